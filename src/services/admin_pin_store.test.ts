/*
 * Checks how the admin PIN is stored, compared and remembered, using in-memory preferences and a
 * clock that moves only when told. Most tests go through the public methods and then look at the
 * raw entries, because the stored format must stay readable later. Two record forms run through
 * the cases: plain digits, compared directly, and salted digests, which are hashed again for
 * comparison. The remaining groups cover the five-minute window tied to one launch, the on/off
 * switch that resets it, and storage errors.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { MemoryPreferencesStore } from '../platform/preferences';
import {
  ADMIN_LAST_AUTH_MS_KEY,
  ADMIN_LAST_AUTH_SESSION_KEY,
  ADMIN_PIN_ENABLED_KEY,
  ADMIN_PIN_KEY,
  AdminPinStore,
  AUTH_WINDOW_MS,
  isPlainPinRecord,
  PIN_HASH_ITERATIONS,
} from './admin_pin_store';

/**
 * Digits only, so when it serves as the effective record it takes the plain comparison and no
 * hashing is involved.
 */
const DEFAULT_PIN = '246810';
const SESSION = '1766000000000000';
/**
 * The lengths follow from base64: a 16-byte salt gives 22 characters and two pads, a 32-byte
 * digest gives 43 characters and one pad. Group 1 captures the number of rounds.
 */
const DIGEST_RE = /^pbkdf2-sha256\$(\d+)\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;

/**
 * The clock is returned along with the store that uses it, so advancing it in a test moves the
 * store's idea of now.
 */
function setup(options: { iterations?: number } = {}) {
  const preferences = new MemoryPreferencesStore();
  const clock = new FakeClock();
  const store = new AdminPinStore({
    preferences,
    defaultPin: DEFAULT_PIN,
    clock,
    // The production cost is checked once below; everywhere else it only slows the run.
    iterations: options.iterations ?? 1000,
  });
  return { preferences, clock, store };
}

/**
 * Throws when nothing is stored, so a missing write fails with a clear message and callers get a
 * plain string.
 */
async function storedRecord(preferences: MemoryPreferencesStore): Promise<string> {
  const record = await preferences.getString(ADMIN_PIN_KEY);
  if (record === undefined) throw new Error('no PIN record stored');
  return record;
}

describe('AdminPinStore on a fresh installation', () => {
  it('asks for the PIN, has no own PIN and falls back to the default PIN', async () => {
    const { store } = setup();
    expect(await store.isPinEnabled()).toBe(true);
    expect(await store.readPin()).toBeUndefined();
    expect(await store.readEffectivePin()).toBe(DEFAULT_PIN);
    expect(await store.isAuthValid(SESSION)).toBe(false);
  });

  it('accepts the default PIN and nothing else', async () => {
    const { store } = setup();
    const record = await store.readEffectivePin();
    expect(await store.pinMatches(record, DEFAULT_PIN)).toBe(true);
    // Blanks around the entry are trimmed before comparing. The next two cases are one digit short
    // and one digit long, so neither a prefix nor an extension of the PIN is accepted.
    expect(await store.pinMatches(record, ` ${DEFAULT_PIN} `)).toBe(true);
    expect(await store.pinMatches(record, '24681')).toBe(false);
    expect(await store.pinMatches(record, '2468100')).toBe(false);
  });

  it.each(['', '   ', '\n\t'])('treats the record %j as absent', async (blank) => {
    const { preferences, store } = setup();
    await preferences.setString(ADMIN_PIN_KEY, blank);
    expect(await store.readPin()).toBeUndefined();
    expect(await store.readEffectivePin()).toBe(DEFAULT_PIN);
  });
});

describe('AdminPinStore.setPin', () => {
  it('stores a self-describing digest that never holds the PIN', async () => {
    const { preferences, store } = setup();
    await store.setPin('4321');
    const record = await storedRecord(preferences);
    expect(record).toMatch(DIGEST_RE);
    expect(record).not.toContain('4321');
    // The scheme name and the "$" separators fail the digits-only test, which is what sends
    // pinMatches down the hashing path.
    expect(isPlainPinRecord(record)).toBe(false);
  });

  it('uses at least 210 000 rounds unless told otherwise', async () => {
    const preferences = new MemoryPreferencesStore();
    // Built without setup so that neither a clock nor a round count is passed and the
    // constructor's own defaults apply.
    const store = new AdminPinStore({ preferences, defaultPin: DEFAULT_PIN });
    await store.setPin('4321');
    const record = await storedRecord(preferences);
    expect(DIGEST_RE.exec(record)?.[1]).toBe(String(PIN_HASH_ITERATIONS));
    expect(PIN_HASH_ITERATIONS).toBeGreaterThanOrEqual(210_000);
    expect(await store.pinMatches(record, '4321')).toBe(true);
  });

  it('salts afresh, so the same PIN twice gives two records that both match', async () => {
    const { preferences, store } = setup();
    await store.setPin('4321');
    const first = await storedRecord(preferences);
    await store.setPin('4321');
    const second = await storedRecord(preferences);
    expect(second).not.toBe(first);
    // The first record has already been overwritten in the store, yet it still matches, because
    // salt and rounds are read from the record passed in.
    expect(await store.pinMatches(first, '4321')).toBe(true);
    expect(await store.pinMatches(second, '4321')).toBe(true);
  });

  it('replaces the default PIN', async () => {
    const { store } = setup();
    await store.setPin('13572468');
    const record = await store.readEffectivePin();
    expect(await store.pinMatches(record, '13572468')).toBe(true);
    expect(await store.pinMatches(record, DEFAULT_PIN)).toBe(false);
  });

  it('leaves the last authentication alone', async () => {
    const { store } = setup();
    // The entry is recorded before the PIN changes. setPin writes just the PIN key, unlike
    // setPinEnabled, which also clears the last authentication.
    await store.recordLastAuth(SESSION);
    await store.setPin('4321');
    expect(await store.isAuthValid(SESSION)).toBe(true);
  });
});

describe('AdminPinStore.pinMatches', () => {
  // Plain records are compared as text, not as numbers, so "01234" differs from "1234". An empty
  // entry fails through the length difference alone.
  it.each<[string, string, boolean]>([
    ['1234', '1234', true],
    ['  1234 ', '1234', true],
    ['1234', '12345', false],
    ['1234', '123', false],
    ['1234', '', false],
    ['01234', '1234', false],
  ])('a plain record %j against %j gives %s', async (record, entry, expected) => {
    const { store } = setup();
    expect(await store.pinMatches(record, entry)).toBe(expected);
  });

  it('finds a digest that differs in a single character', async () => {
    const { preferences, store } = setup();
    await store.setPin('4321');
    const record = await storedRecord(preferences);
    // With 1000 rounds the record is 88 characters long: 13 for the scheme, 4 for the rounds, 24
    // for the salt, 44 for the digest and 3 separators. Index 78 therefore falls inside the
    // digest, which starts at 44, and well before its padding.
    const at = record.length - 10;
    // Both replacements belong to the base64 alphabet, so the record still parses and the mismatch
    // must come from comparing digests, not from a format error.
    const swapped = record[at] === 'A' ? 'B' : 'A';
    const tampered = `${record.slice(0, at)}${swapped}${record.slice(at + 1)}`;
    expect(await store.pinMatches(tampered, '4321')).toBe(false);
  });

  // In order: a missing fourth part, zero rounds, a round count with more than eight digits, a
  // salt that is not base64, a digest of 3 bytes where 32 are needed, an unknown scheme, and no
  // separators at all. Parsing refuses them before any hashing starts.
  it.each([
    'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==',
    'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256$99999999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256$1000$@@@$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA',
    'sha1$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'garbage',
  ])('a malformed record %j matches nothing', async (record) => {
    const { store } = setup();
    expect(await store.pinMatches(record, '1234')).toBe(false);
  });
});

describe('AdminPinStore unusable records', () => {
  // "12 34" fails because trimming removes blanks at the ends only, and the inner one breaks the
  // digits-only rule.
  it.each([
    'garbage',
    'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==',
    'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    '12 34',
  ])('a stored %j counts as absent, so the default PIN opens the admin area', async (record) => {
    const { preferences, store } = setup();
    await preferences.setString(ADMIN_PIN_KEY, record);
    expect(await store.readPin()).toBeUndefined();
    const effective = await store.readEffectivePin();
    expect(effective).toBe(DEFAULT_PIN);
    expect(await store.pinMatches(effective, DEFAULT_PIN)).toBe(true);
  });

  it('a well-formed digest is still matched only by its own PIN, not by the default', async () => {
    const { store } = setup();
    await store.setPin('4321');
    // A record that parses is returned as it is, so the default PIN no longer takes part.
    const record = await store.readEffectivePin();
    expect(record).toMatch(DIGEST_RE);
    expect(await store.pinMatches(record, DEFAULT_PIN)).toBe(false);
    expect(await store.pinMatches(record, '4321')).toBe(true);
  });
});

describe('AdminPinStore plain records from older storage', () => {
  it('accepts a plain record with blanks, and after re-storing it still matches in digest form', async () => {
    const { preferences, store } = setup();
    await preferences.setString(ADMIN_PIN_KEY, '  5555 ');
    const plain = await store.readPin();
    // readPin gives the record back untouched, blanks included, while readEffectivePin below
    // returns it trimmed.
    expect(plain).toBe('  5555 ');
    expect(isPlainPinRecord(plain!)).toBe(true);
    const effective = await store.readEffectivePin();
    expect(effective).toBe('5555');
    expect(await store.pinMatches(effective, '5555')).toBe(true);

    // Matching a plain record does not convert it; the digest form appears once setPin is called
    // with the PIN.
    await store.setPin('5555');
    const digest = await storedRecord(preferences);
    expect(digest).toMatch(DIGEST_RE);
    expect(await store.pinMatches(await store.readEffectivePin(), '5555')).toBe(true);
  });
});

describe('AdminPinStore authentication window', () => {
  it('holds for five minutes, bound included, and not a millisecond longer', async () => {
    const { clock, store } = setup();
    await store.recordLastAuth(SESSION);
    // Exactly 300 000 ms after the entry still counts, since the age is compared with <=; the
    // extra millisecond below gives 300 001 and ends it.
    clock.advanceMs(AUTH_WINDOW_MS);
    expect(await store.isAuthValid(SESSION)).toBe(true);
    clock.advanceMs(1);
    expect(await store.isAuthValid(SESSION)).toBe(false);
  });

  it('never carries over to another launch', async () => {
    const { store } = setup();
    await store.recordLastAuth(SESSION);
    // The clock has not moved, so the different launch id is the sole reason for the refusal.
    expect(await store.isAuthValid('1766000000999999')).toBe(false);
  });

  it('is not renewed by asking', async () => {
    const { clock, store } = setup();
    await store.recordLastAuth(SESSION);
    clock.advanceMs(200_000);
    expect(await store.isAuthValid(SESSION)).toBe(true);
    // The entry is now 400 000 ms old. Had the check at 200 000 ms renewed it, the age would be
    // 200 000 and still within the window.
    clock.advanceMs(200_000);
    expect(await store.isAuthValid(SESSION)).toBe(false);
  });

  it('writes the time and then the launch', async () => {
    const { clock, preferences, store } = setup();
    await store.recordLastAuth(SESSION);
    // The entries are compared as a list, so their order counts as well as their values, and the
    // type tags show that the time is kept as an integer and the launch as a string.
    expect([...preferences.entries]).toEqual([
      [ADMIN_LAST_AUTH_MS_KEY, { t: 'i', v: clock.nowMs() }],
      [ADMIN_LAST_AUTH_SESSION_KEY, { t: 's', v: SESSION }],
    ]);
  });

  // Time and launch are needed together; losing either one means asking for the PIN again.
  it.each([ADMIN_LAST_AUTH_MS_KEY, ADMIN_LAST_AUTH_SESSION_KEY])(
    'is invalid when %s is missing',
    async (key) => {
      const { preferences, store } = setup();
      await store.recordLastAuth(SESSION);
      await preferences.remove(key);
      expect(await store.isAuthValid(SESSION)).toBe(false);
    },
  );

  it('is forgotten by clearLastAuth', async () => {
    const { preferences, store } = setup();
    await store.recordLastAuth(SESSION);
    await store.clearLastAuth();
    expect(preferences.entries.size).toBe(0);
    expect(await store.isAuthValid(SESSION)).toBe(false);
  });
});

describe('AdminPinStore switch', () => {
  it('switched off, the area is open for any launch and the last entry is forgotten', async () => {
    const { preferences, store } = setup();
    await store.recordLastAuth(SESSION);
    await store.setPinEnabled(false);
    expect(await store.isPinEnabled()).toBe(false);
    // This launch id was never recorded: with the PIN off, isAuthValid answers before it looks at
    // the stored time or launch.
    expect(await store.isAuthValid('any')).toBe(true);
    expect([...preferences.entries]).toEqual([[ADMIN_PIN_ENABLED_KEY, { t: 'b', v: false }]]);
  });

  it('switched on again, the PIN is asked until the next entry', async () => {
    const { store } = setup();
    await store.setPinEnabled(false);
    await store.setPinEnabled(true);
    expect(await store.isPinEnabled()).toBe(true);
    // Both switches cleared the earlier entry, so turning the PIN back on cannot revive an old
    // authentication.
    expect(await store.isAuthValid(SESSION)).toBe(false);
    await store.recordLastAuth(SESSION);
    expect(await store.isAuthValid(SESSION)).toBe(true);
  });

  it('is shared by every instance over the same preferences', async () => {
    const { preferences, store } = setup();
    // The second instance is created before the change, so it sees the new value only if it reads
    // the preferences on every call.
    const other = new AdminPinStore({ preferences, defaultPin: DEFAULT_PIN, iterations: 1000 });
    await store.setPinEnabled(false);
    expect(await other.isPinEnabled()).toBe(false);
  });
});

describe('AdminPinStore failures', () => {
  it('passes a failing preferences store on to the caller', async () => {
    const { preferences, store } = setup();
    // The switch is the first thing isAuthValid reads, so a storage error there rejects and is not
    // turned into an answer of open or closed.
    preferences.failWith = new Error('quota');
    await expect(store.setPin('4321')).rejects.toThrow('quota');
    await expect(store.isAuthValid(SESSION)).rejects.toThrow('quota');
  });
});

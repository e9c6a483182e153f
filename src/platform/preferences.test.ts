/*
 * Checks the rules both stores must keep by running one suite over each of them, then the
 * behaviour that only the browser store has: what it makes of damaged entries, a full quota and a
 * storage that cannot be obtained. The browser store works on a map-backed Storage, so a test can
 * look at or replace the raw text behind an entry.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserPreferencesStore,
  MemoryPreferencesStore,
  type PreferencesStore,
} from './preferences';

/** The device's Web Storage, as a map; `failWrites` makes it behave as a full quota. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  failWrites = false;
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Web Storage answers null for a missing key where a Map gives undefined, and the store's
    // decoding checks for null.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/**
 * Passed as a function, so the error is thrown when the store asks for its storage, not when the
 * store is built.
 */
const blocked = (): Storage => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

/**
 * Factories rather than instances, so each test starts with an empty store.
 */
const stores: [string, () => PreferencesStore][] = [
  ['browser', () => new BrowserPreferencesStore(new FakeStorage())],
  ['memory', () => new MemoryPreferencesStore()],
];

describe.each(stores)('%s preferences store', (_name, makeStore) => {
  it('gives back each kind as written and nothing under another kind', async () => {
    const store = makeStore();
    await store.setString('s_v1', 'pbkdf2-sha256$210000$a$b');
    await store.setBool('b_v1', false);
    // Larger than 32 bits can hold, so a store that narrowed integers would fail here.
    await store.setInt('i_v1', 1_766_000_000_123);

    expect([
      await store.getString('s_v1'),
      await store.getBool('b_v1'),
      await store.getInt('i_v1'),
      await store.getInt('s_v1'),
      await store.getString('b_v1'),
      await store.getBool('i_v1'),
      await store.getString('absent_v1'),
    ]).toEqual([
      'pbkdf2-sha256$210000$a$b',
      false,
      1_766_000_000_123,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('forgets a removed key', async () => {
    const store = makeStore();
    await store.setString('k_v1', 'x');
    await store.remove('k_v1');
    expect(await store.getString('k_v1')).toBeUndefined();
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1; the other
  // three have no integer form.
  it.each([NaN, Infinity, -Infinity, 2 ** 60])(
    'refuses the integer %s and keeps the value before it',
    async (value) => {
      const store = makeStore();
      await store.setInt('i_v1', 7);
      await expect(store.setInt('i_v1', value)).rejects.toThrow(RangeError);
      expect(await store.getInt('i_v1')).toBe(7);
    },
  );
});

describe('BrowserPreferencesStore', () => {
  it('keeps the values for the next start over the same storage', async () => {
    const storage = new FakeStorage();
    // The text must come back character for character; parsing and rewriting it would turn 1.0
    // into 1.
    await new BrowserPreferencesStore(storage).setString('catalog_overrides_v1', '{"a":1.0}');
    expect(await new BrowserPreferencesStore(storage).getString('catalog_overrides_v1')).toBe(
      '{"a":1.0}',
    );
  });

  it.each([
    ['text that is no JSON', 'pbkdf2'],
    ['a JSON null', 'null'],
    ['an integer written as text', '{"t":"i","v":"7"}'],
    ['an integer with a fraction', '{"t":"i","v":1.5}'],
    ['a boolean written as text', '{"t":"b","v":"true"}'],
    ['an entry without its value', '{"t":"s"}'],
  ])('reads %s as absent', async (_what, raw) => {
    const storage = new FakeStorage();
    const store = new BrowserPreferencesStore(storage);
    await store.setString('k_v1', 'x');
    // The key is taken from the storage after a real write, so the test does not depend on the
    // prefix the store adds.
    const [storedKey] = [...storage.items.keys()];
    storage.items.set(storedKey!, raw);

    expect([
      await store.getString('k_v1'),
      await store.getBool('k_v1'),
      await store.getInt('k_v1'),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('rejects a write the quota refuses', async () => {
    const storage = new FakeStorage();
    storage.failWrites = true;
    await expect(new BrowserPreferencesStore(storage).setString('k_v1', 'x')).rejects.toThrow(
      'full',
    );
  });

  it('starts without a storage the browser refuses and rejects every call', async () => {
    const store = new BrowserPreferencesStore(blocked);
    const calls: (() => Promise<unknown>)[] = [
      () => store.getString('k_v1'),
      () => store.getBool('k_v1'),
      () => store.getInt('k_v1'),
      () => store.setString('k_v1', 'x'),
      () => store.setBool('k_v1', true),
      () => store.setInt('k_v1', 1),
      () => store.remove('k_v1'),
    ];
    for (const call of calls) {
      // The call itself must return normally and hand the error over in its promise; a synchronous
      // throw would slip past callers that only handle rejections.
      let promise: Promise<unknown> | undefined;
      expect(() => (promise = call())).not.toThrow();
      await expect(promise).rejects.toThrow('The operation is insecure.');
    }
  });
});

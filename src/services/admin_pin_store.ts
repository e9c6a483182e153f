import { SystemClock, type Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';

export const ADMIN_PIN_KEY = 'admin_pin_v1';
export const ADMIN_PIN_ENABLED_KEY = 'admin_pin_enabled_v1';
export const ADMIN_LAST_AUTH_MS_KEY = 'admin_last_auth_ms_v1';
export const ADMIN_LAST_AUTH_SESSION_KEY = 'admin_last_auth_session_v1';

/** How long a correct PIN entry keeps the admin area open within one launch. */
export const AUTH_WINDOW_MS = 300_000;
/** PBKDF2-HMAC-SHA256 rounds for every PIN this build writes. */
export const PIN_HASH_ITERATIONS = 210_000;

const DIGEST_SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const DIGEST_BITS = 256;
// A tampered record must not be able to stall the app with an absurd cost.
const MAX_RECORD_ITERATIONS = 10_000_000;
const PLAIN_RECORD_RE = /^\d+$/;
const BASE64_RE = /^[A-Za-z0-9+/]+={0,2}$/;

export interface AdminPinStoreOptions {
  readonly preferences: PreferencesStore;
  /** The build's default PIN; applies while no PIN of the user's own is stored. */
  readonly defaultPin: string;
  readonly clock?: Clock;
  /** Rounds for newly written records; tests lower it for speed. */
  readonly iterations?: number;
}

/**
 * The admin PIN, its on/off switch and the last successful entry, all kept
 * in the preferences store; holds nothing between calls, so any number of
 * instances see the same values.
 */
export class AdminPinStore {
  private readonly preferences: PreferencesStore;
  private readonly defaultPin: string;
  private readonly clock: Clock;
  private readonly iterations: number;

  constructor(options: AdminPinStoreOptions) {
    this.preferences = options.preferences;
    this.defaultPin = options.defaultPin;
    this.clock = options.clock ?? new SystemClock();
    this.iterations = options.iterations ?? PIN_HASH_ITERATIONS;
  }

  /**
   * The stored PIN record, or `undefined` when absent, blank, or neither a plain PIN nor a
   * well-formed digest: such a record matches no PIN, so honouring it would lock staff out
   * for good; the default PIN applies until a new one is set.
   */
  async readPin(): Promise<string | undefined> {
    const record = await this.preferences.getString(ADMIN_PIN_KEY);
    if (record === undefined || record.trim() === '') return undefined;
    const usable = isPlainPinRecord(record) || parseDigestRecord(record.trim()) !== undefined;
    return usable ? record : undefined;
  }

  /** The stored record trimmed, or the default PIN when none is stored. */
  async readEffectivePin(): Promise<string> {
    const record = await this.readPin();
    return record === undefined ? this.defaultPin : record.trim();
  }

  /**
   * Whether `entry` is the PIN that `record` stands for. A digest record is
   * checked by hashing the entry with its salt; a plain record (older
   * storage, or the default PIN) by equality. Both compare every byte.
   */
  async pinMatches(record: string, entry: string): Promise<boolean> {
    const typed = entry.trim();
    const stored = record.trim();
    if (isPlainPinRecord(stored)) return constantTimeEqual(utf8(stored), utf8(typed));
    const parsed = parseDigestRecord(stored);
    if (!parsed) return false;
    const digest = await pbkdf2(typed, parsed.salt, parsed.iterations);
    return constantTimeEqual(digest, parsed.digest);
  }

  /** Stores `pin` in digest form with a fresh salt, replacing any earlier record. */
  async setPin(pin: string): Promise<void> {
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const digest = await pbkdf2(pin.trim(), salt, this.iterations);
    const record = [DIGEST_SCHEME, String(this.iterations), toBase64(salt), toBase64(digest)].join(
      '$',
    );
    await this.preferences.setString(ADMIN_PIN_KEY, record);
  }

  async isPinEnabled(): Promise<boolean> {
    return (await this.preferences.getBool(ADMIN_PIN_ENABLED_KEY)) ?? true;
  }

  /** Switching either way forgets the last authentication. */
  async setPinEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(ADMIN_PIN_ENABLED_KEY, enabled);
    await this.clearLastAuth();
  }

  /**
   * True while the PIN is off, or when the last correct entry happened in
   * this launch at most five minutes ago. Use does not renew the window.
   */
  async isAuthValid(sessionId: string): Promise<boolean> {
    if (!(await this.isPinEnabled())) return true;
    const atMs = await this.preferences.getInt(ADMIN_LAST_AUTH_MS_KEY);
    const session = await this.preferences.getString(ADMIN_LAST_AUTH_SESSION_KEY);
    if (atMs === undefined || session === undefined) return false;
    if (session !== sessionId) return false;
    return this.clock.nowMs() - atMs <= AUTH_WINDOW_MS;
  }

  async recordLastAuth(sessionId: string): Promise<void> {
    await this.preferences.setInt(ADMIN_LAST_AUTH_MS_KEY, this.clock.nowMs());
    await this.preferences.setString(ADMIN_LAST_AUTH_SESSION_KEY, sessionId);
  }

  async clearLastAuth(): Promise<void> {
    await this.preferences.remove(ADMIN_LAST_AUTH_MS_KEY);
    await this.preferences.remove(ADMIN_LAST_AUTH_SESSION_KEY);
  }
}

/** A record written by an earlier version: the PIN itself in digits, maybe with blanks. */
export function isPlainPinRecord(record: string): boolean {
  return PLAIN_RECORD_RE.test(record.trim());
}

interface DigestRecord {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly digest: Uint8Array;
}

function parseDigestRecord(record: string): DigestRecord | undefined {
  const parts = record.split('$');
  if (parts.length !== 4) return undefined;
  const [scheme, rounds, salt, digest] = parts as [string, string, string, string];
  if (scheme !== DIGEST_SCHEME || !/^[1-9]\d{0,7}$/.test(rounds)) return undefined;
  const iterations = Number(rounds);
  if (iterations > MAX_RECORD_ITERATIONS) return undefined;
  const saltBytes = fromBase64(salt);
  const digestBytes = fromBase64(digest);
  if (!saltBytes || saltBytes.length === 0 || digestBytes?.length !== DIGEST_BITS / 8) {
    return undefined;
  }
  return { iterations, salt: saltBytes, digest: digestBytes };
}

async function pbkdf2(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', utf8(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    DIGEST_BITS,
  );
  return new Uint8Array(bits);
}

/** Looks at every byte whatever the first difference, so timing tells nothing. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  if (!BASE64_RE.test(text) || text.length % 4 !== 0) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

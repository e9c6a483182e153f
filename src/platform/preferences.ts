/** Key-value store of texts, booleans and integers that survives restarts. */
export interface PreferencesStore {
  /**
   * Undefined stands both for a key that was never written and for one that holds another kind.
   */
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  /**
   * Replaces whatever the key held, even a value of another kind.
   */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /**
   * Drops a fraction, so 7.9 is kept as 7, and rejects with a RangeError when no safe integer
   * results.
   */
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The tag `t` is stored beside the value so that a read can tell the kinds apart.
 */
type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number };

/**
 * Part of every stored key: "k_v1" is kept as "velmora.k_v1". Changing it would make existing
 * entries read as absent.
 */
const PREFIX = 'velmora.';

// An entry that another version or a hand edit left in a different shape reads as absent.
function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  // typeof null is 'object', so null needs its own test; destructuring it below would throw.
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 's' && typeof v === 'string') return { t, v };
  if (t === 'b' && typeof v === 'boolean') return { t, v };
  // isSafeInteger does not convert its argument, so "7" and 1.5 both fail. It does not narrow the
  // type either, hence the cast.
  if (t === 'i' && Number.isSafeInteger(v)) return { t, v: v as number };
  return undefined;
}

/** `value` without its fraction; throws for values with no integer form (NaN, ±Infinity, huge). */
function toStoredInt(value: number): number {
  const whole = Math.trunc(value);
  // Without this check JSON would write NaN and the infinities as null, and the entry would
  // silently read as absent.
  if (!Number.isSafeInteger(whole)) throw new RangeError(`not an integer preference: ${value}`);
  return whole;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * `localStorage` with typed entries. Every failure rejects, including a storage the browser
 * refuses to hand out at all (blocked site data), so the app still starts without it.
 */
export class BrowserPreferencesStore implements PreferencesStore {
  /**
   * Called anew for every operation, so a refusal shows up in that operation's promise.
   */
  private readonly storage: () => Storage;

  /**
   * The default is a function because merely reading window.localStorage can throw, which would
   * otherwise happen in the constructor.
   */
  constructor(storage: Storage | (() => Storage) = () => window.localStorage) {
    this.storage = typeof storage === 'function' ? storage : () => storage;
  }

  /**
   * Turns a throw from obtaining the storage or from `work` into a rejection. The work runs
   * synchronously, so a write has already reached the storage when the call returns.
   */
  private attempt<T>(work: (storage: Storage) => T): Promise<T> {
    try {
      return Promise.resolve(work(this.storage()));
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  private read(key: string): Promise<Stored | undefined> {
    return this.attempt((storage) => decode(storage.getItem(PREFIX + key)));
  }

  /**
   * `value` is a function so that it is evaluated inside `attempt`: an integer that toStoredInt
   * refuses then rejects instead of throwing at the caller, and setItem is never reached.
   */
  private write(key: string, value: () => Stored): Promise<void> {
    return this.attempt((storage) => storage.setItem(PREFIX + key, JSON.stringify(value())));
  }

  async getString(key: string): Promise<string | undefined> {
    const e = await this.read(key);
    return e?.t === 's' ? e.v : undefined;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const e = await this.read(key);
    return e?.t === 'b' ? e.v : undefined;
  }
  async getInt(key: string): Promise<number | undefined> {
    const e = await this.read(key);
    return e?.t === 'i' ? e.v : undefined;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, () => ({ t: 's', v: value }));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, () => ({ t: 'b', v: value }));
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, () => ({ t: 'i', v: toStoredInt(value) }));
  }
  remove(key: string): Promise<void> {
    return this.attempt((storage) => storage.removeItem(PREFIX + key));
  }
}

/** In-memory store for tests; `failWith` makes every later call reject. */
export class MemoryPreferencesStore implements PreferencesStore {
  /**
   * Keyed by the bare key, without the browser store's prefix or JSON text.
   */
  readonly entries = new Map<string, Stored>();
  failWith: Error | undefined;
  /**
   * Counts the sets and removals that went through, including removals of absent keys; refused
   * ones are not counted.
   */
  writes = 0;

  private async guard(): Promise<void> {
    // Gives way once before looking at `failWith`, so the work happens after the call has
    // returned, unlike in the browser store.
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
  }

  async getString(key: string): Promise<string | undefined> {
    await this.guard();
    const e = this.entries.get(key);
    return e?.t === 's' ? e.v : undefined;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    await this.guard();
    const e = this.entries.get(key);
    return e?.t === 'b' ? e.v : undefined;
  }
  async getInt(key: string): Promise<number | undefined> {
    await this.guard();
    const e = this.entries.get(key);
    return e?.t === 'i' ? e.v : undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    await this.guard();
    this.writes++;
    this.entries.set(key, { t: 's', v: value });
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.guard();
    this.writes++;
    this.entries.set(key, { t: 'b', v: value });
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.guard();
    // Converted before anything changes, so a refused value leaves both the count and the old
    // entry as they were.
    const v = toStoredInt(value);
    this.writes++;
    this.entries.set(key, { t: 'i', v });
  }
  async remove(key: string): Promise<void> {
    await this.guard();
    this.writes++;
    this.entries.delete(key);
  }
}

/** Key-value store of texts, booleans and integers that survives restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number };

const PREFIX = 'velmora.';

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const parsed = JSON.parse(raw) as Stored;
    return typeof parsed === 'object' && parsed !== null && 't' in parsed ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** `localStorage` with typed entries; a quota or private-mode failure rejects. */
export class BrowserPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  private read(key: string): Stored | undefined {
    return decode(this.storage.getItem(PREFIX + key));
  }

  private write(key: string, value: Stored): Promise<void> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  getString(key: string): Promise<string | undefined> {
    const e = this.read(key);
    return Promise.resolve(e?.t === 's' ? e.v : undefined);
  }
  getBool(key: string): Promise<boolean | undefined> {
    const e = this.read(key);
    return Promise.resolve(e?.t === 'b' ? e.v : undefined);
  }
  getInt(key: string): Promise<number | undefined> {
    const e = this.read(key);
    return Promise.resolve(e?.t === 'i' ? e.v : undefined);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(PREFIX + key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** In-memory store for tests; `failWith` makes every later call reject. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly entries = new Map<string, Stored>();
  failWith: Error | undefined;
  writes = 0;

  private async guard(): Promise<void> {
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
    this.writes++;
    this.entries.set(key, { t: 'i', v: Math.trunc(value) });
  }
  async remove(key: string): Promise<void> {
    await this.guard();
    this.writes++;
    this.entries.delete(key);
  }
}

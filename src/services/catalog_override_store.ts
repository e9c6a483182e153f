import { FormatError } from '../json/json_read';
import type { PreferencesStore } from '../platform/preferences';
import { decodeJson, isJsonMap, type JsonMap } from '../json/json_reader';
import { encodeJson } from '../json/json_writer';

export const CATALOG_OVERRIDES_KEY = 'catalog_overrides_v1';

/**
 * The administrator's changes to the catalog as one JSON object ("overrides",
 * "categories", "added", "deleted"). Objects are `Map`s so that every key,
 * digits-only work ids included, keeps the place it was first put in.
 */
export type OverrideDocument = JsonMap;

/** Reads, writes and removes the override document; holds nothing between calls. */
export class CatalogOverrideStore {
  constructor(private readonly preferences: PreferencesStore) {}

  /**
   * The stored document, or `undefined` when nothing (or only blanks) is
   * stored. Rejects when the text is not JSON or not an object; nothing is
   * repaired or removed.
   */
  async read(): Promise<OverrideDocument | undefined> {
    const text = await this.preferences.getString(CATALOG_OVERRIDES_KEY);
    if (text === undefined || text.trim() === '') return undefined;
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch (error) {
      throw new FormatError(
        CATALOG_OVERRIDES_KEY,
        `not valid JSON (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    if (!isJsonMap(decoded)) throw new FormatError(CATALOG_OVERRIDES_KEY, 'expected an object');
    return decoded;
  }

  /** Stores the document as compact JSON, prices with a decimal point (25 → 25.0). */
  async write(document: OverrideDocument): Promise<void> {
    // Encoding first: a value JSON cannot hold fails here, before the stored text is touched.
    const text = encodeJson(document);
    await this.preferences.setString(CATALOG_OVERRIDES_KEY, text);
  }

  /** Removes the stored text, readable or not. */
  async clear(): Promise<void> {
    await this.preferences.remove(CATALOG_OVERRIDES_KEY);
  }
}

/*
 * Checks that the price catalog's overrides survive a round trip through the preferences store as
 * JSON text. Tests seed raw text or build documents as Maps, then compare both the parsed result
 * and the exact stored string. Absent, empty and unreadable documents are kept apart, and a failed
 * read or write must leave the stored text as it was.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences';
import { decodeJson, type JsonMap, type JsonNode } from '../json/json_reader';
import { CATALOG_OVERRIDES_KEY, CatalogOverrideStore } from './catalog_override_store';

/**
 * Leaving out the text keeps the key absent, while an empty string is really stored; the read
 * tests rely on that difference.
 */
async function storeWith(text?: string) {
  const preferences = new MemoryPreferencesStore();
  if (text !== undefined) await preferences.setString(CATALOG_OVERRIDES_KEY, text);
  return { preferences, store: new CatalogOverrideStore(preferences) };
}

/**
 * A Map keeps keys in the order given. A plain object would move integer-like keys such as "5" to
 * the front and lose the order these tests check.
 */
function object(entries: [string, JsonNode][]): JsonMap {
  return new Map(entries);
}

describe('CatalogOverrideStore.read', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['blanks only', ' \n\t '],
  ])('gives none for %s', async (_case, text) => {
    const { store } = await storeWith(text);
    expect(await store.read()).toBeUndefined();
  });

  it('gives an empty document for "{}", which is not the same as none', async () => {
    const { store } = await storeWith('{}');
    expect(await store.read()).toEqual(new Map());
  });

  // The first two texts fail to parse; the others are valid JSON of the wrong kind, including "{}"
  // in quotes, which is a string. Both messages begin with the storage key.
  it.each([
    ['{"overrides":', /^catalog_overrides_v1: not valid JSON \(/],
    ['overrides', /^catalog_overrides_v1: not valid JSON \(/],
    ['[]', /^catalog_overrides_v1: expected an object$/],
    ['null', /^catalog_overrides_v1: expected an object$/],
    ['"{}"', /^catalog_overrides_v1: expected an object$/],
    ['25', /^catalog_overrides_v1: expected an object$/],
  ])('refuses %s and leaves the text in place', async (text, message) => {
    const { store, preferences } = await storeWith(text);
    await expect(store.read()).rejects.toThrow(message);
    expect(await preferences.getString(CATALOG_OVERRIDES_KEY)).toBe(text);
  });

  it('passes a failure of the preferences store on unchanged', async () => {
    const { store, preferences } = await storeWith('{}');
    const failure = new Error('storage unavailable');
    preferences.failWith = failure;
    // toBe checks for the same error object, so a storage failure must not be wrapped the way
    // parse errors are.
    await expect(store.read()).rejects.toBe(failure);
  });
});

describe('CatalogOverrideStore.write', () => {
  it('stores compact JSON with prices as doubles and keys in the order put', async () => {
    const { store, preferences } = await storeWith();
    const document = object([
      [
        'overrides',
        object([
          ['w7', object([['minPrice', 25]])],
          ['1766000000000000123', object([['avgPrice', 32.5]])],
        ]),
      ],
      ['categories', object([['10', 'Zidărie']])],
      ['deleted', ['w1']],
    ]);
    await store.write(document);
    // The number 25 is written as 25.0, while the id keys stay strings, so their long digit runs
    // are not rounded.
    expect(await preferences.getString(CATALOG_OVERRIDES_KEY)).toBe(
      '{"overrides":{"w7":{"minPrice":25.0},"1766000000000000123":{"avgPrice":32.5}},' +
        '"categories":{"10":"Zidărie"},"deleted":["w1"]}',
    );
  });

  it('gives back, through read, an equal document with its keys in the same order', async () => {
    const { store } = await storeWith();
    const text =
      '{"deleted":["b"],"added":[{"id":"1766000000000000042","name":"Șapă","minPrice":1.0,' +
      '"includes":["a"]}],"overrides":{"z":{"notes":"ă"},"5":{"name":null}},"categories":{}}';
    const document = decodeJson(text) as JsonMap;
    await store.write(document);
    const read = await store.read();
    expect(read).toEqual(document);
    // toEqual accepts Maps whose entries are in a different order, so key order needs its own
    // checks here and for the nested object.
    expect([...read!.keys()]).toEqual(['deleted', 'added', 'overrides', 'categories']);
    expect([...(read!.get('overrides') as JsonMap).keys()]).toEqual(['z', '5']);
  });

  it('replaces the earlier text', async () => {
    const { store, preferences } = await storeWith('{"deleted":["a"]}');
    await store.write(object([['deleted', []]]));
    expect(await preferences.getString(CATALOG_OVERRIDES_KEY)).toBe('{"deleted":[]}');
  });

  it('stores nothing when a price has no JSON form', async () => {
    const { store, preferences } = await storeWith('{}');
    // NaN must be refused while encoding, before anything is written, so the earlier "{}"
    // survives.
    await expect(store.write(object([['minPrice', NaN]]))).rejects.toThrow(RangeError);
    expect(await preferences.getString(CATALOG_OVERRIDES_KEY)).toBe('{}');
  });
});

describe('CatalogOverrideStore.clear', () => {
  it('removes the document, readable or not', async () => {
    // This text is cut off and would make read reject, so clear has to remove it without parsing.
    const { store } = await storeWith('{"overrides":[');
    await store.clear();
    expect(await store.read()).toBeUndefined();
  });
});

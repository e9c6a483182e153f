/*
 * Checks the catalog merge with random catalogs and random override documents instead of fixed
 * cases. Generators build both, the document's text is put into in-memory preferences, and a real
 * AppState merges it over its base categories. The outcome is then compared with rules written out
 * separately from the merge code. One property feeds well-formed documents and expects success;
 * the other mixes in damaged ones and also accepts an Error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { QUANTITY_BASES } from '../models/quantity_basis';
import type { WorkCategory } from '../models/work_category';
import { MemoryPreferencesStore } from '../platform/preferences';
import { CATALOG_OVERRIDES_KEY } from '../services/catalog_override_store';
import { catalogAssets, category, work } from '../test_support/fixtures';
import { AppState } from './app_state';

/**
 * A digits-only id such as '10' moves to the front when used as a plain object key. A merge that
 * kept its categories that way would turn finisaje, 10 into 10, finisaje and break the order rule.
 */
const BASE_CATEGORY_IDS = ['finisaje', 'pardoseli', '10', 'B', 'a'];
/**
 * The padded and blank ids exercise trimming. As an override's categoryId, ' pardoseli ' must land
 * in 'pardoseli', and '  ' must leave the work where it is; as a key under categories, neither is
 * trimmed.
 */
const NEW_CATEGORY_IDS = ['custom', 'nou', '2', 'Z', 'ă', ' pardoseli ', '', '  '];
const CATEGORY_IDS = [...BASE_CATEGORY_IDS, ...NEW_CATEGORY_IDS];
/**
 * 'beton' and 'Beton' tie once lower-cased, and names starting with Ș sort after 'Zid' because the
 * order goes by code unit, not by alphabet.
 */
const NAMES = ['Aer', 'ac', 'beton', 'Beton', 'Zid', 'Ștergere', 'șapă', 'glet', '', ' x '];
// Base works get ids `${category index}${work index}`; documents also name unknown and digits-only ids.
const BASE_WORK_IDS = [0, 1, 2, 3, 4].flatMap((c) => [0, 1, 2, 3].map((i) => `${c}${i}`));
/**
 * The long digits-only id is beyond the range a number holds exactly, so it survives only if ids
 * stay text. 'ghost' matches no base work.
 */
const WORK_IDS = [...BASE_WORK_IDS, 'n1', 'n2', '1766000000000000123', '', 'ghost'];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const junk: fc.Arbitrary<Json> = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>;

/** The given values, or (when `bad`) now and then any JSON value or a missing key instead. */
function maybe<T>(good: fc.Arbitrary<T>, bad: boolean): fc.Arbitrary<T | Json | undefined> {
  if (!bad) return good;
  // About two values in fourteen are replaced. An undefined one disappears in JSON.stringify,
  // which is how a required key goes missing.
  return fc.oneof(
    { weight: 12, arbitrary: good },
    { weight: 1, arbitrary: junk },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

const price = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 });
const orNull = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null, freq: 6 });

/**
 * Some fields draw arbitrary JSON even when `bad` is false, because the merge accepts any type
 * there: quantityBasis is ignored unless it is a string, and the descriptive fields are converted
 * to text or lists. With no required keys, any subset of fields can appear.
 */
function overrideArb(bad: boolean) {
  return fc.record(
    {
      name: maybe(orNull(fc.constantFrom(...NAMES)), bad),
      unit: maybe(orNull(fc.constantFrom('mp', 'ml', ' buc ')), bad),
      quantityBasis: fc.oneof(fc.constantFrom(...QUANTITY_BASES), fc.string(), junk),
      minPrice: maybe(orNull(price), bad),
      avgPrice: maybe(orNull(price), bad),
      maxPrice: maybe(orNull(price), bad),
      categoryId: maybe(orNull(fc.constantFrom(...CATEGORY_IDS)), bad),
      description: junk,
      includes: fc.oneof(fc.array(fc.string(), { maxLength: 3 }), junk),
      excludes: junk,
      notes: junk,
    },
    { requiredKeys: [] },
  );
}

/**
 * The required keys are present in every well-formed entry, since the first property expects
 * WorkItem.fromJson to accept it. Ids may repeat, both among the entries and with base works.
 */
function addedArb(bad: boolean) {
  return fc.record(
    {
      id: maybe(fc.constantFrom(...WORK_IDS), bad),
      name: maybe(fc.constantFrom(...NAMES), bad),
      unit: maybe(fc.constantFrom('mp', 'buc'), bad),
      minPrice: maybe(price, bad),
      avgPrice: maybe(price, bad),
      maxPrice: maybe(price, bad),
      source: maybe(fc.constant('Admin'), bad),
      updatedAt: maybe(fc.constant('2026-03'), bad),
      quantityBasis: maybe(orNull(fc.constantFrom(...QUANTITY_BASES)), bad),
      categoryId: maybe(orNull(fc.constantFrom(...CATEGORY_IDS)), bad),
      categoryName: maybe(orNull(fc.constantFrom('Noi', ' Diverse ')), bad),
      includes: junk,
    },
    {
      requiredKeys: [
        'id',
        'name',
        'unit',
        'minPrice',
        'avgPrice',
        'maxPrice',
        'source',
        'updatedAt',
      ],
    },
  );
}

function documentArb(bad: boolean) {
  // Damages single entries inside a map or list, while `maybe` replaces a whole section.
  const entry = <T>(arb: fc.Arbitrary<T>) =>
    bad ? fc.oneof({ weight: 8, arbitrary: arb }, junk) : arb;
  return fc.record(
    {
      overrides: maybe(
        orNull(fc.dictionary(fc.constantFrom(...WORK_IDS), entry(overrideArb(bad)))),
        bad,
      ),
      categories: maybe(
        orNull(fc.dictionary(fc.constantFrom(...CATEGORY_IDS), entry(fc.constantFrom(...NAMES)))),
        bad,
      ),
      added: maybe(orNull(fc.array(entry(addedArb(bad)), { maxLength: 5 })), bad),
      deleted: maybe(orNull(fc.array(entry(fc.constantFrom(...WORK_IDS)), { maxLength: 5 })), bad),
    },
    { requiredKeys: [] },
  );
}

/** File catalogs with unique category ids, unique work ids and names in no particular order. */
const baseArb: fc.Arbitrary<WorkCategory[]> = fc
  .uniqueArray(fc.constantFrom(...BASE_CATEGORY_IDS), { maxLength: 4 })
  .chain((ids) =>
    fc.tuple(...ids.map(() => fc.array(fc.constantFrom(...NAMES), { maxLength: 4 }))).map((names) =>
      ids.map((id, c) =>
        category(
          id,
          (names[c] ?? []).map((name, i) => work({ id: `${c}${i}`, name })),
          `Categoria ${id}`,
        ),
      ),
    ),
  );

/**
 * Gives entries of any JSON type a text to compare by, so a deleted entry of 10 and one of "10"
 * name the same work.
 */
function textForm(value: Json): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  return JSON.stringify(value);
}

function isObject(value: unknown): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function merge(base: readonly WorkCategory[], text: string) {
  const preferences = new MemoryPreferencesStore();
  const state = new AppState({ assets: catalogAssets(base), preferences });
  await state.ready;
  // Stored only after ready, so the state starts up without a document and the call below is the
  // one that meets this text.
  await preferences.setString(CATALOG_OVERRIDES_KEY, text);
  // The result is handed over without awaiting it, so a rejection surfaces at the caller's own
  // await, where it can be caught.
  return { state, result: state._applyOverrides(state.baseCategories) };
}

/** Every rule of the merge that can be checked from the outside. */
function checkRules(
  base: readonly WorkCategory[],
  document: { [key: string]: Json },
  result: readonly WorkCategory[],
): void {
  const baseIds = base.map((c) => c.id);
  const resultIds = result.map((c) => c.id);
  // File categories stay in front in file order, even those left without works.
  expect(resultIds.slice(0, baseIds.length)).toEqual(baseIds);
  const newIds = resultIds.slice(baseIds.length);
  expect(newIds.filter((id) => baseIds.includes(id))).toEqual([]);
  // slice(1) shifts the index, so newIds[i] is the id just before `id`. The strict comparison also
  // rules out duplicates.
  newIds.slice(1).forEach((id, i) => expect(newIds[i]! < id).toBe(true));

  const deleted = new Set(Array.isArray(document.deleted) ? document.deleted.map(textForm) : []);
  const added = Array.isArray(document.added) ? document.added.filter(isObject) : [];
  // Counts rather than a set, because an added work may reuse an id: base '00' plus an added '00'
  // must give two, and deleting '00' must give none.
  const expectedCount = new Map<string, number>();
  const count = (id: string) => expectedCount.set(id, (expectedCount.get(id) ?? 0) + 1);
  for (const c of base) for (const w of c.items) if (!deleted.has(w.id)) count(w.id);
  for (const a of added)
    if (typeof a.id === 'string' && a.id !== '' && !deleted.has(a.id)) count(a.id);
  const actualCount = new Map<string, number>();
  for (const c of result)
    for (const w of c.items) actualCount.set(w.id, (actualCount.get(w.id) ?? 0) + 1);
  expect(actualCount).toEqual(expectedCount);

  const overrides = isObject(document.overrides) ? document.overrides : {};
  const names = isObject(document.categories) ? document.categories : {};
  for (const c of result) {
    expect(Object.isFrozen(c.items)).toBe(true);
    const keys = c.items.map((w) => w.name.toLowerCase());
    // Equal keys are allowed here, since names may repeat.
    keys.slice(1).forEach((key, i) => expect(keys[i]! <= key).toBe(true));
    // A name under categories wins even over an added work's own categoryName.
    if (Object.hasOwn(names, c.id)) expect(c.name).toBe(textForm(names[c.id]!));
    for (const w of c.items) {
      const override = Object.hasOwn(overrides, w.id) ? overrides[w.id] : undefined;
      if (!isObject(override)) continue;
      if (typeof override.name === 'string') expect(w.name).toBe(override.name);
      if (typeof override.minPrice === 'number') expect(w.minPrice).toBe(override.minPrice);
      // Null, blank or non-string targets demand nothing here; any other must match the final
      // category after trimming.
      const target = typeof override.categoryId === 'string' ? override.categoryId.trim() : '';
      if (target !== '') expect(c.id).toBe(target);
    }
  }
}

describe('_applyOverrides over random documents', () => {
  it('merges every well-formed document by the rules', async () => {
    await fc.assert(
      fc.asyncProperty(baseArb, documentArb(false), async (base, document) => {
        const { result } = await merge(base, JSON.stringify(document));
        // The round trip gives the checker what the merge actually read: undefined keys are gone
        // and -0 has become 0, which toBe would otherwise tell apart.
        checkRules(
          base,
          JSON.parse(JSON.stringify(document)) as { [key: string]: Json },
          await result,
        );
      }),
      { numRuns: 400 },
    );
  });

  it('either fails with an error or merges by the rules, for any stored text', async () => {
    const text = fc.oneof(
      { weight: 10, arbitrary: documentArb(true).map((d) => JSON.stringify(d)) },
      { weight: 1, arbitrary: fc.json() },
      { weight: 1, arbitrary: fc.string() },
      { weight: 1, arbitrary: fc.constantFrom('', ' ', '\n\t') },
    );
    let failures = 0;
    await fc.assert(
      fc.asyncProperty(baseArb, text, async (base, stored) => {
        const { state, result } = await merge(base, stored);
        let merged: readonly WorkCategory[];
        try {
          merged = await result;
        } catch (error) {
          failures++;
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message).not.toBe('');
          return;
        }
        // Blank text counts as no document, so the very same list object must come back, not an
        // equal copy.
        if (stored.trim() === '') {
          expect(merged).toBe(state.baseCategories);
          return;
        }
        // If the merge ever accepted text that is not JSON, this parse would throw and fail the
        // property.
        checkRules(base, JSON.parse(stored) as { [key: string]: Json }, merged);
      }),
      { numRuns: 1000 },
    );
    // Both outcomes must actually be exercised for the property to say anything.
    expect(failures).toBeGreaterThan(50);
    expect(failures).toBeLessThan(900);
  });
});

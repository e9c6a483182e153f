/*
 * Runs AppState against a two-category catalog and checks how one JSON document in the preferences
 * store changes it. On loading, the document's overrides, added works, deleted ids and category
 * names are merged over the file catalog, and a document that cannot be used leaves the file
 * catalog in place. The editing tests then follow the path back: an operation reads the stored
 * document, writes a changed one, merges again and notifies listeners. Most expectations compare
 * either the exact stored text or a compact layout string, in which name order shows that a merge
 * took place and file order that none did.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { MemoryPreferencesStore } from '../platform/preferences';
import { CATALOG_OVERRIDES_KEY } from '../services/catalog_override_store';
import type { WorkItemFields } from '../models/work_item';
import { catalogAssets, category, work } from '../test_support/fixtures';
import { AppState, type CatalogItemForm } from './app_state';

// File order is deliberately not name order, so sorting is visible.
const fileCatalog = [
  category(
    'finisaje',
    [
      work({ id: 'zug', name: 'Zugrăveli', quantityBasis: 'wallArea' }),
      work({ id: 'glet', name: 'glet', description: 'Două straturi', includes: ['Șlefuire'] }),
      work({ id: 'amor', name: 'Amorsare', notes: 'Cu trafalet' }),
    ],
    'Finisaje',
  ),
  category(
    'pardoseli',
    [
      work({ id: 'parq', name: 'Parchet' }),
      work({ id: 'sapa', name: 'Șapă' }),
      work({ id: 'gres', name: 'Gresie' }),
    ],
    'Pardoseli',
  ),
];

/**
 * Same format as layout() returns: id, name, a colon, then the work ids. Works stand here as
 * fileCatalog lists them.
 */
const FILE_ORDER = ['finisaje Finisaje: zug glet amor', 'pardoseli Pardoseli: parq sapa gres'];
/**
 * The order after a merge. Names are compared in lower case by code unit, so "Șapă" follows
 * "Parchet" because "ș" lies beyond "z". The categories themselves keep their file order.
 */
const NAME_ORDER = ['finisaje Finisaje: amor glet zug', 'pardoseli Pardoseli: gres parq sapa'];

// 2026-03-15 12:00 UTC: mid-month, so the local year and month are the same in every time zone.
const MARCH_2026_MICROS = Date.UTC(2026, 2, 15, 12) * 1000;

/**
 * Builds a state on an in-memory store and waits until it is ready. Passing the preferences of an
 * earlier call acts as a restart, since the new AppState finds whatever the first one wrote.
 */
async function loaded(options: { stored?: string; preferences?: MemoryPreferencesStore } = {}) {
  const preferences = options.preferences ?? new MemoryPreferencesStore();
  // The document has to be in the store before AppState is constructed, because loading starts
  // there.
  if (options.stored !== undefined)
    await preferences.setString(CATALOG_OVERRIDES_KEY, options.stored);
  // The numbers are used up in turn as the tails of new work ids: the first added work ends in 42,
  // the second in 7.
  const clock = new FakeClock(MARCH_2026_MICROS, [42, 7, 0]);
  const state = new AppState({ assets: catalogAssets(fileCatalog), preferences, clock });
  await state.ready;
  let notifications = 0;
  // Subscribed only after loading has finished, so the count covers just what the test itself
  // triggers.
  state.addListener(() => notifications++);
  return {
    state,
    preferences,
    // A function, because a plain property would freeze the count at zero at the moment of return.
    notified: () => notifications,
    stored: () => preferences.getString(CATALOG_OVERRIDES_KEY),
  };
}

/** Each category as "id name: work ids", in catalog order. */
function layout(state: AppState): string[] {
  // Each work id brings its own leading space, so an emptied category ends right at the colon, as
  // in "pardoseli Pardoseli:".
  return state.categories.map(
    (c) => `${c.id} ${c.name}:${c.items.map((w) => ` ${w.id}`).join('')}`,
  );
}

/**
 * Throws with the id, so a work that is unexpectedly absent fails by name and not as a property
 * read on undefined.
 */
function workOf(state: AppState, id: string) {
  const found = state.findWorkById(id);
  if (!found) throw new Error(`no work ${id}`);
  return found;
}

/**
 * A valid form for the "finisaje" category. The patch is spread last and wins. The form carries no
 * work id: tests that edit an existing work add workId beside it.
 */
function form(patch: Partial<CatalogItemForm> = {}): CatalogItemForm {
  return {
    categoryId: 'finisaje',
    categoryName: 'Finisaje',
    name: 'Glet',
    unit: 'mp',
    quantityBasis: 'wallArea',
    minPrice: 10,
    avgPrice: 15,
    maxPrice: 20,
    description: '',
    includes: [],
    excludes: [],
    notes: '',
    ...patch,
  };
}

/** A stored added-work object with the given keys replaced. */
function addedJson(patch: Record<string, unknown>): Record<string, unknown> {
  // A patch value of undefined makes JSON.stringify drop the key, which gives a document without
  // that field, while null stays in the text as null. The tests use both to tell a missing field
  // from an empty one.
  return {
    id: 'nou1',
    name: 'Lucrare nouă',
    unit: 'buc',
    quantityBasis: 'pieces',
    minPrice: 1,
    avgPrice: 2,
    maxPrice: 3,
    source: 'Admin',
    updatedAt: '2026-01',
    categoryId: 'custom',
    categoryName: 'Diverse',
    ...patch,
  };
}

describe('loading the catalog with stored changes', () => {
  it('without a document gives the file list itself, in file order', async () => {
    const { state } = await loaded();
    // Identity, not equality: with nothing stored there is no merge, and the very same list is
    // handed out.
    expect(state.categories).toBe(state.baseCategories);
    expect(layout(state)).toEqual(FILE_ORDER);
  });

  it.each([
    ['without a document', '   '],
    ['with "{}"', '{}'],
  ])('%s changes no work', async (_case, stored) => {
    // Compared as sets because order may differ here: "{}" already sorts the works by name,
    // although it changes none of them.
    const { state } = await loaded({ stored });
    expect(new Set(state.allCatalogEntries().map((e) => e.item))).toEqual(
      new Set(state.baseCategories.flatMap((c) => c.items)),
    );
  });

  // Nesting this deep can exhaust the call stack of code that recurses once per level. The unknown
  // key must neither stop the load nor keep "deleted" beside it from taking effect.
  it('applies a document that nests 20 000 arrays under a key it does not know', async () => {
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    const stored = `{"later":${deep},"deleted":["parq"]}`;
    const { state } = await loaded({ stored });
    expect(state.loadError).toBeUndefined();
    expect(state.findWorkById('parq')).toBeUndefined();
    expect(state.findWorkById('glet')).toBeDefined();
  });

  it('orders every category by name as soon as a document exists, even an empty one', async () => {
    const { state } = await loaded({ stored: '{}' });
    expect(layout(state)).toEqual(NAME_ORDER);
    // Even an empty document goes through the merge, which builds a new list and leaves
    // baseCategories in file order.
    expect(state.categories).not.toBe(state.baseCategories);
  });

  it('applies the stored changes again after a restart', async () => {
    const first = await loaded();
    await first.state.upsertCatalogItem({ ...form({ minPrice: 12 }), workId: 'glet' });
    await first.state.deleteCatalogItem('parq');
    // Only the preferences are shared. The second state has its own catalog objects, so the lists
    // are compared by content.
    const second = await loaded({ preferences: first.preferences });
    expect(second.state.categories).toEqual(first.state.categories);
    expect(workOf(second.state, 'glet').minPrice).toBe(12);
  });

  // Each row pairs a stored text with the message expected for it. The message gives the path to
  // the bad value, with array positions in brackets, as in "added[0].unit". Problems with the
  // document as a whole are reported under the storage key instead.
  it.each([
    ['{"overrides":[]}', 'overrides: expected an object or null'],
    ['{"categories":"x"}', 'categories: expected an object or null'],
    ['{"deleted":{}}', 'deleted: expected an array or null'],
    ['{"added":"x"}', 'added: expected an array or null'],
    ['{"added":[null]}', 'added[0]: expected an object'],
    ['{"overrides":{"glet":{"name":5}}}', 'overrides.glet.name: expected a string or null'],
    ['{"overrides":{"glet":{"unit":true}}}', 'overrides.glet.unit: expected a string or null'],
    [
      '{"overrides":{"glet":{"minPrice":"10"}}}',
      'overrides.glet.minPrice: expected a number or null',
    ],
    [
      '{"overrides":{"gres":{"maxPrice":[]}}}',
      'overrides.gres.maxPrice: expected a number or null',
    ],
    [
      '{"overrides":{"glet":{"categoryId":7}}}',
      'overrides.glet.categoryId: expected a string or null',
    ],
    ['{"added":[{"id":"n1","name":"X"}]}', 'added[0].unit: missing'],
    [
      JSON.stringify({ added: [addedJson({ minPrice: '1' })] }),
      'added[0].minPrice: expected a number',
    ],
    [
      JSON.stringify({ added: [addedJson({ categoryId: 5 })] }),
      'added[0].categoryId: expected a string or null',
    ],
    [
      JSON.stringify({ added: [addedJson({ categoryName: [] })] }),
      'added[0].categoryName: expected a string or null',
    ],
    [
      JSON.stringify({ added: [addedJson({})], overrides: { nou1: { avgPrice: {} } } }),
      'overrides.nou1.avgPrice: expected a number or null',
    ],
    ['{"deleted":', 'catalog_overrides_v1: not valid JSON ('],
    ['[]', 'catalog_overrides_v1: expected an object'],
  ])(
    'a stored %s leaves the delivered prices, keeps the text and says why: "%s"',
    async (text, message) => {
      // One bad value sets the whole document aside, so no part of it is applied.
      const { state, stored } = await loaded({ stored: text });
      expect(state.isLoading).toBe(false);
      expect(state.loadError).toBeUndefined();
      expect(state.overridesDamaged).toBe(true);
      // A part of the message is enough, since for broken JSON the text in the parentheses is left
      // open by the table.
      expect((state.overridesError as Error).message).toContain(message);
      expect(state.categories).toBe(state.baseCategories);
      expect(state.baseCategories).toHaveLength(2);
      // The text stays in the store untouched, so loading a damaged document does not destroy the
      // changes it holds.
      expect(await stored()).toBe(text);
    },
  );
});

describe('merging an override into a work', () => {
  // Loads a document whose only content is one override for "glet" and returns the merged work.
  async function gletWith(override: Record<string, unknown>) {
    const { state } = await loaded({ stored: JSON.stringify({ overrides: { glet: override } }) });
    expect(state.loadError).toBeUndefined();
    return workOf(state, 'glet');
  }
  // The "glet" work as the file has it, with a description and one "includes" entry, so that
  // emptying either of them is visible.
  const original = fileCatalog[0]!.items[1]!;

  it('changes only the minimum price when that is all it holds', async () => {
    expect(await gletWith({ minPrice: 11 })).toEqual(original.copyWith({ minPrice: 11 }));
  });

  // Null means different things per field: a description becomes empty text, while name and price
  // fall back to the file's value.
  it('empties the description on null but keeps the name on null', async () => {
    expect(await gletWith({ name: null, description: null, minPrice: null })).toEqual(
      original.copyWith({ description: '' }),
    );
  });

  // Each row holds an override and the fields expected to change. A stored name is taken as it is,
  // spaces included, while description, notes and list entries are trimmed and turned into text,
  // so notes of 12 become "12". Blank list entries vanish, and a list that is not an array becomes
  // empty. An unknown quantityBasis text turns into "customQuantity", but a non-text one leaves
  // the file's value. Keys such as id and source are ignored.
  it.each([
    [
      { name: ' Glet nou ', unit: 'ml' },
      { name: ' Glet nou ', unit: 'ml' },
    ],
    [
      { avgPrice: 20, maxPrice: 30.25 },
      { avgPrice: 20, maxPrice: 30.25 },
    ],
    [
      { description: '  Trei straturi ', notes: 12 },
      { description: 'Trei straturi', notes: '12' },
    ],
    [{ notes: false }, { notes: 'false' }],
    [
      { includes: [' a ', '', 5, true], excludes: 'o linie' },
      { includes: ['a', '5', 'true'], excludes: [] },
    ],
    [{ includes: null }, { includes: [] }],
    [{ quantityBasis: 'perimeter' }, { quantityBasis: 'perimeter' }],
    [{ quantityBasis: 'Perimeter' }, { quantityBasis: 'customQuantity' }],
    [{ quantityBasis: 3 }, {}],
    [{ quantityBasis: null }, {}],
    [{ id: 'alt', source: 'X', updatedAt: 'Y' }, {}],
  ] satisfies [Record<string, unknown>, Partial<WorkItemFields>][])(
    '%j changes the work by %j',
    async (override, changes) => {
      expect(await gletWith(override)).toEqual(original.copyWith(changes));
    },
  );

  // An entry that is not an object is skipped on its own, unlike a wrongly typed "overrides"
  // section, which makes the whole document count as damaged.
  it.each([['a text'], [[1, 2]], [null], [7]])('ignores an override entry of %j', async (entry) => {
    const { state } = await loaded({ stored: JSON.stringify({ overrides: { glet: entry } }) });
    expect(workOf(state, 'glet')).toEqual(original);
  });

  it('never looks at an override whose work is neither in the file nor added', async () => {
    const { state } = await loaded({
      stored: '{"overrides":{"ghost":{"name":5,"categoryId":"x"}}}',
    });
    expect(state.loadError).toBeUndefined();
    // Name order proves that the merge ran to its end. Had the numeric name been read, the
    // document would have been set aside and the file order would show.
    expect(layout(state)).toEqual(NAME_ORDER);
  });
});

describe('merge order, moves, additions and deletions', () => {
  // Loads the given document and returns the resulting layout. Keys set to undefined disappear
  // when it is turned into JSON.
  async function layoutOf(document: unknown) {
    const { state } = await loaded({ stored: JSON.stringify(document) });
    expect(state.loadError).toBeUndefined();
    return layout(state);
  }

  // The category id is trimmed before it is looked up, so " pardoseli " finds the file category.
  it('moves works both ways between the file categories, each sorted into its place', async () => {
    expect(
      await layoutOf({
        overrides: { glet: { categoryId: ' pardoseli ' }, gres: { categoryId: 'finisaje' } },
      }),
    ).toEqual(['finisaje Finisaje: amor gres zug', 'pardoseli Pardoseli: glet parq sapa']);
  });

  // A blank id counts as no move, and the work's own category id has no effect either.
  it.each([[''], ['  '], ['finisaje']])('does not move a work for a category id %j', async (id) => {
    expect(await layoutOf({ overrides: { glet: { categoryId: id } } })).toEqual(NAME_ORDER);
  });

  // Nothing in the document names the new category, so its id serves as the name too.
  it('moves a work to an unknown category made after the file ones, named by its id', async () => {
    expect(await layoutOf({ overrides: { zug: { categoryId: 'vopsitorii' } } })).toEqual([
      'finisaje Finisaje: amor glet',
      'pardoseli Pardoseli: gres parq sapa',
      'vopsitorii vopsitorii: zug',
    ]);
  });

  // New categories appear even without works. By code unit, digits come before capitals, capitals
  // before small letters, and "ă" after "z", which gives 10, B, a, b, ă.
  it('renames file categories in place and orders new ones by id, code unit by code unit', async () => {
    expect(
      await layoutOf({
        categories: { b: 'Bé', pardoseli: 'Podele', a: 'A', B: 'Mare', '10': 'Zece', ă: 'Ă' },
      }),
    ).toEqual([
      'finisaje Finisaje: amor glet zug',
      'pardoseli Podele: gres parq sapa',
      '10 Zece:',
      'B Mare:',
      'a A:',
      'b Bé:',
      'ă Ă:',
    ]);
  });

  // Unlike a work's name, a category name is not checked for its type: 5 becomes "5" and null
  // becomes the text "null".
  it('takes the text form of a category name that is not a string', async () => {
    expect(await layoutOf({ categories: { pardoseli: 5, x: null } })).toEqual([
      NAME_ORDER[0],
      'pardoseli 5: gres parq sapa',
      'x null:',
    ]);
  });

  // In lower case the names compare as ac, aer, beton, zid, ștergere. A Romanian locale would put
  // "ș" right after "s" and so ahead of "zid". The order must not depend on the machine's language
  // settings.
  it('orders names compared in lower case by code unit, not by a locale', async () => {
    const names = ['beton', 'Zid', 'Ștergere', 'ac', 'Aer'];
    const added = names.map((name, i) => addedJson({ id: `n${i}`, name, categoryId: 'k' }));
    const { state } = await loaded({ stored: JSON.stringify({ added }) });
    expect(state.categories.at(-1)!.items.map((w) => w.name)).toEqual([
      'ac',
      'Aer',
      'beton',
      'Zid',
      'Ștergere',
    ]);
  });

  // The number 5 removes the added work with id "5", because ids are compared as text. Listing
  // "sapa" twice does no harm.
  it('drops deleted ids, from the file and from the added works, in any text form', async () => {
    expect(
      await layoutOf({
        deleted: ['glet', 5, 'sapa', 'sapa'],
        added: [addedJson({ id: '5' }), addedJson({ id: 'n6' })],
      }),
    ).toEqual([
      'finisaje Finisaje: amor zug',
      'pardoseli Pardoseli: gres parq',
      'custom Diverse: n6',
    ]);
  });

  it('keeps a category that lost all its works', async () => {
    expect(
      await layoutOf({
        deleted: ['parq', 'sapa'],
        overrides: { gres: { categoryId: 'finisaje' } },
      }),
    ).toEqual(['finisaje Finisaje: amor glet gres zug', 'pardoseli Pardoseli:']);
  });

  // Without an id the work goes to "custom". Without a name the category is called by its id. Both
  // values are trimmed when given.
  it.each([
    ['no category id, no name', { categoryId: null, categoryName: null }, 'custom custom: nou1'],
    ['no category id', { categoryId: undefined }, 'custom Diverse: nou1'],
    ['a new category', { categoryId: ' nou ', categoryName: ' Nou ' }, 'nou Nou: nou1'],
    ['a category id only', { categoryId: 'nou', categoryName: undefined }, 'nou nou: nou1'],
  ])('puts an added work with %s in its category', async (_case, patch, expected) => {
    expect(await layoutOf({ added: [addedJson(patch)] })).toEqual([...NAME_ORDER, expected]);
  });

  // The name carried by an added work counts only when its category has to be created, so "Altul"
  // is dropped here.
  it('adds a work to an existing category, which keeps its name', async () => {
    expect(
      await layoutOf({ added: [addedJson({ categoryId: 'pardoseli', categoryName: 'Altul' })] }),
    ).toEqual([NAME_ORDER[0], 'pardoseli Pardoseli: gres nou1 parq sapa']);
  });

  // The override is applied to the added work before it is placed, so no "custom" category
  // appears. For the new category, the name under "categories" wins over the work's own "Diverse".
  it('changes and moves an added work by its override, to the stored category name', async () => {
    const { state } = await loaded({
      stored: JSON.stringify({
        added: [addedJson({})],
        overrides: { nou1: { name: 'Ultima', categoryId: 'vopsea' } },
        categories: { vopsea: 'Vopsitorii' },
      }),
    });
    expect(layout(state)).toEqual([...NAME_ORDER, 'vopsea Vopsitorii: nou1']);
    expect(workOf(state, 'nou1')).toMatchObject({ name: 'Ultima', source: 'Admin', unit: 'buc' });
  });

  // The numeric name would damage the document if it were read. Getting the name order back shows
  // that the entry was passed over and the merge went on.
  it.each([[{ id: undefined }], [{ id: null }], [{ id: '' }]])(
    'skips an added work with %j without reading it',
    async (patch) => {
      expect(await layoutOf({ added: [addedJson({ ...patch, name: 5 })] })).toEqual(NAME_ORDER);
    },
  );

  // The sort must be stable: equal names leave the works in the order of the "added" array.
  it('keeps every added work, in the order added when names are equal', async () => {
    const added = ['a', 'b', 'c'].map((id) => addedJson({ id, name: 'Aceeași' }));
    const { state } = await loaded({ stored: JSON.stringify({ added }) });
    expect(layout(state).at(-1)).toBe('custom Diverse: a b c');
  });
});

describe('upsertCatalogItem', () => {
  it('stores the whole override and the category name as compact JSON', async () => {
    const { state, stored } = await loaded();
    await state.upsertCatalogItem({
      workId: 'glet',
      categoryId: ' finisaje ',
      categoryName: ' Finisaje ',
      name: '  Glet fin ',
      unit: ' mp ',
      quantityBasis: 'wallArea',
      minPrice: 25,
      avgPrice: 30.5,
      maxPrice: 40,
      description: ' Două straturi ',
      includes: ['Șlefuire', ' x '],
      excludes: [],
      notes: ' n ',
    });
    // Text fields are trimmed before storing, but list entries are kept as typed, so " x " still
    // has its spaces. Whole prices are written with a decimal, 25 as 25.0. Sections the edit did
    // not touch, "added" and "deleted", are absent.
    expect(await stored()).toBe(
      '{"overrides":{"glet":{"name":"Glet fin","unit":"mp","quantityBasis":"wallArea",' +
        '"minPrice":25.0,"avgPrice":30.5,"maxPrice":40.0,"categoryId":"finisaje",' +
        '"description":"Două straturi","includes":["Șlefuire"," x "],"excludes":[],"notes":"n"}},' +
        '"categories":{"finisaje":"Finisaje"}}',
    );
    // List entries are trimmed on merging, which is why the work has "x" where the stored text has
    // " x ".
    expect(workOf(state, 'glet')).toEqual(
      fileCatalog[0]!.items[1]!.copyWith({
        name: 'Glet fin',
        quantityBasis: 'wallArea',
        minPrice: 25,
        avgPrice: 30.5,
        maxPrice: 40,
        includes: ['Șlefuire', 'x'],
        notes: 'n',
      }),
    );
  });

  it('changes only the saved work, sorts by name, and a reset brings back file order', async () => {
    const { state, notified } = await loaded();
    await state.upsertCatalogItem({ ...form({ name: 'Zugrăveli', minPrice: 9 }), workId: 'zug' });
    expect(notified()).toBe(1);
    expect(layout(state)).toEqual(NAME_ORDER);
    // includes() compares by identity, so this finds works whose object is not one from the file
    // list. Only the saved work is rebuilt; the others are reused as they are.
    const changed = state
      .allCatalogEntries()
      .filter((e) => !state.baseCategories.some((c) => c.items.includes(e.item)));
    expect(changed.map((e) => e.item.id)).toEqual(['zug']);
    await state.resetCatalogToDefault();
    expect(notified()).toBe(2);
    // After a reset the original list itself is back, not a copy sorted anew.
    expect(state.categories).toBe(state.baseCategories);
    expect(layout(state)).toEqual(FILE_ORDER);
  });

  it('replaces an earlier override as a whole and keeps its place', async () => {
    const { state, stored } = await loaded();
    await state.upsertCatalogItem({ ...form({ notes: 'prima' }), workId: 'glet' });
    await state.upsertCatalogItem({ ...form({ name: 'Zugrăveli' }), workId: 'zug' });
    await state.upsertCatalogItem({ ...form({ minPrice: 50 }), workId: 'glet' });
    const document = JSON.parse((await stored())!) as { overrides: Record<string, unknown> };
    // Saving "glet" a second time leaves its key ahead of "zug", so an edit does not reorder the
    // stored document.
    expect(Object.keys(document.overrides)).toEqual(['glet', 'zug']);
    // The second form has empty notes, and these replace "prima". Old and new override are not
    // merged field by field.
    expect(document.overrides.glet).toMatchObject({ minPrice: 50, notes: '' });
    expect(workOf(state, 'glet').notes).toBe('');
  });

  it('keeps the order first put for digits-only ids of added works', async () => {
    const { state, stored } = await loaded();
    await state.upsertCatalogItem({ ...form({ name: 'Zugrăveli' }), workId: 'zug' });
    await state.addNewCatalogItem(form({ categoryId: '77', categoryName: 'Noi' }));
    const addedId = `${MARCH_2026_MICROS}42`;
    await state.upsertCatalogItem({
      ...form({ name: 'Glet nou', categoryId: '77', categoryName: 'Noi' }),
      workId: addedId,
    });
    // The raw text is checked because JSON.parse would build a plain object, which lists "77"
    // ahead of "finisaje" whatever the text says.
    const text = (await stored())!;
    // A plain object would have put "77" and the added id in front of the older keys.
    expect(text).toContain('"categories":{"finisaje":"Finisaje","77":"Noi"}');
    expect(text).toMatch(new RegExp(`^\\{"overrides":\\{"zug":\\{[^}]*\\},"${addedId}":\\{`));
    // Sections stand in the order they were first created: the first save made "categories", and
    // only the later addition made "added".
    expect(text).toMatch(/"categories":\{[^}]*\},"added":\[\{"id":"/);
    expect(layout(state).at(-1)).toBe(`77 Noi: ${addedId}`);
    expect(workOf(state, addedId).name).toBe('Glet nou');
  });

  // "sapa" ends up last in "finisaje", after "zug", since its name starts with a letter beyond
  // "z".
  it.each([
    [
      'forward',
      'glet',
      'pardoseli',
      ['finisaje Finisaje: amor zug', 'pardoseli Pardoseli: glet gres parq sapa'],
    ],
    [
      'backward',
      'sapa',
      'finisaje',
      ['finisaje Finisaje: amor glet zug sapa', 'pardoseli Pardoseli: gres parq'],
    ],
  ])('moves a work %s to another category', async (_case, workId, categoryId, expected) => {
    const { state } = await loaded();
    // The form would otherwise rename the work to "Glet", and the new name would change its place
    // in the target category.
    const name = workOf(state, workId).name;
    await state.upsertCatalogItem({
      ...form({
        name,
        categoryId,
        categoryName: categoryId === 'finisaje' ? 'Finisaje' : 'Pardoseli',
      }),
      workId,
    });
    expect(layout(state)).toEqual(expected);
  });

  // The category id and name are trimmed before they are stored, so the new category is "grund"
  // and not " grund ".
  it('moves a work to a new category, which follows the file ones with the given name', async () => {
    const { state } = await loaded();
    await state.upsertCatalogItem({
      ...form({ name: 'Amorsare', categoryId: ' grund ', categoryName: ' Grunduri ' }),
      workId: 'amor',
    });
    expect(layout(state)).toEqual([
      'finisaje Finisaje: glet zug',
      NAME_ORDER[1],
      'grund Grunduri: amor',
    ]);
  });
});

describe('addNewCatalogItem', () => {
  it('appends a work with a new id, source "Admin" and this month, and names its category', async () => {
    const { state, stored, notified } = await loaded();
    await state.addNewCatalogItem(
      form({
        categoryId: ' custom ',
        categoryName: ' Diverse ',
        name: ' Montaj ușă ',
        unit: ' buc ',
        quantityBasis: 'pieces',
        minPrice: 150,
        avgPrice: 200.5,
        maxPrice: 300,
        description: ' Cu toc ',
        includes: [' Reglaj '],
        notes: ' - ',
      }),
    );
    // The id is the clock's time in microseconds followed directly by the first number given to
    // FakeClock.
    const id = `${MARCH_2026_MICROS}42`;
    // The month in "updatedAt" is written with two digits, from the clock and not from the form.
    // The "includes" entry keeps its spaces here and loses them only in the merged work below.
    expect(await stored()).toBe(
      `{"added":[{"id":"${id}","name":"Montaj ușă","unit":"buc","quantityBasis":"pieces",` +
        '"minPrice":150.0,"avgPrice":200.5,"maxPrice":300.0,"source":"Admin","updatedAt":"2026-03",' +
        '"categoryId":"custom","categoryName":"Diverse","description":"Cu toc","includes":[" Reglaj "],' +
        '"excludes":[],"notes":"-"}],"categories":{"custom":"Diverse"}}',
    );
    expect(notified()).toBe(1);
    expect(layout(state)).toEqual([...NAME_ORDER, `custom Diverse: ${id}`]);
    expect(workOf(state, id)).toMatchObject({
      name: 'Montaj ușă',
      source: 'Admin',
      updatedAt: '2026-03',
      includes: ['Reglaj'],
    });
  });

  it('appends each addition after the earlier ones', async () => {
    const { state, stored } = await loaded();
    await state.addNewCatalogItem(form({ name: 'B' }));
    await state.addNewCatalogItem(form({ name: 'A' }));
    const document = JSON.parse((await stored())!) as { added: { id: string; name: string }[] };
    expect(document.added.map((a) => [a.id, a.name])).toEqual([
      [`${MARCH_2026_MICROS}42`, 'B'],
      [`${MARCH_2026_MICROS}7`, 'A'],
    ]);
    // The stored array keeps B before A, while the catalog sorts by name: "a", "amorsare", "b",
    // "glet", "zugrăveli".
    expect(layout(state)[0]).toBe(
      `finisaje Finisaje: ${MARCH_2026_MICROS}7 amor ${MARCH_2026_MICROS}42 glet zug`,
    );
  });
});

describe('deleteCatalogItem', () => {
  it('lists a file work once and drops its override', async () => {
    const { state, stored, notified } = await loaded();
    await state.upsertCatalogItem({ ...form(), workId: 'glet' });
    await state.deleteCatalogItem('glet');
    await state.deleteCatalogItem('glet');
    // One notification for the save and one for each deletion, including the second, which changes
    // nothing in the list.
    expect(notified()).toBe(3);
    // Deleting the only override leaves an empty "overrides" object in place, and "added" is
    // written as an empty array although nothing was ever added.
    expect(await stored()).toBe(
      '{"overrides":{},"categories":{"finisaje":"Finisaje"},"deleted":["glet"],"added":[]}',
    );
    expect(layout(state)[0]).toBe('finisaje Finisaje: amor zug');
  });

  it('removes an added work from "added" and lists its id', async () => {
    const { state, stored } = await loaded();
    await state.addNewCatalogItem(form({ name: 'Nouă' }));
    await state.addNewCatalogItem(form({ name: 'Rămâne' }));
    const gone = `${MARCH_2026_MICROS}42`;
    const kept = `${MARCH_2026_MICROS}7`;
    // Gives the added work an override as well, so that the deletion has to clear it from both
    // sections.
    await state.upsertCatalogItem({ ...form({ name: 'Nouă' }), workId: gone });
    await state.deleteCatalogItem(gone);
    const document = JSON.parse((await stored())!) as Record<string, unknown>;
    // The id is listed although the work is already gone from "added", just as for a work from the
    // file.
    expect(document.deleted).toEqual([gone]);
    expect(document.overrides).toEqual({});
    expect((document.added as { id: string }[]).map((a) => a.id)).toEqual([kept]);
    expect(state.findWorkById(gone)).toBeUndefined();
    expect(state.findWorkById(kept)).toBeDefined();
  });

  it('leaves an emptied category in the catalog', async () => {
    const { state } = await loaded();
    // Awaited one by one, so each deletion builds on the document the one before it stored.
    for (const id of ['parq', 'sapa', 'gres']) await state.deleteCatalogItem(id);
    expect(layout(state)).toEqual([NAME_ORDER[0], 'pardoseli Pardoseli:']);
  });

  it('leaves the selections in rooms alone', async () => {
    const { state } = await loaded();
    const project = state.createProject('Casa');
    const room = state.addRoom(project.id, 'Baie');
    state.toggleRoomWork(project.id, room.id, workOf(state, 'gres'));
    await state.deleteCatalogItem('gres');
    // A room keeps its selection by work id, independent of the catalog, so deleting the work does
    // not take it out of the room.
    expect([...state.projects[0]!.rooms[0]!.selectedWorksById.keys()]).toEqual(['gres']);
    expect(state.buildEstimate(state.projects[0]!)).toEqual([]);
  });
});

describe('resetCatalogToDefault', () => {
  it('removes even an unreadable document and restores the file catalog, ending the notice', async () => {
    // The text breaks off in the middle, so this works only if the reset removes the document
    // without parsing it. The other editing operations reject on such a text.
    const { state, stored, notified } = await loaded({ stored: '{"overrides":' });
    expect(state.overridesDamaged).toBe(true);
    await state.resetCatalogToDefault();
    // The key itself is removed. An empty document left behind would keep the catalog in name
    // order.
    expect(await stored()).toBeUndefined();
    expect(state.categories).toBe(state.baseCategories);
    expect(layout(state)).toEqual(FILE_ORDER);
    expect(state.overridesDamaged).toBe(false);
    expect(state.loadError).toBeUndefined();
    // The return to the file catalog and the end of the damage notice arrive in a single
    // notification.
    expect(notified()).toBe(1);
  });

  it('is final across a restart', async () => {
    const first = await loaded();
    await first.state.deleteCatalogItem('glet');
    await first.state.resetCatalogToDefault();
    const second = await loaded({ preferences: first.preferences });
    // Identity holds only when no document is found, so this also shows that the reset left
    // nothing in the store.
    expect(second.state.categories).toBe(second.state.baseCategories);
  });
});

describe('failures of the editing operations', () => {
  // Lets the tables below pick an operation by its name. Reset is left out because it does not
  // depend on the content of the document.
  const operations = {
    upsert: (state: AppState) => state.upsertCatalogItem({ ...form(), workId: 'glet' }),
    add: (state: AppState) => state.addNewCatalogItem(form()),
    delete: (state: AppState) => state.deleteCatalogItem('glet'),
  } as const;

  // Each row breaks a section that the operation itself has to work with, or the document as a
  // whole. Deleting touches three sections, so it has a row for each.
  it.each([
    ['upsert', '{"overrides":[],"deleted":["x"]}', 'overrides: expected an object or null'],
    ['upsert', '{"categories":["finisaje"]}', 'categories: expected an object or null'],
    ['add', '{"added":{"a":1}}', 'added: expected an array or null'],
    ['add', '{"categories":"x"}', 'categories: expected an object or null'],
    ['delete', '{"deleted":"glet"}', 'deleted: expected an array or null'],
    ['delete', '{"added":{}}', 'added: expected an array or null'],
    ['delete', '{"overrides":[1]}', 'overrides: expected an object or null'],
    ['upsert', '{ "overrides" : {', 'catalog_overrides_v1: not valid JSON'],
    ['add', '[]', 'catalog_overrides_v1: expected an object'],
    ['delete', 'nul', 'catalog_overrides_v1: not valid JSON'],
  ] as const)('%s over %s fails before writing: %s', async (operation, text, message) => {
    const { state, preferences, stored, notified } = await loaded();
    // Stored after loading, so the state starts out healthy and the error can only come from the
    // operation reading the store again.
    await preferences.setString(CATALOG_OVERRIDES_KEY, text);
    // Taken after the test's own write, so any further write by the operation would show up in the
    // count.
    const writes = preferences.writes;
    const before = state.categories;
    await expect(operations[operation](state)).rejects.toThrow(message);
    expect(await stored()).toBe(text);
    expect(preferences.writes).toBe(writes);
    expect(state.categories).toBe(before);
    expect(notified()).toBe(0);
  });

  it.each(['upsert', 'add', 'delete'] as const)(
    '%s whose final merge fails has written, keeps categories and notifies no one',
    async (operation) => {
      const { state, preferences, stored, notified } = await loaded();
      // The "added" section is a proper array, so the edit itself succeeds. The entry lacks a
      // name, which is noticed only when the merge reads it, and by then the new document is
      // stored.
      await preferences.setString(CATALOG_OVERRIDES_KEY, '{"added":[{"id":"bad"}]}');
      const before = state.categories;
      await expect(operations[operation](state)).rejects.toThrow('added[0].name: missing');
      expect(await stored()).not.toBe('{"added":[{"id":"bad"}]}');
      // The new list replaces the old one only after a complete merge, so a failure midway leaves
      // the previous catalog in use.
      expect(state.categories).toBe(before);
      expect(notified()).toBe(0);
    },
  );

  it.each(['upsert', 'add', 'delete', 'reset'] as const)(
    '%s passes a failure of the preferences store on',
    async (operation) => {
      const { state, preferences, notified } = await loaded();
      const failure = new Error('quota');
      // Set after loading, so that only the store calls made by the operation fail.
      preferences.failWith = failure;
      const run =
        operation === 'reset' ? state.resetCatalogToDefault() : operations[operation](state);
      // The caller gets the same error object the store threw, not one wrapped around it.
      await expect(run).rejects.toBe(failure);
      expect(notified()).toBe(0);
    },
  );
});

describe('allCatalogEntries', () => {
  it('lists every work with its category id and name, in catalog order', async () => {
    // "gol" has no works and so adds no entries, while the new name of "pardoseli" shows up in
    // each of its entries.
    const { state } = await loaded({ stored: '{"categories":{"gol":"Gol","pardoseli":"Podele"}}' });
    const entries = state.allCatalogEntries();
    expect(entries.map((e) => `${e.categoryId}/${e.categoryName}/${e.item.id}`)).toEqual([
      'finisaje/Finisaje/amor',
      'finisaje/Finisaje/glet',
      'finisaje/Finisaje/zug',
      'pardoseli/Podele/gres',
      'pardoseli/Podele/parq',
      'pardoseli/Podele/sapa',
    ]);
    // Callers cannot change the returned array, and each call builds a new one, so it must not be
    // used to detect changes by identity.
    expect(Object.isFrozen(entries)).toBe(true);
    expect(state.allCatalogEntries()).not.toBe(entries);
  });
});

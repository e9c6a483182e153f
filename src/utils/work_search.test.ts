/*
 * Exercises the work search from text folding up to the ranked list of suggestions. The first
 * tests call the matcher and the ranker directly on two works, the next ones run the whole path on
 * a small catalog: list each category's matches, rank them, sort, cut to twelve. The last group
 * repeats this on the real price list. Folded texts and listings are cached per work and category
 * object, so tests that share a fixture also share what earlier searches left there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { WorkCategory } from '../models/work_category';
import { DiskAssetBundle } from '../platform/disk_asset_bundle';
import { category, work } from '../test_support/fixtures';
import {
  _rankedSuggestions,
  _workMatchesQuery,
  _workMatchRank,
  foldText,
  normalizeQuery,
  worksMatchingQuery,
} from './work_search';

/**
 * Each field has wording of its own, so a query can single one out: "uscare" occurs in the notes
 * alone.
 */
const glet = work({
  name: 'Glet de finisaj',
  description: 'Două straturi pe pereți',
  includes: ['Șlefuire fină'],
  excludes: ['Vopsea lavabilă'],
  notes: 'Timp de uscare 24 ore',
});
const zugraveala = work({ name: 'Zugrăveală lavabilă' });
/**
 * The category name shares "fini" with the name of `glet`, which the test of name over category
 * needs, while "interioare" can be found through the category alone.
 */
const finishes = category('fin', [glet, zugraveala], 'Finisaje interioare');

describe('normalizeQuery', () => {
  // Blank text must end up as the empty string, because the search treats that value apart: the
  // matcher accepts every work for it, the suggestions stay empty.
  it.each([
    ['  GLET  ', 'glet'],
    ['Zugrăveală', 'zugraveala'],
    ['ȘAPĂ', 'sapa'],
    // The older cedilla letters fold like the comma-below ones.
    ['Şanţ ÎNTÂI', 'sant intai'],
    ['faianță', 'faianta'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (text, normalized) => {
    expect(normalizeQuery(text)).toBe(normalized);
  });
});

describe('_workMatchesQuery', () => {
  // Several queries keep their diacritics on purpose: the matcher folds the query itself. The
  // spanning case works because the details are joined with single spaces, giving "pereti
  // slefuire" across the end of the description and the start of the includes.
  it.each([
    ['an empty query', '', true],
    ['the name, whatever its case', normalizeQuery('GLET'), true],
    ['a middle part of the name', 'de fin', true],
    ['the category name', 'interioare', true],
    ['the description', 'două straturi', true],
    ['an include', 'șlefuire', true],
    ['an exclude', 'vopsea', true],
    ['the notes', 'uscare 24', true],
    ['text spanning description and includes', 'pereți șlefuire', true],
    ['nothing of it', 'gresie', false],
    ['the details without their diacritics', 'doua straturi pe pereti', true],
    ['an include typed without diacritics', 'slefuire', true],
  ])('matches %s: %j → %s', (_case, q, matches) => {
    expect(_workMatchesQuery(glet, finishes, q)).toBe(matches);
  });

  it.each(['zugraveala', 'zugrăveală', 'ZUGRAVEALA', 'zugrăveala', 'zugrav'])(
    'finds a name with diacritics through %j, typed with or without them',
    (typed) => {
      expect(_workMatchesQuery(zugraveala, finishes, normalizeQuery(typed))).toBe(true);
    },
  );
});

describe('_workMatchesQuery on an edited work', () => {
  // Folded texts are cached by work object, and the tests above have already cached those of
  // `glet`. The copy must be a key of its own, or the old name would go on matching.
  it('matches the new name, not the old one', () => {
    const renamed = glet.copyWith({ name: 'Tencuială' });
    expect(_workMatchesQuery(renamed, finishes, 'tencuială')).toBe(true);
    expect(_workMatchesQuery(renamed, finishes, 'glet')).toBe(false);
  });
});

describe('_workMatchRank', () => {
  // Rows without a fourth item are ranked on `glet`. In "glet de finisaj", "finisaj" begins at
  // index 8 after a space, so it ranks 1; "nisaj" begins at index 10 after the letter i, so it
  // ranks 2.
  it.each([
    ['the name starts with the query', 'glet', 0],
    ['a later word of the name starts with it', 'finisaj', 1],
    [
      'a word after a dash starts with it',
      'lavab',
      1,
      zugraveala.copyWith({ name: 'Var-lavabil' }),
    ],
    ['the name contains it inside a word', 'nisaj', 2],
    ['only the category name contains it', 'interioare', 3],
    ['only the details contain it', 'uscare', 4],
    ['a later word starts with it, typed without diacritics', 'lavabila', 1, zugraveala],
  ])('%s: %j → %i', (_case, q, rank, subject = glet) => {
    expect(_workMatchRank(subject, finishes, q)).toBe(rank);
  });

  it('prefers the work name over the category name', () => {
    // "fini" starts the category name too, but the work's own name wins.
    expect(_workMatchRank(glet, finishes, 'fini')).toBe(1);
  });
});

/**
 * The default refers to a constant declared further down; this works because it is read when a
 * test calls the function, after the module has loaded.
 */
function names(q: string, categories = catalog): string[] {
  return _rankedSuggestions(categories, q).map((s) => s.work.name);
}

const catalog = [
  category('a', [
    work({ name: 'Montaj parchet', notes: 'Se face după șapă' }),
    work({ name: 'Șapă autonivelantă' }),
    work({ name: 'Demontare parchet' }),
  ]),
  category('b', [work({ name: 'Vopsire' }), work({ name: 'Glet' })], 'Pereți și parchet'),
  category('c', [work({ name: 'parchet laminat' }), work({ name: 'Parchet masiv' })]),
];

describe('_rankedSuggestions', () => {
  it('gives nothing for an empty query', () => {
    expect(_rankedSuggestions(catalog, '')).toEqual([]);
  });

  it('orders by rank, works of one rank in catalog order', () => {
    // Category c is walked last, yet its names start with the query and lead the list. "Șapă
    // autonivelantă" is absent since neither its own texts nor its category's name contain the
    // query.
    expect(names('parchet')).toEqual([
      'parchet laminat', // rank 0
      'Parchet masiv', // rank 0
      'Montaj parchet', // rank 1, a word of the name
      'Demontare parchet', // rank 1
      'Vopsire', // rank 3, category name
      'Glet', // rank 3
    ]);
  });

  it('ranks a name containing the text inside a word after one with a word starting with it', () => {
    // "lac" sits at index 1 of "placare", after a letter, which gives rank 2; in "vopsire lac" it
    // follows a space, which gives rank 1 and overturns the catalog order.
    const found = names('lac', [
      category('x', [work({ name: 'Placare' }), work({ name: 'Vopsire lac' })]),
    ]);
    expect(found).toEqual(['Vopsire lac', 'Placare']);
  });

  it('ranks a work found only in its notes last', () => {
    expect(names('șapă')).toEqual(['Șapă autonivelantă', 'Montaj parchet']);
  });

  it('lists every work of a category whose name matches', () => {
    const found = _rankedSuggestions(catalog, 'pereți');
    expect(found.map((s) => [s.category.id, s.work.name])).toEqual([
      ['b', 'Vopsire'],
      ['b', 'Glet'],
    ]);
  });

  it('keeps the catalog order of works found through their category, whatever their names', () => {
    // The names are out of alphabetical order, so sorting by name within a rank would show up
    // here.
    const mixed = [
      category(
        'x',
        [work({ name: 'Zid' }), work({ name: 'Șanț' }), work({ name: 'Tavan' })],
        'Cat',
      ),
    ];
    expect(names('cat', mixed)).toEqual(['Zid', 'Șanț', 'Tavan']);
  });

  it('keeps catalog order between works equal in rank and name', () => {
    const first = work({ name: 'Glet' });
    const second = work({ name: 'GLET' });
    const found = _rankedSuggestions([category('x', [first, second])], 'glet');
    expect(found.map((s) => s.work.id)).toEqual([first.id, second.id]);
  });

  it('keeps exactly 12 of more matching works, the best ones', () => {
    const many = Array.from({ length: 15 }, (_, i) =>
      work({ name: `Lucrare ${String(i).padStart(2, '0')}` }),
    );
    // Found only through its description, this work has rank 4 although it is walked first.
    // Cutting to twelve before sorting would let it in and push out "Lucrare 11".
    const best = work({ name: 'Glet', description: 'lucrare de bază' });
    const found = _rankedSuggestions([category('x', [best]), category('y', many)], 'lucrare');
    expect(found).toHaveLength(12);
    expect(found.map((s) => s.work.name)).toEqual(
      Array.from({ length: 12 }, (_, i) => `Lucrare ${String(i).padStart(2, '0')}`),
    );
  });

  it.each([
    ['an empty catalog', []],
    ['a catalog where nothing matches', catalog],
  ])('finds nothing in %s', (_case, categories) => {
    expect(_rankedSuggestions(categories, 'gresie')).toEqual([]);
  });
});

describe('worksMatchingQuery', () => {
  it.each([
    ['', ['Montaj parchet', 'Șapă autonivelantă', 'Demontare parchet']],
    ['parchet', ['Montaj parchet', 'Demontare parchet']],
    ['se face', ['Montaj parchet']],
    ['categoria a', ['Montaj parchet', 'Șapă autonivelantă', 'Demontare parchet']],
    ['glet', []],
  ])('%j lists %j in catalog order', (q, listed) => {
    expect(worksMatchingQuery(catalog[0]!, q).map((w) => w.name)).toEqual(listed);
  });
});

describe('worksMatchingQuery over a typed sequence', () => {
  // Listings are reused between steps: "mo" filters the works kept for "m", and "ă" folds to "a"
  // and gets that listing back. The steps fold to eight different queries; even with those left by
  // earlier tests they stay under the 24 kept per category, so none is dropped before it is
  // repeated.
  it('lists what a fresh search lists at every step, and the same array for a repeated query', () => {
    // Typing on, deleting, and jumping to a query that only contains an earlier one.
    const steps = ['m', 'mo', 'mon', 'mo', 'm', 'a', 'ar', 'parchet', 'se face', 'a', 'ă', 'șapă'];
    // The reference result tests every work of the category and does not read the kept listings,
    // so a wrongly narrowed listing would differ from it.
    const fresh = (q: string) =>
      catalog[0]!.items.filter((w) => _workMatchesQuery(w, catalog[0]!, q)).map((w) => w.name);
    const seen = new Map<string, readonly unknown[]>();
    for (const q of steps) {
      const listed = worksMatchingQuery(catalog[0]!, q);
      expect(
        listed.map((w) => w.name),
        q,
      ).toEqual(fresh(q));
      // Identity is checked, not equality: a newly filtered array with the same works would fail.
      if (seen.has(q)) expect(listed, q).toBe(seen.get(q));
      seen.set(q, listed);
    }
  });
});

describe('foldText', () => {
  // The length holds because each accented letter here is a single code unit that folds to a
  // single base letter.
  it('keeps the length of a Romanian text, so positions in it stay those of the name', () => {
    const name = 'Hidroizolație sub gresie și faianță, ÎNTÂI ş ţ';
    expect(foldText(name)).toBe('hidroizolatie sub gresie si faianta, intai s t');
    expect(foldText(name)).toHaveLength(name.length);
  });
});

describe('_rankedSuggestions on the shipped catalog', () => {
  // Loaded once for the group, so its tests search the same category objects.
  let shipped: WorkCategory[];
  beforeAll(async () => {
    const file = await new DiskAssetBundle().loadString('assets/data/prices.json');
    const { categories } = JSON.parse(file) as { categories: unknown[] };
    shipped = categories.map((c, i) => WorkCategory.fromJson(c, `categories[${i}]`));
  });

  // The counts depend on the price list and change with it. Twelve is the limit, so it means
  // twelve or more matches; a lower count is the exact number. For "priza", the name starting with
  // it has rank 0 and precedes the two "Punct priză" works of rank 1.
  it.each([
    ['faianță', 12, ['Desfacere faianță', 'Montaj faianță']],
    ['faianta', 12, ['Desfacere faianță', 'Montaj faianță']],
    ['zugraveli', 12, ['Zugrăveli lavabile în două straturi']],
    ['Zugrăveli', 12, ['Zugrăveli lavabile în două straturi']],
    ['sapa', 12, ['Șapă din mortar de ciment de 5 cm', 'Șapă autonivelantă de 3–10 mm']],
    ['ȘAPĂ', 12, ['Șapă din mortar de ciment de 5 cm', 'Șapă autonivelantă de 3–10 mm']],
    ['tencuiala', 12, ['Tencuială mecanizată pe bază de ipsos']],
    ['hidroizolatie', 4, ['Hidroizolație lichidă sub gresie și faianță']],
    ['usa', 8, ['Decupare gol de ușă în zidărie', 'Montaj ușă de interior cu toc']],
    ['ușă', 8, ['Decupare gol de ușă în zidărie', 'Montaj ușă de interior cu toc']],
    ['priza', 3, ['Priză de pământ cu electrozi', 'Punct priză', 'Punct priză de date sau TV']],
    ['vopsea', 7, ['Vopsea decorativă cu efect', 'Îndepărtare tapet și vopsea veche']],
    ['rigips', 0, []],
  ])('%j gives %i suggestions, first %j', (typed, count, first) => {
    const found = _rankedSuggestions(shipped, normalizeQuery(typed)).map((s) => s.work.name);
    expect(found).toHaveLength(count);
    expect(found.slice(0, first.length)).toEqual(first);
  });

  it('lists "Montaj parchet" works before "Chituire rosturi parchet", as in the catalog', () => {
    const found = _rankedSuggestions(shipped, 'parchet').map((s) => s.work.name);
    const montaj = found.indexOf('Montaj parchet laminat');
    const chituire = found.indexOf('Chituire rosturi parchet');
    // A missing name has index -1, and any found position would be greater than that, so this
    // check has to come before the comparison.
    expect(montaj).toBeGreaterThanOrEqual(0);
    expect(chituire).toBeGreaterThan(montaj);
  });

  it('finds the same works with and without diacritics, in the same order', () => {
    for (const [withMarks, without] of [
      ['faianță', 'faianta'],
      ['zugrăveală', 'zugraveala'],
      ['țiglă', 'tigla'],
      ['ușă', 'usa'],
    ] as const) {
      const a = _rankedSuggestions(shipped, normalizeQuery(withMarks)).map((s) => s.work.id);
      const b = _rankedSuggestions(shipped, normalizeQuery(without)).map((s) => s.work.id);
      // Ids are compared in sequence, so a different order fails too; the message names the pair
      // at fault within the loop.
      expect(b, without).toEqual(a);
    }
  });
});

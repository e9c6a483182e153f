import { describe, expect, it } from 'vitest';
import { category, work } from '../test_support/fixtures';
import {
  _rankedSuggestions,
  _workMatchesQuery,
  _workMatchRank,
  normalizeQuery,
  worksMatchingQuery,
} from './work_search';

const glet = work({
  name: 'Glet de finisaj',
  description: 'Două straturi pe pereți',
  includes: ['Șlefuire fină'],
  excludes: ['Vopsea lavabilă'],
  notes: 'Timp de uscare 24 ore',
});
const zugraveala = work({ name: 'Zugrăveală lavabilă' });
const finishes = category('fin', [glet, zugraveala], 'Finisaje interioare');

describe('normalizeQuery', () => {
  it.each([
    ['  GLET  ', 'glet'],
    ['Zugrăveală', 'zugrăveală'],
    ['ȘAPĂ', 'șapă'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (text, normalized) => {
    expect(normalizeQuery(text)).toBe(normalized);
  });
});

describe('_workMatchesQuery', () => {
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
    ['the name without its diacritics', 'doua', false],
  ])('matches %s: %j → %s', (_case, q, matches) => {
    expect(_workMatchesQuery(glet, finishes, q)).toBe(matches);
  });

  it('does not find a name with diacritics through a text without them', () => {
    expect(_workMatchesQuery(zugraveala, finishes, 'zugraveala')).toBe(false);
    expect(_workMatchesQuery(zugraveala, finishes, 'zugrăveală')).toBe(true);
  });
});

describe('_workMatchesQuery on an edited work', () => {
  it('matches the new name, not the old one', () => {
    const renamed = glet.copyWith({ name: 'Tencuială' });
    expect(_workMatchesQuery(renamed, finishes, 'tencuială')).toBe(true);
    expect(_workMatchesQuery(renamed, finishes, 'glet')).toBe(false);
  });
});

describe('_workMatchRank', () => {
  it.each([
    ['the name starts with the query', 'glet', 0],
    ['the name contains the query', 'finisaj', 1],
    ['only the category name contains it', 'interioare', 2],
    ['only the details contain it', 'uscare', 3],
  ])('%s → %i', (_case, q, rank) => {
    expect(_workMatchRank(glet, finishes, q)).toBe(rank);
  });

  it('prefers the work name over the category name', () => {
    // "fini" starts the category name too, but the work's own name wins.
    expect(_workMatchRank(glet, finishes, 'fini')).toBe(1);
  });
});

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

  it('orders by rank, then by lower-cased name', () => {
    expect(names('parchet')).toEqual([
      'parchet laminat', // rank 0
      'Parchet masiv', // rank 0
      'Demontare parchet', // rank 1
      'Montaj parchet', // rank 1
      'Glet', // rank 2, category name
      'Vopsire', // rank 2
    ]);
  });

  it('ranks a work found only in its notes last', () => {
    expect(names('șapă')).toEqual(['Șapă autonivelantă', 'Montaj parchet']);
  });

  it('lists every work of a category whose name matches', () => {
    const found = _rankedSuggestions(catalog, 'pereți');
    expect(found.map((s) => [s.category.id, s.work.name])).toEqual([
      ['b', 'Glet'],
      ['b', 'Vopsire'],
    ]);
  });

  it('compares names by code units, not by a language collation', () => {
    // "ș" (U+0219) sorts after "z" by code unit, though a Romanian collation puts it before "t".
    const mixed = [
      category(
        'x',
        [work({ name: 'Zid' }), work({ name: 'Șanț' }), work({ name: 'Tavan' })],
        'Cat',
      ),
    ];
    expect(names('cat', mixed)).toEqual(['Tavan', 'Zid', 'Șanț']);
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
  it('lists what a fresh search lists at every step, and the same array for a repeated query', () => {
    // Typing on, deleting, and jumping to a query that only contains an earlier one.
    const steps = ['m', 'mo', 'mon', 'mo', 'm', 'a', 'ar', 'parchet', 'se face', 'a', 'ă', 'șapă'];
    const fresh = (q: string) =>
      catalog[0]!.items.filter((w) => _workMatchesQuery(w, catalog[0]!, q)).map((w) => w.name);
    const seen = new Map<string, readonly unknown[]>();
    for (const q of steps) {
      const listed = worksMatchingQuery(catalog[0]!, q);
      expect(
        listed.map((w) => w.name),
        q,
      ).toEqual(fresh(q));
      if (seen.has(q)) expect(listed, q).toBe(seen.get(q));
      seen.set(q, listed);
    }
  });
});

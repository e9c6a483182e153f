/*
 * Checks which works the admin list keeps, in what order, and which category choices it offers.
 * One shared set of entries serves every filter case, and results are compared by id, so each
 * expectation shows both the selection and the order.
 */
import { describe, expect, it } from 'vitest';
import { CatalogEntry } from '../models/catalog_entry';
import type { WorkItemFields } from '../models/work_item';
import { category, work } from '../test_support/fixtures';
import { ALL_CATEGORIES, categoryFilterChoices, filterCatalogEntries } from './admin_catalog_list';

function entry(categoryId: string, patch: Partial<WorkItemFields>): CatalogEntry {
  return new CatalogEntry(categoryId, `Categoria ${categoryId}`, work(patch));
}

/**
 * The entries are out of order on purpose, mix letter cases, and hold "vopsea" once in a
 * description and once in notes, so the cases can tell the searched fields apart.
 */
const entries = [
  entry('fin', { id: 'zug', name: 'Zugrăveli', description: 'Vopsea lavabilă pe pereți' }),
  entry('fin', { id: 'sap', name: 'Șapă autonivelantă', description: '' }),
  entry('fin', { id: 'ama', name: 'amorsare', description: 'Grund pentru suport' }),
  entry('ele', { id: 'pri', name: 'Priză', description: 'Montaj aparataj', notes: 'vopsea' }),
  entry('ele', { id: 'Apa', name: 'Aplice', description: '' }),
  entry('ele', { id: 'zid', name: 'Zidărie', description: 'BCA' }),
];

const ids = (list: readonly CatalogEntry[]) => list.map((e) => e.item.id);

describe('filterCatalogEntries', () => {
  // Lower-casing puts "amorsare" before "Aplice" because "m" precedes "p"; compared as written,
  // the capital "A" would come first. "ș" has a higher code than "z", so "șapă" ends the list.
  it('sorts by lower-case name code unit by code unit, Ș after every Z', () => {
    expect(ids(filterCatalogEntries(entries, '', ALL_CATEGORIES))).toEqual([
      'ama',
      'Apa',
      'pri',
      'zid',
      'zug',
      'sap',
    ]);
  });

  // "vopsea" finds only `zug`, since notes are not searched, and neither are the unit "mp" or the
  // category name. "sapa" finds nothing because diacritics are not folded.
  it.each<[string, string, string[]]>([
    ['   ', ALL_CATEGORIES, ['ama', 'Apa', 'pri', 'zid', 'zug', 'sap']],
    ['ZUGRĂV', ALL_CATEGORIES, ['zug']],
    ['  vopsea ', ALL_CATEGORIES, ['zug']],
    ['sapa', ALL_CATEGORIES, []],
    ['șapă', ALL_CATEGORIES, ['sap']],
    ['categoria', ALL_CATEGORIES, []],
    ['mp', ALL_CATEGORIES, []],
    ['', 'ele', ['Apa', 'pri', 'zid']],
    ['grund', 'ele', []],
    ['zi', 'ele', ['zid']],
    ['', 'nimic', []],
  ])('query %j in %j keeps %j', (query, filter, expected) => {
    expect(ids(filterCatalogEntries(entries, query, filter))).toEqual(expected);
  });
});

describe('categoryFilterChoices', () => {
  it('offers every category after "Toate categoriile", the later name of a shared id in the earlier place', () => {
    const categories = [
      category('fin', [], 'Finisaje'),
      category('ele', [], 'Electrice'),
      category('fin', [], 'Finisaje interioare'),
    ];
    // Setting a Map key again keeps its first position, so `fin` stays ahead of `ele` while taking
    // the later name.
    expect(categoryFilterChoices(categories)).toEqual([
      { value: 'all', label: 'Toate categoriile' },
      { value: 'fin', label: 'Finisaje interioare' },
      { value: 'ele', label: 'Electrice' },
    ]);
  });
});

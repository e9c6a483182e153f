/*
 * Checks how catalog JSON becomes works and categories and goes back again. `workJson` supplies a
 * valid work without its optional keys, and the cases patch it to try defaults, lenient values and
 * failures. Errors are matched on path and message together, since the path tells which entry of a
 * catalog is wrong.
 */
import { describe, expect, it } from 'vitest';
import { QuantityBasis } from './quantity_basis';
import { WorkCategory } from './work_category';
import { WorkItem } from './work_item';
import { work } from '../test_support/fixtures';

/**
 * A patch can unset a key: `{ id: undefined }` overwrites the default and is then reported as
 * missing.
 */
function workJson(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'zug',
    name: 'Zugrăveli lavabile',
    unit: 'mp',
    minPrice: 10,
    avgPrice: 12.5,
    maxPrice: 16,
    source: 'Tarife',
    updatedAt: '2026-01',
    ...patch,
  };
}

describe('WorkItem.fromJson', () => {
  it('reads a minimal work with defaults and integer prices as doubles', () => {
    const item = WorkItem.fromJson(workJson());
    expect(item).toMatchObject({
      id: 'zug',
      minPrice: 10,
      avgPrice: 12.5,
      quantityBasis: 'customQuantity',
      description: '',
      includes: [],
      excludes: [],
      notes: '',
    });
  });

  it('keeps the name untrimmed and trims description and notes', () => {
    const item = WorkItem.fromJson(
      workJson({ name: ' Glet ', description: '  două straturi  ', notes: null }),
    );
    // The required text reader keeps spaces while the optional one trims, and null `notes` reads
    // as an empty string.
    expect(item.name).toBe(' Glet ');
    expect(item.description).toBe('două straturi');
    expect(item.notes).toBe('');
  });

  // An unmatched text, even one off by a capital letter, falls back to a manual quantity. A value
  // that is neither text nor null is an error instead, as the rows with 3 further down show.
  it.each([
    ['floorArea', 'floorArea'],
    ['points', 'points'],
    ['FloorArea', 'customQuantity'],
    ['wallarea', 'customQuantity'],
    ['unknown', 'customQuantity'],
    [null, 'customQuantity'],
  ])('reads quantityBasis %j as %s', (text, basis) => {
    expect(WorkItem.fromJson(workJson({ quantityBasis: text })).quantityBasis).toBe(basis);
  });

  // Null under a required key counts as the wrong type, undefined as missing. The last row has two
  // faults: `quantityBasis` comes first in the field table, yet `maxPrice` is reported, because
  // `readFields` goes through the required fields before the optional ones.
  it.each([
    [{ id: undefined }, 'id: missing'],
    [{ name: 5 }, 'name: expected a string'],
    [{ unit: null }, 'unit: expected a string'],
    [{ source: undefined }, 'source: missing'],
    [{ updatedAt: undefined }, 'updatedAt: missing'],
    [{ minPrice: '25' }, 'minPrice: expected a number'],
    [{ avgPrice: null }, 'avgPrice: expected a number'],
    [{ maxPrice: undefined }, 'maxPrice: missing'],
    [{ quantityBasis: 3 }, 'quantityBasis: expected a string or null'],
    [{ description: [] }, 'description: expected a string or null'],
    [{ notes: false }, 'notes: expected a string or null'],
    [{ quantityBasis: 3, maxPrice: undefined }, 'maxPrice: missing'],
  ])('fails on %j with "%s"', (patch, message) => {
    expect(() => WorkItem.fromJson(workJson(patch), 'w')).toThrow(`w.${message}`);
  });

  it('fails when the work is not an object', () => {
    expect(() => WorkItem.fromJson([1], 'items[0]')).toThrow('items[0]: expected an object');
  });

  it('round-trips through toJson with keys in the written order', () => {
    const item = work({ quantityBasis: 'wallArea', includes: ['a', 'b'], excludes: ['c'] });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'unit',
      'quantityBasis',
      'minPrice',
      'avgPrice',
      'maxPrice',
      'source',
      'updatedAt',
      'description',
      'includes',
      'excludes',
      'notes',
    ]);
    // Going through real JSON text proves that the values survive serialising, not just that the
    // objects match in memory.
    expect(WorkItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(item);
  });

  it('refuses changes to its lists', () => {
    const item = work({ includes: ['a'] });
    expect(() => (item.includes as string[]).push('b')).toThrow(TypeError);
  });
});

describe('WorkItem.parseStringList', () => {
  // Elements are turned into text, trimmed and dropped when empty, so a null inside the list stays
  // as "null" while a null in place of the list gives an empty one.
  it.each<[unknown, string[]]>([
    [undefined, []],
    [null, []],
    ['a\nb', []],
    [{ a: 1 }, []],
    [
      ['  a  ', '', 5, '   ', true],
      ['a', '5', 'true'],
    ],
    [
      [1.5, null, false],
      ['1.5', 'null', 'false'],
    ],
  ])('%j → %j', (value, texts) => {
    expect(WorkItem.parseStringList(value)).toEqual(texts);
  });
});

describe('QuantityBasis', () => {
  it('lists the values in editor order with their labels', () => {
    expect(QuantityBasis.values.map((b) => QuantityBasis.label(b))).toEqual([
      'Suprafață pardoseală',
      'Suprafață pereți',
      'Suprafață tavan',
      'Perimetru',
      'Cantitate manuală',
      'Bucăți',
      'Puncte',
    ]);
  });
});

describe('WorkCategory', () => {
  it('names the failing work by position', () => {
    // The first work is valid, so index 1 in the message shows that the path counts array
    // positions from 0.
    const json = { id: 'c', name: 'C', items: [workJson(), workJson({ minPrice: 'x' })] };
    expect(() => WorkCategory.fromJson(json, 'categories[2]')).toThrow(
      'categories[2].items[1].minPrice: expected a number',
    );
  });

  // One key is wrong per row, as reading stops at the first failure.
  it.each([
    [{ name: 'C', items: [] }, 'c.id: missing'],
    [{ id: 'c', items: [] }, 'c.name: missing'],
    [{ id: 'c', name: 'C' }, 'c.items: missing'],
    [{ id: 'c', name: 'C', items: {} }, 'c.items: expected an array'],
  ])('fails on %j', (json, message) => {
    expect(() => WorkCategory.fromJson(json, 'c')).toThrow(message);
  });

  it('copyWith keeps the id and round-trips', () => {
    const cat = new WorkCategory('c', 'C', [work()]);
    expect(cat.copyWith({ name: 'D' })).toMatchObject({ id: 'c', name: 'D', items: cat.items });
    expect(WorkCategory.fromJson(JSON.parse(JSON.stringify(cat.toJson())))).toEqual(cat);
  });
});

/*
 * Checks the catalog reader in two ways: on small catalogs held in memory, and on the catalog file
 * read from disk. The in-memory cases fix how valid data is read and what the error says when data
 * is malformed. The disk case then checks the content itself: unique ids, ordered prices, spelling
 * and how much detail the works carry.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../platform/asset_bundle';
import { DiskAssetBundle } from '../platform/disk_asset_bundle';
import { QUANTITY_BASES } from '../models/quantity_basis';
import { CATALOG_ASSET, WorkDataService } from './work_data_service';

/**
 * With undefined the bundle holds no catalog at all, which makes the load itself fail rather than
 * the parsing.
 */
function serviceFor(text: string | undefined): WorkDataService {
  const files = new Map<string, string>();
  if (text !== undefined) files.set(CATALOG_ASSET, text);
  return new WorkDataService(new MemoryAssetBundle(files));
}

/**
 * A work that loads as it stands; cases spread it and change one field, so a failure can come only
 * from that field.
 */
const goodWork = {
  id: 'a',
  name: 'A',
  unit: 'mp',
  minPrice: 1,
  avgPrice: 2,
  maxPrice: 3,
  source: 's',
  updatedAt: '2026-01',
};

describe('WorkDataService.loadCategories', () => {
  it('keeps file order and duplicate ids, ignoring unknown keys', async () => {
    const text = JSON.stringify({
      version: 3,
      categories: [
        { id: 'x', name: 'X', extra: true, items: [goodWork, { ...goodWork, name: 'B' }] },
        { id: 'x', name: 'X2', items: [] },
      ],
    });
    const categories = await serviceFor(text).loadCategories();
    expect(categories.map((c) => c.name)).toEqual(['X', 'X2']);
    expect(categories[0]!.items.map((w) => w.name)).toEqual(['A', 'B']);
  });

  it('reads numbers in the text lists as written: an integer bare, any other number with its point', async () => {
    // JSON.stringify would write 5.0 as 5 and 1e2 as 100, so the raw number spellings are swapped
    // into the finished text.
    const work = JSON.stringify({ ...goodWork, excludes: ['x'] }).replace(
      '"excludes":["x"]',
      '"includes":[5,5.0,1e2,2.50,-0.0," a ",true],"excludes":[1E-7,12]',
    );
    const categories = await serviceFor(
      `{"categories":[{"id":"c","name":"C","items":[${work}]}]}`,
    ).loadCategories();
    const item = categories[0]!.items[0]!;
    // A number written with a point or exponent shows a decimal part: 1e2 gives 100.0, and 2.50
    // drops its last zero to give 2.5. Text is trimmed and true becomes a word.
    expect(item.includes).toEqual(['5', '5.0', '100.0', '2.5', '-0.0', 'a', 'true']);
    expect(item.excludes).toEqual(['1e-7', '12']);
    // Outside the two text lists a number stays a plain number.
    expect(item.minPrice).toBe(1);
  });

  // Each row pairs a file's text with a part of the expected message. Indexes in the path count
  // from zero, so items[1] is the second work.
  it.each([
    ['not json', 'not valid JSON'],
    ['[]', 'expected an object'],
    ['{}', 'categories: missing'],
    ['{"categories":{}}', 'categories: expected an array'],
    ['{"categories":[1]}', 'categories[0]: expected an object'],
    [
      JSON.stringify({
        categories: [{ id: 'a', name: 'A', items: [goodWork, { ...goodWork, avgPrice: '2' }] }],
      }),
      'categories[0].items[1].avgPrice: expected a number',
    ],
    [
      JSON.stringify({
        categories: [
          { id: 'a', name: 'A', items: [] },
          { id: 'b', items: [] },
        ],
      }),
      'categories[1].name: missing',
    ],
  ])('fails on %s with a message naming the place', async (text, message) => {
    await expect(serviceFor(text).loadCategories()).rejects.toThrow(message);
  });

  it('fails when the file cannot be read', async () => {
    // The file is read before the try block that reports invalid JSON, so the bundle's own error
    // comes through unchanged.
    await expect(serviceFor(undefined).loadCategories()).rejects.toThrow('not found');
  });
});

describe('the delivered catalog', () => {
  it('reads and follows the catalog rules', async () => {
    const raw = await new DiskAssetBundle().loadString(CATALOG_ASSET);
    const categories = await new WorkDataService(new DiskAssetBundle()).loadCategories();
    const works = categories.flatMap((c) => c.items);

    expect(categories.length).toBeGreaterThanOrEqual(12);
    expect(works.length).toBeGreaterThanOrEqual(150);
    expect(new Set(works.map((w) => w.id)).size).toBe(works.length);
    expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length);
    for (const w of works) {
      // The second argument is the failure message, so a broken price rule names the work's id.
      expect(w.minPrice, w.id).toBeLessThanOrEqual(w.avgPrice);
      expect(w.avgPrice, w.id).toBeLessThanOrEqual(w.maxPrice);
      expect(w.minPrice, w.id).toBeGreaterThan(0);
    }
    // Equal sets check both directions: every basis is used by some work, and no work has one
    // outside the list.
    expect(new Set(works.map((w) => w.quantityBasis))).toEqual(new Set(QUANTITY_BASES));
    // Romanian uses the comma-below letters.
    expect(raw).not.toMatch(/[şţŞŢ]/);
    // Integer-like ids would reorder JSON objects keyed by id.
    expect([...works, ...categories].filter((x) => /^\d+$/.test(x.id))).toEqual([]);
    const detailed = works.filter((w) => w.description !== '' && w.includes.length >= 2);
    expect(detailed.length / works.length).toBeGreaterThan(0.5);
  });
});

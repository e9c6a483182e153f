/*
 * Follows a work through its editor form: `initialEditorTexts` turns an entry into field texts,
 * `validateEditorTexts` maps texts to messages by field, and `editorValues` turns texts into
 * numbers and lists. Most cases patch one complete, valid form, so the errors they expect come
 * from the patch.
 */
import { describe, expect, it } from 'vitest';
import { CatalogEntry } from '../models/catalog_entry';
import { work } from '../test_support/fixtures';
import {
  editorValues,
  AVG_ABOVE_MAX,
  initialEditorTexts,
  MIN_ABOVE_AVG,
  validateEditorTexts,
  type WorkEditorTexts,
} from './work_editor_form';

/**
 * The prices 10, 15 and 20 leave a gap on each side, so a patch can break one comparison alone: an
 * average of "20,5" passes the maximum and still stays above the minimum.
 */
function texts(patch: Partial<WorkEditorTexts> = {}): WorkEditorTexts {
  return {
    ...initialEditorTexts(undefined),
    name: 'Glet',
    minPrice: '10',
    avgPrice: '15',
    maxPrice: '20',
    ...patch,
  };
}

describe('initialEditorTexts', () => {
  it('starts a new work with only the unit "mp"', () => {
    expect(initialEditorTexts(undefined)).toEqual({
      name: '',
      unit: 'mp',
      description: '',
      includes: '',
      excludes: '',
      notes: '',
      minPrice: '',
      avgPrice: '',
      maxPrice: '',
    });
  });

  it('shows an existing work with its lists one per line and prices with two decimals', () => {
    // These prices are out of order and are still shown as they are, since order is a matter for
    // validation. The tie 0.125 shows as "0.13", so the text no longer holds the third decimal.
    const item = work({
      name: 'Glet',
      unit: 'ml',
      description: 'Două straturi',
      includes: ['a', 'b'],
      excludes: ['c'],
      notes: 'N',
      minPrice: 45,
      avgPrice: 12.5,
      maxPrice: 0.125,
    });
    expect(initialEditorTexts(new CatalogEntry('c', 'C', item))).toEqual({
      name: 'Glet',
      unit: 'ml',
      description: 'Două straturi',
      includes: 'a\nb',
      excludes: 'c',
      notes: 'N',
      minPrice: '45.00',
      avgPrice: '12.50',
      maxPrice: '0.13',
    });
  });
});

describe('validateEditorTexts', () => {
  // Equal prices pass because the order is "at most", and "15,00" equals "15" because numbers are
  // compared, not texts.
  it.each([
    ['prices in order', {}],
    ['three equal prices', { minPrice: '15', avgPrice: '15,00', maxPrice: '15' }],
    ['zero prices', { minPrice: '0', avgPrice: '0', maxPrice: '0' }],
  ])('accepts a complete form with %s', (_case, patch: Partial<WorkEditorTexts>) => {
    expect(validateEditorTexts(texts(patch))).toEqual({});
  });

  // "Obligatoriu." covers empty, unreadable and too large prices, while ">= 0" is for readable
  // negative ones. Order is checked between neighbours: with 30, 15 and 0 both pairs fail and both
  // messages appear. With a minimum of 30, an average of "x" and a maximum of 20, the minimum gets
  // no message, because it is not compared with the maximum directly.
  it.each<[Partial<WorkEditorTexts>, Record<string, string>]>([
    [{ name: '   ' }, { name: 'Numele este obligatoriu.' }],
    [{ unit: '' }, { unit: 'Unitatea este obligatorie.' }],
    [{ minPrice: '' }, { minPrice: 'Obligatoriu.' }],
    [{ avgPrice: '  ' }, { avgPrice: 'Obligatoriu.' }],
    [{ maxPrice: 'abc' }, { maxPrice: 'Obligatoriu.' }],
    [{ minPrice: '1,2,3' }, { minPrice: 'Obligatoriu.' }],
    [{ avgPrice: '-0,5' }, { avgPrice: '>= 0' }],
    [{ avgPrice: '12,5' }, {}],
    // Prices whose amounts could overflow read as invalid numbers.
    [{ maxPrice: '1000000000000' }, {}],
    [{ maxPrice: '1000000000000.01' }, { maxPrice: 'Obligatoriu.' }],
    [{ minPrice: '1e300' }, { minPrice: 'Obligatoriu.' }],
    [{ avgPrice: '9'.repeat(400) }, { avgPrice: 'Obligatoriu.' }],
    // The prices go in order: minimum ≤ average ≤ maximum, each message under its field.
    [{ minPrice: '15.01' }, { minPrice: MIN_ABOVE_AVG }],
    [{ avgPrice: '20,5' }, { avgPrice: AVG_ABOVE_MAX }],
    [
      { minPrice: '30', maxPrice: '0' },
      { minPrice: MIN_ABOVE_AVG, avgPrice: AVG_ABOVE_MAX },
    ],
    [{ minPrice: '30', maxPrice: '40', avgPrice: '35' }, {}],
    // An invalid price is not compared; its own message stands.
    [{ minPrice: '30', avgPrice: 'x' }, { avgPrice: 'Obligatoriu.' }],
    [
      { avgPrice: '-1', maxPrice: '-2' },
      { avgPrice: '>= 0', maxPrice: '>= 0' },
    ],
    [
      { name: '', unit: ' ', minPrice: '-1', avgPrice: '', maxPrice: 'x' },
      {
        name: 'Numele este obligatoriu.',
        unit: 'Unitatea este obligatorie.',
        minPrice: '>= 0',
        avgPrice: 'Obligatoriu.',
        maxPrice: 'Obligatoriu.',
      },
    ],
  ])('%j gives %j', (patch, errors) => {
    expect(validateEditorTexts(texts(patch))).toEqual(errors);
  });
});

describe('editorValues', () => {
  it('reads decimal commas, keeps texts as typed and splits the lists', () => {
    // The name keeps its outer blanks here, although validation refuses a name of blanks alone;
    // list lines are trimmed, and a lone line break gives an empty list.
    const values = editorValues(
      texts({
        name: ' Glet ',
        minPrice: '12,5',
        avgPrice: '-0',
        maxPrice: '1e2',
        includes: 'pregătire\r\n\r\n  aplicare \r\n',
        excludes: '\n',
      }),
    );
    expect(values).toEqual({
      name: ' Glet ',
      unit: 'mp',
      description: '',
      notes: '',
      includes: ['pregătire', 'aplicare'],
      excludes: [],
      minPrice: 12.5,
      avgPrice: 0,
      maxPrice: 100,
    });
    // `===` cannot tell -0 from 0, so `Object.is` is what shows that the typed "-0" has lost its
    // sign.
    expect(Object.is(values.avgPrice, 0)).toBe(true);
  });
});

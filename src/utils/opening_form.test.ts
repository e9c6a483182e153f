/*
 * Checks the path from the opening dialog's typed texts to an `Opening` and on to its one-line
 * summary. `readOpeningForm` must give either an opening or messages per field, never both, so the
 * accepted and refused tables each check both halves of the result. The count filter and the
 * summary are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { Opening } from '../models/opening';
import {
  INITIAL_OPENING_TEXTS,
  filterCountChars,
  openingSummary,
  readOpeningForm,
  type OpeningFormTexts,
} from './opening_form';

/**
 * A valid form as it stands: the initial texts bring the kind and a count of "1", and the sizes,
 * which start empty, are filled in. A case patches just the fields it is about, so an error comes
 * from its patch.
 */
function texts(patch: Partial<OpeningFormTexts> = {}): OpeningFormTexts {
  return { ...INITIAL_OPENING_TEXTS, width: '1.2', height: '1.4', ...patch };
}

describe('readOpeningForm', () => {
  it.each<[string, Partial<OpeningFormTexts>, Partial<Opening>]>([
    ['a window as typed', {}, { kind: 'window', widthM: 1.2, heightM: 1.4, count: 1 }],
    [
      'sizes by the decimal rule, blanks around',
      { kind: 'door', width: ' 0,9 ', height: '2.', count: ' 3 ' },
      { kind: 'door', widthM: 0.9, heightM: 2, count: 3 },
    ],
    [
      'the smallest sizes',
      { kind: 'other', width: '0.1', height: ',1', count: '1' },
      { widthM: 0.1, heightM: 0.1 },
    ],
    ['an opening larger than any wall', { width: '500', height: '80' }, { widthM: 500 }],
    ['a count with leading zeros', { count: '007' }, { count: 7 }],
  ])('accepts %s', (_case, patch, expected) => {
    const { opening, errors } = readOpeningForm(texts(patch));
    expect(errors).toBeUndefined();
    expect(opening).toBeInstanceOf(Opening);
    // Compares only the fields a case lists, so the oversized opening is checked by its width
    // alone.
    expect(opening).toMatchObject(expected);
  });

  // In the case of "an area with no number", each side of 200 nines is finite, about 1e200, but
  // their product overflows to Infinity. Both sizes pass their own checks, so the area check
  // refuses them and puts its one message under the width.
  it.each<[string, Partial<OpeningFormTexts>, Record<string, string>]>([
    [
      'empty fields',
      { width: '', height: '  ', count: '' },
      {
        width: 'Introduceți lățimea în metri.',
        height: 'Introduceți înălțimea în metri.',
        count: 'Introduceți numărul de goluri.',
      },
    ],
    [
      'unreadable sizes',
      { width: '.', height: '1.2.3' },
      { width: 'Introduceți lățimea în metri.', height: 'Introduceți înălțimea în metri.' },
    ],
    [
      'sizes below 0.1 m',
      { width: '0', height: '0,09' },
      { width: 'Lățimea este de cel puțin 0.10 m.', height: 'Înălțimea este de cel puțin 0.10 m.' },
    ],
    ['a count of 0', { count: '0' }, { count: 'Numărul este de cel puțin 1.' }],
    ['a count that is not whole', { count: '1.5' }, { count: 'Introduceți un număr întreg.' }],
    ['a count past every integer', { count: '9'.repeat(20) }, { count: 'Număr prea mare.' }],
    [
      'an area with no number',
      { width: '9'.repeat(200), height: '9'.repeat(200) },
      { width: 'Golul este prea mare.' },
    ],
    ['only the invalid field', { height: '0' }, { height: 'Înălțimea este de cel puțin 0.10 m.' }],
  ])('refuses %s, with a message for each invalid field', (_case, patch, expected) => {
    const { opening, errors } = readOpeningForm(texts(patch));
    expect(opening).toBeUndefined();
    expect(errors).toEqual(expected);
  });
});

describe('filterCountChars', () => {
  // The filter drops characters without judging the number, so a typed "1.5" becomes 15 and "-3"
  // becomes 3.
  it.each([
    ['12', '12'],
    ['1.5', '15'],
    ['-3', '3'],
    ['2 buc', '2'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterCountChars(typed)).toBe(kept);
  });
});

describe('openingSummary', () => {
  // The smallest opening multiplies to slightly more than 0.01 in floating point; printing two
  // decimals hides the residue.
  it.each([
    [
      { kind: 'window', widthM: 1.2, heightM: 1.4, count: 2 },
      'Fereastră • 1.20 m × 1.40 m × 2 = 3.36 mp',
    ],
    [{ kind: 'door', widthM: 0.9, heightM: 2.1, count: 1 }, 'Ușă • 0.90 m × 2.10 m × 1 = 1.89 mp'],
    [
      { kind: 'other', widthM: 0.1, heightM: 0.1, count: 1 },
      'Alt gol • 0.10 m × 0.10 m × 1 = 0.01 mp',
    ],
  ] as const)('%o reads %j', (fields, text) => {
    expect(openingSummary(new Opening(fields))).toBe(text);
  });
});

/*
 * Checks the character filter alone, then the same filter with a caret to keep in place.
 */
import { describe, expect, it } from 'vitest';
import { filterDecimalChars, filterDecimalEdit } from './decimal_input_filter';

// Only characters are judged, not the number they form, so "1.2.3" passes whole and "+1e3" becomes
// "13". Non-ASCII digits are dropped.
describe('filterDecimalChars', () => {
  it.each([
    ['3,5', '3,5'],
    ['12.50', '12.50'],
    ['1.2.3', '1.2.3'],
    ['4a', '4'],
    ['abc', ''],
    ['-2', '2'],
    ['+1e3', '13'],
    [' 3 5 ', '35'],
    ['٣', ''],
    ['12 mp', '12'],
    ['', ''],
  ])('%j → %j', (text, kept) => {
    expect(filterDecimalChars(text)).toBe(kept);
  });
});

describe('filterDecimalEdit', () => {
  // The new caret is the length of the filtered text before it: in "3x,5" at 2, "3x" filters to
  // "3", giving 1.
  it.each<[string, string, number | null, string, number | null]>([
    ['a letter typed in the middle', '3x,5', 2, '3,5', 1],
    ['an allowed key', '3,5', 2, '3,5', 2],
    ['a paste with junk before the caret', 'ab12cd', 4, '12', 2],
    ['a paste with junk after the caret', '12 lei', 2, '12', 2],
    ['no caret known', '4b', null, '4', null],
  ])('%s', (_case, text, caret, kept, keptCaret) => {
    expect(filterDecimalEdit(text, caret)).toEqual({ text: kept, caret: keptCaret });
  });
});

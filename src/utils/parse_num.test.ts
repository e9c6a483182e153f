/*
 * Checks the decimal input rule of `parseNum` beside `exceedsInputBound`, which reports numbers
 * that are too large but not unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { exceedsInputBound } from './amount_bound';
import { parseNum } from './parse_num';

describe('parseNum', () => {
  // "1e999" fits the notation but overflows to Infinity, so it is refused after conversion;
  // "Infinity" and "0x10" already fail the pattern, although `Number` would read them.
  it.each<[string, number | undefined]>([
    ['3,5', 3.5],
    ['  3.5  ', 3.5],
    ['.5', 0.5],
    [',5', 0.5],
    ['5.', 5],
    ['-2', -2],
    ['+4', 4],
    ['1e3', 1000],
    ['2,5E-1', 0.25],
    ['0', 0],
    ['', undefined],
    ['   ', undefined],
    ['1.2.3', undefined],
    ['1,2,3', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1e999', undefined],
    ['.', undefined],
    ['-', undefined],
    ['1 000', undefined],
  ])('%j → %s', (text, value) => {
    expect(parseNum(text)).toBe(value);
  });
});

describe('exceedsInputBound', () => {
  // The bound, 1000000000000, is itself allowed and applies to the magnitude, so "-1e13" exceeds
  // it.
  it.each<[string, boolean]>([
    ['1000000000000', false],
    ['1000000000000,5', true],
    ['-1e13', true],
    ['9'.repeat(400), true],
    ['12,5', false],
    ['', false],
    ['abc', false],
    ['.', false],
  ])('%j → %s', (text, exceeds) => {
    expect(exceedsInputBound(text)).toBe(exceeds);
  });
});

/*
 * Covers both steps of a PIN field: reducing typed text to at most eight digits, and judging the
 * length of the trimmed text.
 */
import { describe, expect, it } from 'vitest';
import { pinFieldText, validatePin } from './validate_pin';

describe('validatePin', () => {
  it.each<[string, string | undefined]>([
    ['', 'PIN obligatoriu.'],
    ['   ', 'PIN obligatoriu.'],
    ['123', 'Minim 4 cifre.'],
    [' 123 ', 'Minim 4 cifre.'],
    ['1234', undefined],
    ['12345678', undefined],
    ['123456789', 'Maxim 8 cifre.'],
  ])('%j → %j', (text, message) => {
    expect(validatePin(text)).toBe(message);
  });
});

describe('pinFieldText', () => {
  // "１2 3-4" starts with a full-width digit, which `\D` matches, so it is dropped along with the
  // blank and the dash.
  it.each<[string, string]>([
    ['1234', '1234'],
    ['12a4', '124'],
    ['１2 3-4', '234'],
    ['123456789', '12345678'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(pinFieldText(typed)).toBe(kept);
  });
});

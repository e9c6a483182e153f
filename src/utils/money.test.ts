/*
 * Pins two-decimal printing, with and without " lei", over ordinary amounts, rounding ties and
 * values from 1e21 on.
 */
import { describe, expect, it } from 'vitest';
import { formatFixed2, formatLei } from './money';

describe('formatLei', () => {
  // 0.125 is exact in binary, a true tie that goes up to 0.13; 2.675 is stored slightly below the
  // tie and gives 2.67.
  it.each([
    [1234.5, '1234.50 lei'],
    [0, '0.00 lei'],
    [0.125, '0.13 lei'],
    [2.675, '2.67 lei'],
    [-5, '-5.00 lei'],
    [1234567.891, '1234567.89 lei'],
    [0.333 + 0.333 + 0.333, '1.00 lei'],
    [0.333, '0.33 lei'],
    // Past 1e21 the digits are still written out, with no exponent.
    [1e21, '1000000000000000000000.00 lei'],
    [-(2 ** 72), '-4722366482869645213696.00 lei'],
  ])('%s → %s', (amount, text) => {
    expect(formatLei(amount)).toBe(text);
  });
});

describe('formatFixed2', () => {
  it.each([
    [12, '12.00'],
    [36.400000000000006, '36.40'],
    [0.01, '0.01'],
    [2 ** 75 + 2 ** 60, '37780084784461768556544.00'],
  ])('%s → %s', (value, text) => {
    expect(formatFixed2(value)).toBe(text);
  });
});

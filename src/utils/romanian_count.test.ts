/*
 * Pins the counts on both sides of the "de" rule: 19 and 20, then 100, 101, 119 and 120, where the
 * last two digits decide.
 */
import { describe, expect, it } from 'vitest';
import { romanianCount } from './romanian_count';

describe('romanianCount', () => {
  it.each([
    [1, '1 cerere'],
    [2, '2 cereri'],
    [19, '19 cereri'],
    [20, '20 de cereri'],
    [21, '21 de cereri'],
    [100, '100 de cereri'],
    [101, '101 cereri'],
    [119, '119 cereri'],
    [120, '120 de cereri'],
    [1000, '1000 de cereri'],
    [1005, '1005 cereri'],
  ])('%i → %s', (count, text) => {
    expect(romanianCount(count, 'cerere', 'cereri')).toBe(text);
  });
});

/*
 * Checks that the query string and the inbox location convert into each other, with unusable
 * values falling back to their defaults.
 */
import { describe, expect, it } from 'vitest';
import { locationSearch, readLocation } from './inbox_location';

describe('the inbox address', () => {
  // `%C8%99` decodes to "ș" and `+` to a space. `4x` is not all digits, and pages 0 and -2 lie
  // below 1.
  it.each([
    ['', { search: '', status: undefined, page: 1, requestId: undefined }],
    [
      '?q=%C8%99tefan+t&stare=contactat&pagina=3&cerere=42',
      { search: 'ștefan t', status: 'contactat', page: 3, requestId: 42 },
    ],
    [
      '?stare=castigata&pagina=0&cerere=4x',
      { search: '', status: undefined, page: 1, requestId: undefined },
    ],
    ['?pagina=-2&cerere=', { search: '', status: undefined, page: 1, requestId: undefined }],
  ])('reads %j', (search, expected) => {
    expect(readLocation(search)).toEqual(expected);
  });

  it('writes back what it reads', () => {
    const search = '?q=%C8%99tefan+t&stare=oferta_trimisa&pagina=2&cerere=7';
    // Exact equality also fixes the parameter order.
    expect(locationSearch(readLocation(search))).toBe(search);
    expect(locationSearch(readLocation(''))).toBe('');
  });
});

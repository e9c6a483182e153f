/*
 * Fixes how numbers are written, alone and inside a document: whole doubles carry ".0", and
 * integers wrapped by jsonInt do not.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, formatJsonDouble, jsonInt } from './json_writer';

describe('formatJsonDouble', () => {
  it.each([
    [25, '25.0'],
    [1, '1.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-5, '-5.0'],
    [0.1, '0.1'],
    [36.400000000000006, '36.400000000000006'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes %s as %s', (value, text) => {
    expect(formatJsonDouble(value)).toBe(text);
    // toBe compares with Object.is, so -0 must keep its sign when read back.
    expect(JSON.parse(text)).toBe(value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => formatJsonDouble(value)).toThrow(RangeError);
  });
});

describe('encodeJson', () => {
  it('writes compact text with doubles, integers and keys in insertion order', () => {
    const text = encodeJson({
      schema_version: jsonInt(1),
      z: 'ă"\\',
      a: [25, jsonInt(3), null, true, { k: 2.5 }],
      skipped: undefined,
    });
    // The undefined entry disappears together with its key, and "ă" is written as it is, not as an
    // escape.
    expect(text).toBe('{"schema_version":1,"z":"ă\\"\\\\","a":[25.0,3,null,true,{"k":2.5}]}');
  });

  it('refuses a fractional integer', () => {
    expect(() => jsonInt(1.5)).toThrow(RangeError);
  });
});

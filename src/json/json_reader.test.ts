/*
 * Holds the order-keeping reader to the behaviour of JSON.parse, which serves as the reference for
 * hand-written and generated texts alike. Maps are turned into plain objects for those
 * comparisons, so key order is checked apart, by listing the keys of the Maps. The remaining cases
 * cover the round trip through encodeJson, numbers kept as text, and the text form of single
 * values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  decodeJsonKeepingNumberText,
  JsonNumberText,
  jsonTextForm,
  toPlainJson,
} from './json_reader';
import { encodeJson } from './json_writer';

describe('decodeJson', () => {
  it('keeps every key where the text put it, digits-only keys included', () => {
    const decoded = decodeJson('{"w1":1,"1766000000000000123":2,"a":{"10":true,"b":null}}');
    expect(decoded).toBeInstanceOf(Map);
    const map = decoded as Map<string, unknown>;
    expect([...map.keys()]).toEqual(['w1', '1766000000000000123', 'a']);
    expect([...(map.get('a') as Map<string, unknown>).keys()]).toEqual(['10', 'b']);
  });

  // Map.set on a key already present replaces the value without moving the entry, so "a" stays
  // first and ends as 3.
  it('keeps a repeated key at its first place with its last value, like JSON.parse', () => {
    const map = decodeJson('{"a":1,"b":2,"a":3}') as Map<string, unknown>;
    expect([...map]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('reads blanks, escapes and numbers as JSON.parse does', () => {
    const text =
      ' \t\r\n[ "a\\"b\\\\c\\u0219\\n" , -0 , 1.5e3 , 25.0 , true , false , null , [ ] , { } ] ';
    expect(toPlainJson(decodeJson(text))).toEqual(JSON.parse(text));
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is((decodeJson(text) as unknown[])[1], -0)).toBe(true);
  });

  it('reads nesting of any depth, keeping the keys around it in order', () => {
    const depth = 50_000;
    const map = decodeJson(`{"a":1,"x":${'['.repeat(depth)}${']'.repeat(depth)},"b":2}`) as Map<
      string,
      unknown
    >;
    expect([...map.keys()]).toEqual(['a', 'x', 'b']);
    let level = 0;
    // Steps down in a loop, since recursion this deep could overflow the call stack. The innermost
    // array is empty, so its first element is undefined and the loop ends after counting it.
    for (let node = map.get('x'); Array.isArray(node); node = node[0] as unknown) level++;
    expect(level).toBe(depth);
  });

  it('gives the same values as JSON.parse for any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlainJson(decodeJson(text))).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it('refuses exactly the texts JSON.parse refuses, with its error', () => {
    // Drawing from JSON's own punctuation and a few digits and letters gives many near-valid
    // texts, and some valid ones.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'{}[]":,ab01.-e tn\\u') }), (text) => {
        let expected: unknown;
        try {
          JSON.parse(text);
        } catch (error) {
          expected = error;
        }
        // expected is still undefined when JSON.parse accepted the text.
        if (expected === undefined) expect(() => decodeJson(text)).not.toThrow();
        else expect(() => decodeJson(text)).toThrow((expected as Error).message);
      }),
    );
  });

  // The numbers here are written as encodeJson writes doubles; a bare 25 would come back as 25.0.
  it('writes back, through encodeJson, the compact text it read', () => {
    const text = '{"overrides":{"w2":{"minPrice":25.0},"123":{"minPrice":0.5}},"deleted":["x"]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('decodeJsonKeepingNumberText', () => {
  it('keeps each number as written, so 57 and 57.0 can be told apart', () => {
    const decoded = decodeJsonKeepingNumberText('{"a":57,"b":[57.0,-1e3],"c":"57"}');
    expect(decoded).toEqual(
      new Map<string, unknown>([
        ['a', new JsonNumberText('57')],
        ['b', [new JsonNumberText('57.0'), new JsonNumberText('-1e3')]],
        ['c', '57'],
      ]),
    );
  });

  // isInteger judges the spelling, not the value: 5.7e1 is 57 but has an exponent.
  it.each([
    ['57', true, 57],
    ['-0', true, -0],
    ['57.0', false, 57],
    ['5.7e1', false, 57],
    ['1E2', false, 100],
  ])('reads %s as an integer: %s, value %s', (text, isInteger, value) => {
    const number = decodeJsonKeepingNumberText(text) as JsonNumberText;
    expect([number.isInteger, number.value]).toEqual([isInteger, value]);
  });

  it('refuses what JSON.parse refuses', () => {
    expect(() => decodeJsonKeepingNumberText('{"a":01}')).toThrow(SyntaxError);
  });
});

// Only a string on its own loses its quotes; inside an array it keeps them. Numbers get no ".0"
// here, unlike in encodeJson.
describe('jsonTextForm', () => {
  it.each([
    ['abc', 'abc'],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [new Map([['k', 1]]), '{"k":1}'],
  ])('writes %j as %s', (node, text) => {
    expect(jsonTextForm(node)).toBe(text);
  });
});

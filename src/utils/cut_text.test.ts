/*
 * Covers two text helpers together: one shortens text by code points, the other turns a thrown
 * value into a readable line, with its cause on request.
 */
import { describe, expect, it } from 'vitest';
import { codePointCount, cutText } from './cut_text';
import { failureText } from './failure_text';

// Three emoji are six UTF-16 units but three code points, so a limit of 2 keeps two whole emoji
// and adds "…". Text exactly at the limit comes back unchanged.
describe('cutText', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc…'],
    ['', 0, ''],
    // A surrogate pair counts once and is never split.
    ['😀😀😀', 2, '😀😀…'],
    ['ăș😀', 3, 'ăș😀'],
  ])('cutText(%j, %i) is %j', (text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  it('counts code points', () => {
    expect(codePointCount('a😀ț')).toBe(3);
  });
});

describe('failureText', () => {
  // The cause has an empty message, so only its `code` can supply the text after the colon.
  const wrapped = new TypeError('fetch failed', {
    cause: Object.assign(new Error(''), { code: 'ECONNREFUSED' }),
  });

  it.each([
    [new Error('boom'), {}, 'boom'],
    ['plain', {}, 'plain'],
    [42, { withCause: true }, '42'],
    [wrapped, {}, 'fetch failed'],
    [wrapped, { withCause: true }, 'fetch failed: ECONNREFUSED'],
    [new Error('x', { cause: new Error('deeper') }), { withCause: true }, 'x: deeper'],
    // A cause that only repeats the message adds nothing.
    [new Error('same', { cause: new Error('same') }), { withCause: true }, 'same'],
  ])('%o with %o reads %j', (failure, options, expected) => {
    expect(failureText(failure, options)).toBe(expected);
  });
});

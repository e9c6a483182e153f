/*
 * Pins how a multi-line text becomes a list: blank lines vanish, and a carriage return with no
 * line feed after it does not split, so "a\rb" stays one line.
 */
import { describe, expect, it } from 'vitest';
import { linesFromMultiline } from './lines_from_multiline';

describe('linesFromMultiline', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['   ', []],
    ['pregătire suport', ['pregătire suport']],
    ['a\nb\nc', ['a', 'b', 'c']],
    ['  a  \n\n   \n b ', ['a', 'b']],
    ['a\r\nb\r\n\r\nc\r\n', ['a', 'b', 'c']],
    ['\n\na\n\n', ['a']],
    ['a\rb', ['a\rb']],
    ['\ta\t\n', ['a']],
  ])('%j → %j', (text, lines) => {
    expect(linesFromMultiline(text)).toEqual(lines);
  });
});

/**
 * The lines of a multi-line field as a list: split at line feeds (a carriage
 * return before one belongs to the break), trimmed, blank lines dropped.
 */
export function linesFromMultiline(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** How many characters (code points, so an emoji counts once) a text holds. */
export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * The text cut to at most `maxChars` code points, with "…" added when anything was cut;
 * counting code points keeps a surrogate pair whole.
 */
export function cutText(text: string, maxChars: number): string {
  const chars = Array.from(text);
  return chars.length > maxChars ? `${chars.slice(0, maxChars).join('')}…` : text;
}

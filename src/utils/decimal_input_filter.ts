const DISALLOWED_RE = /[^0-9.,]/g;

/** Keeps only what a measure or quantity field accepts: the digits, "." and ",". */
export function filterDecimalChars(text: string): string {
  return text.replace(DISALLOWED_RE, '');
}

/**
 * Filters a field's new text and moves the caret back by the characters
 * dropped before it, so a rejected key leaves the caret where it was.
 */
export function filterDecimalEdit(
  text: string,
  caret: number | null,
): { text: string; caret: number | null } {
  const filtered = filterDecimalChars(text);
  if (caret === null) return { text: filtered, caret: null };
  return { text: filtered, caret: filterDecimalChars(text.slice(0, caret)).length };
}

const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The decimal input rule shared by every numeric field: trim, accept "," as
 * the decimal separator, and give `undefined` for anything that is not a
 * finite number in plain decimal notation. Never throws.
 */
export function parseNum(text: string): number | undefined {
  const value = readDecimal(text);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** The number `text` writes in plain decimal notation, ±Infinity when it is too large for a double. */
export function readDecimal(text: string): number | undefined {
  const normalized = text.trim().replaceAll(',', '.');
  if (normalized === '' || !DECIMAL_RE.test(normalized)) return undefined;
  return Number(normalized);
}

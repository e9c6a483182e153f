import { readDecimal } from './parse_num';

/**
 * The largest magnitude a typed quantity, dimension or price may have. With every
 * factor at most 1e12, a line is at most about 4e36 lei (wall area from three
 * dimensions, times a price), so lines, room subtotals and project totals stay
 * finite for any number of rooms and works a device can hold: no "Infinity lei"
 * on screen, no non-finite number in the submission.
 */
export const MAX_INPUT_MAGNITUDE = 1e12;

/** Whether `value` is a finite number no larger in magnitude than `MAX_INPUT_MAGNITUDE`. */
export function isWithinInputBound(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_INPUT_MAGNITUDE;
}

/** Whether `text` is a well-written number too large in magnitude for an input (overflowing ones included). */
export function exceedsInputBound(text: string): boolean {
  const value = readDecimal(text);
  return value !== undefined && !isWithinInputBound(value);
}

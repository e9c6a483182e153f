import type { EstimateItem } from '../../models/estimate_item';

/** Lines drawn at once when the estimate opens; the rooms after them wait until they near the screen. */
export const LINES_DRAWN_AT_ONCE = 12;

/**
 * How many rooms, from the first, are drawn as soon as the estimate opens: whole rooms until
 * {@link LINES_DRAWN_AT_ONCE} lines are reached, and always the first room.
 */
export function roomsDrawnAtOnce(lineCounts: readonly number[]): number {
  let lines = 0;
  for (const [index, count] of lineCounts.entries()) {
    lines += count;
    if (lines > LINES_DRAWN_AT_ONCE) return Math.max(1, index);
  }
  return lineCounts.length;
}

// A phone-wide line of body text holds about this many characters; a wide screen holds more,
// and the measured cards correct the guess.
const CHARS_PER_ROW = 38;
const NAME_ROW_PX = 22;
const TEXT_ROW_PX = 20;
const DESCRIPTION_ROW_PX = 23;

function rows(text: string): number {
  return Math.max(1, Math.ceil(text.length / CHARS_PER_ROW));
}

/**
 * About the height in pixels one line of the estimate takes on a phone, from its texts: the
 * placeholder of a room not drawn yet is the sum of its lines' guesses.
 */
export function lineHeightGuess(line: EstimateItem): number {
  // Padding, the detail row, the amounts and the gap to the next line.
  let px = 28 + TEXT_ROW_PX + 52 + 10 + rows(line.workName) * NAME_ROW_PX;
  if (!line.hasWorkScopeDetails) return px;
  px += 24 + 32; // the rule above the details and their title
  const description = line.description.trim();
  const notes = line.notes.trim();
  const sections = [
    description !== '',
    line.includes.length > 0,
    line.excludes.length > 0,
    notes !== '',
  ];
  px += sections.filter(Boolean).length * (24 + 14);
  if (description !== '') px += rows(description) * DESCRIPTION_ROW_PX;
  for (const entry of [...line.includes, ...line.excludes]) px += rows(entry) * TEXT_ROW_PX + 4;
  if (notes !== '') px += rows(notes) * TEXT_ROW_PX;
  return px;
}

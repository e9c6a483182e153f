import { OPENING_MIN_SIZE_M, Opening, OpeningKind } from '../models/opening';
import { formatFixed2 } from './money';
import { parseNum } from './parse_num';

/** The texts of the "Adaugă gol" dialog's fields, as typed. */
export interface OpeningFormTexts {
  readonly kind: OpeningKind;
  readonly width: string;
  readonly height: string;
  readonly count: string;
}

export type OpeningFormErrors = Partial<Record<'width' | 'height' | 'count', string>>;

export const INITIAL_OPENING_TEXTS: OpeningFormTexts = {
  kind: 'window',
  width: '',
  height: '',
  count: '1',
};

const NOT_DIGITS_RE = /[^0-9]/g;

/** Keeps only the digits: the count field takes whole numbers and nothing else. */
export function filterCountChars(text: string): string {
  return text.replace(NOT_DIGITS_RE, '');
}

function sizeError(text: string, what: 'lățimea' | 'înălțimea'): string | undefined {
  const value = parseNum(text);
  if (value === undefined) return `Introduceți ${what} în metri.`;
  if (value < OPENING_MIN_SIZE_M) {
    const name = what === 'lățimea' ? 'Lățimea' : 'Înălțimea';
    return `${name} este de cel puțin ${formatFixed2(OPENING_MIN_SIZE_M)} m.`;
  }
  return undefined;
}

function countError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'Introduceți numărul de goluri.';
  if (!/^[0-9]+$/.test(trimmed)) return 'Introduceți un număr întreg.';
  const value = Number(trimmed);
  if (value < 1) return 'Numărul este de cel puțin 1.';
  if (!Number.isSafeInteger(value)) return 'Număr prea mare.';
  return undefined;
}

/**
 * The opening the texts describe, or one message per invalid field. Sizes follow the decimal
 * input rule and are at least 0.1 m; the count is a whole number of at least 1. An opening larger
 * than the walls is accepted (the walls then count 0), but not one whose area has no number.
 */
export function readOpeningForm(
  texts: OpeningFormTexts,
): { opening: Opening; errors?: undefined } | { opening?: undefined; errors: OpeningFormErrors } {
  const errors: { -readonly [K in keyof OpeningFormErrors]: OpeningFormErrors[K] } = {};
  const width = sizeError(texts.width, 'lățimea');
  if (width !== undefined) errors.width = width;
  const height = sizeError(texts.height, 'înălțimea');
  if (height !== undefined) errors.height = height;
  const count = countError(texts.count);
  if (count !== undefined) errors.count = count;
  if (Object.keys(errors).length > 0) return { errors };
  const opening = new Opening({
    kind: texts.kind,
    widthM: parseNum(texts.width)!,
    heightM: parseNum(texts.height)!,
    count: Number(texts.count.trim()),
  });
  if (!Number.isFinite(opening.area)) return { errors: { width: 'Golul este prea mare.' } };
  return { opening };
}

/** "1.20 m × 1.40 m × 2 = 3.36 mp" */
export function openingMeasures(opening: Opening): string {
  return (
    `${formatFixed2(opening.widthM)} m × ${formatFixed2(opening.heightM)} m × ` +
    `${opening.count} = ${formatFixed2(opening.area)} mp`
  );
}

/** "Fereastră • 1.20 m × 1.40 m × 2 = 3.36 mp" */
export function openingSummary(opening: Opening): string {
  return `${OpeningKind.label(opening.kind)} • ${openingMeasures(opening)}`;
}

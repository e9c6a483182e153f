import type { CatalogEntry } from '../models/catalog_entry';
import type { EditableWorkFields } from '../models/work_item';
import { linesFromMultiline } from './lines_from_multiline';
import { isWithinInputBound } from './amount_bound';
import { parseNum } from './parse_num';

/** The texts of the work editor's fields, as typed. */
export type WorkEditorTexts = { readonly [K in keyof EditorValues]: string };

export type WorkEditorField = keyof WorkEditorTexts;
export type WorkEditorErrors = Partial<Record<WorkEditorField, string>>;

export const PRICE_FIELDS = ['minPrice', 'avgPrice', 'maxPrice'] as const;

/** The fields of a new work, or of `entry`'s work as stored (prices as 45.00). */
export function initialEditorTexts(entry: CatalogEntry | undefined): WorkEditorTexts {
  if (!entry) {
    return {
      name: '',
      unit: 'mp',
      description: '',
      includes: '',
      excludes: '',
      notes: '',
      minPrice: '',
      avgPrice: '',
      maxPrice: '',
    };
  }
  const { item } = entry;
  return {
    name: item.name,
    unit: item.unit,
    description: item.description,
    includes: item.includes.join('\n'),
    excludes: item.excludes.join('\n'),
    notes: item.notes,
    minPrice: item.minPrice.toFixed(2),
    avgPrice: item.avgPrice.toFixed(2),
    maxPrice: item.maxPrice.toFixed(2),
  };
}

/** One message per invalid field; an empty object when the form may be saved. */
export function validateEditorTexts(texts: WorkEditorTexts): WorkEditorErrors {
  const errors: { -readonly [K in WorkEditorField]?: string } = {};
  if (texts.name.trim() === '') errors.name = 'Numele este obligatoriu.';
  if (texts.unit.trim() === '') errors.unit = 'Unitatea este obligatorie.';
  for (const field of PRICE_FIELDS) {
    const message = priceError(texts[field]);
    if (message !== undefined) errors[field] = message;
  }
  // The order of the prices is checked between prices that are valid each on its own.
  const [min, avg, max] = PRICE_FIELDS.map((field) =>
    errors[field] === undefined ? parseNum(texts[field]) : undefined,
  );
  if (min !== undefined && avg !== undefined && min > avg) errors.minPrice = MIN_ABOVE_AVG;
  if (avg !== undefined && max !== undefined && avg > max) errors.avgPrice = AVG_ABOVE_MAX;
  return errors;
}

export const MIN_ABOVE_AVG = 'Prețul minim nu poate depăși prețul mediu.';
export const AVG_ABOVE_MAX = 'Prețul mediu nu poate depăși prețul maxim.';

function priceError(text: string): string | undefined {
  const value = parseNum(text);
  // A price so large that its amounts would overflow is as unreadable as any invalid number.
  if (value === undefined || !isWithinInputBound(value)) return 'Obligatoriu.';
  return value < 0 ? '>= 0' : undefined;
}

/**
 * The values the catalog operations take, read from validated texts; the quantity basis is
 * chosen apart from the texts.
 */
export type EditorValues = Omit<EditableWorkFields, 'quantityBasis'>;

/** Reads validated texts; texts stay as typed (the catalog operations trim them). */
export function editorValues(texts: WorkEditorTexts): EditorValues {
  return {
    name: texts.name,
    unit: texts.unit,
    description: texts.description,
    notes: texts.notes,
    includes: linesFromMultiline(texts.includes),
    excludes: linesFromMultiline(texts.excludes),
    minPrice: priceValue(texts.minPrice),
    avgPrice: priceValue(texts.avgPrice),
    maxPrice: priceValue(texts.maxPrice),
  };
}

function priceValue(text: string): number {
  const value = parseNum(text);
  if (value === undefined) throw new Error('price not validated');
  // "-0" passes the ">= 0" rule; store it as a plain zero.
  return value === 0 ? 0 : value;
}

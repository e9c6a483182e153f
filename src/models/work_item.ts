import { JsonNumberText } from '../json/json_reader';
import { formatJsonDouble, type JsonValue } from '../json/json_writer';
import { optionalString, requireObject } from '../json/json_read';
import { QuantityBasis } from './quantity_basis';
import {
  readFields,
  recordClass,
  requiredNumber,
  requiredText,
  trimmedText,
  writeFields,
  type FieldsOf,
  type JsonField,
} from './record';

/** Absent, null or an unknown text reads as a manual quantity. */
const basisField: JsonField<QuantityBasis> = {
  required: false,
  read: (obj, key, path) => QuantityBasis.fromJson(optionalString(obj, key, path)),
  write: (value) => value,
};

/** Lenient: any value reads as a list (see `parseStringList`). */
const textListField: JsonField<readonly string[]> = {
  required: false,
  read: (obj, key) => parseStringList(obj[key]),
  write: (list) => [...list],
};

/** A work's fields, in the order its JSON form writes them. */
const WORK_FIELDS = {
  id: requiredText,
  name: requiredText,
  unit: requiredText,
  quantityBasis: basisField,
  minPrice: requiredNumber,
  avgPrice: requiredNumber,
  maxPrice: requiredNumber,
  source: requiredText,
  updatedAt: requiredText,
  description: trimmedText,
  includes: textListField,
  excludes: textListField,
  notes: trimmedText,
} as const;

export type WorkItemFields = FieldsOf<typeof WORK_FIELDS>;

/** What a work is and costs per unit, as staff set it in the work editor. */
export const WORK_RATE_KEYS = [
  'name',
  'unit',
  'quantityBasis',
  'minPrice',
  'avgPrice',
  'maxPrice',
] as const satisfies readonly (keyof WorkItemFields)[];

/** What a work covers, as staff describe it; estimate lines carry it along. */
export const WORK_SCOPE_KEYS = [
  'description',
  'includes',
  'excludes',
  'notes',
] as const satisfies readonly (keyof WorkItemFields)[];

/** The fields the work editor sets; the id, source and date are the catalog's own. */
export type EditableWorkFields = Pick<
  WorkItemFields,
  (typeof WORK_RATE_KEYS)[number] | (typeof WORK_SCOPE_KEYS)[number]
>;

/** One work of the catalog, with its price range per unit. */
export class WorkItem extends recordClass<WorkItemFields>() {
  constructor(fields: WorkItemFields) {
    super(fields);
    Object.freeze(this);
  }

  copyWith(patch: Partial<WorkItemFields>): WorkItem {
    return new WorkItem({ ...this, ...patch });
  }

  /** Reads a work object; strict on required keys, lenient in the lists. */
  static fromJson(value: unknown, path = ''): WorkItem {
    return new WorkItem(readFields(WORK_FIELDS, requireObject(value, path), path));
  }

  /** Any JSON value to a list of trimmed, non-empty texts; a lone string gives none. */
  static parseStringList(value: unknown): readonly string[] {
    return parseStringList(value);
  }

  toJson(): { [key: string]: JsonValue } {
    return writeFields(WORK_FIELDS, this);
  }
}

function parseStringList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const texts: string[] = [];
  for (const element of value) {
    const text = stringForm(element).trim();
    if (text !== '') texts.push(text);
  }
  return Object.freeze(texts);
}

function stringForm(element: unknown): string {
  if (typeof element === 'string') return element;
  // An integer as written, any other number with its point: 5 → "5", 5.0 → "5.0", 1e2 → "100.0".
  if (element instanceof JsonNumberText) {
    return element.isInteger ? String(element.value) : formatJsonDouble(element.value);
  }
  if (element === null || element === undefined) return 'null';
  if (typeof element === 'number' || typeof element === 'boolean') return String(element);
  // Nested arrays and objects have no sensible point text; keep their JSON form.
  return JSON.stringify(element);
}

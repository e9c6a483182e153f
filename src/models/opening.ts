import { jsonInt, type JsonValue } from '../json/json_writer';
import {
  fieldNames,
  pickFields,
  readFields,
  recordClass,
  writeFields,
  type FieldsOf,
  type JsonField,
} from './record';
import {
  childPath,
  FormatError,
  requireNumber,
  requireObject,
  requireString,
} from '../json/json_read';

/** The kinds of hole in a room's walls, in the order the dialog offers them. */
export const OPENING_KINDS = ['door', 'window', 'other'] as const;

export type OpeningKind = (typeof OPENING_KINDS)[number];

const KIND_LABELS: Readonly<Record<OpeningKind, string>> = {
  door: 'Ușă',
  window: 'Fereastră',
  other: 'Alt gol',
};

export const OpeningKind = {
  values: OPENING_KINDS,
  label(kind: OpeningKind): string {
    return KIND_LABELS[kind];
  },
  isKind(value: unknown): value is OpeningKind {
    return OPENING_KINDS.some((k) => k === value);
  },
} as const;

/** The smallest width or height an opening can have, like a room's dimensions. */
export const OPENING_MIN_SIZE_M = 0.1;

/** A size of at least 0.1 m. */
const sizeField: JsonField<number> = {
  required: true,
  read: (obj, key, path) => {
    const size = requireNumber(obj, key, path);
    if (size < OPENING_MIN_SIZE_M) {
      throw new FormatError(childPath(path, key), `expected at least ${OPENING_MIN_SIZE_M}`);
    }
    return size;
  },
  write: (value) => value,
};

/** An opening's fields, in the order its JSON form writes them. */
const OPENING_FIELDS = {
  kind: {
    required: true,
    read: (obj, key, path) => {
      const kind = requireString(obj, key, path);
      if (!OpeningKind.isKind(kind)) {
        throw new FormatError(childPath(path, key), 'expected "door", "window" or "other"');
      }
      return kind;
    },
    write: (value) => value,
  } satisfies JsonField<OpeningKind>,
  widthM: sizeField,
  heightM: sizeField,
  /** How many identical openings this entry stands for; a whole number, at least 1. */
  count: {
    required: true,
    read: (obj, key, path) => {
      const count = requireNumber(obj, key, path);
      if (!Number.isSafeInteger(count) || count < 1) {
        throw new FormatError(childPath(path, key), 'expected a whole number of at least 1');
      }
      return count;
    },
    // The sizes are doubles, the count an integer.
    write: (value) => jsonInt(value),
  } satisfies JsonField<number>,
} as const;

export type OpeningFields = FieldsOf<typeof OPENING_FIELDS>;

/** A door, window or other hole in a room's walls, deducted from the wall area. */
export class Opening extends recordClass<OpeningFields>() {
  constructor(fields: OpeningFields) {
    if (!OpeningKind.isKind(fields.kind))
      throw new RangeError(`unknown kind: ${String(fields.kind)}`);
    if (!(fields.widthM >= OPENING_MIN_SIZE_M) || !Number.isFinite(fields.widthM)) {
      throw new RangeError(`width below ${OPENING_MIN_SIZE_M} m: ${fields.widthM}`);
    }
    if (!(fields.heightM >= OPENING_MIN_SIZE_M) || !Number.isFinite(fields.heightM)) {
      throw new RangeError(`height below ${OPENING_MIN_SIZE_M} m: ${fields.heightM}`);
    }
    if (!Number.isSafeInteger(fields.count) || fields.count < 1) {
      throw new RangeError(`count is not a whole number of at least 1: ${fields.count}`);
    }
    super(pickFields(fields, fieldNames(OPENING_FIELDS)));
    Object.freeze(this);
  }

  /** Reads the form `toJson` writes; a size below 0.1 m or a count below 1 is refused. */
  static fromJson(value: unknown, path = ''): Opening {
    return new Opening(readFields(OPENING_FIELDS, requireObject(value, path), path));
  }

  toJson(): { [key: string]: JsonValue } {
    return writeFields(OPENING_FIELDS, this);
  }

  /** width × height × count, unrounded. */
  get area(): number {
    return this.widthM * this.heightM * this.count;
  }
}

/** The sum of the openings' areas in list order, starting from 0. */
export function openingsArea(openings: readonly Opening[]): number {
  let sum = 0;
  for (const opening of openings) sum += opening.area;
  return sum;
}

import { jsonInt, type JsonValue } from '../json/json_writer';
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

export interface OpeningFields {
  readonly kind: OpeningKind;
  readonly widthM: number;
  readonly heightM: number;
  /** How many identical openings this entry stands for; a whole number, at least 1. */
  readonly count: number;
}

/** A door, window or other hole in a room's walls, deducted from the wall area. */
export class Opening implements OpeningFields {
  readonly kind: OpeningKind;
  readonly widthM: number;
  readonly heightM: number;
  readonly count: number;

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
    this.kind = fields.kind;
    this.widthM = fields.widthM;
    this.heightM = fields.heightM;
    this.count = fields.count;
    Object.freeze(this);
  }

  /** Reads the form `toJson` writes; a size below 0.1 m or a count below 1 is refused. */
  static fromJson(value: unknown, path = ''): Opening {
    const obj = requireObject(value, path);
    const kind = requireString(obj, 'kind', path);
    if (!OpeningKind.isKind(kind)) {
      throw new FormatError(childPath(path, 'kind'), 'expected "door", "window" or "other"');
    }
    const size = (key: 'widthM' | 'heightM') => {
      const size = requireNumber(obj, key, path);
      if (size < OPENING_MIN_SIZE_M) {
        throw new FormatError(childPath(path, key), `expected at least ${OPENING_MIN_SIZE_M}`);
      }
      return size;
    };
    const widthM = size('widthM');
    const heightM = size('heightM');
    const count = requireNumber(obj, 'count', path);
    if (!Number.isSafeInteger(count) || count < 1) {
      throw new FormatError(childPath(path, 'count'), 'expected a whole number of at least 1');
    }
    return new Opening({ kind, widthM, heightM, count });
  }

  /** Sizes are doubles, the count an integer. */
  toJson(): { [key: string]: JsonValue } {
    return {
      kind: this.kind,
      widthM: this.widthM,
      heightM: this.heightM,
      count: jsonInt(this.count),
    };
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

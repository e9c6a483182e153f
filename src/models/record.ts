import { type JsonObject, optionalString, requireNumber, requireString } from '../json/json_read';
import type { JsonValue } from '../json/json_writer';
import { frozenList } from './frozen_list';

/**
 * The base class of a frozen record whose fields are `F`: the constructor takes them as one
 * object and keeps a frozen copy of each list. The subclass freezes itself once its own
 * fields (if any) are set.
 */
export function recordClass<F extends object>(): new (fields: F) => Readonly<F> {
  class RecordBase {
    constructor(fields: F) {
      const own = this as Record<string, unknown>;
      for (const [key, value] of Object.entries(fields)) {
        own[key] = Array.isArray(value) ? frozenList(value) : value;
      }
    }
  }
  return RecordBase as unknown as new (fields: F) => Readonly<F>;
}

/** The named fields of `source`, in the order of `keys`. */
export function pickFields<T extends object, K extends keyof T>(
  source: T,
  keys: readonly K[],
): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, source[key]])) as Pick<T, K>;
}

/** How one field of a record is read from its JSON object and written back. */
export interface JsonField<T> {
  /** Required fields are checked before optional ones, whatever their place. */
  readonly required: boolean;
  /** The JSON key, when it is not the field's name. */
  readonly jsonKey?: string;
  read(obj: JsonObject, key: string, path: string): T;
  /** Undefined leaves the key out of the JSON object. */
  write(value: T): JsonValue | undefined;
}

/** A record's fields in the order its JSON form writes them. */
export type JsonFieldTable = Readonly<Record<string, JsonField<unknown>>>;

/** The field values a table describes. */
export type FieldsOf<T extends JsonFieldTable> = {
  readonly [K in keyof T]: T[K] extends JsonField<infer V> ? V : never;
};

/** Reads every field of `table` from `obj`: the required ones first, then the others. */
export function readFields<T extends JsonFieldTable>(
  table: T,
  obj: JsonObject,
  path: string,
): FieldsOf<T> {
  const values = new Map<string, unknown>();
  for (const required of [true, false]) {
    for (const [key, field] of Object.entries(table)) {
      if (field.required === required) values.set(key, field.read(obj, field.jsonKey ?? key, path));
    }
  }
  return Object.fromEntries(Object.keys(table).map((key) => [key, values.get(key)])) as FieldsOf<T>;
}

/** The JSON object of `fields`, keys in table order. */
export function writeFields<T extends JsonFieldTable>(
  table: T,
  fields: FieldsOf<T>,
): { [key: string]: JsonValue } {
  const json: { [key: string]: JsonValue } = {};
  for (const [key, field] of Object.entries(table)) {
    const value = field.write(fields[key]);
    if (value !== undefined) json[field.jsonKey ?? key] = value;
  }
  return json;
}

/** A string that must be there, kept as written. */
export const requiredText: JsonField<string> = {
  required: true,
  read: requireString,
  write: (value) => value,
};

/** A finite number that must be there. */
export const requiredNumber: JsonField<number> = {
  required: true,
  read: requireNumber,
  write: (value) => value,
};

/** A string or null/absent, trimmed; absent reads as "". */
export const trimmedText: JsonField<string> = {
  required: false,
  read: (obj, key, path) => (optionalString(obj, key, path) ?? '').trim(),
  write: (value) => value,
};

/** The names of a table's fields, in table order. */
export function fieldNames<T extends JsonFieldTable>(table: T): readonly (keyof T & string)[] {
  return Object.keys(table);
}

/** Reading helpers that name the path of what is wrong. */
export class FormatError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    // An empty path stands for the document's root, where there is no name to put before the
    // problem.
    super(path === '' ? problem : `${path}: ${problem}`);
    this.name = 'FormatError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds paths step by step: key "items", then index 2, then key "name" gives "items[2].name". A
 * key at the root gets no leading dot.
 */
export function childPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path === '' ? key : `${path}.${key}`;
}

export function requireObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(path, 'expected an object');
  return value;
}

/**
 * Here path is the place of obj itself; the key is added only for the error. An absent key is
 * "missing", while null is "expected a string".
 */
export function requireString(obj: JsonObject, key: string, path: string): string {
  const value = obj[key];
  if (typeof value !== 'string') {
    throw new FormatError(
      childPath(path, key),
      value === undefined ? 'missing' : 'expected a string',
    );
  }
  return value;
}

export function requireNumber(obj: JsonObject, key: string, path: string): number {
  const value = obj[key];
  // JSON.parse turns a number such as 1e999 into Infinity, so the type test alone would let it
  // through.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(
      childPath(path, key),
      value === undefined ? 'missing' : 'expected a number',
    );
  }
  return value;
}

/**
 * Only the array itself is checked; its elements stay unknown for the caller to check.
 */
export function requireArray(obj: JsonObject, key: string, path: string): unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) {
    throw new FormatError(
      childPath(path, key),
      value === undefined ? 'missing' : 'expected an array',
    );
  }
  return value;
}

/** A string or null/absent; anything else is an error. */
export function optionalString(obj: JsonObject, key: string, path: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new FormatError(childPath(path, key), 'expected a string or null');
  return value;
}

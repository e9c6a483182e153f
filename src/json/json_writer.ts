/**
 * JSON with two number kinds. Plain numbers are doubles and always carry a
 * decimal point when whole (25 → 25.0); integers (counts, versions) are
 * wrapped in {@link JsonInt}. Output is compact; object keys keep insertion
 * order, so callers build objects in the order the documents define. A `Map`
 * is written as an object in its own order, integer-like keys included (a
 * plain object would put those first).
 */
export class JsonInt {
  constructor(readonly value: number) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
  }
}

/** JSON text already written by {@link encodeJson}, put in a larger document as it is. */
export class JsonRaw {
  constructor(readonly text: string) {}
}

export type JsonValue =
  | null
  | JsonRaw
  | boolean
  | number
  | string
  | JsonInt
  | readonly JsonValue[]
  | ReadonlyMap<string, JsonValue>
  | { readonly [key: string]: JsonValue | undefined };

export function jsonInt(value: number): JsonInt {
  return new JsonInt(value);
}

/** Shortest round-trip digits, with ".0" appended to whole values. */
export function formatJsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`JSON has no form for ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonValue, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'number') {
    out.push(formatJsonDouble(value));
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (value instanceof JsonInt) {
    out.push(String(value.value));
  } else if (value instanceof JsonRaw) {
    out.push(value.text);
  } else if (Array.isArray(value)) {
    out.push('[');
    (value as readonly JsonValue[]).forEach((element, i) => {
      if (i > 0) out.push(',');
      write(element, out);
    });
    out.push(']');
  } else {
    const entries: Iterable<[string, JsonValue | undefined]> =
      value instanceof Map
        ? (value as ReadonlyMap<string, JsonValue>).entries()
        : Object.entries(value as { readonly [key: string]: JsonValue | undefined });
    out.push('{');
    let first = true;
    for (const [key, element] of entries) {
      if (element === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(element, out);
    }
    out.push('}');
  }
}

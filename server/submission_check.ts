import { DEVICE_REFERENCE_RE } from '../src/utils/estimate_reference';

/**
 * The shape a submission document must have: the keys and JSON types the app
 * sends, schema version 1. Keys the receiver does not know are ignored.
 */
export interface CheckedSubmission {
  readonly client: {
    readonly name: string;
    readonly email: string;
    readonly phone: string;
    readonly message: string;
  };
  readonly project: { readonly id: string; readonly name: string };
  readonly totals: { readonly min: number; readonly avg: number; readonly max: number };
  readonly lineCount: number;
  /** The app's reference of the estimate, when the document carries one. */
  readonly deviceReference: string | undefined;
}

export type SubmissionCheck =
  | { readonly ok: true; readonly submission: CheckedSubmission }
  | { readonly ok: false; readonly detail: string };

type Json = Record<string, unknown>;
type Kind = 'string' | 'number' | 'integer' | 'object' | 'array' | 'strings';

const KIND_NAMES: Record<Kind, string> = {
  string: 'un text',
  number: 'un număr',
  integer: 'un număr întreg',
  object: 'un obiect',
  array: 'o listă',
  strings: 'o listă de texte',
};

const CLIENT_KEYS = {
  name: 'string',
  email: 'string',
  phone: 'string',
  message: 'string',
} as const;
const PROJECT_KEYS = { id: 'string', name: 'string', room_count: 'integer' } as const;
const TOTALS_KEYS = { min: 'number', avg: 'number', max: 'number', currency: 'string' } as const;
const ROOM_KEYS = {
  name: 'string',
  line_count: 'integer',
  subtotal_min: 'number',
  subtotal_avg: 'number',
  subtotal_max: 'number',
} as const;
const LINE_KEYS = {
  room_name: 'string',
  work_name: 'string',
  unit: 'string',
  quantity: 'number',
  difficulty_label: 'string',
  difficulty_coefficient: 'number',
  min_price: 'number',
  avg_price: 'number',
  max_price: 'number',
  total_min: 'number',
  total_avg: 'number',
  total_max: 'number',
  work_description: 'string',
  work_includes: 'strings',
  work_excludes: 'strings',
  work_notes: 'string',
} as const;
const APP_KEYS = {
  name: 'string',
  legal_name: 'string',
  site: 'string',
  version: 'string',
} as const;

class Problem extends Error {}

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'object':
      return isJsonObject(value);
    case 'array':
      return Array.isArray(value);
    case 'strings':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

function child(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path === '' ? key : `${path}.${key}`;
}

function field(obj: Json, key: string, kind: Kind, path: string): unknown {
  const value = obj[key];
  const where = child(path, key);
  if (value === undefined) throw new Problem(`${where}: lipsește`);
  if (!isKind(value, kind)) throw new Problem(`${where}: trebuie să fie ${KIND_NAMES[kind]}`);
  return value;
}

function object(obj: Json, key: string, keys: Readonly<Record<string, Kind>>, path = ''): Json {
  const value = field(obj, key, 'object', path) as Json;
  checkKeys(value, keys, child(path, key));
  return value;
}

function checkKeys(obj: Json, keys: Readonly<Record<string, Kind>>, path: string): void {
  for (const [key, kind] of Object.entries(keys)) field(obj, key, kind, path);
}

function list(obj: Json, key: string, keys: Readonly<Record<string, Kind>>): Json[] {
  const items = field(obj, key, 'array', '') as unknown[];
  return items.map((item, i) => {
    const where = child(key, i);
    if (!isJsonObject(item)) throw new Problem(`${where}: trebuie să fie ${KIND_NAMES.object}`);
    checkKeys(item, keys, where);
    return item;
  });
}

/** Checks a parsed document; the detail names the first thing wrong. */
export function checkSubmission(document: Json): SubmissionCheck {
  try {
    field(document, 'submit_secret', 'string', '');
    if (field(document, 'schema_version', 'integer', '') !== 1) {
      throw new Problem('schema_version: versiune necunoscută (se acceptă 1)');
    }
    const client = object(document, 'client', CLIENT_KEYS);
    const project = object(document, 'project', PROJECT_KEYS);
    const totals = object(document, 'totals', TOTALS_KEYS);
    list(document, 'rooms', ROOM_KEYS);
    const lines = list(document, 'lines', LINE_KEYS);
    object(document, 'app', APP_KEYS);
    const deviceReference = document.device_reference;
    if (
      deviceReference !== undefined &&
      (typeof deviceReference !== 'string' || !DEVICE_REFERENCE_RE.test(deviceReference))
    ) {
      throw new Problem('device_reference: trebuie să fie o referință de forma VK-AAAALLZZ-XXXX');
    }
    return {
      ok: true,
      submission: {
        client: {
          name: client.name as string,
          email: client.email as string,
          phone: client.phone as string,
          message: client.message as string,
        },
        project: { id: project.id as string, name: project.name as string },
        totals: {
          min: totals.min as number,
          avg: totals.avg as number,
          max: totals.max as number,
        },
        lineCount: lines.length,
        deviceReference,
      },
    };
  } catch (error) {
    if (error instanceof Problem) return { ok: false, detail: error.message };
    throw error;
  }
}

/** Deepest nesting of arrays and objects a document may have; the app's documents reach 4. */
export const MAX_NESTING = 64;

/**
 * Whether JSON text nests arrays and objects deeper than `max`, found by one scan
 * of the bytes before anything is parsed (the brackets and quotes of JSON are
 * ASCII and never occur inside a UTF-8 sequence).
 */
export function nestsDeeperThan(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (inString) {
      if (byte === 0x5c) i++;
      else if (byte === 0x22) inString = false;
    } else if (byte === 0x22) {
      inString = true;
    } else if (byte === 0x5b || byte === 0x7b) {
      if (++depth > max) return true;
    } else if (byte === 0x5d || byte === 0x7d) {
      depth--;
    }
  }
  return false;
}

// With the u flag, a surrogate matches only when it is not half of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

function textProblem(text: string): string | undefined {
  if (LONE_SURROGATE.test(text)) return 'nu este text Unicode valid';
  // A database text column cannot hold NUL; no client types it.
  if (text.includes('\u0000')) return 'conține caracterul NUL';
  return undefined;
}

/**
 * The first text of a parsed document, key or value, that could not be stored
 * as received: a lone surrogate (from an escape such as "\ud800") or NUL.
 * Gives the detail naming where it is, or undefined when all texts are sound.
 */
export function findTextProblem(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') {
    const problem = textProblem(value);
    return problem === undefined ? undefined : `${path || 'document'}: ${problem}`;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findTextProblem(value[i], child(path, i));
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (isJsonObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      const problem = textProblem(key);
      if (problem !== undefined) return `${path || 'document'}: o cheie ${problem}`;
      const found = findTextProblem(item, child(path, key));
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { DEVIZ_SCHEMA_VERSIONS } from '../src/models/deviz_schema_versions';
import { DevizReceivedSchema, KEYS_ADDED_IN_VERSION } from '../src/models/deviz_submission_schema';
import { DEVICE_REFERENCE_RE } from '../src/utils/estimate_reference';

/**
 * What the receiver keeps of a sound document besides the document itself. Its shape is
 * the app's own declaration (`DevizSubmissionSchema`); keys it does not declare are ignored.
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

const KIND_NAMES: Readonly<Record<string, string>> = {
  string: 'un text',
  number: 'un număr',
  integer: 'un număr întreg',
  object: 'un obiect',
  array: 'o listă',
  null: 'null',
};
const TEXTS_NAME = 'o listă de texte';

const compiled = TypeCompiler.Compile(DevizReceivedSchema);

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function child(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path === '' ? key : `${path}.${key}`;
}

function isTexts(schema: TSchema | undefined): boolean {
  return schema?.type === 'array' && (schema.items as TSchema | undefined)?.type === 'string';
}

function kindName(schema: TSchema | undefined): string {
  const anyOf = schema?.anyOf as TSchema[] | undefined;
  if (anyOf) return anyOf.map(kindName).join(' sau ');
  return KIND_NAMES[String(schema?.type)] ?? 'altceva';
}

/**
 * The first shape problem as the app's users read it ("lines[0].quantity: trebuie să fie
 * un număr"): the path in dotted form, then what is missing or what the value must be.
 */
function describe(error: ValueError): string {
  const segments = error.path
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
  // Walk the declaration along the path, so a bad element of a text list names the list.
  let schema: TSchema | undefined = DevizReceivedSchema;
  const schemas: (TSchema | undefined)[] = [schema];
  for (const segment of segments) {
    if (schema?.type === 'object') {
      schema = (schema.properties as Record<string, TSchema>)[segment];
    } else if (schema?.type === 'array') {
      schema = schema.items as TSchema;
    } else {
      schema = undefined;
    }
    schemas.push(schema);
  }
  let depth = segments.length;
  if (depth > 0 && isTexts(schemas[depth - 1])) depth -= 1;
  const where = segments
    .slice(0, depth)
    .reduce<string>(
      (at, segment) => child(at, /^\d+$/.test(segment) ? Number(segment) : segment),
      '',
    );
  const at = schemas[depth];
  if (error.type === ValueErrorType.ObjectRequiredProperty && depth === segments.length) {
    return `${where}: lipsește`;
  }
  const kind = isTexts(at) ? TEXTS_NAME : kindName(at);
  return `${where || 'document'}: trebuie să fie ${kind}`;
}

/** The first thing wrong with the document's shape, or undefined when it has the declared shape. */
export function shapeProblem(document: unknown): string | undefined {
  if (compiled.Check(document)) return undefined;
  const first = compiled.Errors(document).First();
  return first ? describe(first) : 'documentul nu are forma declarată';
}

/**
 * Fastify's validation of the submitted body by the declared schema: the refusal's
 * detail is the Romanian text above. The route attaches it and decides the order of
 * refusals itself (the secret comes first).
 */
export const submissionValidatorCompiler: FastifySchemaCompiler<unknown> = () => (data) => {
  const problem = shapeProblem(data);
  return problem === undefined ? { value: data } : { error: new Error(problem) };
};

/** The route's body schema: the app's declaration, keys of later versions optional. */
export const SUBMISSION_BODY_SCHEMA = DevizReceivedSchema;

/**
 * The receiver's own rules on a document of the declared shape (a known version, and
 * the keys that version added), and what it keeps of it.
 */
export function readSubmission(document: Json): SubmissionCheck {
  const version = document.schema_version as number;
  if (!DEVIZ_SCHEMA_VERSIONS.includes(version)) {
    return {
      ok: false,
      detail: `schema_version: versiune necunoscută (se acceptă ${DEVIZ_SCHEMA_VERSIONS.join(', ')})`,
    };
  }
  for (const [added, paths] of Object.entries(KEYS_ADDED_IN_VERSION)) {
    if (version < Number(added)) continue;
    for (const path of paths) {
      const [parent, key] = path.split('.') as [string, string];
      if ((document[parent] as Json)[key] === undefined) {
        return { ok: false, detail: `${path}: lipsește` };
      }
    }
  }
  const deviceReference = document.device_reference as string | undefined;
  if (deviceReference !== undefined && !DEVICE_REFERENCE_RE.test(deviceReference)) {
    return {
      ok: false,
      detail: 'device_reference: trebuie să fie o referință de forma VK-AAAALLZZ-XXXX',
    };
  }
  const client = document.client as CheckedSubmission['client'];
  const project = document.project as CheckedSubmission['project'];
  const totals = document.totals as CheckedSubmission['totals'];
  return {
    ok: true,
    submission: {
      client: {
        name: client.name,
        email: client.email,
        phone: client.phone,
        message: client.message,
      },
      project: { id: project.id, name: project.name },
      totals: { min: totals.min, avg: totals.avg, max: totals.max },
      lineCount: (document.lines as unknown[]).length,
      deviceReference,
    },
  };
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

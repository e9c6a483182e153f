import type { TSchema } from '@sinclair/typebox';

/** One declared value of a document: where it is (array elements at index 0) and its JSON type. */
export interface DeclaredPath {
  readonly path: readonly (string | number)[];
  readonly type: string;
  /** A key the document may leave out. */
  readonly optional: boolean;
}

/** Every declared value of `schema`, objects before their keys, in declared order. */
export function declaredPaths(
  schema: TSchema,
  at: readonly (string | number)[] = [],
  optional = false,
): DeclaredPath[] {
  const here: DeclaredPath[] = at.length > 0 ? [{ path: at, type: typeOf(schema), optional }] : [];
  if (schema.type === 'object') {
    const properties = schema.properties as Record<string, TSchema>;
    const required = new Set((schema.required as string[] | undefined) ?? []);
    return [
      ...here,
      ...Object.entries(properties).flatMap(([key, value]) =>
        declaredPaths(value, [...at, key], !required.has(key)),
      ),
    ];
  }
  if (schema.type === 'array') {
    return [...here, ...declaredPaths(schema.items as TSchema, [...at, 0])];
  }
  return here;
}

/** The dotted form the receiver's refusals use: `lines[0].quantity`. */
export function dottedPath(path: readonly (string | number)[]): string {
  return path.reduce<string>((text, key) => {
    if (typeof key === 'number') return `${text}[${key}]`;
    return text === '' ? key : `${text}.${key}`;
  }, '');
}

/** The JSON type, or the types of a choice joined by "|" ("number|null"). */
function typeOf(schema: TSchema): string {
  const anyOf = schema.anyOf as TSchema[] | undefined;
  return anyOf ? anyOf.map(typeOf).join('|') : String(schema.type);
}

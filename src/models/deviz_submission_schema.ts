import { Type, type Static, type TSchema } from '@sinclair/typebox';

// The one declaration of the submitted document: its keys in the order they are sent,
// their JSON types and limits. The app's writer is typed by it (a key missing from either
// side fails the type check) and the receiver validates with it; the receiver's own rules
// (nesting, sound texts, the known versions) stay beside it as code. The app imports
// only its types, so the start-up bundle does not carry the schema builder.

/** Counts and versions: whole numbers a double holds exactly. */
const Count = Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });
const Amount = Type.Number();
const Text = Type.String();
const Texts = Type.Array(Type.String());

export const DevizClientSchema = Type.Object({
  name: Text,
  email: Text,
  phone: Text,
  message: Text,
});

export const DevizProjectSchema = Type.Object({
  id: Text,
  name: Text,
  room_count: Count,
});

/** The VAT of the totals, added in version 2; a company without VAT sends a null rate. */
export const DevizVatTotalsSchema = Type.Object({
  vat_rate: Type.Union([Type.Number({ minimum: 0 }), Type.Null()]),
  total_min_vat: Amount,
  total_avg_vat: Amount,
  total_max_vat: Amount,
  total_min_with_vat: Amount,
  total_avg_with_vat: Amount,
  total_max_with_vat: Amount,
});

export const DevizTotalsSchema = Type.Object({
  min: Amount,
  avg: Amount,
  max: Amount,
  currency: Text,
  ...DevizVatTotalsSchema.properties,
});

export const DevizRoomSchema = Type.Object({
  name: Text,
  line_count: Count,
  subtotal_min: Amount,
  subtotal_avg: Amount,
  subtotal_max: Amount,
});

export const DevizLineSchema = Type.Object({
  room_name: Text,
  work_name: Text,
  unit: Text,
  quantity: Amount,
  difficulty_label: Text,
  difficulty_coefficient: Amount,
  min_price: Amount,
  avg_price: Amount,
  max_price: Amount,
  total_min: Amount,
  total_avg: Amount,
  total_max: Amount,
  work_description: Text,
  work_includes: Texts,
  work_excludes: Texts,
  work_notes: Text,
});

export const DevizAppSchema = Type.Object({
  name: Text,
  legal_name: Text,
  site: Text,
  version: Text,
});

/** The document as the app writes it, keys in the order they are sent. */
export const DevizSubmissionSchema = Type.Object({
  submit_secret: Text,
  schema_version: Count,
  client: DevizClientSchema,
  project: DevizProjectSchema,
  totals: DevizTotalsSchema,
  rooms: Type.Array(DevizRoomSchema),
  lines: Type.Array(DevizLineSchema),
  app: DevizAppSchema,
  /** The reference the app gave the estimate ("VK-20260305-7KQM"); any version may carry it. */
  device_reference: Type.Optional(Text),
});

export type DevizSubmission = Static<typeof DevizSubmissionSchema>;

/**
 * What a receiver accepts: the same document, the keys a later version added optional,
 * so an older app's document passes; which keys a version needs is the receiver's rule.
 */
export const DevizReceivedSchema = Type.Object({
  ...DevizSubmissionSchema.properties,
  totals: Type.Object({
    ...DevizTotalsSchema.properties,
    ...Type.Partial(DevizVatTotalsSchema).properties,
  }),
});

/** The keys each version added, by dotted path. */
export const KEYS_ADDED_IN_VERSION: Readonly<Record<number, readonly string[]>> = {
  2: Object.keys(DevizVatTotalsSchema.properties).map((key) => `totals.${key}`),
};

/**
 * The written form of a declared value: a number may be an integer wrapper of the JSON
 * writer (`jsonInt`), lists are read-only; no key more, none less.
 */
export type Written<T, Int> = T extends number
  ? number | Int
  : T extends string
    ? string
    : T extends readonly (infer E)[]
      ? readonly Written<E, Int>[]
      : { readonly [K in keyof T]: Written<T[K], Int> };

/** A declared object's keys in their declared order (for the tests that compare orders). */
export function declaredKeys(schema: TSchema): readonly string[] {
  const properties = (schema as { properties?: Record<string, unknown> }).properties;
  return properties ? Object.keys(properties) : [];
}

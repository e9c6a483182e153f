import { encodeJson, JsonInt, jsonInt, type JsonValue } from '../json/json_writer';
import type { DevizClientRequest } from './deviz_client_request';
import { DEVIZ_SCHEMA_VERSION } from './deviz_schema_versions';
import type { DevizSubmission, Written } from './deviz_submission_schema';
import type { Estimate, EstimateRoom } from './estimate';
import type { EstimateItem } from './estimate_item';
import type { Project } from './project';

/** A submission document: string keys in the order they are sent. */
export type DevizDocument = Record<string, JsonValue>;

/** The document as declared, with its integers as the JSON writer's integers. */
type WrittenSubmission = Written<DevizSubmission, JsonInt>;

/** The build settings a document carries. `AppConfig` satisfies it. */
export interface DevizPayloadSettings {
  readonly submitSecret: string;
  /** The company's bare web domain. */
  readonly companySite: string;
}

export const APP_NAME = 'VELMORA Korvanta';
export const APP_LEGAL_NAME = 'VELMORA KORVANTA SRL';
export const APP_VERSION = '1.0.0+1';

/** The JSON document that carries one project's estimate and its client to the company. */
export class DevizSubmissionPayload {
  private constructor(private readonly document: Readonly<DevizDocument>) {
    Object.freeze(this);
  }

  /**
   * Builds the document from the project's estimate: its lines in estimate order, its
   * room subtotals and totals as the estimate summed them (nothing is summed here).
   * `deviceReference`, the reference the device gave the estimate, goes last, so that
   * the receiver can store it with the request.
   */
  static build(
    request: DevizClientRequest,
    estimate: Estimate,
    project: Project,
    settings: DevizPayloadSettings,
    deviceReference?: string,
  ): DevizSubmissionPayload {
    const { totals, vat } = estimate;
    const document: WrittenSubmission = {
      submit_secret: settings.submitSecret,
      schema_version: jsonInt(DEVIZ_SCHEMA_VERSION),
      client: {
        name: request.name.trim(),
        email: request.email.trim(),
        phone: request.phone.trim(),
        message: request.message.trim(),
      },
      project: {
        id: project.id,
        name: project.name,
        room_count: jsonInt(project.rooms.length),
      },
      totals: {
        min: totals.min,
        avg: totals.avg,
        max: totals.max,
        currency: 'RON',
        vat_rate: estimate.vatRate,
        // Without VAT the client pays the totals themselves.
        total_min_vat: vat?.vat.min ?? 0,
        total_avg_vat: vat?.vat.avg ?? 0,
        total_max_vat: vat?.vat.max ?? 0,
        total_min_with_vat: vat?.withVat.min ?? totals.min,
        total_avg_with_vat: vat?.withVat.avg ?? totals.avg,
        total_max_with_vat: vat?.withVat.max ?? totals.max,
      },
      rooms: estimate.rooms.map(roomSummary),
      lines: estimate.lines.map(lineObject),
      app: {
        name: APP_NAME,
        legal_name: APP_LEGAL_NAME,
        site: settings.companySite,
        version: APP_VERSION,
      },
    };
    const sent: WrittenSubmission =
      deviceReference === undefined ? document : { ...document, device_reference: deviceReference };
    return new DevizSubmissionPayload(Object.freeze(sent));
  }

  /** A fresh shallow copy of the document, same keys in the same order. */
  toJson(): DevizDocument {
    return { ...this.document };
  }
}

function lineObject(line: EstimateItem): WrittenSubmission['lines'][number] {
  return {
    room_name: line.roomName,
    work_name: line.workName,
    unit: line.unit,
    quantity: line.quantity,
    difficulty_label: line.difficulty.label,
    difficulty_coefficient: line.difficulty.coefficient,
    min_price: line.minPrice,
    avg_price: line.avgPrice,
    max_price: line.maxPrice,
    total_min: line.totalMin,
    total_avg: line.totalAvg,
    total_max: line.totalMax,
    work_description: line.description,
    work_includes: [...line.includes],
    work_excludes: [...line.excludes],
    work_notes: line.notes,
  };
}

/** One summary per distinct room name (exact text), in order of first occurrence. */
function roomSummary(room: EstimateRoom): WrittenSubmission['rooms'][number] {
  return {
    name: room.name,
    line_count: jsonInt(room.lines.length),
    subtotal_min: room.subtotals.min,
    subtotal_avg: room.subtotals.avg,
    subtotal_max: room.subtotals.max,
  };
}

/**
 * What the single-submission fingerprint leaves out of the document: the secret, the
 * contact (the sync key carries its e-mail and phone), the project's name (renaming
 * does not change the estimate) and the sender's identity (the same for every document
 * of a build). Every other key counts, so a key added to the document counts too.
 */
export const NOT_IN_FINGERPRINT = [
  'submit_secret',
  'client',
  'project.name',
  'app',
  // Made from the content; it names the estimate, it is not part of it.
  'device_reference',
] as const;

const NO_CLIENT = { name: '', email: '', phone: '', message: '' } as DevizClientRequest;
const NO_SETTINGS: DevizPayloadSettings = { submitSecret: '', companySite: '' };

/**
 * The estimate content as one text: the project's id, then the document's content
 * without the keys above, lines ordered by room and work name (code units), rooms by
 * name, so neither the order of the lines nor the project's name changes it.
 */
export function contentFingerprint(estimate: Estimate, project: Project): string {
  const document = DevizSubmissionPayload.build(NO_CLIENT, estimate, project, NO_SETTINGS).toJson();
  return `${project.id}|${fingerprintOfDocument(document)}`;
}

/** The fingerprint text of a built document (see `contentFingerprint`). */
export function fingerprintOfDocument(document: DevizDocument): string {
  const content: Record<string, JsonValue> = { ...document };
  for (const path of NOT_IN_FINGERPRINT) {
    const [first, second] = path.split('.') as [string, string | undefined];
    if (second === undefined) {
      delete content[first];
    } else if (isPlainObject(content[first])) {
      const { [second]: _left, ...kept } = content[first];
      content[first] = kept;
    }
  }
  // Each list element is written once; lines by room and work name, rooms by name.
  const sortedTexts = (key: string, order: (item: Record<string, JsonValue>) => string) => {
    const list = content[key];
    if (!Array.isArray(list)) return undefined;
    const keyed = (list as Record<string, JsonValue>[]).map((item) => ({
      order: order(item),
      text: textOf(item),
    }));
    // Plain `<` compares UTF-16 code units, without locale rules; equal keys (two rooms of
    // one name) are ordered by their whole text, so input order never shows.
    keyed.sort((a, b) => compareUnits(a.order, b.order) || compareUnits(a.text, b.text));
    return `[${keyed.map((entry) => entry.text).join(',')}]`;
  };
  const lists: Record<string, string | undefined> = {
    lines: sortedTexts(
      'lines',
      (line) => `${stringOf(line.room_name)}|${stringOf(line.work_name)}`,
    ),
    rooms: sortedTexts('rooms', (room) => stringOf(room.name)),
  };
  const entries = Object.entries(content).map(
    ([key, value]) => `${JSON.stringify(key)}:${lists[key] ?? textOf(value)}`,
  );
  return `{${entries.join(',')}}`;
}

/** The JSON text of a value; a number JSON cannot write (an overflow) as its text. */
function textOf(value: JsonValue): string {
  try {
    return encodeJson(value);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return encodeJson(structuredCopy(value));
  }
}

function isPlainObject(value: JsonValue | undefined): value is Record<string, JsonValue> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonInt) &&
    !(value instanceof Map)
  );
}

/** A copy in which a number that JSON cannot write (an overflow) becomes its text. */
function structuredCopy(value: JsonValue): JsonValue {
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (Array.isArray(value)) return (value as readonly JsonValue[]).map(structuredCopy);
  if (value !== null && typeof value === 'object' && !(value instanceof JsonInt)) {
    if (value instanceof Map) return value;
    return Object.fromEntries(
      Object.entries(value as Record<string, JsonValue>).map(([k, v]) => [k, structuredCopy(v)]),
    );
  }
  return value;
}

function stringOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function compareUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

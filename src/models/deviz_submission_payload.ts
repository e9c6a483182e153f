import { groupLinesByRoom, sumTotals, type EstimateTotals } from '../utils/estimate_totals';
import { jsonInt, type JsonValue } from '../json/json_writer';
import type { DevizClientRequest } from './deviz_client_request';
import type { EstimateItem } from './estimate_item';
import type { Project } from './project';

/** A submission document: string keys in the order they are sent. */
export type DevizDocument = Record<string, JsonValue>;

/** The build settings a document carries. `AppConfig` satisfies it. */
export interface DevizPayloadSettings {
  readonly submitSecret: string;
  /** The company's bare web domain. */
  readonly companySite: string;
}

export const DEVIZ_SCHEMA_VERSION = 1;
export const APP_NAME = 'VELMORA Korvanta';
export const APP_LEGAL_NAME = 'VELMORA KORVANTA SRL';
export const APP_VERSION = '1.0.0+1';

/** The JSON document that carries one project's estimate and its client to the company. */
export class DevizSubmissionPayload {
  private constructor(private readonly document: Readonly<DevizDocument>) {
    Object.freeze(this);
  }

  /**
   * Builds the document from the estimate lines (in estimate order), the
   * project, and the project's totals as the caller summed them. Numbers stay
   * unrounded. `deviceReference`, the reference the device gave the
   * estimate, goes last, so that the receiver can store it with the request.
   */
  static build(
    request: DevizClientRequest,
    lines: readonly EstimateItem[],
    project: Project,
    totals: EstimateTotals,
    settings: DevizPayloadSettings,
    deviceReference?: string,
  ): DevizSubmissionPayload {
    const document: DevizDocument = {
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
      totals: { min: totals.min, avg: totals.avg, max: totals.max, currency: 'RON' },
      rooms: roomSummaries(lines),
      lines: lines.map(lineObject),
      app: {
        name: APP_NAME,
        legal_name: APP_LEGAL_NAME,
        site: settings.companySite,
        version: APP_VERSION,
      },
    };
    if (deviceReference !== undefined) document.device_reference = deviceReference;
    return new DevizSubmissionPayload(Object.freeze(document));
  }

  /** A fresh shallow copy of the document, same keys in the same order. */
  toJson(): DevizDocument {
    return { ...this.document };
  }
}

function lineObject(line: EstimateItem): JsonValue {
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
function roomSummaries(lines: readonly EstimateItem[]): JsonValue[] {
  return [...groupLinesByRoom(lines)].map(([name, roomLines]) => {
    const subtotals = sumTotals(roomLines);
    return {
      name,
      line_count: jsonInt(roomLines.length),
      subtotal_min: subtotals.min,
      subtotal_avg: subtotals.avg,
      subtotal_max: subtotals.max,
    };
  });
}

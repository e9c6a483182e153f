import { DevizClientRequest } from '../models/deviz_client_request';
import { EstimateItem, type EstimateItemFields } from '../models/estimate_item';
import type { PdfGenerationReason } from '../utils/estimate_pdf_failure';
import type { PdfCompanySettings } from './estimate_pdf_service';

/**
 * One document to make, in the plain form that crosses to the PDF worker:
 * records travel as their fields, the date as the screen's clock read it.
 * Only the two settings the document prints go along, never the submit secret.
 */
export interface EstimatePdfJob {
  readonly baseUrl: string;
  readonly nowMs: number;
  readonly company: PdfCompanySettings;
  readonly client: {
    readonly name: string;
    readonly email: string;
    readonly phone: string;
    readonly message: string;
  };
  readonly rooms: readonly (readonly [string, readonly EstimateItemFields[]])[];
  readonly projectName: string;
  readonly reference?: string;
}

export type EstimatePdfJobResult =
  | { readonly ok: true; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly reason: PdfGenerationReason; readonly detail: string };

export function toPdfJob(
  baseUrl: string,
  nowMs: number,
  company: PdfCompanySettings,
  client: DevizClientRequest,
  linesByRoom: ReadonlyMap<string, readonly EstimateItem[]>,
  projectName: string,
  reference?: string,
): EstimatePdfJob {
  const { companySite, companyEmail, estimateValidDays } = company;
  return {
    baseUrl,
    nowMs,
    company: {
      companySite,
      companyEmail,
      ...(estimateValidDays === undefined ? {} : { estimateValidDays }),
    },
    client: {
      name: client.name,
      email: client.email,
      phone: client.phone,
      message: client.message,
    },
    rooms: [...linesByRoom].map(([room, lines]) => [room, lines.map(lineFields)] as const),
    projectName,
    ...(reference === undefined ? {} : { reference }),
  };
}

function lineFields(line: EstimateItem): EstimateItemFields {
  // The difficulty is the same for every line; the worker's lines set it themselves.
  const { difficulty: _sameForAll, ...fields } = line;
  return fields;
}

export function fromPdfJob(job: EstimatePdfJob): {
  client: DevizClientRequest;
  linesByRoom: ReadonlyMap<string, readonly EstimateItem[]>;
} {
  const { name, email, phone, message } = job.client;
  return {
    client: new DevizClientRequest(name, email, phone, message),
    linesByRoom: new Map(
      job.rooms.map(([room, lines]) => [room, lines.map((fields) => new EstimateItem(fields))]),
    ),
  };
}

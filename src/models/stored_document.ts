import { DevizClientRequest } from './deviz_client_request';
import { Estimate } from './estimate';
import { EstimateItem } from './estimate_item';

type Json = Readonly<Record<string, unknown>>;

const objectAt = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const listAt = (value: unknown): readonly unknown[] =>
  Array.isArray(value) ? (value as unknown[]) : [];
const textAt = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberAt = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
const textsAt = (value: unknown): string[] =>
  listAt(value).filter((item): item is string => typeof item === 'string');

/** A submitted document, as the receiver stored it, read back into the app's own values. */
export interface StoredDocument {
  readonly client: DevizClientRequest;
  readonly projectName: string;
  /** Summed again from the lines as the app sums them, at the document's VAT rate. */
  readonly estimate: Estimate;
  /** The document says the company charges no VAT (a version 1 document says nothing). */
  readonly noVat: boolean;
}

/** The lines of a stored document as estimate lines, in their order. */
export function storedLines(document: unknown): EstimateItem[] {
  return listAt(objectAt(document).lines).map((value) => {
    const line = objectAt(value);
    return new EstimateItem({
      roomName: textAt(line.room_name),
      workName: textAt(line.work_name),
      unit: textAt(line.unit),
      quantity: numberAt(line.quantity),
      minPrice: numberAt(line.min_price),
      avgPrice: numberAt(line.avg_price),
      maxPrice: numberAt(line.max_price),
      description: textAt(line.work_description),
      includes: textsAt(line.work_includes),
      excludes: textsAt(line.work_excludes),
      notes: textAt(line.work_notes),
    });
  });
}

/**
 * Reads a stored (and on arrival checked) submission document: the client, the project's
 * name and the estimate the client saw. The estimate is made from the lines by the same
 * value the app made it with, so its amounts, subtotals and VAT are the ones the client
 * was shown; a document from before the VAT (version 1) had none.
 */
export function readStoredDocument(document: unknown): StoredDocument {
  const root = objectAt(document);
  const client = objectAt(root.client);
  const rate = objectAt(root.totals).vat_rate;
  return {
    client: new DevizClientRequest(
      textAt(client.name),
      textAt(client.email),
      textAt(client.phone),
      textAt(client.message),
    ),
    projectName: textAt(objectAt(root.project).name),
    estimate: Estimate.fromLines(
      storedLines(document),
      typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 ? rate : null,
    ),
    noVat: rate === null,
  };
}

import type { DevizSubmission } from './deviz_submission_schema';
import { DevizClientRequest } from './deviz_client_request';
import { Estimate } from './estimate';
import {
  estimateDocument,
  type EstimateDocument,
  type EstimateDocumentSettings,
} from './estimate_document';
import { EstimateItem } from './estimate_item';

/** A received document of either version; version 1 carries no VAT. */
export type ReceivedSubmission = Omit<DevizSubmission, 'totals'> & {
  readonly totals: Omit<DevizSubmission['totals'], 'vat_rate'> & {
    readonly vat_rate?: number | null;
  };
};

/**
 * The printable estimate of a submitted document (one the receiver's check accepted), so the
 * office prints what the client was sent: the lines as sent, in their order, summed again in
 * whole bani by the estimate itself; a document of version 1 carries no VAT and prints none.
 */
export function estimateDocumentOf(
  submission: ReceivedSubmission,
  settings: EstimateDocumentSettings,
): EstimateDocument {
  const lines = submission.lines.map(
    (line) =>
      new EstimateItem({
        roomName: line.room_name,
        workName: line.work_name,
        unit: line.unit,
        quantity: line.quantity,
        minPrice: line.min_price,
        avgPrice: line.avg_price,
        maxPrice: line.max_price,
        description: line.work_description,
        includes: line.work_includes,
        excludes: line.work_excludes,
        notes: line.work_notes,
      }),
  );
  const { name, email, phone, message } = submission.client;
  return estimateDocument(
    Estimate.fromLines(lines, submission.totals.vat_rate ?? null),
    new DevizClientRequest(name, email, phone, message),
    submission.project.name,
    settings,
  );
}

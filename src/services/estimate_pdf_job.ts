import type { EstimateDocument } from '../models/estimate_document';
import type { PdfGenerationReason } from '../utils/estimate_pdf_failure';

/**
 * One document to make, as it crosses to the PDF worker: the document as a structured
 * clone (`decodeEstimateDocument` on the other side), the date as the screen's clock
 * read it, and where the worker finds the fonts and logo.
 */
export interface EstimatePdfJob {
  readonly baseUrl: string;
  readonly nowMs: number;
  readonly document: EstimateDocument;
}

export type EstimatePdfJobResult =
  | { readonly ok: true; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly reason: PdfGenerationReason; readonly detail: string };

import type { EstimateDocument } from '../models/estimate_document';
import type { Clock } from '../platform/clock';
import type { LocatedAssetBundle } from './estimate_pdf_worker_client';

/** What the screens make documents with: `EstimatePdfService` or its worker-backed twin. */
export type EstimatePdfServiceClass = new (
  assets: LocatedAssetBundle,
  clock: Clock,
) => {
  generate(document: EstimateDocument): Promise<Uint8Array>;
};

/**
 * The PDF service, fetched on the first PDF action so the app's start-up
 * bundle does not carry it. In a browser the document is made in a worker,
 * which loads the PDF library itself; elsewhere (Node) in-process.
 */
export async function loadEstimatePdfService(): Promise<EstimatePdfServiceClass> {
  if (typeof Worker === 'function' && typeof document !== 'undefined') {
    return (await import('./estimate_pdf_worker_client')).EstimatePdfWorkerService;
  }
  return (await import('./estimate_pdf_service')).EstimatePdfService;
}

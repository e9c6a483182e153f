import type { EstimateDocument } from '../models/estimate_document';
import type { AssetBundle } from '../platform/asset_bundle';
import type { Clock } from '../platform/clock';
import { PdfGenerationFailure } from '../utils/estimate_pdf_failure';
import type { EstimatePdfJob, EstimatePdfJobResult } from './estimate_pdf_job';

/** An asset bundle that can tell where its files are, so a worker can read them too. */
export interface LocatedAssetBundle extends AssetBundle {
  readonly baseUrl: string;
}

// One worker for the session, whatever service asks: it keeps the fonts it read and parsed,
// so a second document costs only its layout. One document at a time goes through it.
let keptWorker: Worker | undefined;
let workerBusy = false;

function pdfWorker(): Worker {
  keptWorker ??= new Worker(new URL('./estimate_pdf_worker.ts', import.meta.url), {
    type: 'module',
    name: 'estimate-pdf',
  });
  return keptWorker;
}

/** Ends the kept worker; the next document starts a new one. */
function dropWorker(worker: Worker): void {
  worker.terminate();
  if (keptWorker === worker) keptWorker = undefined;
}

/**
 * `EstimatePdfService` for the browser: the same `generate`, run in a module
 * worker so the screen keeps answering (and the progress dialog turning)
 * while a large estimate is laid out. The worker is kept for the next document.
 */
export class EstimatePdfWorkerService {
  constructor(
    private readonly assets: LocatedAssetBundle,
    private readonly clock: Clock,
  ) {}

  async generate(document: EstimateDocument): Promise<Uint8Array> {
    if (workerBusy) throw new Error('EstimatePdfService makes one document at a time');
    workerBusy = true;
    const worker = pdfWorker();
    let broken = false;
    try {
      const job: EstimatePdfJob = {
        baseUrl: this.assets.baseUrl,
        nowMs: this.clock.nowMs(),
        document,
      };
      const result = await new Promise<EstimatePdfJobResult>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<EstimatePdfJobResult>) => resolve(event.data);
        // A worker that cannot start (script not loaded, offline before caching) reports here.
        worker.onerror = (event) => {
          event.preventDefault();
          broken = true;
          reject(new PdfGenerationFailure('layout', event.message || 'PDF worker failed'));
        };
        worker.postMessage(job);
      });
      if (!result.ok) throw new PdfGenerationFailure(result.reason, result.detail);
      return result.bytes;
    } finally {
      worker.onmessage = null;
      worker.onerror = null;
      if (broken) dropWorker(worker);
      workerBusy = false;
    }
  }
}

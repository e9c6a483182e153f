import type { DevizClientRequest } from '../models/deviz_client_request';
import type { EstimateItem } from '../models/estimate_item';
import type { AssetBundle } from '../platform/asset_bundle';
import type { Clock } from '../platform/clock';
import { PdfGenerationFailure } from '../utils/estimate_pdf_failure';
import { toPdfJob, type EstimatePdfJobResult } from './estimate_pdf_job';
import type { PdfCompanySettings } from './estimate_pdf_service';

/** An asset bundle that can tell where its files are, so a worker can read them too. */
export interface LocatedAssetBundle extends AssetBundle {
  readonly baseUrl: string;
}

/**
 * `EstimatePdfService` for the browser: the same `generate`, run in a module
 * worker so the screen keeps answering (and the progress dialog turning)
 * while a large estimate is laid out. One worker per document, ended with it.
 */
export class EstimatePdfWorkerService {
  private busy = false;

  constructor(
    private readonly assets: LocatedAssetBundle,
    private readonly clock: Clock,
    private readonly config: PdfCompanySettings,
  ) {}

  async generate(
    client: DevizClientRequest,
    linesByRoom: ReadonlyMap<string, readonly EstimateItem[]>,
    projectName: string,
    reference?: string,
  ): Promise<Uint8Array> {
    if (this.busy) throw new Error('EstimatePdfService makes one document at a time');
    this.busy = true;
    const worker = new Worker(new URL('./estimate_pdf_worker.ts', import.meta.url), {
      type: 'module',
      name: 'estimate-pdf',
    });
    try {
      const job = toPdfJob(
        this.assets.baseUrl,
        this.clock.nowMs(),
        this.config,
        client,
        linesByRoom,
        projectName,
        reference,
      );
      const result = await new Promise<EstimatePdfJobResult>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<EstimatePdfJobResult>) => resolve(event.data);
        // A worker that cannot start (script not loaded, offline before caching) reports here.
        worker.onerror = (event) => {
          event.preventDefault();
          reject(new PdfGenerationFailure('layout', event.message || 'PDF worker failed'));
        };
        worker.postMessage(job);
      });
      if (!result.ok) throw new PdfGenerationFailure(result.reason, result.detail);
      return result.bytes;
    } finally {
      worker.terminate();
      this.busy = false;
    }
  }
}

/// <reference lib="webworker" />
// The PDF worker: lays the document out off the screen's thread. Fonts and
// logo are fetched here, from the app's asset URLs; the bytes go back
// transferred, not copied.
import { BrowserAssetBundle, type AssetBundle } from '../platform/asset_bundle';
import type { Clock } from '../platform/clock';
import { decodeEstimateDocument } from '../models/estimate_document';
import type { EstimatePdfJob, EstimatePdfJobResult } from './estimate_pdf_job';
import { EstimatePdfService } from './estimate_pdf_service';
import { PdfAssetError } from './pdf_assets';

declare const self: DedicatedWorkerGlobalScope;

/** The screen's reading of the clock, so the document carries the screen's date. */
function clockAt(ms: number): Clock {
  return {
    nowMicros: () => ms * 1000,
    nowMs: () => ms,
    nowDate: () => new Date(ms),
    randomInt: () => 0,
  };
}

// The worker lives for the session: the fonts and the logo are read once, and the same bytes
// handed to every document let the layout reuse the fonts it parsed for the first one.
const keptBytes = new Map<string, Promise<Uint8Array>>();

function keptAsset(bundle: BrowserAssetBundle, baseUrl: string, path: string): Promise<Uint8Array> {
  const key = `${baseUrl}\n${path}`;
  let bytes = keptBytes.get(key);
  if (!bytes) {
    bytes = bundle.loadBytes(path);
    keptBytes.set(key, bytes);
    // A failed read is tried again by the next document.
    bytes.catch(() => keptBytes.delete(key));
  }
  return bytes;
}

async function run(job: EstimatePdfJob): Promise<EstimatePdfJobResult> {
  let assetFailed = false;
  const bundle = new BrowserAssetBundle(job.baseUrl);
  const assets: AssetBundle = {
    loadString: (path) => bundle.loadString(path),
    loadBytes: async (path) => {
      try {
        return await keptAsset(bundle, job.baseUrl, path);
      } catch (failure) {
        assetFailed = true;
        throw failure;
      }
    },
  };
  try {
    const service = new EstimatePdfService(assets, clockAt(job.nowMs));
    return { ok: true, bytes: await service.generate(decodeEstimateDocument(job.document)) };
  } catch (failure) {
    const detail = failure instanceof Error ? failure.message : String(failure);
    const reason = assetFailed || failure instanceof PdfAssetError ? 'assets' : 'layout';
    return { ok: false, reason, detail };
  }
}

self.onmessage = (event: MessageEvent<EstimatePdfJob>) => {
  void run(event.data).then((result) => {
    if (result.ok) self.postMessage(result, [result.bytes.buffer]);
    else self.postMessage(result);
  });
};

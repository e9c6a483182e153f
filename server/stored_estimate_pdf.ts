// The estimate PDF made on the server from a stored submission document, with the app's own
// estimate value, PDF service and layout, so staff get the document the client got.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { estimateDocument } from '../src/models/estimate_document';
import { readStoredDocument } from '../src/models/stored_document';
import type { Clock } from '../src/platform/clock';
import { DiskAssetBundle } from '../src/platform/disk_asset_bundle';
import { EstimatePdfService, PDF_LOGO_ASSET } from '../src/services/estimate_pdf_service';

// The fonts and logo live in the repository's public/; from a built server (one folder
// deeper, or beside it) the same folder is looked for up the tree.
function publicDir(): string {
  for (const up of ['..', '../..', '../../..']) {
    const dir = resolve(import.meta.dirname, up, 'public');
    if (existsSync(resolve(dir, PDF_LOGO_ASSET))) return dir;
  }
  throw new Error('The PDF fonts and logo (public/assets) were not found beside the receiver');
}

/** Calendar day of the given time in Romania, the company's time zone. */
function romanianDay(at: Date): Date {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Bucharest',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return new Date(part('year'), part('month') - 1, part('day'), 12);
}

/**
 * The PDF of a stored (checked) submission document: the client's details, the rooms and
 * lines, the totals; dated `options.now` (today when not given) in Romania.
 */
export async function renderStoredEstimatePdf(
  document: Readonly<Record<string, unknown>>,
  company: { companySite: string; companyEmail: string },
  options: { now?: Date } = {},
): Promise<Uint8Array> {
  const { client, projectName, estimate } = readStoredDocument(document);
  const day = romanianDay(options.now ?? new Date());
  const clock: Clock = {
    nowMicros: () => day.getTime() * 1000,
    nowMs: () => day.getTime(),
    nowDate: () => day,
    randomInt: () => 0,
  };
  const service = new EstimatePdfService(new DiskAssetBundle(publicDir()), clock);
  return service.generate(estimateDocument(estimate, client, projectName, company));
}

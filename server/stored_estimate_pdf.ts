// The client's estimate PDF made again from a stored submission, with the app's own layout
// run in-process: the same pages the phone made, for the e-mail and the staff inbox.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevizClientRequest } from '../src/models/deviz_client_request';
import { Estimate } from '../src/models/estimate';
import { estimateDocument } from '../src/models/estimate_document';
import { EstimateItem } from '../src/models/estimate_item';
import type { Clock } from '../src/platform/clock';
import { DiskAssetBundle } from '../src/platform/disk_asset_bundle';
import { EstimatePdfService, PDF_FONT_REGULAR_ASSET } from '../src/services/estimate_pdf_service';

type Json = Readonly<Record<string, unknown>>;

function objectAt(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function texts(value: unknown): readonly string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

function lineOf(value: unknown): EstimateItem {
  const line = objectAt(value);
  return new EstimateItem({
    roomName: text(line.room_name),
    workName: text(line.work_name),
    unit: text(line.unit),
    quantity: num(line.quantity),
    minPrice: num(line.min_price),
    avgPrice: num(line.avg_price),
    maxPrice: num(line.max_price),
    description: text(line.work_description),
    includes: texts(line.work_includes),
    excludes: texts(line.work_excludes),
    notes: text(line.work_notes),
  });
}

let assetsRoot: string | undefined;

/**
 * The folder holding `assets/fonts` and `assets/images`: the repository's `public/`, found
 * upward from this module, so it is the same from the sources and from a built server placed
 * anywhere in the checkout; else the working directory's.
 */
function publicDir(): string {
  if (assetsRoot !== undefined) return assetsRoot;
  const holdsAssets = (dir: string) => existsSync(join(dir, PDF_FONT_REGULAR_ASSET));
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let depth = 0; depth < 8; depth++) {
    const candidate = join(dir, 'public');
    if (holdsAssets(candidate)) return (assetsRoot = candidate);
    const parent = dirname(dir);
    if (parent === dir) break;
    dir = parent;
  }
  const fromCwd = join(process.cwd(), 'public');
  if (holdsAssets(fromCwd)) return (assetsRoot = fromCwd);
  throw new Error(`The PDF fonts were not found (${PDF_FONT_REGULAR_ASSET} under public/)`);
}

function clockAt(date: Date): Clock {
  const ms = date.getTime();
  return {
    nowMicros: () => ms * 1000,
    nowMs: () => ms,
    nowDate: () => new Date(ms),
    randomInt: () => 0,
  };
}

/**
 * The estimate PDF of a stored submission document (as kept, without the secret), dated
 * `options.now` (the receiving time, say) or today. Rejects when the fonts or the logo
 * cannot be read.
 */
export async function renderStoredEstimatePdf(
  document: Readonly<Record<string, unknown>>,
  company: { companySite: string; companyEmail: string },
  options: { now?: Date } = {},
): Promise<Uint8Array> {
  const client = objectAt(document.client);
  const project = objectAt(document.project);
  const totals = objectAt(document.totals);
  const lines = (Array.isArray(document.lines) ? document.lines : []).map(lineOf);
  // A document of version 1 carries no VAT and prints none.
  const vatRate = typeof totals.vat_rate === 'number' ? totals.vat_rate : null;
  const service = new EstimatePdfService(
    new DiskAssetBundle(publicDir()),
    clockAt(options.now ?? new Date()),
  );
  return service.generate(
    estimateDocument(
      Estimate.fromLines(lines, vatRate),
      new DevizClientRequest(
        text(client.name),
        text(client.email),
        text(client.phone),
        text(client.message),
      ),
      text(project.name),
      company,
    ),
  );
}

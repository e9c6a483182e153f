// The estimate PDF made on the server from a stored submission document, with the app's own
// PDF service and layout, so staff get the document the client got.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DevizClientRequest } from '../src/models/deviz_client_request';
import { EstimateItem } from '../src/models/estimate_item';
import { DiskAssetBundle } from '../src/platform/disk_asset_bundle';
import type { Clock } from '../src/platform/clock';
import { EstimatePdfService, PDF_LOGO_ASSET } from '../src/services/estimate_pdf_service';
import { groupLinesByRoom } from '../src/utils/estimate_totals';

type Json = Readonly<Record<string, unknown>>;

// The fonts and logo live in the repository's public/; from a built server (one folder
// deeper, or beside it) the same folder is looked for up the tree.
function publicDir(): string {
  for (const up of ['..', '../..', '../../..']) {
    const dir = resolve(import.meta.dirname, up, 'public');
    if (existsSync(resolve(dir, PDF_LOGO_ASSET))) return dir;
  }
  throw new Error('The PDF fonts and logo (public/assets) were not found beside the receiver');
}

const objectAt = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const textAt = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberAt = (value: unknown): number => (typeof value === 'number' ? value : 0);
const textsAt = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The document's lines as estimate lines, in their order. */
export function storedLines(document: Json): EstimateItem[] {
  const lines = Array.isArray(document.lines) ? (document.lines as unknown[]) : [];
  return lines.map((value) => {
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
  const client = objectAt(document.client);
  const project = objectAt(document.project);
  const day = romanianDay(options.now ?? new Date());
  const clock: Clock = {
    nowMicros: () => day.getTime() * 1000,
    nowMs: () => day.getTime(),
    nowDate: () => day,
    randomInt: () => 0,
  };
  const service = new EstimatePdfService(new DiskAssetBundle(publicDir()), clock, company);
  return service.generate(
    new DevizClientRequest(
      textAt(client.name),
      textAt(client.email),
      textAt(client.phone),
      textAt(client.message),
    ),
    groupLinesByRoom(storedLines(document)),
    textAt(project.name),
  );
}

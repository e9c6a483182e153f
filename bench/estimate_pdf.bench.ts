/*
 * Times the making of estimate PDFs from six invented estimates, in two passes over the same data.
 * While the module loads, a loop awaits each case in turn and prints our median, the file size and
 * the ratio to the plain pdfkit version. After that the describe block registers the same cases
 * with vitest, plus one plain pdfkit run for the largest. Both passes share the line maps, client,
 * config, clock and asset bundle built at the top.
 */
import { bench, describe } from 'vitest';
import { readConfig } from '../src/config_rules';
import { DevizClientRequest } from '../src/models/deviz_client_request';
import { Estimate } from '../src/models/estimate';
import { estimateDocument } from '../src/models/estimate_document';
import { EstimateItem } from '../src/models/estimate_item';
import { SystemClock } from '../src/platform/clock';
import { DiskAssetBundle } from '../src/platform/disk_asset_bundle';
import {
  EstimatePdfService,
  PDF_FONT_BOLD_ASSET,
  PDF_FONT_REGULAR_ASSET,
  PDF_LOGO_ASSET,
} from '../src/services/estimate_pdf_service';
import { bareEstimatePdf } from './bare_pdfkit_estimate';

const config = readConfig({ VITE_ADMIN_DEFAULT_PIN: '123456' });
const assets = new DiskAssetBundle();
const clock = new SystemClock();
const client = new DevizClientRequest(
  'Ion Popescu',
  'ion@example.ro',
  '0722123456',
  'Aș dori o ofertă.',
);

/**
 * Every third line carries scope details, like a catalog with partly
 * documented works; with `full`, every line carries all of them.
 */
function estimate(rooms: number, linesPerRoom: number, full = false): Map<string, EstimateItem[]> {
  const map = new Map<string, EstimateItem[]>();
  for (let r = 0; r < rooms; r++) {
    const roomName = `Camera ${r + 1}`;
    const lines = Array.from({ length: linesPerRoom }, (_, i) => {
      // With 10 lines, indexes 0, 3, 6 and 9 are detailed, so 4 of 10. Notes appear only with
      // full.
      const detailed = full || i % 3 === 0;
      return new EstimateItem({
        roomName,
        workName: `Lucrare ${i + 1} — zugrăveli și finisaje`,
        unit: 'mp',
        quantity: 12.5 + i,
        minPrice: 20,
        avgPrice: 27.5,
        maxPrice: 35,
        description: detailed ? 'Pregătirea suprafeței și aplicarea a două straturi.' : '',
        includes: detailed ? ['Protejarea pardoselii', 'Curățenia la final'] : [],
        excludes: detailed ? ['Materialele'] : [],
        notes: full ? 'Culoarea și finisajul le alege clientul la fața locului.' : '',
      });
    });
    map.set(roomName, lines);
  }
  return map;
}

/**
 * The order matters: the last bench below picks the largest case by its index, 5.
 */
const cases: [string, Map<string, EstimateItem[]>][] = [
  ['1 room × 3 lines', estimate(1, 3)],
  ['10 rooms × 10 lines', estimate(10, 10)],
  ['30 rooms × 20 lines', estimate(30, 20)],
  ['1 room × 3 lines, full details', estimate(1, 3, true)],
  ['10 rooms × 10 lines, full details', estimate(10, 10, true)],
  ['30 rooms × 20 lines, full details', estimate(30, 20, true)],
];

/**
 * Building the estimate and its document is inside the timed work, and each call makes a new
 * service, so nothing held in a service instance carries over between runs.
 */
const generate = (linesByRoom: Map<string, EstimateItem[]>) =>
  new EstimatePdfService(assets, clock).generate(
    estimateDocument(Estimate.fromRooms(linesByRoom), client, 'Renovare apartament', config),
  );

/**
 * The fonts and logo are requested from the bundle on every call, so that loading counts in the
 * plain figure too.
 */
const bare = async (linesByRoom: Map<string, EstimateItem[]>) => {
  const fonts = {
    regular: await assets.loadBytes(PDF_FONT_REGULAR_ASSET),
    bold: await assets.loadBytes(PDF_FONT_BOLD_ASSET),
    logo: await assets.loadBytes(PDF_LOGO_ASSET),
  };
  return bareEstimatePdf(fonts, client, linesByRoom, 'Renovare apartament');
};

/**
 * Runs go strictly one after another, and the first is not counted. With times of 12, 10, 30, 11
 * and 13 ms the sorted middle is 12, so one slow run doesn't move the result.
 */
async function median(run: () => Promise<unknown>, times = 5): Promise<number> {
  await run(); // warm-up
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    ms.push(performance.now() - start);
  }
  return ms.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}

// Median of 5 and the size of each document, beside bare pdfkit on the same content.
for (const [name, linesByRoom] of cases) {
  // This extra run supplies the byte count and is not timed.
  const bytes = await generate(linesByRoom);
  const ours = await median(() => generate(linesByRoom));
  const floor = await median(() => bare(linesByRoom));
  console.log(
    `estimate pdf, ${name}: median ${ours.toFixed(0)} ms, ${bytes.length} bytes; ` +
      `bare pdfkit ${floor.toFixed(0)} ms (${(ours / floor).toFixed(2)}×)`,
  );
}

describe('estimate PDF generation', () => {
  for (const [name, linesByRoom] of cases) {
    // With time at 0, the 5 iterations decide when a bench ends, not a minimum duration, which
    // keeps the large cases short.
    bench(
      name,
      async () => {
        await generate(linesByRoom);
      },
      { iterations: 5, warmupIterations: 1, time: 0 },
    );
  }
  bench(
    'bare pdfkit, 30 rooms × 20 lines, full details',
    async () => {
      await bare(cases[5]![1]);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});

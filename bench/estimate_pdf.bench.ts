import { bench, describe } from 'vitest';
import { readConfig } from '../src/config_rules';
import { DevizClientRequest } from '../src/models/deviz_client_request';
import { EstimateItem } from '../src/models/estimate_item';
import { SystemClock } from '../src/platform/clock';
import { DiskAssetBundle } from '../src/platform/disk_asset_bundle';
import { EstimatePdfService } from '../src/services/estimate_pdf_service';

const config = readConfig({ VITE_ADMIN_DEFAULT_PIN: '123456' });
const assets = new DiskAssetBundle();
const clock = new SystemClock();
const client = new DevizClientRequest(
  'Ion Popescu',
  'ion@example.ro',
  '0722123456',
  'Aș dori o ofertă.',
);

/** Every third line carries scope details, like a catalog with partly documented works. */
function estimate(rooms: number, linesPerRoom: number): Map<string, EstimateItem[]> {
  const map = new Map<string, EstimateItem[]>();
  for (let r = 0; r < rooms; r++) {
    const roomName = `Camera ${r + 1}`;
    const lines = Array.from(
      { length: linesPerRoom },
      (_, i) =>
        new EstimateItem({
          roomName,
          workName: `Lucrare ${i + 1} — zugrăveli și finisaje`,
          unit: 'mp',
          quantity: 12.5 + i,
          minPrice: 20,
          avgPrice: 27.5,
          maxPrice: 35,
          description: i % 3 === 0 ? 'Pregătirea suprafeței și aplicarea a două straturi.' : '',
          includes: i % 3 === 0 ? ['Protejarea pardoselii', 'Curățenia la final'] : [],
          excludes: i % 3 === 0 ? ['Materialele'] : [],
          notes: '',
        }),
    );
    map.set(roomName, lines);
  }
  return map;
}

const cases: [string, Map<string, EstimateItem[]>][] = [
  ['1 room × 3 lines', estimate(1, 3)],
  ['10 rooms × 10 lines', estimate(10, 10)],
  ['30 rooms × 20 lines', estimate(30, 20)],
];

const generate = (linesByRoom: Map<string, EstimateItem[]>) =>
  new EstimatePdfService(assets, clock, config).generate(
    client,
    linesByRoom,
    'Renovare apartament',
  );

// Sizes do not vary between runs; print them once next to the timings.
for (const [name, linesByRoom] of cases) {
  const bytes = await generate(linesByRoom);
  console.log(`estimate pdf size, ${name}: ${bytes.length} bytes`);
}

describe('estimate PDF generation', () => {
  for (const [name, linesByRoom] of cases) {
    bench(
      name,
      async () => {
        await generate(linesByRoom);
      },
      { iterations: 5, warmupIterations: 1, time: 0 },
    );
  }
});

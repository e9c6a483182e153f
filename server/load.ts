// `npm run load`: 500 submissions, 50 at a time, through the app's own
// submission service to a receiver on loopback with a temporary database.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DevizClientRequest } from '../src/models/deviz_client_request';
import { DevizSubmissionPayload } from '../src/models/deviz_submission_payload';
import { EstimateItem } from '../src/models/estimate_item';
import { Project } from '../src/models/project';
import { Room } from '../src/models/room';
import { DevizSubmitService } from '../src/services/deviz_submit_service';
import { sumTotals } from '../src/utils/estimate_totals';
import { buildReceiver } from './app';
import { SubmissionsDb } from './db';

const TOTAL = 500;
const CONCURRENCY = 50;
const REQUEST_TIMEOUT_MS = 30_000;
const RUN_LIMIT_MS = 120_000;

function documentFor(index: number, secret: string) {
  const lines = Array.from(
    { length: 12 },
    (_, i) =>
      new EstimateItem({
        roomName: `Camera ${i % 3}`,
        workName: `Lucrare ${i}`,
        unit: 'mp',
        quantity: 10.5 + i,
        minPrice: 20,
        avgPrice: 25.5,
        maxPrice: 31,
        description: 'Lucrare de finisaj',
        includes: ['manoperă'],
        excludes: ['materiale'],
        notes: '',
      }),
  );
  const rooms = [0, 1, 2].map(
    (i) =>
      new Room(`r${i}`, {
        name: `Camera ${i}`,
        lengthM: 4,
        widthM: 3,
        heightM: 2.6,
        selectedWorksById: new Map(),
      }),
  );
  return DevizSubmissionPayload.build(
    new DevizClientRequest('Client Încărcare', 'incarcare@exemplu.ro', '0744902613', `#${index}`),
    lines,
    new Project(`p${index}`, `Proiect ${index}`, rooms),
    sumTotals(lines),
    { submitSecret: secret, companySite: 'velmora-korvanta.ro' },
  ).toJson();
}

async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'deviz-load-'));
  const dbPath = join(dir, 'submissions.sqlite');
  const secret = randomBytes(16).toString('hex');
  const app = await buildReceiver({ secret, dbPath });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const service = new DevizSubmitService({
      endpoint: `http://127.0.0.1:${port}/deviz_submit.php`,
      secret,
      timeoutMs: REQUEST_TIMEOUT_MS,
      log: () => undefined,
    });
    const documents = Array.from({ length: TOTAL }, (_, i) => documentFor(i, secret));

    const reader = SubmissionsDb.openReadOnly(dbPath);
    const before = reader.count();
    const failures: string[] = [];
    const ids: number[] = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < TOTAL) {
          const outcome = await service.submitDevizJson(documents[next++]!);
          if (outcome.ok && outcome.requestId !== undefined) ids.push(outcome.requestId);
          else failures.push(`[${outcome.statusCode ?? '-'}] ${outcome.message ?? ''}`);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;

    const rows = reader.list();
    const added = reader.count() - before;
    reader.close();
    const messages = new Set(rows.map((row) => row.clientMessage));
    const problems = [
      ...failures.slice(0, 5).map((f) => `refused: ${f}`),
      ...(failures.length > 0 ? [`${failures.length} submissions failed`] : []),
      ...(new Set(ids).size !== TOTAL - failures.length ? ['request ids repeat'] : []),
      ...(added !== TOTAL ? [`the database gained ${added} rows, not ${TOTAL}`] : []),
      ...(messages.size !== TOTAL ? [`${messages.size} distinct submissions stored`] : []),
    ];
    if (problems.length > 0) throw new Error(problems.join('\n'));

    console.log(
      `${TOTAL} submissions, ${CONCURRENCY} at a time: ${added} new rows, none lost or doubled; ` +
        `${seconds.toFixed(2)} s, ${(TOTAL / seconds).toFixed(0)} submissions/s`,
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const limit = setTimeout(() => {
  console.error(`load: not finished within ${RUN_LIMIT_MS / 1000} s`);
  process.exit(1);
}, RUN_LIMIT_MS);
limit.unref();

run().then(
  () => clearTimeout(limit),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

// The phone figures of a big estimate, for two builds side by side in one run: the app as it
// was before a change (a git revision, built in a throwaway work tree) and the app as it is.
// Chromium runs at phone size with its CPU slowed 4×; the builds take turns, round after round,
// so both see the same load on the machine (printed with the figures). Figures are reported,
// never asserted.
//
//   open the estimate of 30 rooms × 20 works: until shown, the longest task, elements drawn
//   "Continuă" in the contact dialog: the longest task right after the tap
//   typing in the works search and ticking a work: p98 and median of the Event Timing durations
//   the first and the second PDF of one session, tap to download
//   the JavaScript heap kept after adding and deleting 200 rooms (unthrottled, after collection)
//
// Usage: npx tsx bench/phone_speed.ts [--before <git revision>] [--rounds N] [--no-heap]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { encodeJson } from '../src/json/json_writer';
import { Project } from '../src/models/project';
import { Room, RoomWorkSelection } from '../src/models/room';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1]! : fallback;
};
// The app before the big-estimate and search work on the phone; any revision can be named.
const BEFORE = option('--before', 'dffe946');
const ROUNDS = Number(option('--rounds', '3'));
const CPU_SLOWDOWN = 4;
const ROOMS = 30;
const WORKS_PER_ROOM = 20;
const HEAP_ROOMS = 200;

// ---- the two builds -------------------------------------------------------------------------

function run(command: string, argv: string[], cwd: string): void {
  try {
    execFileSync(command, argv, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PRECOMPRESS: 'fast' },
    });
  } catch (failure) {
    // The builds' warnings are noise here; a failed step shows what it said.
    const { stdout, stderr } = failure as { stdout?: Buffer; stderr?: Buffer };
    console.error(`${command} ${argv.join(' ')} failed:\n${String(stdout)}${String(stderr)}`);
    throw failure;
  }
}

function buildCurrent(outDir: string): void {
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir], root);
}

function buildRevision(revision: string, outDir: string): void {
  const tree = mkdtempSync(join(tmpdir(), 'bench-before-'));
  run('git', ['worktree', 'add', '--detach', '--force', tree, revision], root);
  try {
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
    run('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir], tree);
  } finally {
    run('git', ['worktree', 'remove', '--force', tree], root);
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** Serves a built app on loopback, port chosen by the system. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir + sep) || !existsSync(file)) file = join(dir, 'index.html');
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

// ---- the project measured --------------------------------------------------------------------

interface CatalogFile {
  categories: { items: { id: string; quantityBasis: string }[] }[];
}

/** 30 rooms of 20 works each, from the shipped catalog, the manual ones at 3 units. */
function bigProjectRecord(): { id: string; format: number; rank: number; json: string } {
  const catalog = JSON.parse(
    readFileSync(join(root, 'public/assets/data/prices.json'), 'utf8'),
  ) as CatalogFile;
  const works = catalog.categories.flatMap((c) => c.items);
  const geometric = new Set(['floorArea', 'wallArea', 'ceilingArea', 'perimeter']);
  const rooms = Array.from({ length: ROOMS }, (_, r) => {
    const picked = Array.from(
      { length: WORKS_PER_ROOM },
      (_, w) => works[(r * 7 + w) % works.length]!,
    );
    const selections = picked.map(
      (work) => new RoomWorkSelection(work.id, geometric.has(work.quantityBasis) ? undefined : 3),
    );
    return new Room(`bench-room-${r}`, {
      name: `Camera ${String(r + 1).padStart(2, '0')}`,
      lengthM: 4 + (r % 5) * 0.25,
      widthM: 3.2,
      heightM: 2.6,
      selectedWorksById: new Map(selections.map((s) => [s.workId, s])),
    });
  });
  const project = new Project('1766000000000000001', 'Bloc — 30 de camere', rooms);
  return { id: project.id, format: 1, rank: 1, json: encodeJson(project.toJson()) };
}

// Scripts run in the page are texts: the bench's compiler would wrap named functions in a
// helper the page does not have.
const PUT_RECORD = `(async (record) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('velmora_korvanta');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('projects_v1', 'readwrite');
    tx.objectStore('projects_v1').put(record);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
})`;

const OBSERVE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__events.push([e.interactionId, e.name, e.duration]);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

const now = (page: Page) => page.evaluate<number>('performance.now()');
const longestTaskSince = (page: Page, from: number, until = Infinity) =>
  page.evaluate<number>(
    `Math.max(0, ...window.__longTasks.filter(([s]) => s >= ${from} && s <= ${until}).map(([, d]) => d))`,
  );

/** Durations by interaction (the longest of its events), leaving out the first `skip`. */
async function interactionDurations(page: Page, skip: number): Promise<number[]> {
  const events = await page.evaluate<[number, string, number][]>('window.__events');
  const byInteraction = new Map<number, number>();
  for (const [id, , duration] of events) {
    byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration));
  }
  return [...byInteraction.values()].slice(skip);
}

const interactionCount = async (page: Page) => (await interactionDurations(page, 0)).length;

/** Interactions under Event Timing's 16 ms threshold leave no entry: they count as 16 ms or less. */
function percentile(durations: number[], interactions: number, p: number): number {
  const all = [
    ...durations,
    ...Array<number>(Math.max(0, interactions - durations.length)).fill(0),
  ];
  const sorted = all.sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

// ---- one round of one build ------------------------------------------------------------------

interface Figures {
  shownMs: number;
  openLongestTaskMs: number;
  elements: number;
  continueLongestTaskMs: number;
  firstPdfMs: number;
  secondPdfMs: number;
  typingP98Ms: number;
  typingMedianMs: number;
  tickingP98Ms: number;
  tickingMedianMs: number;
}

async function phonePage(browser: Browser) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ro-RO',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.addInitScript(OBSERVE);
  const cdp = await context.newCDPSession(page);
  const slowDown = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, slowDown };
}

async function toWelcome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Vizitator' }).waitFor({ timeout: 60_000 });
}

async function measureRound(browser: Browser, url: string): Promise<Figures> {
  const { context, page, slowDown } = await phonePage(browser);
  try {
    await page.goto(url);
    await toWelcome(page);
    await page.evaluate(`${PUT_RECORD}(${JSON.stringify(bigProjectRecord())})`);
    await page.reload();
    await toWelcome(page);

    // Open the estimate ("Deviz rapid" opens the newest project's).
    await slowDown(CPU_SLOWDOWN);
    const t0 = await now(page);
    await page.getByRole('button', { name: 'Deviz rapid', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Detalii pe camere' }).waitFor({ timeout: 60_000 });
    const shownAt = await page.evaluate<number>(
      'new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)))',
    );
    await page.waitForTimeout(2000);
    const openLongestTaskMs = await longestTaskSince(page, t0);
    const elements = await page.evaluate<number>('document.getElementsByTagName("*").length');

    // The contact dialog, then the first PDF; the second with the details kept.
    await page.getByRole('button', { name: 'Salvează PDF', exact: true }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Date de contact' });
    await dialog.getByLabel('Nume și prenume *').fill('Ion Popescu');
    await dialog.getByLabel('E-mail *').fill('ion@exemplu.ro');
    await dialog.getByLabel('Telefon *').fill('0744902613');
    let downloading = page.waitForEvent('download', { timeout: 120_000 });
    const t1 = await now(page);
    let started = Date.now();
    await dialog.getByRole('button', { name: 'Continuă' }).click();
    await downloading;
    const firstPdfMs = Date.now() - started;
    const continueLongestTaskMs = await longestTaskSince(page, t1, t1 + 400);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    downloading = page.waitForEvent('download', { timeout: 120_000 });
    started = Date.now();
    await page.getByRole('button', { name: 'Salvează PDF', exact: true }).first().click();
    await downloading;
    const secondPdfMs = Date.now() - started;

    // A room of the project: typing in the search, then ticking works.
    await slowDown(1);
    await page.reload();
    await toWelcome(page);
    await page.getByRole('button', { name: 'Vizitator' }).click();
    await page.getByRole('list', { name: 'Proiecte' }).getByRole('listitem').first().click();
    await page.getByRole('list', { name: 'Camere' }).getByRole('listitem').first().click();
    const search = page.getByPlaceholder('Caută după nume, categorie sau detalii…');
    await search.waitFor();
    await slowDown(CPU_SLOWDOWN);
    let before = await interactionCount(page);
    let typed = 0;
    for (let round = 0; round < 2; round++) {
      await search.focus();
      for (const key of [...'parchet', ...Array<string>(7).fill('Backspace')]) {
        await page.keyboard.press(key);
        typed++;
        await page.waitForTimeout(120);
      }
    }
    await page.waitForTimeout(500);
    const typing = await interactionDurations(page, before);

    await page.getByRole('button', { name: 'Glet și zugrăveli', exact: true }).click();
    const boxes = page.getByRole('list', { name: 'Categorii de lucrări' }).getByRole('checkbox');
    await boxes.first().waitFor();
    before = await interactionCount(page);
    let ticks = 0;
    for (let i = 0; i < 12; i++) {
      await boxes.nth(i % 6).click();
      ticks++;
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(500);
    const ticking = await interactionDurations(page, before);

    return {
      shownMs: shownAt - t0,
      openLongestTaskMs,
      elements,
      continueLongestTaskMs,
      firstPdfMs,
      secondPdfMs,
      typingP98Ms: percentile(typing, typed, 98),
      typingMedianMs: percentile(typing, typed, 50),
      tickingP98Ms: percentile(ticking, ticks, 98),
      tickingMedianMs: percentile(ticking, ticks, 50),
    };
  } finally {
    await context.close();
  }
}

interface HeapKept {
  /** What `Runtime.getHeapUsage` reports in use, after collection. */
  readonly usedBytes: number;
  /** The same without the engine's compiled code, which grows as functions get hot. */
  readonly objectBytes: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** What the heap holds beyond compiled code, from a snapshot. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    if (types[snapshot.nodes[at + type]!] !== 'code') bytes += snapshot.nodes[at + size]!;
  }
  return bytes;
}

/** Heap kept after adding and deleting rooms, after garbage collection. */
async function measureHeap(browser: Browser, url: string): Promise<HeapKept> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(url);
    await toWelcome(page);
    await page.getByRole('button', { name: 'Vizitator' }).click();
    await page.getByRole('button', { name: 'Proiect nou' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Creează' }).click();
    await page.getByRole('heading', { name: 'Planner camere' }).waitFor();
    const heap = async (): Promise<HeapKept> => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const usage = await cdp.send('Runtime.getHeapUsage');
      return { usedBytes: usage.usedSize, objectBytes: await objectBytes(cdp) };
    };
    await cdp.send('HeapProfiler.enable');
    // One room added and deleted first, so the code of both paths is loaded in the baseline.
    const addAndDelete = async () => {
      await page.getByRole('button', { name: 'Adaugă cameră' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Adaugă' }).click();
      await page.getByRole('heading', { name: 'Cameră', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Înapoi' }).click();
      await page.getByRole('heading', { name: 'Planner camere' }).waitFor();
      await page.getByRole('button', { name: 'Opțiuni pentru camera „Camera 1”' }).click();
      await page.getByRole('menuitem', { name: 'Șterge' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Șterge' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    };
    await addAndDelete();
    await page.waitForTimeout(5000);
    const baseline = await heap();
    for (let i = 0; i < HEAP_ROOMS; i++) await addAndDelete();
    // The last undo message runs out, and the device store settles.
    await page.waitForTimeout(6000);
    const kept = await heap();
    return {
      usedBytes: kept.usedBytes - baseline.usedBytes,
      objectBytes: kept.objectBytes - baseline.objectBytes,
    };
  } finally {
    await context.close();
  }
}

// ---- the run -----------------------------------------------------------------------------------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const work = mkdtempSync(join(tmpdir(), 'bench-phone-'));
const builds = { before: join(work, 'before'), after: join(work, 'after') };
console.log(`building ${BEFORE} (before) and the working tree (after)…`);
buildRevision(BEFORE, builds.before);
buildCurrent(builds.after);
const before = await serve(builds.before);
const after = await serve(builds.after);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const load = [loadavg()[0]!];
const rounds: Record<'before' | 'after', Figures[]> = { before: [], after: [] };
const heaps: Record<'before' | 'after', HeapKept[]> = { before: [], after: [] };
try {
  for (let round = 0; round < ROUNDS; round++) {
    // Each round starts with the other build, so neither always runs on a warmer machine.
    const order = round % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const);
    for (const which of order) {
      rounds[which].push(await measureRound(browser, (which === 'before' ? before : after).url));
      load.push(loadavg()[0]!);
    }
  }
  if (!args.includes('--no-heap')) {
    for (const which of ['before', 'after'] as const) {
      heaps[which].push(await measureHeap(browser, (which === 'before' ? before : after).url));
    }
  }
} finally {
  await browser.close();
  before.server.close();
  after.server.close();
  rmSync(work, { recursive: true, force: true });
}

const ms = (n: number) => `${Math.round(n)} ms`;
const row = (label: string, pick: (f: Figures) => number, format = ms) => {
  const [b, a] = [median(rounds.before.map(pick)), median(rounds.after.map(pick))];
  console.log(`| ${label} | ${format(b)} | ${format(a)} |`);
};
console.log(
  `\nChromium at Pixel 7 size, CPU slowed ${CPU_SLOWDOWN}×, medians of ${ROUNDS} rounds; ` +
    `before = ${BEFORE}, after = the working tree; machine load (1 min) ` +
    `${load.map((l) => l.toFixed(1)).join(' → ')} on ${execFileSync('nproc').toString().trim()} cores\n`,
);
console.log('| work | before | after |\n|---|---|---|');
row(`open the estimate of ${ROOMS} × ${WORKS_PER_ROOM}: shown`, (f) => f.shownMs);
row('… longest task', (f) => f.openLongestTaskMs);
row('… elements', (f) => f.elements, String);
row('"Continuă" in the contact dialog: longest task', (f) => f.continueLongestTaskMs);
row('typing in the works search: p98', (f) => f.typingP98Ms);
row('… median', (f) => f.typingMedianMs);
row('ticking a work: p98', (f) => f.tickingP98Ms);
row('… median', (f) => f.tickingMedianMs);
row('first PDF (tap to download)', (f) => f.firstPdfMs);
row('second PDF', (f) => f.secondPdfMs);
row(
  'second PDF / first',
  (f) => f.secondPdfMs / f.firstPdfMs,
  (n) => `${Math.round(n * 100)} %`,
);
const [heapBefore, heapAfter] = [heaps.before[0], heaps.after[0]];
if (heapBefore && heapAfter) {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `| JS heap kept after adding and deleting ${HEAP_ROOMS} rooms | ${mb(heapBefore.usedBytes)} | ${mb(heapAfter.usedBytes)} |`,
  );
  console.log(
    `| … of it objects (no compiled code) | ${mb(heapBefore.objectBytes)} | ${mb(heapAfter.objectBytes)} |`,
  );
}

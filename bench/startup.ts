// Start-up figures of the production build, as a phone gets it from the receiver:
//   - the JavaScript and CSS index.html loads before anything runs, gzipped;
//   - bytes over the wire until the welcome screen shows, and when it shows, unthrottled and
//     on a throttled phone profile (4× CPU, 150 ms round trip, 1.6 Mbit/s), with the largest paint;
//   - Lighthouse's mobile performance score.
// The search keystroke figures are bench/browser/search_timing.browser.ts's (npm run bench:e2e).
// Usage: npx tsx bench/startup.ts [--runs N] [--no-build] [--no-lighthouse]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import { build } from 'vite';
import { buildReceiver } from '../server/app';
import { lighthouseScores } from '../scripts/lighthouse_scores';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 5;

/** Network and CPU of a mid-range phone on a slow mobile connection. */
const THROTTLED = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerS: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerS: (750 * 1024) / 8,
};

/** The welcome screen's main button: once it is in the page, the welcome screen is shown. */
const WELCOME_MARK = 'Vizitator';

interface StartRun {
  readonly welcomeMs: number;
  readonly largestPaintMs: number;
  readonly bytes: number;
  readonly requests: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

function startupFiles(outDir: string): { files: string[]; gzipped: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g),
  ].map((m) => m[1]!);
  const gzipped = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length,
    0,
  );
  return { files, gzipped };
}

async function startOnce(browser: Browser, url: string, throttled: boolean): Promise<StartRun> {
  // A new context each time: empty cache, no service worker, like a first visit.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ro-RO' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let requests = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    if (!counting) return;
    bytes += e.encodedDataLength;
    requests += 1;
  });
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuRate });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLED.latencyMs,
      downloadThroughput: THROTTLED.downloadBytesPerS,
      uploadThroughput: THROTTLED.uploadBytesPerS,
    });
  }
  // A text, not a function: tsx would wrap named functions in a helper the page lacks.
  await page.addInitScript(`
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcpMs = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const check = () => {
      const found = [...document.querySelectorAll('button')].some(
        (b) => b.textContent.trim() === ${JSON.stringify(WELCOME_MARK)},
      );
      if (found) window.__welcomeMs = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  `);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { __welcomeMs?: number }).__welcomeMs !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  counting = false;
  // The welcome screen's rise and fade finish before the largest paint is read.
  await page.waitForTimeout(1500);
  const { welcomeMs, largestPaintMs } = await page.evaluate(() => {
    const w = window as unknown as { __welcomeMs: number; __lcpMs?: number };
    return { welcomeMs: w.__welcomeMs, largestPaintMs: w.__lcpMs ?? NaN };
  });
  await context.close();
  return { welcomeMs, largestPaintMs, bytes, requests };
}

async function startFigures(browser: Browser, url: string, throttled: boolean): Promise<void> {
  const runs: StartRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await startOnce(browser, url, throttled));
  const label = throttled ? 'throttled phone' : 'unthrottled';
  console.log(
    `${label}: welcome shown ${(median(runs.map((r) => r.welcomeMs)) / 1000).toFixed(2)} s` +
      ` (runs ${runs.map((r) => (r.welcomeMs / 1000).toFixed(2)).join(', ')}),` +
      ` largest paint ${(median(runs.map((r) => r.largestPaintMs)) / 1000).toFixed(2)} s,` +
      ` ${kb(median(runs.map((r) => r.bytes)))} in ${median(runs.map((r) => r.requests))} requests until welcome`,
  );
}

const outDir = resolve(root, 'dist');
if (!flag('--no-build')) {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}
const { files, gzipped } = startupFiles(outDir);
console.log(`start-up JavaScript and CSS: ${kb(gzipped)} gzipped in ${files.length} files`);

const dataDir = mkdtempSync(join(tmpdir(), 'startup-data-'));
const app = await buildReceiver({
  secret: 'bench-secret',
  dbPath: join(dataDir, 'submissions.sqlite'),
  staticDir: outDir,
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  await startFigures(browser, `${url}/`, false);
  await startFigures(browser, `${url}/`, true);
} finally {
  await browser.close();
}
if (!flag('--no-lighthouse')) {
  const scores = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) scores.push(await lighthouseScores(`${url}/`));
  console.log(
    `Lighthouse mobile performance: ${scores.map((s) => s.performance).join(', ')}` +
      ` (first contentful paint ${median(scores.map((s) => s.firstContentfulPaintMs))} ms,` +
      ` interactive ${median(scores.map((s) => s.interactiveMs))} ms)`,
  );
}
await app.close();
rmSync(dataDir, { recursive: true, force: true });

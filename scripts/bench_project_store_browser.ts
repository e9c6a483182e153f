// The project store on Chromium's own IndexedDB: start read of 50 projects × 20 rooms, and the
// main-thread time of one write of a 30-room project (the page's task time around the write,
// from the browser's own counters). Run: npx tsx scripts/bench_project_store_browser.ts
import { chromium, devices } from 'playwright-core';
import { createServer } from 'vite';

const server = await createServer({
  configFile: false,
  root: process.cwd(),
  logLevel: 'silent',
  server: { host: '127.0.0.1', port: 0 },
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('no server address');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/bench/project_fixtures.ts`);
  await page.addScriptTag({ type: 'module', url: '/bench/project_store_browser_entry.ts' });
  await page.waitForFunction(() => 'benchSeed' in window);
  await page.evaluate(() => (window as unknown as { benchSeed: () => Promise<void> }).benchSeed());

  const readMs = await page.evaluate(() =>
    (window as unknown as { benchStartRead: (n: number) => Promise<number> }).benchStartRead(15),
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  };
  const mainThread: number[] = [];
  const wall: number[] = [];
  for (let i = 0; i < 15; i++) {
    const before = await taskSeconds();
    wall.push(
      await page.evaluate(() =>
        (window as unknown as { benchWriteOnce: () => Promise<number> }).benchWriteOnce(),
      ),
    );
    // The counter also holds the evaluate call itself, so this is an upper bound.
    mainThread.push(((await taskSeconds()) - before) * 1000);
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  console.log(`start read, 50 projects × 20 rooms: median ${readMs.toFixed(1)} ms`);
  console.log(
    `one write of a 30-room project: main thread median ${median(mainThread).toFixed(2)} ms, ` +
      `committed after median ${median(wall).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}

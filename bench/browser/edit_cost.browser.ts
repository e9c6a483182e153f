/*
 * Weighs a single change of a room's length in projects of two sizes. The test calls measure once
 * per size, and each call gets its own browser context, so the stored projects don't mix. Inside
 * it the app is started once, the generated project is written straight into IndexedDB, and the
 * app is started again to read it. The first room's length field is then focused and edited
 * repeatedly, and the two medians go back to the test, which prints them in one line.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { test } from '../../e2e/fixtures';
import { keepRealClock, RoomPlannerPage, startApp } from '../../e2e/pages/app_pages';
import { openRoomFromPlanner } from '../../e2e/pages/room_details_page';
import { Project } from '../../src/models/project';
import { Room, RoomWorkSelection } from '../../src/models/room';
import { encodeJson } from '../../src/json/json_writer';

// Figures are reported, never asserted: timings depend on the machine. The cost of one edit of
// a room's length, from the keystroke to the project being on the device, in a 5-room and a
// 200-room project: the page's main-thread time (Chromium's own task counter) and the time
// from the keystroke to the end of the task that draws it.

interface CatalogFile {
  categories: { items: { id: string }[] }[];
}

const WORK_IDS = (
  JSON.parse(
    readFileSync(new URL('../../public/assets/data/prices.json', import.meta.url), 'utf8'),
  ) as CatalogFile
).categories.flatMap((c) => c.items.map((i) => i.id));

/** A project of `rooms` rooms, each with 8 of the catalog's works, every third with a quantity. */
function projectOf(rooms: number): Project {
  return new Project(
    '17660000000001234',
    `Bloc cu ${rooms} camere`,
    Array.from({ length: rooms }, (_, r) => {
      const selections = Array.from({ length: 8 }, (_, w) => {
        // Within a room the offsets run from 0 to 21 in steps of 3, so the 8 ids differ as long as
        // the catalog holds at least 22 works; a repeated id would collapse in the map below. Room
        // 1 starts at index 7, then 10, 13 and so on, wrapping at the catalog's end.
        const id = WORK_IDS[(r * 7 + w * 3) % WORK_IDS.length]!;
        return new RoomWorkSelection(id, w % 3 === 0 ? 2.5 + r * 0.75 : undefined);
      });
      return new Room(`r${r}`, {
        name: `Camera ${r + 1}`,
        lengthM: 3.2 + (r % 10) * 0.1,
        widthM: 2.85,
        heightM: 2.6,
        selectedWorksById: new Map(selections.map((s) => [s.workId, s])),
      });
    }),
  );
}

const EDITS = 20;
/** Longer than the keeper's write delay plus the write, so each edit's write is counted. */
const SETTLE_MS = 900;

async function seed(page: Page, project: Project): Promise<void> {
  const record = { id: project.id, format: 1, rank: 1, json: encodeJson(project.toJson()) };
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so it takes the database as it stands. The app must have run in
      // this context first, or the store named below would not exist.
      const request = indexedDB.open('velmora_korvanta');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('projects_v1', 'readwrite');
      transaction.objectStore('projects_v1').put(value);
      // Waits for the whole transaction, not just the put, so the next start finds the record.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(new Error(String(transaction.error)));
    });
    db.close();
  }, record);
}

/**
 * Sorts a copy and takes the upper middle for an even count: of 20 values, the 11th smallest.
 */
const median = (v: readonly number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

async function measure(browser: Browser, baseURL: string, rooms: number) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  keepRealClock(page);
  await startApp(page);
  await seed(page, projectOf(rooms));
  const projects = await (await startApp(page)).enterAsVisitor();
  await projects.projects.first().click();
  const details = await openRoomFromPlanner(new RoomPlannerPage(page), 0);
  await details.length.click();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so only the difference of two readings means
  // anything. A missing metric gives NaN, which shows in the figure instead of passing for zero.
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
  };
  const mainThread: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < EDITS; i++) {
    const before = await taskMs();
    // The typed values cycle through 4, 4.1, 4.2, 4.3 and 4.4, so neighbouring edits never repeat
    // a value and each one is a real change.
    drawn.push(
      await page.evaluate(
        async (text) => {
          const input = document.activeElement as HTMLInputElement;
          // Selecting the old text makes the insert replace it; otherwise the digits would be
          // added to it.
          input.select();
          const start = performance.now();
          document.execCommand('insertText', false, text);
          await new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          });
          return performance.now() - start;
        },
        `${4 + (i % 5) / 10}`,
      ),
    );
    await page.waitForTimeout(SETTLE_MS);
    mainThread.push((await taskMs()) - before);
  }
  await context.close();
  return { mainThread: median(mainThread), drawn: median(drawn) };
}

test('main-thread time of one room edit, 5 rooms and 200 rooms', async ({ browser, baseURL }) => {
  const figures: string[] = [];
  for (const rooms of [5, 200]) {
    const { mainThread, drawn } = await measure(browser, baseURL!, rooms);
    figures.push(
      `${rooms} rooms: main thread per edit median ${mainThread.toFixed(1)} ms ` +
        `(keystroke to drawn ${drawn.toFixed(1)} ms), ${EDITS} edits`,
    );
  }
  console.log(`room edit cost — ${figures.join('; ')}`);
});

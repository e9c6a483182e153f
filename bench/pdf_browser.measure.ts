// Browser figures of the PDF action, printed, never asserted: from "Continuă"
// to the finished download, the longest task on the page's main thread
// meanwhile, and how long the tap took to its next paint (what the tap's
// handler and the screen's redraw cost). Run: npm run bench:pdf-browser
// (after npm run build).
import { test } from '@playwright/test';
import { keepRealClock } from '../e2e/pages/app_pages';
import {
  downloadedBytes,
  openEstimateOf,
  pdfText,
  type RoomPlan,
} from '../e2e/pages/estimate_page';

const WORKS: RoomPlan['works'] = [
  ['Demolări și debarasare', 'Desfacere tencuială de pe pereți'],
  ['Demolări și debarasare', 'Desfacere tencuială de pe tavan'],
  ['Zidărie', 'Zidărie din BCA de 10 cm pentru pereți despărțitori'],
  ['Zidărie', 'Zidărie din BCA de 25–30 cm'],
  ['Tencuieli', 'Tencuială mecanizată pe bază de ipsos'],
  ['Tencuieli', 'Tencuială manuală ciment-var'],
  ['Glet și zugrăveli', 'Glet de ipsos pe pereți în două straturi'],
  ['Glet și zugrăveli', 'Glet de ipsos pe tavan'],
  ['Pardoseli și șape', 'Șapă din mortar de ciment de 5 cm'],
  ['Pardoseli și șape', 'Șapă autonivelantă de 3–10 mm'],
];

for (const worksPerRoom of [3, 10]) {
  test(`10 rooms × ${worksPerRoom} works: "Continuă" to download, longest main-thread task`, async ({
    page,
  }) => {
    test.setTimeout(600_000);
    // The page's own clock, so the tasks' start times and the tap's time agree.
    keepRealClock(page);
    await page.addInitScript(() => {
      const w = window as unknown as {
        longTasks: number[];
        longTaskStarts: number[];
        taps: [number, number][];
      };
      w.longTasks = [];
      w.longTaskStarts = [];
      w.taps = [];
      const eventTiming: PerformanceObserverInit & { durationThreshold: number } = {
        type: 'event',
        durationThreshold: 16,
        buffered: true,
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          w.longTasks.push(entry.duration);
          w.longTaskStarts.push(entry.startTime);
        }
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'click') w.taps.push([entry.startTime, entry.duration]);
        }
      }).observe(eventTiming);
    });
    const rooms: RoomPlan[] = Array.from({ length: 10 }, (_, i) => ({
      name: `Camera ${i + 1}`,
      works: WORKS.slice(0, worksPerRoom),
    }));
    const estimate = await openEstimateOf(page, 'Renovare apartament', rooms);
    const runs: string[] = [];
    for (let run = 0; run < 3; run++) {
      if (run === 0) {
        await estimate.button('Salvează PDF').click();
        await estimate.clientDialog.fill({
          name: 'Ion Popescu',
          email: 'ion@example.ro',
          phone: '0722123456',
        });
      }
      // Later runs skip the dialog: the contact is remembered, so the PDF starts at the tap.
      const downloadEvent = page.waitForEvent('download');
      const clickedAt = await page.evaluate(() => {
        const w = window as unknown as { longTasks: number[]; longTaskStarts: number[] };
        w.longTasks = [];
        w.longTaskStarts = [];
        return performance.now();
      });
      const started = performance.now();
      if (run === 0) await estimate.clientDialog.continueButton.click();
      else await estimate.button('Salvează PDF').click();
      const download = await downloadEvent;
      const bytes = await downloadedBytes(download);
      const elapsed = performance.now() - started;
      const { tasks, taps } = await page.evaluate(() => {
        const w = window as unknown as {
          longTasks: number[];
          longTaskStarts: number[];
          taps: [number, number][];
        };
        return {
          tasks: w.longTasks.map((duration, i) => [w.longTaskStarts[i]!, duration] as const),
          taps: w.taps,
        };
      });
      // Event timing counts in steps of 8 ms and leaves out taps under 16 ms.
      const tap = taps.find(([start]) => start >= clickedAt - 1);
      const tapText = tap ? `${Math.round(tap[1])} ms` : 'under 16 ms';
      const longest = Math.max(0, ...tasks.map(([, duration]) => duration));
      const when = tasks
        .map(
          ([start, duration]) => `${Math.round(duration)} ms at +${Math.round(start - clickedAt)}`,
        )
        .join(', ');
      const { pages } = await pdfText(bytes);
      runs.push(
        `${run === 0 ? 'first' : 'again'}: ${Math.round(elapsed)} ms, tap to next paint ${tapText}, ` +
          `longest task ${Math.round(longest)} ms (${when || 'none over 50 ms'}), ` +
          `${pages} pages, ${bytes.length} bytes`,
      );
      await page.waitForTimeout(4500); // the success message leaves before the next run
    }
    console.log(`PDF in the browser, 10 rooms × ${worksPerRoom} works:\n  ${runs.join('\n  ')}`);
  });
}

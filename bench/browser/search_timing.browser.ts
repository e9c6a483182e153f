import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test } from '../../e2e/fixtures';
import { keepRealClock } from '../../e2e/pages/app_pages';
import { openFreshRoom, SEARCH_HINT } from '../../e2e/pages/room_details_page';

// Figures are reported, never asserted: timings depend on the machine.

interface CatalogFile {
  categories: { id: string; name: string; items: Record<string, unknown>[] }[];
}

const REAL_CATALOG = JSON.parse(
  readFileSync(new URL('../../public/assets/data/prices.json', import.meta.url), 'utf8'),
) as CatalogFile;

/** 2 000 works in 100 categories, made from the real works so the texts have real lengths. */
function largeCatalog(): string {
  const works = REAL_CATALOG.categories.flatMap((c) => c.items);
  const categories = Array.from({ length: 100 }, (_, c) => ({
    id: `cat_${c}`,
    name: `${REAL_CATALOG.categories[c % REAL_CATALOG.categories.length]!.name} ${c}`,
    items: Array.from({ length: 20 }, (_, i) => {
      const n = c * 20 + i;
      const base = works[n % works.length]!;
      return { ...base, id: `${String(base.id)}_${n}`, name: `${String(base.name)} ${n}` };
    }),
  }));
  return JSON.stringify({ categories });
}

const TYPED = 'tencuială';

interface Timings {
  /** Until the screen's search, render and commit are done (the task after the keystroke). */
  readonly rendered: number[];
  /** Until the next frame starts. */
  readonly toFrame: number[];
  /** Until that frame's style, layout and paint are done. */
  readonly painted: number[];
}

/** Types `TYPED` one character at a time, then deletes it again, timing every keystroke. */
async function timeKeystrokes(page: Page): Promise<Timings> {
  return page.evaluate(
    async ({ hint, typed }) => {
      const input = document.querySelector<HTMLInputElement>(`input[placeholder="${hint}"]`)!;
      input.focus();
      const nextTask = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      const nextFrame = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const timings = {
        rendered: [] as number[],
        toFrame: [] as number[],
        painted: [] as number[],
      };
      const keys = [...typed].map(() => 'insert').concat([...typed].map(() => 'delete'));
      let index = 0;
      for (const key of keys) {
        await nextFrame();
        const start = performance.now();
        // The editing command goes through the browser's own input pipeline, like a key press.
        if (key === 'insert') document.execCommand('insertText', false, typed[index++]);
        else document.execCommand('delete');
        await nextTask();
        timings.rendered.push(performance.now() - start);
        await nextFrame();
        timings.toFrame.push(performance.now() - start);
        await nextTask();
        timings.painted.push(performance.now() - start);
      }
      return timings;
    },
    { hint: SEARCH_HINT, typed: TYPED },
  );
}

function summary(label: string, ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `${label}: median ${median.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms over ${ms.length} keystrokes`;
}

async function report(page: Page, catalog: string): Promise<void> {
  const { rendered, toFrame, painted } = await timeKeystrokes(page);
  for (const line of [
    summary('rendered', rendered),
    summary('next frame', toFrame),
    summary('painted', painted),
  ]) {
    test.info().annotations.push({ type: `keystroke, ${catalog}`, description: line });
    console.log(`[search timing, ${catalog}] ${line}`);
  }
}

// Timers stay the browser's own, so the figures are real.
test.beforeEach(({ page }) => keepRealClock(page));

test.describe('search keystroke timing', () => {
  test('over the real catalog', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.categoryBlocks.first().waitFor();
    await report(page, '180 works');
    await room.openCategory('Tencuieli');
    await report(page, '180 works, one block open');
  });

  test('over a catalog of 2 000 works', async ({ page }) => {
    const body = largeCatalog();
    await page.route('**/assets/data/prices.json', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    const room = await openFreshRoom(page);
    // The catalog is read at start, before the service worker controls the page, so the
    // route answers it; the hundredth block shows that it did.
    await room.categoryBlocks.nth(99).waitFor();
    await report(page, '2 000 works');
    await room.openCategory('Tencuieli 2');
    await report(page, '2 000 works, one block open');
  });
});

/*
 * Checks the splash twice: first as index.html paints it with the app's script emptied, then as
 * the app itself draws it. The first test looks at texts, logo, background and font of the static
 * page. The second measures four pieces of that page, loads it again with the real script under a
 * stopped clock, and expects the same boxes and styles. Both go through openWithoutApp, which has
 * to route the script before it navigates.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SPLASH_BACKGROUND = 'rgb(246, 247, 249)';

/** Opens the page with the app's code answered empty, so what stays is index.html's own paint. */
async function openWithoutApp(page: Page): Promise<void> {
  // Matches a script such as /assets/index-ab12.js and nothing deeper or differently named. An
  // empty script still loads as valid JavaScript, so the page raises no load error.
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  await page.goto('/');
}

interface Piece {
  readonly box: { x: number; y: number; width: number; height: number };
  readonly style: Record<string, string>;
}

/** Where the splash's pieces stand and how they are drawn. */
async function splashPieces(page: Page): Promise<Record<string, Piece>> {
  // Text measured before the fonts arrive would have the fallback font's widths and heights.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const pieces: Record<string, HTMLElement | null> = {
      logo: document.querySelector('main img'),
      title: document.querySelector('main h1'),
      tagline: document.querySelector('main p'),
      progress: document.querySelector('main [role="progressbar"]'),
    };
    const result: Record<string, Piece> = {};
    for (const [name, el] of Object.entries(pieces)) {
      // A missing piece rejects the evaluate call with its name, so two absent pieces can't pass
      // as equal.
      if (!el) throw new Error(`no ${name}`);
      // Layout boxes, which the progress indicator's turning does not change.
      const s = getComputedStyle(el);
      result[name] = {
        box: { x: el.offsetLeft, y: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight },
        style: {
          fontFamily: s.fontFamily,
          fontSize: s.fontSize,
          fontWeight: s.fontWeight,
          lineHeight: s.lineHeight,
          letterSpacing: s.letterSpacing,
          color: s.color,
          textAlign: s.textAlign,
          objectFit: s.objectFit,
          mixBlendMode: s.mixBlendMode,
        },
      };
    }
    return result;
  });
}

test.describe('the first paint', () => {
  test('is the splash: its texts and logo on the splash background, in the screen font', async ({
    page,
  }) => {
    await openWithoutApp(page);
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { name: 'VELMORA Korvanta', level: 1 })).toBeVisible();
    await expect(main.getByText('Rozode și Manoperă', { exact: true })).toBeVisible();
    await expect(main.getByRole('progressbar', { name: 'Se încarcă' })).toBeVisible();
    const logo = main.getByRole('img', { name: 'VELMORA Korvanta' });
    await expect(logo).toBeVisible();
    // naturalWidth stays 0 until the image has loaded, hence the poll; visibility alone does not
    // prove the file arrived.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);

    const ground = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      main: getComputedStyle(document.querySelector('main')!).backgroundColor,
    }));
    expect(ground).toEqual({ body: SPLASH_BACKGROUND, main: SPLASH_BACKGROUND });
    // The WOFF2 subset, not a fallback, draws the Romanian letters.
    expect(
      await page.evaluate(async () => {
        await document.fonts.ready;
        return ['800', '900'].map((w) =>
          document.fonts.check(`${w} 18px "Velmora Sans"`, 'Rozode și Manoperă'),
        );
      }),
    ).toEqual([true, true]);
  });

  test("is taken over by the app's splash without a visible change", async ({ page }) => {
    await openWithoutApp(page);
    const painted = await splashPieces(page);

    // Drops the empty answer, so the next goto runs the app's real code.
    await page.unrouteAll();
    // The clock stands still, so the app's splash stays on screen while it is measured.
    const t0 = new Date('2026-03-02T09:00:00');
    await page.clock.install({ time: t0 });
    // Stops at 09:00:01, one second after the installed time; timers the page sets after loading
    // then wait.
    await page.clock.pauseAt(new Date(t0.getTime() + 1000));
    await page.goto('/');
    // Measuring earlier could catch index.html's own markup and compare it with itself.
    await expect(page.getByRole('main').locator('.MuiCircularProgress-root')).toBeVisible();
    const drawn = await splashPieces(page);

    for (const name of Object.keys(painted)) {
      const a = painted[name]!;
      const b = drawn[name]!;
      // Styles come first, so a changed font is reported as that property rather than as a shifted
      // box.
      expect(b.style, name).toEqual(a.style);
      expect(b.box, name).toEqual(a.box);
    }
  });
});

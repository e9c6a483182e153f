/*
 * Measures the drawn interface in a real browser: box widths and margins, font sizes, touch
 * targets, alignment, drag scrolling and shortened titles. Page objects bring the app to the
 * wanted screen, and the numbers are then read from element boxes and computed styles. Boxes are
 * in CSS pixels relative to the viewport, so they have to be read again after the window is
 * resized. The default font size, in contrast, is set before the app starts.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { ProjectsPage, startApp } from './pages/app_pages';
import { openFreshRoom } from './pages/room_details_page';

test.describe('MaxWidthBody', () => {
  // The box fills the window up to 960 px and is centred beyond that: at 1200 px, (1200 - 960) / 2
  // leaves 120 px on the left. The margins lie inside the box.
  const cases = [
    { window: 360, box: 360, margin: 16, left: 0 },
    { window: 700, box: 700, margin: 24, left: 0 },
    { window: 1200, box: 960, margin: 32, left: 120 },
  ];
  for (const c of cases) {
    test(`a window ${c.window} wide gives a box ${c.box} wide with margins of ${c.margin}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: c.window, height: 800 });
      const projects = await (await startApp(page)).enterAsVisitor();
      await expect(projects.emptyHeading).toBeVisible();
      // Takes the first visible match, so a hidden element with the same attribute is not
      // measured.
      const body = page.locator('[data-max-width-body]:visible').first();
      const metrics = await body.evaluate((el) => {
        const style = getComputedStyle(el);
        // This rectangle includes the padding, so a 960 px box with margins of 32 px leaves 896 px
        // between them.
        const rect = el.getBoundingClientRect();
        return {
          left: rect.left,
          width: rect.width,
          paddingLeft: style.paddingLeft,
          paddingRight: style.paddingRight,
        };
      });
      expect(metrics).toEqual({
        left: c.left,
        width: c.box,
        paddingLeft: `${c.margin}px`,
        paddingRight: `${c.margin}px`,
      });
      // The heading shows that content really starts at the margin: in the widest window at 120 +
      // 32 = 152 px.
      const heading = await projects.emptyHeading.boundingBox();
      expect(heading?.x).toBe(c.left + c.margin);
    });
  }
});

// The scale is held between 0.85 and 1.35: 32 px asks for 2.0 but gives 16 × 1.35 = 21.6 px, and 8
// px asks for 0.5 but gives 16 × 0.85 = 13.6 px, while 20 px passes unchanged. The headline
// follows the root at 1.375 times its size, so 21.6 px gives 29.7 px.
test.describe('text scale', () => {
  // The browser's default font size carries the system text scale (16 px = 1.0).
  const cases = [
    { systemPx: 32, rootPx: '21.6px', headlinePx: '29.7px' },
    { systemPx: 8, rootPx: '13.6px', headlinePx: '18.7px' },
    { systemPx: 20, rootPx: '20px', headlinePx: '27.5px' },
    { systemPx: 16, rootPx: '16px', headlinePx: '22px' },
  ];
  for (const c of cases) {
    test(`a default font of ${c.systemPx}px is drawn at ${c.rootPx}`, async ({ page }) => {
      // The default font size is a browser setting, not a page style, so it is set over the
      // DevTools protocol. Playwright offers such sessions only for Chromium-based browsers.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: c.systemPx } });
      const projects = await (await startApp(page)).enterAsVisitor();
      const root = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      expect(root).toBe(c.rootPx);
      await expect(projects.emptyHeading).toHaveCSS('font-size', c.headlinePx);
    });
  }
});

test('buttons keep their touch targets', async ({ page }) => {
  const projects = await (await startApp(page)).enterAsVisitor();
  // A button that is not visible has no box and measures 0 by 0, which fails the comparisons
  // below. Rounding absorbs fractions of a pixel.
  const size = async (name: string) => {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    return { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) };
  };
  expect(await size('Admin prețuri')).toEqual({ width: 48, height: 48 });
  const fab = await size('Proiect nou');
  expect(fab.height).toBe(56);
  const dialog = await projects.openNewProjectDialog();
  const cancel = await dialog.dialog.getByRole('button', { name: 'Anulează' }).boundingBox();
  const create = await dialog.dialog.getByRole('button', { name: 'Creează' }).boundingBox();
  // These are lower bounds on unrounded values, so a "Creează" button 47.9 px high would fail.
  expect(cancel!.height).toBeGreaterThanOrEqual(40);
  expect(cancel!.width).toBeGreaterThanOrEqual(48);
  expect(create!.height).toBeGreaterThanOrEqual(48);
  await dialog.cancel();
  await expect(new ProjectsPage(page).emptyHeading).toBeVisible();
});

test('work checkboxes are 48 px touch targets, and the manual quantity shows its whole label', async ({
  page,
}) => {
  const room = await openFreshRoom(page);
  // Measures the checkbox element itself; a large label around a small checkbox would not be
  // enough.
  const atLeast48 = async (checkbox: Locator) => {
    const box = (await checkbox.boundingBox())!;
    expect(Math.round(box.width)).toBeGreaterThanOrEqual(48);
    expect(Math.round(box.height)).toBeGreaterThanOrEqual(48);
  };
  await room.search.fill('glet de ipsos pe tavan');
  await atLeast48(room.suggestionCheckbox('Glet de ipsos pe tavan'));
  await room.search.fill('');

  await room.openCategory('Glet și zugrăveli');
  const entry = room.work('Glet de ipsos pe tavan');
  await atLeast48(entry.checkbox);
  // The quantity label is looked up only after the work has been checked. Its brackets hold the
  // unit, here "mp".
  await entry.checkbox.check();
  const label = entry.root.locator('label', { hasText: 'Override (' });
  await expect(label).toHaveText('Override (mp)');
  // The label is cut with an ellipsis when its box is narrower than its text.
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test('the bottom button lines up with the cards, and a wide window centres the top bar with the body', async ({
  page,
}) => {
  const room = await openFreshRoom(page);
  const card = (await page.getByRole('region', { name: 'Dimensiuni' }).boundingBox())!;
  const button = (await room.continueButton.boundingBox())!;
  // With equal left edges and equal widths, the right edges line up too.
  expect(Math.round(button.x)).toBe(Math.round(card.x));
  expect(Math.round(button.width)).toBe(Math.round(card.width));

  await page.setViewportSize({ width: 1280, height: 800 });
  // The ancestor axis counts outwards from the card, so [1] picks the nearest enclosing body, not
  // the outermost.
  const body = (await page
    .getByRole('region', { name: 'Dimensiuni' })
    .locator('xpath=ancestor::*[@data-max-width-body][1]')
    .boundingBox())!;
  const back = (await page.getByRole('button', { name: 'Înapoi' }).boundingBox())!;
  const save = (await room.saveAction.boundingBox())!;
  expect(Math.round(body.width)).toBe(960);
  // Centred in 1280 px, a 960 px body runs from 160 to 1120, and both buttons of the top bar have
  // to stay within that span.
  expect(back.x).toBeGreaterThanOrEqual(body.x);
  expect(save.x + save.width).toBeLessThanOrEqual(body.x + body.width);
});

test('a list scrolls when dragged with a mouse, and the drag opens nothing', async ({ page }) => {
  // The window is low so that five rooms overflow it; a list that fits could not scroll at all.
  await page.setViewportSize({ width: 360, height: 480 });
  const projects = await (await startApp(page)).enterAsVisitor();
  const planner = await projects.createProject();
  for (const name of ['Baie', 'Living', 'Dormitor', 'Hol', 'Bucătărie']) {
    // Adding a room leads into that room, so each round has to go back before the next one can be
    // added.
    await (await planner.addRoom(name)).back();
  }
  const list = page.getByRole('list', { name: 'Camere' });
  // The list need not be the scrolling element itself, so the search climbs to the nearest one
  // with overflow-y auto. If there is none it returns -1, which cannot be mistaken for a list at
  // its top.
  const scrollTop = () =>
    list.evaluate((el) => {
      let node: Element | null = el;
      while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
      return node?.scrollTop ?? -1;
    });
  expect(await scrollTop()).toBe(0);

  // The drag starts on a room card, where a press and release without movement would count as a
  // click.
  const card = await planner.rooms.nth(1).boundingBox();
  const x = card!.x + card!.width / 2;
  const y = card!.y + card!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer moves up 40 px and then another 80, each in four steps. The list must end at
  // exactly 120, so no distance may be lost while the drag is being recognised.
  await page.mouse.move(x, y - 40, { steps: 4 });
  await page.mouse.move(x, y - 120, { steps: 4 });
  await page.mouse.up();

  await expect.poll(scrollTop).toBe(120);
  await expect(planner.heading).toBeVisible();
});

test('the top bar keeps a long title and subtitle on one line each', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const projects = await (await startApp(page)).enterAsVisitor();
  const name = 'Renovare completă apartament cu trei camere, strada Observatorului nr. 12';
  const planner = await projects.createProject(name);
  const subtitle = planner.subtitle(name);
  await expect(subtitle).toHaveCSS('white-space', 'nowrap');
  await expect(subtitle).toHaveCSS('text-overflow', 'ellipsis');
  // A second line would double the height of the box. With precision 0 the two values may differ
  // by less than half a pixel.
  const lineHeight = await subtitle.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  const box = await subtitle.boundingBox();
  expect(box!.height).toBeCloseTo(lineHeight, 0);
  // The subtitle must end by 360 - 48 = 312 px, leaving a strip as wide as one 48 px button at the
  // right.
  expect(box!.x + box!.width).toBeLessThanOrEqual(360 - 48);
});

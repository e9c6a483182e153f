/*
 * Drives the app in windows wide enough for two panes and checks that lists, open rooms or works,
 * totals and grids stand beside each other as expected. The tests start from one of the
 * wide-layout openers or from the local catalog helper, then act through page objects and read
 * back headings, focus, amounts and element boxes. A recurring theme is the back stack: closing a
 * pane has to use up exactly one step, so that the next back leaves the page. Amounts build on one
 * another, since the same two works are ticked in rooms of the default size throughout.
 * Accessibility scans run at settled states along the way.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe_scan';
import { expect, test } from './fixtures';
import type { AdminPricesPage } from './pages/admin_pages';
import { ConfirmDialogPage, AdminPinPage, DEFAULT_PIN } from './pages/admin_pages';
import { ProjectsPage, RoomPlannerPage, startApp } from './pages/app_pages';
import { EstimatePage } from './pages/estimate_page';
import { chooseFromCardMenu } from './pages/kept_projects';
import { SEARCH_HINT } from './pages/room_details_page';
import { openWidePlanner, openWideProjects, WidePlannerPage } from './pages/wide_pages';

// Scans of long pages take seconds beside other tests.
test.setTimeout(120_000);

/**
 * `as const` keeps these as two-element tuples, which lets `tick(...TAVAN)` spread them into
 * separate arguments; a plain string array would not type-check against fixed parameters. The
 * second entry is the work's name, the same one the catalog tests open.
 */
const TAVAN = ['Glet și zugrăveli', 'Glet de ipsos pe tavan'] as const;
const PERETI = ['Glet și zugrăveli', 'Glet de ipsos pe pereți în două straturi'] as const;

/** The open room is marked in the list; the others are not. */
async function expectOpen(planner: WidePlannerPage, name: string | undefined, names: string[]) {
  // Passing undefined for `name` means no room is open: every listed room must then lack the mark.
  // Without a value, the negated check demands that the attribute be absent altogether, so
  // `aria-current="false"` would fail too.
  for (const room of names) {
    if (room === name) await expect(planner.room(room)).toHaveAttribute('aria-current', 'true');
    else await expect(planner.room(room)).not.toHaveAttribute('aria-current');
  }
  // With no room open there is no room heading to compare, so callers check the pane's placeholder
  // themselves.
  if (name !== undefined) await expect(planner.openRoomHeading).toHaveText(name);
}

test.describe('the planner shows the open room beside its rooms', () => {
  test('adding opens the room in the pane, a tap replaces it, and back closes it before the page', async ({
    page,
  }) => {
    const planner = await openWidePlanner(page);
    await expect(
      planner.roomPane.getByRole('heading', { name: 'Nicio cameră încă' }),
    ).toBeVisible();
    await expectAccessible(page, 'planner without rooms');

    await planner.addRoom('Baie');
    // Focus has to move to the new room's heading, so that keyboard and screen reader users land
    // in the pane that has just changed.
    await expect(planner.openRoomHeading).toBeFocused();
    await planner.addRoom('Living');
    await expectOpen(planner, 'Living', ['Baie', 'Living']);
    // Still one page: the room list stays in sight beside the room.
    await expect(planner.heading).toBeVisible();
    await expect(planner.rooms).toHaveCount(2);

    // Switching rooms must not stack a history entry for each one. Baie, Living and Baie again are
    // opened in turn here, yet the single back below has to reach the empty pane.
    await planner.room('Baie').click();
    await expectOpen(planner, 'Baie', ['Baie', 'Living']);
    await expect(planner.roomPane.getByRole('region', { name: 'Dimensiuni' })).toBeVisible();
    await expectAccessible(page, 'planner with a room open');

    // The browser's back closes the pane first, then the planner.
    await page.goBack();
    await expect(planner.roomPane.getByRole('heading', { name: 'Alege o cameră' })).toBeVisible();
    await expectOpen(planner, undefined, ['Baie', 'Living']);
    await expect(planner.heading).toBeVisible();
    await expectAccessible(page, 'planner with no room open');

    // So does the top bar's back button.
    await planner.room('Living').click();
    await expectOpen(planner, 'Living', ['Baie', 'Living']);
    await page.getByRole('button', { name: 'Înapoi' }).click();
    await expect(planner.roomPane.getByRole('heading', { name: 'Alege o cameră' })).toBeVisible();
    await expect(planner.heading).toBeVisible();

    // With the pane already closed, the same button now leaves the planner for the projects.
    await page.getByRole('button', { name: 'Înapoi' }).click();
    await expect(new ProjectsPage(page).projects).toHaveCount(1);
    await expect(planner.heading).toBeHidden();
  });

  test('deleting the open room closes its pane, and back then leaves the planner at once', async ({
    page,
  }) => {
    const planner = await openWidePlanner(page);
    await planner.addRoom('Baie');
    await planner.addRoom('Living');
    await chooseFromCardMenu(page, 'camera', 'Living', 'Șterge');
    await new ConfirmDialogPage(page, 'Ștergeți camera „Living”?').choose('Șterge');
    // Waiting for the count to drop proves the deletion went through before the pane and the
    // history are examined.
    await expect(planner.rooms).toHaveCount(1);
    await expect(planner.roomPane.getByRole('heading', { name: 'Alege o cameră' })).toBeVisible();

    // The closed pane left nothing on the back stack.
    await page.goBack();
    // Had the deleted room's history entry survived, this one back would only have used it up and
    // the planner would still be showing.
    await expect(new ProjectsPage(page).heading).toBeVisible();
    await expect(planner.heading).toBeHidden();
  });

  test('the running totals follow every tick, and the estimate shows the same', async ({
    page,
  }) => {
    const planner = await openWidePlanner(page);
    await planner.addRoom('Baie');
    await expect(planner.total('Mediu')).toHaveText('0.00 lei');

    // A new room measures 4 × 3 m, so its ceiling is 12 m². At the catalog's medium price of 26.00
    // lei that makes 12 × 26 = 312.00; the minimum and maximum work out at 20 and 36 lei per m².
    await planner.tick(...TAVAN);
    await expect(planner.total('Minim')).toHaveText('240.00 lei');
    await expect(planner.total('Mediu')).toHaveText('312.00 lei');
    await expect(planner.total('Maxim')).toHaveText('432.00 lei');
    await expect(planner.roomPane.getByText('Subtotal mediu fără TVA: 312.00 lei')).toBeVisible();

    // Adding Hol also opens it, so the next tick lands in Hol and not in Baie. The planner's total
    // then sums both rooms, 312.00 + 800.80 = 1112.80, while the pane's subtotal covers the open
    // room alone.
    await planner.addRoom('Hol');
    await planner.tick(...PERETI);
    await expect(planner.total('Mediu')).toHaveText('1112.80 lei');
    await expect(planner.roomPane.getByText('Subtotal mediu fără TVA: 800.80 lei')).toBeVisible();
    await expect(planner.room('Hol')).toContainText('1 lucrări');

    await planner.seeEstimate.click();
    const estimate = new EstimatePage(page);
    await expect(estimate.heading).toBeVisible();
    // This compares a string read once, without retrying, which is why the heading is awaited
    // first.
    expect(await estimate.totalOf('Total mediu')).toBe('1112.80 lei');
  });

  test('the keyboard moves into the open room and back to its card', async ({ page }) => {
    const planner = await openWidePlanner(page);
    await planner.addRoom('Baie');
    await planner.addRoom('Living');
    await planner.closeRoomButton.click();
    // The card of the room that was open takes the focus back.
    await expect(planner.room('Living')).toBeFocused();

    // Focusing the card and pressing Enter, rather than clicking, exercises the keyboard's own way
    // of opening a room.
    await planner.room('Baie').focus();
    await page.keyboard.press('Enter');
    await expectOpen(planner, 'Baie', ['Baie', 'Living']);
    await expect(planner.openRoomHeading).toBeFocused();

    // Backwards from the pane lands on the list pane's last control, forwards on the pane's.
    await page.keyboard.press('Shift+Tab');
    await expect(planner.seeEstimate).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(planner.roomPane.getByRole('button', { name: 'Salvează' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(planner.closeRoomButton).toBeFocused();
    // Enter on the focused close button must do what the click did earlier: empty the pane and
    // hand focus back to the card of the room that was open, now Baie.
    await page.keyboard.press('Enter');
    await expect(planner.roomPane.getByRole('heading', { name: 'Alege o cameră' })).toBeVisible();
    await expect(planner.room('Baie')).toBeFocused();
  });

  test('a window narrowed below 900 px keeps the open room, alone, and back returns to the rooms', async ({
    page,
  }) => {
    // The starting size is kept for two uses: its height stays the same while narrowing, and the
    // whole of it is restored at the end.
    const wide = page.viewportSize()!;
    const planner = await openWidePlanner(page);
    await planner.addRoom('Baie');
    const search = planner.roomPane.getByRole('textbox', { name: SEARCH_HINT });
    // The typed text serves as a marker. If crossing the breakpoint rebuilt the room from scratch,
    // the field would come back empty.
    await search.fill('glet');

    await page.setViewportSize({ width: 800, height: wide.height });
    await expect(planner.openRoomHeading).toHaveText('Baie');
    await expect(planner.listPane).toBeHidden();
    await expect(search).toHaveValue('glet');
    await page.getByRole('button', { name: 'Înapoi' }).click();
    // Below the breakpoint the planner is the single-column page, so the ordinary page object
    // takes over for its list.
    const narrow = new RoomPlannerPage(page);
    await expect(narrow.rooms).toHaveCount(1);
    await expect(narrow.seeEstimate).toBeVisible();
    await expect(planner.roomPane).toBeHidden();

    // Widening again must not bring back the room that was closed while narrow, and the one back
    // that follows must leave the planner, which shows that no stale room entry remains.
    await page.setViewportSize(wide);
    await expect(planner.roomPane.getByRole('heading', { name: 'Alege o cameră' })).toBeVisible();
    await page.goBack();
    await expect(new ProjectsPage(page).heading).toBeVisible();
  });
});

test.describe('pane transitions', () => {
  // This test looks at the transition itself, so motion stays on.
  test.use({ reducedMotion: 'no-preference' });

  test('the open room changes with a short fade of its pane, and the page does not slide', async ({
    page,
  }) => {
    const planner = await openWidePlanner(page);
    await planner.addRoom('Baie');
    await planner.addRoom('Living');
    // The transitions started by adding the rooms must be over, or the watch below would catch one
    // of them instead of the switch to Baie.
    await page.waitForFunction(() => document.getAnimations().length === 0);

    // Deliberately not awaited yet: the watch has to be running before the click, since a 150 ms
    // fade could end before a later watch began. Polling on animation frames checks often enough
    // to catch it.
    const animations = page.waitForFunction(
      () => {
        // Buttons ripple too; only the panes' and the pages' own transitions count here.
        const running = document.getAnimations().filter((a) => {
          // An animation may have no effect or no target element, hence the null-tolerant access.
          // The filter keeps a running animation when its target carries either transition
          // attribute.
          const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
          return (
            a.playState === 'running' &&
            (target?.dataset.paneTransition ?? target?.dataset.pageTransition)
          );
        });
        // A null result keeps the polling going; the first frame with a matching animation ends
        // it.
        if (running.length === 0) return null;
        return running.map((a) => {
          const effect = a.effect as KeyframeEffect;
          const target = effect.target as HTMLElement;
          // Both names are reported so that a page transition running at the same moment would
          // show up as an extra entry and fail the exact comparison below.
          return {
            pane: target.dataset.paneTransition ?? null,
            page: target.dataset.pageTransition ?? null,
            duration: effect.getTiming().duration,
            opacity: effect.getKeyframes().map((k) => k.opacity),
          };
        });
      },
      undefined,
      { polling: 'raf' },
    );
    await planner.room('Baie').click();
    expect(await (await animations).jsonValue()).toEqual([
      { pane: 'fade', page: null, duration: 150, opacity: ['0', '1'] },
    ]);
    await expect(planner.openRoomHeading).toHaveText('Baie');
  });
});

test.describe('the estimate reads as a document', () => {
  test('the rooms take a page-wide column, the totals and the PDF actions stay in sight beside them', async ({
    page,
  }) => {
    const planner = await openWidePlanner(page, 'Casa Ion');
    // Each room gets both works, 312.00 + 800.80 = 1112.80, so the three together give the 3338.40
    // checked at the end.
    for (const room of ['Baie', 'Living', 'Hol']) {
      await planner.addRoom(room);
      await planner.tick(...TAVAN);
      await planner.tick(...PERETI);
    }
    await planner.seeEstimate.click();
    const estimate = new EstimatePage(page);
    await expect(estimate.heading).toBeVisible();

    const room = (await page.getByRole('region', { name: 'Baie', exact: true }).boundingBox())!;
    const totals = (await estimate.totals.boundingBox())!;
    // The column is capped at 760 px, and the totals must start at least 16 px past its right
    // edge: a room at x = 100 that is 700 px wide needs totals at 816 or beyond. The check on `y`
    // rules out totals that have wrapped underneath the rooms.
    expect(room.width).toBeLessThanOrEqual(760);
    expect(totals.x).toBeGreaterThanOrEqual(room.x + room.width + 16);
    expect(totals.y).toBeLessThan(room.y + 16);
    await expectAccessible(page, 'estimate, wide');

    // Scrolled down to the last room, the totals and the actions have not moved away.
    await page.getByRole('region', { name: 'Baie', exact: true }).evaluate((el) => {
      // The document scrolls inside a container rather than with the window, so this climbs from
      // the room to the nearest element whose vertical overflow is `auto` and scrolls that to its
      // end.
      let node: Element | null = el;
      while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
      node?.scrollTo({ top: node.scrollHeight });
    });
    // Keeping only visible matches stops a hidden copy of the text from making the locator
    // ambiguous.
    await expect(
      page.getByText('Prețurile sunt estimative').filter({ visible: true }),
    ).toBeInViewport();
    // Rooms come newest first: Hol leads the document.
    await expect(page.getByRole('region', { name: 'Hol', exact: true })).not.toBeInViewport();
    for (const action of ['Export PDF', 'Salvează PDF', 'Partajează PDF'] as const) {
      // A ratio of 1 requires the whole button to be in view, not just an edge of it.
      await expect(estimate.button(action)).toBeInViewport({ ratio: 1 });
    }
    expect(await estimate.totalOf('Total mediu')).toBe('3338.40 lei');
  });
});

test.describe('the estimate on a short landscape tablet', () => {
  // The height set here is the same 712 that the column's bottom edge is measured against below,
  // so the two have to change together.
  test.use({ viewport: { width: 1138, height: 712 } });

  test('the side column fits the window and scrolls itself to the PDF actions', async ({
    page,
  }) => {
    const planner = await openWidePlanner(page, 'Casa Ion');
    for (const room of ['Baie', 'Living']) {
      await planner.addRoom(room);
      await planner.tick(...TAVAN);
    }
    await planner.seeEstimate.click();
    const estimate = new EstimatePage(page);
    await expect(estimate.heading).toBeVisible();

    // The totals' parent element is the side column. Its bottom edge must stay within the window,
    // so content that does not fit has to scroll inside the column.
    const column = estimate.totals.locator('xpath=..');
    const box = (await column.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(712);
    const share = estimate.button('Partajează PDF');
    await share.scrollIntoViewIfNeeded();
    await expect(share).toBeInViewport({ ratio: 1 });
    // Scrolling the side column leaves the document where it was.
    await expect(page.getByRole('region', { name: 'Living', exact: true })).toBeInViewport();
  });
});

test.describe('the estimate without lines', () => {
  test('shows its hint in the document column and no PDF actions', async ({ page }) => {
    const planner = await openWidePlanner(page, 'Gol');
    await planner.addRoom('Hol');
    await planner.seeEstimate.click();
    const estimate = new EstimatePage(page);
    await expect(estimate.heading).toBeVisible();
    const hint = page.getByRole('heading', { name: 'Nu există elemente în deviz.' });
    await expect(hint).toBeVisible();
    // A count of zero means the elements are not in the page at all, which is stricter than their
    // being hidden.
    await expect(estimate.menuButton).toHaveCount(0);
    await expect(estimate.totals.getByRole('button')).toHaveCount(0);
    expect(await estimate.totalOf('Total mediu')).toBe('0.00 lei');
    const totals = (await estimate.totals.boundingBox())!;
    const hintBox = (await hint.boundingBox())!;
    // Even with nothing to list, the totals keep their place to the right of the document column.
    expect(totals.x).toBeGreaterThan(hintBox.x + hintBox.width);
    await expectAccessible(page, 'empty estimate, wide');
  });
});

test.describe('the projects form a grid', () => {
  test('two or three columns of cards, each with its room count and average total', async ({
    page,
  }, testInfo) => {
    const projects = await openWideProjects(page);
    for (const name of ['Vila', 'Birou', 'Apartament']) {
      await projects.createProject(name);
      const planner = new WidePlannerPage(page);
      // Only Apartament ends with a room open in its pane, so it needs one more back: the first
      // closes Hol, the second leaves the planner. The other two projects leave with a single
      // back.
      if (name === 'Apartament') {
        await planner.addRoom('Baie');
        await planner.tick(...TAVAN);
        await planner.addRoom('Hol');
        await page.getByRole('button', { name: 'Înapoi' }).click();
      }
      await page.getByRole('button', { name: 'Înapoi' }).click();
      await expect(projects.heading).toBeVisible();
    }
    await expect(projects.projects).toHaveCount(3);
    // Projects come newest first, so Apartament leads and Birou is second. Hol counts as a room
    // although nothing is ticked in it, so the total is Baie's 312.00 alone.
    await expect(projects.projects.first()).toContainText('Apartament');
    await expect(projects.projects.first()).toContainText('2 camere');
    await expect(projects.projects.first()).toContainText('312.00 lei');
    await expect(projects.projects.nth(1)).toContainText('0 camere');
    await expect(projects.projects.nth(1)).toContainText('0.00 lei');

    const boxes = await Promise.all(
      [0, 1, 2].map(async (i) => projects.projects.nth(i).boundingBox()),
    );
    // Cards in the same column share a left edge, so the number of distinct `x` values is the
    // number of columns. Three cards in two columns give left edges a, b, a and hence 2. Rounding
    // absorbs fractions of a pixel.
    const columns = new Set(boxes.map((b) => Math.round(b!.x))).size;
    expect(columns).toBe(testInfo.project.name === 'tablet-portrait' ? 2 : 3);
    expect(Math.round(boxes[1]!.y)).toBe(Math.round(boxes[0]!.y));
    // The button stands by the list's heading, not in the window's corner.
    const button = (await projects.newProjectButton.boundingBox())!;
    const last = boxes.at(-1)!;
    // The button may reach no further right than the rightmost card, with 1 px allowed for
    // rounding.
    expect(button.x + button.width).toBeLessThanOrEqual(
      Math.max(...boxes.map((b) => b!.x + b!.width)) + 1,
    );
    expect(button.y).toBeLessThan(last.y);
    await expectAccessible(page, 'projects grid');

    await projects.projects.first().getByRole('button').first().click();
    await expect(new WidePlannerPage(page).rooms).toHaveCount(2);
  });
});

async function openWideCatalog(page: Page): Promise<AdminPricesPage> {
  // Goes through the welcome screen's shortcut and the PIN page, and returns only once a work is
  // listed, so callers can use the cards straight away.
  const welcome = await startApp(page);
  await welcome.shortcut('Admin').click();
  const prices = await new AdminPinPage(page).unlock(DEFAULT_PIN);
  await expect(prices.works.first()).toBeVisible();
  return prices;
}

test.describe('the catalog editor opens beside its list', () => {
  test('a work opens in the pane, not a sheet; saving updates its card; back closes the editor first', async ({
    page,
  }) => {
    const prices = await openWideCatalog(page);
    const list = page.getByRole('region', { name: 'Lista de lucrări' });
    const editorPane = page.getByRole('region', { name: 'Editorul lucrării' });
    await expect(editorPane.getByRole('heading', { name: 'Alege o lucrare' })).toBeVisible();
    await expectAccessible(page, 'catalog editor, nothing open');

    const name = 'Glet de ipsos pe tavan';
    const sheet = await prices.openWork(name);
    await expect(editorPane.getByRole('heading', { name, level: 2 })).toBeFocused();
    // No dialog may exist, which tells the pane apart from the sheet form of the same editor.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const listBox = (await list.boundingBox())!;
    const formBox = (await sheet.form.boundingBox())!;
    expect(formBox.x).toBeGreaterThanOrEqual(listBox.x + listBox.width);
    await expect(prices.work(name).getByRole('button').first()).toHaveAttribute(
      'aria-current',
      'true',
    );
    await expectAccessible(page, 'catalog editor with a work open');

    // The price is typed as 30 but comes back with two decimals, on the card and in the reopened
    // field alike. Saving also closes the editor, leaving the placeholder in its pane.
    await sheet.fill('Preț mediu', '30');
    await sheet.save();
    await expect(prices.work(name)).toContainText('Mediu 30.00 lei');
    await expect(editorPane.getByRole('heading', { name: 'Alege o lucrare' })).toBeVisible();

    await prices.openWork(name);
    await expect(sheet.field('Preț mediu')).toHaveValue('30.00');
    await page.goBack();
    await expect(sheet.form).toBeHidden();
    await prices.expectShown();

    // The form for a new work must start empty and not carry over the name of the work opened just
    // before.
    const fresh = await prices.openNewWork();
    await expect(fresh.field('Nume lucrare')).toHaveValue('');
    await page.getByRole('button', { name: 'Închide editorul' }).click();
    await expect(fresh.form).toBeHidden();

    // The editor was closed with its own button this time, so a single back must leave the
    // catalog; a leftover editor entry would keep the bar in view.
    await page.goBack();
    await expect(prices.bar).toBeHidden();
  });

  test('a window narrowed below 900 px keeps the open work, as a page whose back returns to the list', async ({
    page,
  }) => {
    const wide = page.viewportSize()!;
    const prices = await openWideCatalog(page);
    const sheet = await prices.openWork('Glet de ipsos pe tavan');
    // This price is never saved. It first shows that the draft survives the change of layout, and
    // later that going back discards it.
    await sheet.fill('Preț mediu', '31');

    await page.setViewportSize({ width: 800, height: wide.height });
    await expect(sheet.field('Preț mediu')).toHaveValue('31');
    // Once narrow, the editor replaces the list, so no work cards are left in the page.
    await expect(prices.works).toHaveCount(0);
    await page.getByRole('button', { name: 'Înapoi' }).click();
    await expect(sheet.form).toBeHidden();
    // The card still shows the catalog's 26.00 and not the typed 31: leaving through back does not
    // save.
    await expect(prices.work('Glet de ipsos pe tavan')).toContainText('Mediu 26.00 lei');
    await expect(prices.resetButton).toBeVisible();
  });
});

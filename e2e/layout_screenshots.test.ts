import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AdminPinPage, DEFAULT_PIN } from './pages/admin_pages';
import { RoomPlannerPage, startApp } from './pages/app_pages';
import { addRooms, EstimatePage } from './pages/estimate_page';
import { RoomDetailsPage } from './pages/room_details_page';
import { WidePlannerPage } from './pages/wide_pages';

// The screens as each window size draws them, compared with the committed pictures of the same
// project (phone, tablet-landscape, tablet-portrait): a change of the phone layout made for the
// tablet, or the other way round, shows as a difference. `--update-snapshots` takes new ones
// after a change that is meant.

const WIDE_MIN_PX = 900;
const ROOMS = [
  {
    name: 'Living',
    works: [
      ['Glet și zugrăveli', 'Glet de ipsos pe tavan'],
      ['Glet și zugrăveli', 'Glet de ipsos pe pereți în două straturi'],
    ],
  },
  { name: 'Baie', works: [['Glet și zugrăveli', 'Glet de ipsos pe tavan']] },
] as const;

function isWide(page: Page): boolean {
  return page.viewportSize()!.width >= WIDE_MIN_PX;
}

/** What is on screen, once fonts and pictures are in and nothing is hovered or scrolled. */
async function expectScreen(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
  await expect(page).toHaveScreenshot(name, { fullPage: false });
}

/** A project with two rooms and their works; the planner shows the last room added. */
async function plannerWithRooms(page: Page): Promise<void> {
  const projects = await (await startApp(page)).enterAsVisitor();
  await projects.createProject('Casa Popescu');
  if (!isWide(page)) {
    await addRooms(new RoomPlannerPage(page), ROOMS);
    await new RoomPlannerPage(page).rooms.first().click();
    await expect(new RoomDetailsPage(page).heading).toBeVisible();
    return;
  }
  const planner = new WidePlannerPage(page);
  for (const room of ROOMS) {
    await planner.addRoom(room.name);
    for (const [category, work] of room.works) await planner.tick(category, work);
  }
  // The works' blocks open at the first tick; closed, the pane shows the room from its top.
  await planner.roomPane.getByRole('button', { name: 'Glet și zugrăveli', exact: true }).click();
}

test('the planner with a room', async ({ page }) => {
  await plannerWithRooms(page);
  await expectScreen(page, 'planner-room.png');
});

test('the estimate', async ({ page }) => {
  await plannerWithRooms(page);
  const estimate = new EstimatePage(page);
  if (isWide(page)) await new WidePlannerPage(page).seeEstimate.click();
  else await new RoomDetailsPage(page).continueButton.click();
  await expect(estimate.heading).toBeVisible();
  await expect(estimate.totals).toBeVisible();
  await expectScreen(page, 'estimate.png');
});

test('the projects', async ({ page }) => {
  await plannerWithRooms(page);
  // Back from the room (its page, or its pane), then from the planner.
  await page.getByRole('button', { name: 'Înapoi' }).click();
  await page.getByRole('button', { name: 'Înapoi' }).click();
  await expect(page.getByRole('list', { name: 'Proiecte' })).toBeVisible();
  await expectScreen(page, 'projects.png');
});

test('the admin catalog, with a work open where there is room for it', async ({ page }) => {
  const welcome = await startApp(page);
  await welcome.shortcut('Admin').click();
  const prices = await new AdminPinPage(page).unlock(DEFAULT_PIN);
  await expect(prices.works.first()).toBeVisible();
  if (isWide(page)) {
    await prices.works.nth(2).getByRole('button').first().click();
    await expect(page.getByRole('form', { name: 'Editează lucrarea' })).toBeVisible();
  }
  await expectScreen(page, 'admin-catalog.png');
});

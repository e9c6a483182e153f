import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reloadApp, RoomPlannerPage, startApp } from './pages/app_pages';
import { chooseFromCardMenu, storedRoomSizes } from './pages/kept_projects';
import { openRoomFromPlanner, RoomDetailsPage } from './pages/room_details_page';

/** A project "Casa" with rooms A and B (B newest, first), the planner open. */
async function casaWithTwoRooms(page: Page): Promise<RoomPlannerPage> {
  const planner = await (
    await startApp(page)
  )
    .enterAsVisitor()
    .then((p) => p.createProject('Casa'));
  for (const name of ['A', 'B']) {
    await planner.addRoom(name);
    await new RoomDetailsPage(page).back();
  }
  await expect(planner.rooms).toHaveCount(2);
  return planner;
}

/** Opens the planner of the first project from the projects screen. */
async function openFirstProject(page: Page): Promise<RoomPlannerPage> {
  const projects = await (await startApp(page)).enterAsVisitor();
  await projects.projects.first().click();
  const planner = new RoomPlannerPage(page);
  await expect(planner.heading).toBeVisible();
  return planner;
}

test.describe('two tabs of the app', () => {
  test("each keeps its own room change, sees the other's at once, and both survive reloading", async ({
    context,
    page,
  }) => {
    const first = await casaWithTwoRooms(page);
    await expect
      .poll(() => storedRoomSizes(page))
      .toEqual({
        Casa: [
          ['B', 4, 3],
          ['A', 4, 3],
        ],
      });
    const other = await context.newPage();
    const second = await openFirstProject(other);

    const roomA = await openRoomFromPlanner(first, 1);
    await roomA.length.fill('7');
    const roomB = await openRoomFromPlanner(second, 0);
    await roomB.width.fill('5');

    // Each tab's screens show the other's change, without a reload.
    await roomA.back();
    await expect(first.rooms.nth(0)).toContainText('4.00m × 5.00m');
    await roomB.back();
    await expect(second.rooms.nth(1)).toContainText('7.00m × 3.00m');
    const both = {
      Casa: [
        ['B', 4, 5],
        ['A', 7, 3],
      ],
    };
    await expect.poll(() => storedRoomSizes(page)).toEqual(both);

    for (const tab of [page, other]) {
      await reloadApp(tab);
      expect(await storedRoomSizes(tab)).toEqual(both);
    }
    await other.close();
  });

  test("a project deleted in one tab leaves the other's screens and stays deleted", async ({
    context,
    page,
  }) => {
    const first = await casaWithTwoRooms(page);
    const other = await context.newPage();
    const projects = await (await startApp(other)).enterAsVisitor();
    await expect(projects.projects).toHaveCount(1);
    // A project made in the first tab shows in the second one's list as it is kept.
    const projectsInFirst = await first.back();
    await projectsInFirst.createProject('Vila');
    await expect(projects.projects).toHaveCount(2);
    await expect(projects.projects.first()).toContainText('Vila');

    await projects.projects.nth(1).click();
    const second = new RoomPlannerPage(other);
    const roomB = await openRoomFromPlanner(second, 0);
    await new RoomPlannerPage(page).back();
    await chooseFromCardMenu(page, 'proiectul', 'Casa', 'Șterge');
    await page
      .getByRole('dialog', { name: 'Ștergeți proiectul „Casa”?' })
      .getByRole('button', { name: 'Șterge' })
      .click();
    await expect(roomB.length).toBeHidden();
    await expect.poll(() => storedRoomSizes(page)).toEqual({ Vila: [] });

    for (const tab of [other, page]) {
      const welcome = await reloadApp(tab);
      const list = await welcome.enterAsVisitor();
      await expect(list.projects).toHaveCount(1);
      await expect(list.projects.first()).toContainText('Vila');
    }
    expect(await storedRoomSizes(other)).toEqual({ Vila: [] });
    await other.close();
  });
});

type Leave = 'reload' | 'location.href' | 'another origin';

/** Leaves the page the way a user or the page itself does, accepting the "leave?" question. */
async function leave(page: Page, how: Leave): Promise<void> {
  const here = new URL(page.url());
  if (how === 'reload') {
    await page.reload();
    return;
  }
  const target =
    how === 'location.href' ? `${here.origin}/?again` : `${here.protocol}//localhost:${here.port}/`;
  await page.evaluate((url) => {
    location.href = url;
  }, target);
  await page.waitForURL(target);
}

test.describe('leaving the page right after an edit keeps it', () => {
  for (const how of ['reload', 'location.href', 'another origin'] as const) {
    for (const afterMs of [0, 50, 150, 250]) {
      test(`${how}, ${afterMs} ms after the edit`, async ({ page, baseURL }) => {
        const planner = await casaWithTwoRooms(page);
        await expect
          .poll(() => storedRoomSizes(page))
          .toEqual({
            Casa: [
              ['B', 4, 3],
              ['A', 4, 3],
            ],
          });
        const room = await openRoomFromPlanner(planner, 1);
        // The browser asks before leaving while a change is not yet kept; the user says yes.
        page.on('dialog', (dialog) => void dialog.accept());

        await room.length.fill('7');
        // The time between the edit and the navigation is the case itself, not a wait for the app.
        if (afterMs > 0) await page.waitForTimeout(afterMs);
        await leave(page, how);

        if (how === 'another origin') await page.goto(baseURL!);
        expect(await storedRoomSizes(page)).toEqual({
          Casa: [
            ['B', 4, 3],
            ['A', 7, 3],
          ],
        });
      });
    }
  }
});

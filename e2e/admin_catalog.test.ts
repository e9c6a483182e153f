/*
 * Tests the administrator's catalog editor from end to end: a price or work is changed behind the
 * PIN, then looked for in the editor, in a room's list of works or in the estimate. The helpers at
 * the top move between those places and depend on the screen they start from. Expected names,
 * prices and order come from the delivered prices.json wherever possible, so they follow the file
 * when it changes; a few names and prices are written out in the tests and must be kept in step
 * with it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AdminPinPage, AdminPricesPage, DEFAULT_PIN, message } from './pages/admin_pages';
import { ProjectsPage, reloadApp, RoomPlannerPage, startApp, WelcomePage } from './pages/app_pages';
import { openRoomFromPlanner, RoomDetailsPage } from './pages/room_details_page';

/**
 * Lists just the fields the tests read. The parsed file is cast to this type without a check, so a
 * renamed field would show up as undefined in a test rather than as a type error.
 */
interface CatalogFile {
  categories: {
    id: string;
    name: string;
    items: { id: string; name: string; avgPrice: number }[];
  }[];
}

/** The catalog delivered with the app, as the tests compare against it. */
const catalog = JSON.parse(
  readFileSync(new URL('../public/assets/data/prices.json', import.meta.url), 'utf8'),
) as CatalogFile;
/**
 * The tests on order and prices work on this category; without it in the file, loading stops at
 * the next line, before a test runs.
 */
const demolitions = catalog.categories.find((c) => c.id === 'demolari')!;
const fileOrder = demolitions.items.map((w) => w.name);
/**
 * Keyed by name because the tests know works by name while stored overrides use ids. Were two
 * works to share a name, the later one's id would win.
 */
const ids = new Map(catalog.categories.flatMap((c) => c.items.map((w) => [w.name, w.id] as const)));
/**
 * Compares lower-cased names by character code, not by Romanian alphabet rules, so a name starting
 * with "ș" sorts after one starting with "z". The copy matters: sort works in place and would
 * otherwise reorder fileOrder too.
 */
const nameOrder = [...fileOrder].sort((a, b) => {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
});

async function unlockFromWelcome(welcome: WelcomePage): Promise<AdminPricesPage> {
  await welcome.shortcut('Admin').click();
  const pin = new AdminPinPage(welcome.page);
  await pin.expectShown();
  return pin.unlock(DEFAULT_PIN);
}

/** The projects screen's admin button, within the five minutes: the editor opens directly. */
async function adminFromProjects(projects: ProjectsPage): Promise<AdminPricesPage> {
  await projects.page.getByRole('button', { name: 'Admin prețuri' }).click();
  const prices = new AdminPricesPage(projects.page);
  await prices.expectShown();
  return prices;
}

/** Back on the welcome screen, then as a visitor into a new project's first room. */
async function visitNewRoom(page: Page, prices: AdminPricesPage): Promise<RoomDetailsPage> {
  // Fits an editor that was opened from the welcome screen. Going back returns to where the editor
  // was opened, so one reached from the projects screen would end there instead.
  await prices.back();
  const projects = await new WelcomePage(page).enterAsVisitor();
  const planner = await projects.createProject();
  await planner.addRoom('Baie');
  const room = new RoomDetailsPage(page);
  await expect(room.subtitle('Baie')).toBeVisible();
  return room;
}

/** From the room details screen back to the projects screen. */
async function roomToProjects(room: RoomDetailsPage): Promise<ProjectsPage> {
  return (await room.back()).back();
}

async function projectsToRoom(projects: ProjectsPage): Promise<RoomDetailsPage> {
  await projects.projects.first().click();
  return openRoomFromPlanner(new RoomPlannerPage(projects.page));
}

/**
 * Checks the exact list: the count comes first, so an extra or missing work fails there, and then
 * the name at each position is compared.
 */
async function expectWorkOrder(room: RoomDetailsPage, category: string, names: string[]) {
  await room.openCategory(category);
  const works = room.categoryBlocks.filter({ has: room.category(category) }).getByRole('group');
  await expect(works).toHaveCount(names.length);
  for (const [i, name] of names.entries()) {
    await expect(works.nth(i)).toHaveAccessibleName(name);
  }
}

test.describe('catalog editor', () => {
  test('an average price typed with a decimal comma reaches the room and the estimate', async ({
    page,
  }) => {
    const work = 'Glet de ipsos pe pereți în două straturi';
    const prices = await unlockFromWelcome(await startApp(page));
    const sheet = await prices.openWork(work);
    await expect(sheet.field('Preț mediu')).toHaveValue('22.00');
    // The field shows a decimal point and accepts a comma: 22.00 is replaced by 25,5, which the
    // list then shows as 25.50.
    await sheet.fill('Preț mediu', '25,5');
    await sheet.save();
    await expect(prices.work(work)).toContainText('Glet și zugrăveli • mp • Mediu 25.50 lei');

    // The test types no dimensions itself, so the wall area behind the expected total is the one a
    // newly added room has.
    const room = await visitNewRoom(page, prices);
    await room.openCategory('Glet și zugrăveli');
    const entry = room.work(work);
    await expect(entry.root).toContainText('Preț mediu: 25.50 lei / mp • Suprafață pereți');
    await entry.checkbox.check();
    await room.continueToEstimate();
    // 36.40 mp of wall × 25.50 lei.
    await expect(page.getByRole('article', { name: work })).toContainText('928.20 lei');
  });

  test('a work added in a new category is listed under it, and gone once deleted', async ({
    page,
  }) => {
    const work = 'Montaj cadă de baie';
    const prices = await unlockFromWelcome(await startApp(page));
    const sheet = await prices.openNewWork();
    await sheet.fill('Nume lucrare', work);
    await sheet.chooseNewCategory('Băi și bucătării');
    await sheet.fill('Unitate (mp, ml, buc, punct)', 'buc');
    await sheet.choose('Tip cantitate (quantityBasis)', 'pieces • Bucăți');
    // The blank line and the spaces around the second point are there to be dropped: reopening the
    // work below shows exactly two lines, "Montaj cadă" and "Racord sifon".
    await sheet.fill('Include (câte un punct pe linie)', 'Montaj cadă\n\n  Racord sifon  ');
    await sheet.fill('Preț minim', '300');
    await sheet.fill('Preț mediu', '400');
    await sheet.fill('Preț maxim', '550');
    await sheet.save();
    await expect(prices.work(work)).toContainText('Băi și bucătării • buc • Mediu 400.00 lei');

    let room = await visitNewRoom(page, prices);
    await room.openCategory('Băi și bucătării');
    await expect(room.work(work).root).toContainText('Preț mediu: 400.00 lei / buc • Bucăți');

    let projects = await roomToProjects(room);
    const editor = await adminFromProjects(projects);
    const edit = await editor.openWork(work);
    await expect(edit.field('Include (câte un punct pe linie)')).toHaveValue(
      'Montaj cadă\nRacord sifon',
    );
    await edit.delete();
    await expect(editor.work(work)).toHaveCount(0);
    // The rest of the catalog is still there, so this text also shows that the list remains
    // narrowed to the deleted work.
    await expect(page.getByText('Nu există rezultate.')).toBeVisible();

    await editor.back();
    projects = new ProjectsPage(page);
    room = await projectsToRoom(projects);
    // The category held this one work, so it must disappear from the room along with it. The
    // search below checks that the work can't be reached that way either.
    await expect(room.category('Băi și bucătării')).toHaveCount(0);
    await room.search.fill('cadă');
    await expect(room.work(work).root).toHaveCount(0);
  });

  test('"Nu" on reset changes nothing; "Da" brings back the file\'s prices and order', async ({
    page,
  }) => {
    const work = demolitions.items[0]!;
    const prices = await unlockFromWelcome(await startApp(page));
    const sheet = await prices.openWork(work.name);
    // The maximum goes up with it: an average above the maximum is refused.
    await sheet.fill('Preț maxim', '120');
    await sheet.fill('Preț mediu', '99');
    await sheet.save();

    const room = await visitNewRoom(page, prices);
    // After an edit the room lists works by name; after the reset at the end it must list them in
    // the file's order again.
    await expectWorkOrder(room, demolitions.name, nameOrder);
    // Guards the test itself: if the file were already sorted by name, both order checks would
    // pass whatever the reset did.
    expect(nameOrder).not.toEqual(fileOrder);

    const projects = await roomToProjects(room);
    const editor = await adminFromProjects(projects);
    // The search stays in place through both answers, so the same row shows 99.00 after "Nu" and
    // the file's price after "Da".
    await editor.search.fill(work.name);
    await (await editor.openResetDialog()).choose('Nu');
    await expect(editor.work(work.name)).toContainText('Mediu 99.00 lei');

    await (await editor.openResetDialog()).choose('Da');
    await expect(message(page, 'Resetare completă.')).toBeVisible();
    await expect(editor.work(work.name)).toContainText(`Mediu ${work.avgPrice.toFixed(2)} lei`);

    await editor.back();
    // Opens the project and room created before the reset, which has to leave projects alone and
    // change just the catalog they read.
    const again = await projectsToRoom(new ProjectsPage(page));
    await expectWorkOrder(again, demolitions.name, fileOrder);
  });

  test('prices out of order are refused with a message under the field; stored ones still load', async ({
    page,
  }) => {
    const work = demolitions.items[0]!;
    // Kept by an earlier version, which stored the prices as typed.
    const stored = { overrides: { [ids.get(work.name)!]: { minPrice: 50.0, maxPrice: 25.0 } } };
    // Has to be registered before startApp loads the page, so that the app finds the entry when it
    // first reads its preferences. The function runs inside the page and can't see the test's
    // variables, hence the text passed as an argument.
    await page.addInitScript((text) => {
      // The preferences store's own encoding of a text entry.
      const key = 'velmora.catalog_overrides_v1';
      // An init script runs again at every load; the check keeps it from overwriting what the app
      // has saved since.
      if (localStorage.getItem(key) === null) {
        // The overrides are encoded twice: they are already JSON text, which is stored as the
        // string value of the outer entry.
        localStorage.setItem(key, JSON.stringify({ t: 's', v: text }));
      }
    }, JSON.stringify(stored));
    const prices = await unlockFromWelcome(await startApp(page));
    // The stored override names no average, so the file's own still applies, now between a minimum
    // of 50 and a maximum of 25.
    await expect(prices.work(work.name)).toContainText(`Mediu ${work.avgPrice.toFixed(2)} lei`);
    const sheet = await prices.openWork(work.name);
    await expect(sheet.field('Preț minim')).toHaveValue('50.00');
    await expect(sheet.field('Preț maxim')).toHaveValue('25.00');

    // Both pairs are out of order, as the file's average is below 50 and above 25. The message
    // goes under the lower price of each pair, the minimum and the average, which leaves the
    // maximum without one.
    await sheet.form.getByRole('button', { name: 'Salvează' }).click();
    await expect(sheet.fieldMessage('Preț minim')).toHaveText(
      'Prețul minim nu poate depăși prețul mediu.',
    );
    await expect(sheet.fieldMessage('Preț mediu')).toHaveText(
      'Prețul mediu nu poate depăși prețul maxim.',
    );
    await expect(sheet.fieldMessage('Preț maxim')).toHaveCount(0);

    // The average isn't touched: with 20 below it and 40 above it, the same price now passes.
    await sheet.fill('Preț minim', '20');
    await sheet.fill('Preț maxim', '40');
    await sheet.save();
    await expect(prices.work(work.name)).toContainText(`Mediu ${work.avgPrice.toFixed(2)} lei`);
  });

  test('Enter in a one-line field of the work editor saves nothing', async ({ page }) => {
    const work = demolitions.items[0]!;
    const prices = await unlockFromWelcome(await startApp(page));
    const sheet = await prices.openWork(work.name);
    // Prices in order, so that a save would go through if Enter started one.
    await sheet.fill('Preț maxim', '120');
    await sheet.fill('Preț mediu', '99');
    for (const label of ['Nume lucrare', 'Unitate (mp, ml, buc, punct)', 'Preț mediu']) {
      await sheet.field(label).press('Enter');
    }
    // The sheet is still open with the typed price after three presses of Enter. Escape then
    // discards it, and the list would show 99.00 had one of them saved.
    await expect(sheet.field('Preț mediu')).toHaveValue('99');
    await page.keyboard.press('Escape');
    await expect(sheet.form).toBeHidden();
    await expect(prices.work(work.name)).toContainText(`Mediu ${work.avgPrice.toFixed(2)} lei`);
  });

  test('administrative changes survive a new launch', async ({ page }) => {
    const edited = 'Glet de ipsos pe tavan';
    const prices = await unlockFromWelcome(await startApp(page));
    const sheet = await prices.openWork(edited);
    await sheet.fill('Preț mediu', '31');
    await sheet.save();
    // Category, unit and quantity basis are left as the form offers them, which is why the work is
    // later expected under the file's first category with mp.
    const added = await prices.openNewWork();
    await added.fill('Nume lucrare', 'Silicon sanitar');
    await added.fill('Preț minim', '5');
    await added.fill('Preț mediu', '7,5');
    await added.fill('Preț maxim', '10');
    await added.save();

    const relaunched = await reloadApp(page);
    // The unlocked state doesn't outlive the reload: unlockFromWelcome waits for the PIN screen
    // and would fail if the editor opened directly.
    const reopened = await unlockFromWelcome(relaunched);
    // Part of a name is enough to search by, and the lower-case "silicon" below finds "Silicon
    // sanitar".
    await reopened.search.fill('gle');
    await expect(reopened.work(edited)).toContainText('Mediu 31.00 lei');
    await reopened.search.fill('silicon');
    await expect(reopened.work('Silicon sanitar')).toContainText(
      `${catalog.categories[0]!.name} • mp • Mediu 7.50 lei`,
    );
  });
});

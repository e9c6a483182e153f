/*
 * Checks behaviour that spans several phone screens: where back leads, which messages and tooltips
 * outlive a change of screen, and how texts, buttons and search results appear. The tests begin
 * with startApp and move on through page objects, which hold no state of their own, so a new one
 * can be made for whichever screen is open. Two helpers shorten the way: one makes a project with
 * a single one-work room and stays on its planner, the other opens the price catalog from the
 * welcome screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AdminPinPage, AdminPricesPage, DEFAULT_PIN, message } from './pages/admin_pages';
import { ProjectsPage, RoomPlannerPage, startApp, WelcomePage } from './pages/app_pages';
import { addRooms, EstimatePage, type RoomPlan } from './pages/estimate_page';
import { chooseFromCardMenu } from './pages/kept_projects';
import { openRoomFromPlanner, RoomDetailsPage } from './pages/room_details_page';

// The muted colour of the theme (on-surface-variant); the body text is rgb(25, 28, 32).
const MUTED = 'rgb(68, 71, 78)';
/**
 * One room with one work, given as category and then work name. The room and work counts below,
 * and the estimate line looked up by name, rely on this.
 */
const GLET: RoomPlan = { name: 'Baie', works: [['Glet și zugrăveli', 'Glet de ipsos pe tavan']] };

/**
 * Ends on the planner, so a caller that needs the projects list goes back once.
 */
async function newProjectWithRoom(projects: ProjectsPage, name: string): Promise<RoomPlannerPage> {
  const planner = await projects.createProject(name);
  await addRooms(planner, [GLET]);
  return planner;
}

/**
 * The welcome screen must be showing. The PIN screen is awaited before any digit is entered.
 */
async function unlockCatalog(page: Page): Promise<AdminPricesPage> {
  await new WelcomePage(page).shortcut('Admin').click();
  const pin = new AdminPinPage(page);
  await pin.expectShown();
  return pin.unlock(DEFAULT_PIN);
}

test.describe('"Deviz rapid"', () => {
  // Makes a separate test for each way back, so a failure names the way that broke.
  for (const way of ['the top bar', 'the browser'] as const) {
    test(`is left through ${way}'s back, to the projects`, async ({ page }) => {
      const projects = await (await startApp(page)).enterAsVisitor();
      await (await newProjectWithRoom(projects, 'Casa')).back();
      // Back on the welcome screen, as after a restart.
      await page.reload();
      const welcome = await startApp(page);
      await welcome.shortcut('Deviz rapid').click();
      const estimate = new EstimatePage(page);
      await expect(estimate.heading).toBeVisible();
      // "Casa" is the one project made, so its name in the top bar shows that the shortcut opened
      // that project's estimate.
      await expect(page.getByRole('banner')).toContainText('Casa');

      if (way === 'the top bar') await page.getByRole('button', { name: 'Înapoi' }).click();
      else await page.goBack();
      // The estimate was opened straight from the welcome screen, yet both ways back have to land
      // on the projects list.
      await expect(new ProjectsPage(page).heading).toBeVisible();
      await expect(estimate.heading).toBeHidden();
    });
  }
});

test('a room counts only the works the catalog still holds, as its estimate does', async ({
  page,
}) => {
  await startApp(page);
  const prices = await unlockCatalog(page);
  // The test adds a work of its own, so that the later reset has something to take out of the
  // catalog.
  const sheet = await prices.openNewWork();
  await sheet.fill('Nume lucrare', 'Montaj cadă');
  await sheet.fill('Unitate (mp, ml, buc, punct)', 'buc');
  await sheet.choose('Tip cantitate (quantityBasis)', 'pieces • Bucăți');
  for (const [field, price] of [
    ['Preț minim', '300'],
    ['Preț mediu', '400'],
    ['Preț maxim', '500'],
  ] as const) {
    await sheet.fill(field, price);
  }
  await sheet.save();
  await prices.back();

  const projects = await new WelcomePage(page).enterAsVisitor();
  const planner = await projects.createProject('Apartament');
  await addRooms(planner, [
    { name: 'Baie', works: [...GLET.works, ['Demolări și debarasare', 'Montaj cadă', '1']] },
  ]);
  // The work from GLET and the added one make 2.
  await expect(planner.rooms.first()).toContainText('• 2 lucrări');

  await planner.back();
  await page.getByRole('button', { name: 'Admin prețuri' }).click();
  // The editor is expected at once, with no PIN screen in between, because the catalog was
  // unlocked earlier in this test.
  const editor = new AdminPricesPage(page);
  await editor.expectShown();
  // The reset drops "Montaj cadă" from the catalog while the room was saved with it, so the card
  // must go from 2 works to 1.
  await (await editor.openResetDialog()).choose('Da');
  await editor.back();

  await projects.projects.first().click();
  await expect(planner.rooms.first()).toContainText('• 1 lucrări');
  await planner.seeEstimate.click();
  // The estimate has to agree with the card: one line, for the work that is left.
  await expect(page.getByRole('article')).toHaveCount(1);
});

test("a wrong PIN's message goes as soon as the right PIN opens the catalog", async ({ page }) => {
  await (await startApp(page)).shortcut('Admin').click();
  const pin = new AdminPinPage(page);
  await pin.expectShown();
  await pin.enter('000000');
  const wrong = message(page, 'PIN incorect. Verificați și încercați din nou.');
  // Seeing the message first gives the later count of 0 its meaning; without it, a message that
  // was not shown at all would pass too.
  await expect(wrong).toBeVisible();
  await pin.unlock(DEFAULT_PIN);
  await expect(wrong).toHaveCount(0);
});

test("a deletion's undo goes once another screen opens over the list", async ({ page }) => {
  const projects = await (await startApp(page)).enterAsVisitor();
  await (await newProjectWithRoom(projects, 'Vechi')).back();
  // Two projects are needed: one to delete, and one to open while the undo message is still
  // showing.
  await (await newProjectWithRoom(projects, 'Nou')).back();
  await chooseFromCardMenu(page, 'proiectul', 'Vechi', 'Șterge');
  // The menu entry opens a confirmation, and the deletion follows from the button in that dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Șterge' }).click();
  const undo = message(page, 'Proiectul „Vechi” a fost șters.');
  await expect(undo).toBeVisible();

  await projects.projects.filter({ hasText: 'Nou' }).click();
  const planner = new RoomPlannerPage(page);
  await expect(planner.heading).toBeVisible();
  await expect(undo).toHaveCount(0);
  await planner.seeEstimate.click();
  await expect(new EstimatePage(page).heading).toBeVisible();
  // One screen further on, no alert of whatever text may be left, not just the undo message.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('the "Înapoi" tooltip', () => {
  // The tooltip left behind came with the page transitions, which the other tests turn off.
  test.use({ reducedMotion: 'no-preference' });

  test('shows for a mouse over the button, and stays behind neither back nor a dialog', async ({
    page,
  }) => {
    const projects = await (await startApp(page)).enterAsVisitor();
    const planner = await projects.createProject('Casa');
    await addRooms(planner, [GLET]);
    const back = page.getByRole('button', { name: 'Înapoi' });
    const tooltip = page.getByRole('tooltip', { name: 'Înapoi' });

    await back.hover();
    // Sends three more mouse moves, ending at a point that must still lie over the button for the
    // tooltip to show.
    await page.mouse.move(30, 40, { steps: 3 });
    await expect(tooltip).toBeVisible();

    const room = await openRoomFromPlanner(planner);
    await room.back();
    // The pointer rests where the tap was, over the planner's own back button now.
    await expect(planner.heading).toBeVisible();
    await expect(tooltip).toHaveCount(0);

    await planner.addRoomButton.click();
    const dialog = page.getByRole('dialog', { name: 'Adaugă cameră' });
    await dialog.getByRole('button', { name: 'Anulează' }).click();
    // The dialog has to be gone before the tooltips are counted, so that the check covers what
    // closing it leaves behind.
    await expect(dialog).toBeHidden();
    await expect(tooltip).toHaveCount(0);
  });
});

test('secondary texts are muted, whatever screen they are on', async ({ page }) => {
  const welcome = await startApp(page);
  // toHaveCSS compares the computed colour, which browsers report in rgb() form; a hex value in
  // MUTED would not match.
  await expect(page.getByText('Estimare manoperă, planificare lucrări')).toHaveCSS('color', MUTED);
  const projects = await welcome.enterAsVisitor();
  await (await newProjectWithRoom(projects, 'Casa')).back();
  await expect(projects.projects.first().getByText('1 camere', { exact: true })).toHaveCSS(
    'color',
    MUTED,
  );

  await projects.projects.first().click();
  const planner = new RoomPlannerPage(page);
  await planner.seeEstimate.click();
  const line = page.getByRole('article', { name: 'Glet de ipsos pe tavan' });
  for (const caption of ['Min', 'Mediu', 'Max']) {
    // Without an exact match, "Min" would also find longer texts that contain it, in either case.
    await expect(line.getByText(caption, { exact: true })).toHaveCSS('color', MUTED);
  }
  await expect(line.getByText(/^Cantitate: /)).toHaveCSS('color', MUTED);
});

test('the contact dialog asks for the phone on the dial pad, and "Anulează" is a full target', async ({
  page,
}) => {
  const projects = await (await startApp(page)).enterAsVisitor();
  await newProjectWithRoom(projects, 'Casa');
  await new RoomPlannerPage(page).seeEstimate.click();
  const estimate = new EstimatePage(page);
  await estimate.button('Salvează PDF').click();
  const dialog = estimate.clientDialog.dialog;
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'Telefon *' })).toHaveAttribute(
    'inputmode',
    'tel',
  );
  // Both buttons must measure at least 48 by 48 CSS pixels. The name is passed along as the
  // message, so a failure says which one is too small.
  for (const name of ['Anulează', 'Continuă']) {
    // boundingBox gives null for an element that is not visible, so the dialog is awaited before
    // its buttons are measured.
    const box = await dialog.getByRole('button', { name }).boundingBox();
    expect(box!.height, name).toBeGreaterThanOrEqual(48);
    expect(box!.width, name).toBeGreaterThanOrEqual(48);
  }
  await estimate.clientDialog.cancel();
});

test('search: typed without diacritics, found and ranked; nothing found shows above the bar', async ({
  page,
}) => {
  const projects = await (await startApp(page)).enterAsVisitor();
  const planner = await projects.createProject('Casa');
  await planner.addRoom('Baie');
  const room = new RoomDetailsPage(page);
  // The typed words have no diacritics while the expected names do. "zugraveli" starts its name,
  // but "faianta" and "parchet" are found inside theirs.
  for (const [typed, first] of [
    ['faianta', 'Desfacere faianță'],
    ['zugraveli', 'Zugrăveli lavabile în două straturi'],
    ['parchet', 'Demontare parchet sau pardoseală laminată'],
  ] as const) {
    await room.search.fill(typed);
    await expect(room.suggestions.first(), typed).toContainText(first);
  }
  await room.search.fill('faianță');
  await expect(room.suggestions).toHaveCount(12);

  await room.search.fill('rigips');
  await expect(room.noMatch).toBeVisible();
  // The whole card must be inside the viewport, but it could still lie under the bar, so the two
  // boxes are compared as well.
  await expect(room.noMatch).toBeInViewport({ ratio: 1 });
  const card = await room.noMatch.boundingBox();
  const bar = await room.continueButton.boundingBox();
  // y grows downwards: a card at 300 that is 120 high ends at 420, so the bar may start at 420 or
  // lower.
  expect(card!.y + card!.height).toBeLessThanOrEqual(bar!.y);
});

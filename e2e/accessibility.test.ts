/*
 * Walks through the app's screens as a user would and runs an accessibility scan at each stop,
 * labelled with the state it was taken in. The four tests cover the start and planning screens,
 * the room details, the estimate with its PDF export, and the administration. Page objects drive
 * the navigation and expectAccessible does the scanning. Before many scans an assertion waits for
 * the element that marks the state, because a scan taken too early would judge the previous
 * screen. Dialogs are closed before the walk goes on, mostly by cancelling, so that the next step
 * starts from known data.
 */
import { expectAccessible } from './axe_scan';
import { expect, test } from './fixtures';
import { AdminPinPage, ConfirmDialogPage, DEFAULT_PIN, message } from './pages/admin_pages';
import {
  installClock,
  NameDialogPage,
  RoomPlannerPage,
  startApp,
  stepOverSplash,
  WelcomePage,
} from './pages/app_pages';
import { openEstimateOf, PdfViewerPage } from './pages/estimate_page';
import { RoomDetailsPage } from './pages/room_details_page';

// A scan of a long page takes seconds, more so beside other tests.
test.setTimeout(120_000);

test.describe('no serious or critical accessibility finding', () => {
  // The splash screen is itself scanned here, so the test goes through the start step by step
  // instead of calling startApp, which hands back the welcome screen.
  test('start screens, projects, planner and their dialogs', async ({ page }) => {
    await installClock(page);
    await page.goto('/');
    await expect(page.getByText('Rozode și Manoperă').first()).toBeVisible();
    await expectAccessible(page, 'splash screen');
    await stepOverSplash(page);

    const welcome = new WelcomePage(page);
    await expect(welcome.visitorButton).toBeVisible();
    await expectAccessible(page, 'welcome screen');

    const projects = await welcome.enterAsVisitor();
    await expect(projects.emptyHeading).toBeVisible();
    await expectAccessible(page, 'projects screen, empty');

    const newProject = await projects.openNewProjectDialog();
    await expectAccessible(page, 'new project dialog');
    await newProject.fill('Apartament');
    await newProject.confirm('Creează');

    const planner = new RoomPlannerPage(page);
    await expect(planner.emptyHeading).toBeVisible();
    await expectAccessible(page, 'room planner, empty');

    const addRoom = await planner.openAddRoomDialog();
    await expectAccessible(page, 'add room dialog');
    // The dialog was opened for its scan alone; addRoom then creates the room and ends on its
    // details screen, which is why a back step follows before the planner is checked.
    await addRoom.cancel();
    await planner.addRoom('Baie');
    await new RoomDetailsPage(page).back();
    await expect(planner.rooms).toHaveCount(1);
    await expectAccessible(page, 'room planner with a room');

    await planner.back();
    // Page objects look their elements up afresh, so the one obtained before the project existed
    // still serves here, and waiting for one project shows that the list has been drawn again.
    await expect(projects.projects).toHaveCount(1);
    await expectAccessible(page, 'projects screen with a project');
  });

  test('room details: dimensions, categories, selected work, suggestions, no match', async ({
    page,
  }) => {
    const planner = await (await startApp(page)).enterAsVisitor().then((p) => p.createProject());
    await planner.addRoom('Living');
    const details = new RoomDetailsPage(page);
    await details.length.fill('4,5');
    await details.width.fill('3');
    await expectAccessible(page, 'room details');

    const openingDialog = await details.openings.openDialog();
    // Adding with the fields still empty is refused, which keeps the dialog open and brings up the
    // messages to be scanned.
    await openingDialog.addButton.click();
    await expect(openingDialog.dialog.getByText('Introduceți lățimea în metri.')).toBeVisible();
    await expectAccessible(page, 'add opening dialog with its messages');
    await openingDialog.cancelButton.click();
    await details.addOpening({ kind: 'Ușă', width: '0.9', height: '2.1' });
    await expectAccessible(page, 'room details with an opening');

    // The name is read off the screen, so the test doesn't depend on which category the catalog
    // puts first. The button's text may run over several lines and the first is the name:
    // "Zidărie\n4 lucrări" would give "Zidărie".
    const category = (await details.categoryBlocks.first().getByRole('button').first().innerText())
      .split('\n')[0]!
      .trim();
    await details.openCategory(category);
    await details.categoryBlocks.first().getByRole('checkbox').first().check();
    await expectAccessible(page, 'room details, a category open with a selected work');

    // Whether the selected work has a scope card depends on the catalog. count() reports what is
    // on the page at that moment without waiting, and with no such button the step is passed over.
    const scope = details.categoryBlocks.first().getByRole('button', { name: /Detalii lucrare/ });
    if ((await scope.count()) > 0) {
      await scope.first().click();
      await expectAccessible(page, 'room details, scope card open');
    }

    await details.search.fill('glet');
    await expect(details.suggestions.first()).toBeVisible();
    await expectAccessible(page, 'room details, search suggestions');

    // A string no work name is expected to contain, which replaces the suggestions with the
    // no-match state.
    await details.search.fill('qqqzzz');
    await expect(details.noMatch).toBeVisible();
    await expectAccessible(page, 'room details, no match');
  });

  test('estimate, its menu, the client dialog, the PDF viewer, the empty estimate', async ({
    page,
  }) => {
    // One room with one work, given as a category and work name pair, is enough for the totals to
    // appear.
    const estimate = await openEstimateOf(page, 'Casa Ion', [
      { name: 'Baie', works: [['Glet și zugrăveli', 'Glet de ipsos pe tavan']] },
    ]);
    await expect(estimate.totals).toBeVisible();
    await expectAccessible(page, 'estimate screen');

    await estimate.menuButton.click();
    await expect(page.getByRole('menu')).toBeVisible();
    await expectAccessible(page, 'PDF actions menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next click, which goes to a button of the screen behind
    // it.
    await expect(page.getByRole('menu')).toBeHidden();

    await estimate.button('Export PDF').click();
    const client = estimate.clientDialog;
    await expect(client.dialog).toBeVisible();
    await expectAccessible(page, 'client details dialog');
    // An address without @ keeps the dialog open with its messages when continuing; the valid
    // details filled in below let the same button go on to the PDF.
    await client.email.fill('nu-este-email');
    await client.continueButton.click();
    await expectAccessible(page, 'client details dialog with messages');

    await client.fill({ name: 'Ion Popescu', email: 'ion@exemplu.ro', phone: '0744902613' });
    await client.continueButton.click();
    // The file name follows from the project's: "Casa Ion" becomes deviz_Casa_Ion.pdf, with the
    // space turned into an underscore.
    const viewer = new PdfViewerPage(page, 'deviz_Casa_Ion.pdf');
    await viewer.waitOpen();
    await expectAccessible(page, 'PDF viewer');
    await viewer.closeButton.click();
    await expect(viewer.dialog).toBeHidden();

    await page.getByRole('button', { name: 'Înapoi' }).click();
    const planner = new RoomPlannerPage(page);
    // A second project whose only room has no work selected, so its estimate has nothing to list.
    // The first project can't serve, as its room already holds a work.
    const empty = await planner.back().then((p) => p.createProject('Gol'));
    await empty.addRoom('Hol');
    await new RoomDetailsPage(page).back();
    await empty.seeEstimate.click();
    await expect(estimate.heading).toBeVisible();
    await expectAccessible(page, 'empty estimate');
  });

  test('admin: PIN, catalog editor, work editor, its dialogs, settings, PIN change', async ({
    page,
  }) => {
    const welcome = await startApp(page);
    await welcome.shortcut('Admin').click();
    const pin = new AdminPinPage(page);
    await pin.expectShown();
    await expectAccessible(page, 'PIN screen');
    // Two digits fall short of the minimum of four, so the message appears and the editor stays
    // locked until unlock enters the full PIN.
    await pin.enter('12');
    await expect(pin.fieldMessage('Minim 4 cifre.')).toBeVisible();
    await expectAccessible(page, 'PIN screen with a message');

    const prices = await pin.unlock(DEFAULT_PIN);
    await expect(prices.works.first()).toBeVisible();
    await expectAccessible(page, 'catalog editor');

    await prices.filter.click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await expectAccessible(page, 'category filter list');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toBeHidden();

    const first = (await prices.works.first().innerText()).split('\n')[0]!.trim();
    const sheet = await prices.openWork(first);
    await expectAccessible(page, 'work editor sheet');
    // An empty name makes the save fail, so the sheet stays open with its messages and its delete
    // button can be used next.
    await sheet.fill('Nume lucrare', '');
    await sheet.form.getByRole('button', { name: 'Salvează' }).click();
    await expectAccessible(page, 'work editor sheet with messages');

    await sheet.form.getByRole('button', { name: 'Șterge' }).click();
    const confirmDelete = new ConfirmDialogPage(page, 'Ștergere');
    await expect(confirmDelete.dialog).toBeVisible();
    await expectAccessible(page, 'delete confirmation');
    // Cancelling returns to the sheet with the work kept; the Escape after it closes the sheet
    // itself.
    await confirmDelete.choose('Anulează');
    await page.keyboard.press('Escape');
    await expect(sheet.form).toBeHidden();

    const newWork = await prices.openNewWork();
    await newWork.choose('Categorie', 'Categorie nouă…');
    const categoryDialog = new NameDialogPage(page, 'Categorie nouă', 'Nume categorie');
    // Focus in the name field shows that the dialog has finished opening over the sheet.
    await expect(categoryDialog.field).toBeFocused();
    await expectAccessible(page, 'new category dialog');
    await categoryDialog.cancel();
    await page.keyboard.press('Escape');
    await expect(newWork.form).toBeHidden();

    const reset = await prices.openResetDialog();
    await expectAccessible(page, 'reset confirmation');
    await reset.choose('Nu');

    const settings = await prices.openSettings();
    await expectAccessible(page, 'admin settings');
    const disable = await settings.openDisableDialog();
    await expectAccessible(page, 'disable PIN confirmation');
    // The PIN must stay in force, since the change screen scanned next asks for the current one.
    await disable.choose('Anulează');

    const change = await settings.openChangePin();
    // The current PIN is right and the two new entries differ in their last digit, so the mismatch
    // is what gets refused and the PIN remains as it was.
    await change.change(DEFAULT_PIN, '1357', '1358');
    await expect(message(page, 'PIN-urile nu coincid.')).toBeVisible();
    await expectAccessible(page, 'PIN change screen with a message');
  });
});

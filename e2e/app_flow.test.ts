/*
 * Follows a visitor through the app: the splash and welcome screens, creating projects and rooms,
 * the welcome shortcuts, the browser's back button and the loading of the catalog. Most tests
 * start from startApp, which returns the welcome screen, and go on through page objects. Two kinds
 * of setup must come before the page loads: the paused clock of the splash test and the
 * intercepted catalog request of the loading tests.
 */
import { expect, test } from './fixtures';
import { ProjectsPage, RoomPlannerPage, startApp } from './pages/app_pages';

test.describe('start', () => {
  test('the splash shows for 2 seconds, then the welcome screen', async ({ page }) => {
    const t0 = new Date('2026-03-02T09:00:00');
    // Installed and paused before the navigation, so the app's timers run on this clock and time
    // moves only through runFor. The pause lies one second after the install time because the
    // clock can only be moved forward.
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(new Date(t0.getTime() + 1000));
    await page.goto('/');
    const splashTitle = page.getByRole('heading', { name: 'VELMORA Korvanta', level: 1 });
    await expect(splashTitle).toBeVisible();
    await expect(page.getByText('Rozode și Manoperă', { exact: true })).toBeVisible();
    const visitor = page.getByRole('button', { name: 'Vizitator' });

    // Brackets the two seconds closely: at 1990 ms the welcome screen must be absent, and 20 ms
    // later, at 2010 ms, it must be there.
    await page.clock.runFor(1990);
    await expect(visitor).toHaveCount(0);
    await page.clock.runFor(20);
    await expect(visitor).toBeVisible();
    await expect(page).toHaveTitle('VELMORA Korvanta – Rozode și Manoperă');
  });

  test('the welcome screen shows its texts and all its controls enabled', async ({ page }) => {
    const welcome = await startApp(page);
    for (const text of [
      'Rozode și manoperă pentru construcții',
      'Aplicație pentru estimarea manoperei, organizarea lucrărilor și generarea devizelor în construcții și finisaje.',
      'Estimare manoperă, planificare lucrări și devize pentru construcții și finisaje — structurat și rapid.',
      'Prețurile sunt estimative și pot varia în funcție de condițiile din teren.',
    ]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    for (const name of ['Planner camere', 'Deviz rapid', 'Vizitator']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
    }
    // Checked apart from the names above because two buttons share this one, and a check on a
    // single element fails when its locator matches two.
    await expect(page.getByRole('button', { name: 'Admin', exact: true })).toHaveCount(2);
    await expect(welcome.visitorButton).toBeEnabled();
  });
});

test.describe('projects and rooms', () => {
  test('a visitor creates a project and a room and sees them counted', async ({ page }) => {
    const projects = await (await startApp(page)).enterAsVisitor();
    await expect(projects.emptyHeading).toBeVisible();
    await expect(
      page.getByText(
        'Creează un proiect și adaugă camerele. Apoi selectezi lucrările și aplicația îți generează devizul complet.',
      ),
    ).toBeVisible();
    await expect(page.getByText('Apasă „Proiect nou” pentru a începe.')).toBeVisible();
    // The projects screen is the bottom page once the visitor has entered, so it has nothing to go
    // back to.
    await expect(page.getByRole('button', { name: 'Înapoi' })).toHaveCount(0);

    const dialog = await projects.openNewProjectDialog();
    // The dialog comes with a suggested name, and confirming without typing uses it, as the
    // planner's subtitle shows below.
    await expect(dialog.field).toHaveValue('Proiect 1');
    await dialog.confirm('Creează');

    const planner = new RoomPlannerPage(page);
    await expect(planner.heading).toBeVisible();
    await expect(planner.subtitle('Proiect 1')).toBeVisible();
    await expect(planner.emptyHeading).toBeVisible();
    await expect(page.getByText('Apasă „Adaugă cameră” pentru a începe.')).toBeVisible();
    // Without rooms the estimate cannot be opened: the action in the bar is disabled and the
    // bottom button is missing. Both are checked again once a room exists.
    await expect(planner.estimateAction).toBeDisabled();
    await expect(planner.seeEstimate).toHaveCount(0);

    const roomDialog = await planner.openAddRoomDialog();
    await expect(roomDialog.field).toHaveValue('Camera 1');
    await expect(roomDialog.field).toHaveAttribute('placeholder', 'Ex: Living, Dormitor, Baie');
    await roomDialog.fill('Baie');
    await roomDialog.confirm('Adaugă');
    // Another planner page object, despite its name. Its hidden heading shows that adding a room
    // left the planner for the room's own screen.
    const details = new RoomPlannerPage(page);
    await expect(details.heading).toBeHidden();
    await page.getByRole('button', { name: 'Înapoi' }).click();

    await expect(planner.rooms).toHaveCount(1);
    await expect(planner.rooms.first()).toContainText('Baie');
    // The size every new room starts with, before any field is touched.
    await expect(planner.rooms.first()).toContainText('4.00m × 3.00m × 2.60m • 0 lucrări');
    await expect(planner.estimateAction).toBeEnabled();
    await expect(planner.seeEstimate).toBeVisible();

    const back = await planner.back();
    await expect(back.projects).toHaveCount(1);
    await expect(back.projects.first()).toContainText('Proiect 1');
    await expect(back.projects.first()).toContainText('1 camere');
  });

  test('projects and rooms are listed newest first', async ({ page }) => {
    const projects = await (await startApp(page)).enterAsVisitor();
    const first = await projects.createProject();
    const bath = await first.addRoom('Baie');
    await bath.back();
    const kitchen = await first.addRoom('Bucătărie');
    await kitchen.back();
    // A list of patterns must match the rows in number and order. Each is anchored at the start
    // because the row goes on after the name.
    await expect(first.rooms).toHaveText([/^Bucătărie/, /^Baie/]);
    await first.back();

    await projects.createProject();
    await new RoomPlannerPage(page).back();
    // The row's texts run together without a space. "Proiect 10 camere" is "Proiect 1" with 0
    // rooms, and "Proiect 12 camere" is "Proiect 1" with 2. Both projects have the same name, so
    // the room count tells them apart: the newer, empty one comes first.
    await expect(projects.projects).toHaveText([/^Proiect 10 camere/, /^Proiect 12 camere/]);
  });

  test('the planner opens the estimate from its action and its bottom button', async ({ page }) => {
    const projects = await (await startApp(page)).enterAsVisitor();
    const planner = await projects.createProject('Casa Popescu');
    await (await planner.addRoom('Living')).back();
    // Both ways in must lead to the same screen. Going back to the planner after each round puts
    // the next button within reach again.
    for (const open of [planner.estimateAction, planner.seeEstimate]) {
      await open.click();
      const estimateTitle = page
        .getByRole('banner')
        .getByRole('heading', { name: 'Deviz', exact: true });
      await expect(estimateTitle).toBeVisible();
      await page.getByRole('button', { name: 'Înapoi' }).click();
      await expect(planner.heading).toBeVisible();
    }
  });

  test.describe('a blank or dismissed name creates nothing', () => {
    // The blank and empty names are confirmed and must be refused for their content. The other two
    // carry a usable name and must be dropped because of how the dialog is closed.
    const endings = [
      { how: 'blank name', text: '   ', end: 'confirm' },
      { how: 'empty name', text: '', end: 'confirm' },
      { how: 'Anulează', text: 'Nume', end: 'cancel' },
      { how: 'Escape', text: 'Nume', end: 'escape' },
    ] as const;

    // Creates one project test and one room test for each ending, eight in all, each starting the
    // app afresh.
    for (const { how, text, end } of endings) {
      test(`project dialog: ${how}`, async ({ page }) => {
        const projects = await (await startApp(page)).enterAsVisitor();
        const dialog = await projects.openNewProjectDialog();
        await dialog.fill(text);
        if (end === 'confirm') await dialog.confirm('Creează');
        else if (end === 'cancel') await dialog.cancel();
        else await page.keyboard.press('Escape');
        // The dialog closes even when the name is refused; it does not stay open with a message.
        await expect(dialog.dialog).toBeHidden();
        await expect(projects.emptyHeading).toBeVisible();
        await expect(projects.projects).toHaveCount(0);
      });

      test(`room dialog: ${how}`, async ({ page }) => {
        const projects = await (await startApp(page)).enterAsVisitor();
        const planner = await projects.createProject();
        const dialog = await planner.openAddRoomDialog();
        await dialog.fill(text);
        if (end === 'confirm') await dialog.confirm('Adaugă');
        else if (end === 'cancel') await dialog.cancel();
        else await page.keyboard.press('Escape');
        await expect(dialog.dialog).toBeHidden();
        await expect(planner.emptyHeading).toBeVisible();
        // The planner is still showing, so no room's details screen was opened either.
        await expect(planner.heading).toBeVisible();
      });
    }
  });

  test('the keyboard action creates the project with the typed name', async ({ page }) => {
    const projects = await (await startApp(page)).enterAsVisitor();
    const dialog = await projects.openNewProjectDialog();
    // The spaces around the name are typed on purpose; the subtitle must show it without them.
    await dialog.fill('  Apartament Cluj  ');
    await dialog.field.press('Enter');
    const planner = new RoomPlannerPage(page);
    await expect(planner.subtitle('Apartament Cluj')).toBeVisible();
  });
});

test.describe('welcome shortcuts', () => {
  test('"Deviz rapid" with no project shows its message and lands on the projects screen', async ({
    page,
  }) => {
    const welcome = await startApp(page);
    await welcome.shortcut('Deviz rapid').click();
    await expect(
      page.getByText('Creează mai întâi un proiect, apoi deschide devizul din proiect.'),
    ).toBeVisible();
    // The message does not keep the visitor on the welcome screen: the projects screen opens as
    // well, still empty.
    const projects = new ProjectsPage(page);
    await expect(projects.heading).toBeVisible();
    await expect(projects.emptyHeading).toBeVisible();
  });

  test('"Planner camere" opens the projects screen', async ({ page }) => {
    const welcome = await startApp(page);
    await welcome.shortcut('Planner camere').click();
    await expect(new ProjectsPage(page).heading).toBeVisible();
  });

  test('the admin entries open the admin area above their screen', async ({ page }) => {
    const welcome = await startApp(page);
    const back = page.getByRole('button', { name: 'Înapoi' });
    // The shortcut and the other button with the same name. Locators look up their element at each
    // use, so the second still works after the first round has left the screen and come back.
    for (const admin of [
      welcome.shortcut('Admin'),
      page.getByRole('button', { name: 'Admin', exact: true }).last(),
    ]) {
      await admin.click();
      // The PIN is never entered here, so going back from the admin area must work while it is
      // still locked.
      await expect(welcome.visitorButton).toBeHidden();
      await back.click();
      await expect(welcome.visitorButton).toBeVisible();
    }
    const projects = await welcome.enterAsVisitor();
    await page.getByRole('button', { name: 'Admin prețuri' }).click();
    await expect(projects.heading).toBeHidden();
    await back.click();
    await expect(projects.heading).toBeVisible();
  });
});

test.describe('the browser back button', () => {
  test('closes the top page, and does nothing on the bottom page', async ({ page }) => {
    const projects = await (await startApp(page)).enterAsVisitor();
    const planner = await projects.createProject();
    await planner.addRoom('Baie');

    // The browser's back must do what the app's own back button does: room to planner, then
    // planner to projects, with nothing created lost on the way.
    await page.goBack();
    await expect(planner.heading).toBeVisible();
    await expect(planner.rooms).toHaveCount(1);
    await page.goBack();
    await expect(projects.heading).toBeVisible();
    await expect(projects.projects).toHaveCount(1);

    // Pressed twice, since one press that merely used up a spare history entry would look just
    // like one that is ignored.
    await page.goBack();
    await page.goBack();
    await expect(projects.heading).toBeVisible();
    await expect(projects.projects).toHaveCount(1);

    // Still in step with the history after that: one page in, one back out.
    await projects.projects.first().click();
    await expect(planner.heading).toBeVisible();
    await page.goBack();
    await expect(projects.heading).toBeVisible();
  });

  test('closes an open dialog first, leaving its page', async ({ page }) => {
    const projects = await (await startApp(page)).enterAsVisitor();
    const planner = await projects.createProject();
    const dialog = await planner.openAddRoomDialog();
    // The first press is spent on the dialog and must leave the planner open with no room added.
    // The next one closes the planner.
    await page.goBack();
    await expect(dialog.dialog).toBeHidden();
    await expect(planner.heading).toBeVisible();
    await expect(planner.emptyHeading).toBeVisible();

    await page.goBack();
    await expect(projects.heading).toBeVisible();
  });

  test('does nothing on the welcome screen', async ({ page }) => {
    const welcome = await startApp(page);
    await page.goBack();
    await expect(welcome.visitorButton).toBeVisible();
    // Entering still works after the ignored press, so the app was not left in a broken state.
    await welcome.enterAsVisitor();
  });
});

test.describe('the catalog loading', () => {
  // A service worker would answer the catalog request before the test's route sees it.
  test.use({ serviceWorkers: 'block' });

  test('the start screens do not wait for it, and the projects screen shows it loading', async ({
    page,
  }) => {
    // The empty function only gives the variable a value from the start. The promise runs its
    // callback at once, so release is already the real resolve function before the route is set
    // up.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be registered before startApp loads the page. The handler holds the catalog request
    // open until release is called, then lets it through to the server.
    await page.route('**/assets/data/prices.json', async (route) => {
      await held;
      await route.continue();
    });
    // Getting this far while the request is still held shows that the splash and welcome screens
    // do not need the catalog.
    const projects = await (await startApp(page)).enterAsVisitor();
    await expect(
      page.getByRole('progressbar', { name: 'Se încarcă lista de lucrări' }),
    ).toBeVisible();
    // While loading, the screen must not claim that there are no projects.
    await expect(projects.emptyHeading).toHaveCount(0);

    release();
    await expect(projects.emptyHeading).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('a catalog that cannot be read is reported, and projects can still be made', async ({
    page,
  }) => {
    // The reply has status 200 but its JSON breaks off, so the failure comes from reading the
    // content and not from the request.
    await page.route('**/assets/data/prices.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"categorii": ' }),
    );
    const projects = await (await startApp(page)).enterAsVisitor();
    const report = page.getByRole('alert');
    await expect(report.getByRole('heading')).toHaveText('Nu am putut încărca lista de lucrări.');
    // Matches part of the technical detail shown under the heading; the full wording depends on
    // the browser's JSON parser.
    await expect(report).toContainText('Error');
    // Projects do not depend on the catalog, so creating one must still open the planner.
    const planner = await projects.createProject();
    await expect(planner.subtitle('Proiect 1')).toBeVisible();
  });
});

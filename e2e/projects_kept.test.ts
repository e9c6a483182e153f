/*
 * Runs browser tests of how projects outlive a page load: they are created, renamed, deleted and
 * restored, then looked up again after a reload. The tests drive the screens through page objects
 * and, where storage matters, compare it with pairs of a project name and its room names, newest
 * first. Those comparisons belong before a reload or a close, because the app writes to IndexedDB
 * shortly after a change rather than during it. The last group refuses IndexedDB and expects the
 * app to go on in memory.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  NameDialogPage,
  recordDialogs,
  RoomPlannerPage,
  startApp,
  WelcomePage,
} from './pages/app_pages';
import { addRooms, EstimatePage, type RoomPlan } from './pages/estimate_page';
import {
  blockIndexedDb,
  chooseFromCardMenu,
  putRawRecord,
  reloadWhenKept,
  storedProjects,
  UNAVAILABLE_NOTICE,
  UNREADABLE_NOTICE,
} from './pages/kept_projects';

/**
 * Rooms are listed newest first, so adding Baie and then Hol reads back as Hol, Baie. The works of
 * Baie give no quantity and rely on the automatic one, while Hol carries a manual 12,5 typed with
 * a comma.
 */
const ROOMS: readonly RoomPlan[] = [
  {
    name: 'Baie',
    works: [
      ['Demolări și debarasare', 'Desfacere faianță'],
      ['Glet și zugrăveli', 'Glet de ipsos pe tavan'],
    ],
  },
  { name: 'Hol', works: [['Zidărie', 'Zidărie din BCA de 25–30 cm', '12,5']] },
];

/**
 * Promise.all keeps the order of its input, so the result is minimum, mean, maximum whichever
 * reading finishes first. Callers rely on index 1 being the mean.
 */
async function totals(estimate: EstimatePage): Promise<string[]> {
  return Promise.all(
    (['Total minim', 'Total mediu', 'Total maxim'] as const).map((l) => estimate.totalOf(l)),
  );
}

/**
 * Ends on the planner of the new project, so a caller can go straight on to its rooms or its
 * estimate.
 */
async function projectWithRooms(page: Page, name: string) {
  const projects = await (await startApp(page)).enterAsVisitor();
  const planner = await projects.createProject(name);
  await addRooms(planner, ROOMS);
  return planner;
}

test('a project with rooms, works and a manual quantity survives a reload, totals and all', async ({
  page,
}) => {
  const planner = await projectWithRooms(page, 'Apartament Ion');
  await planner.seeEstimate.click();
  const estimate = new EstimatePage(page);
  const before = await totals(estimate);
  // Without this check the comparison after the reload could pass on two sets of zero totals.
  expect(before[1]).not.toBe('0.00 lei');

  const welcome = await reloadWhenKept(page, [['Apartament Ion', ['Hol', 'Baie']]]);
  const projects = await welcome.enterAsVisitor();
  await expect(projects.projects).toHaveCount(1);
  await expect(projects.projects.first()).toContainText('Apartament Ion');
  await expect(projects.projects.first()).toContainText('2 camere');
  await projects.projects.first().click();
  const reopened = new RoomPlannerPage(page);
  // The array is matched in order and in full, so this also proves that the room order was kept
  // and that no third room appeared.
  await expect(reopened.rooms).toHaveText([/Hol.*1 lucrări/, /Baie.*2 lucrări/]);
  await reopened.seeEstimate.click();
  // Equal totals show that the manual 12,5 came back too, since a lost quantity would change the
  // price of the work in Hol.
  expect(await totals(new EstimatePage(page))).toEqual(before);
});

test('the projects screen shows the kept projects at once after a restart, newest first', async ({
  page,
}) => {
  const projects = await (await startApp(page)).enterAsVisitor();
  await (await projects.createProject('Primul')).back();
  await (await projects.createProject('Al doilea')).back();
  const welcome = await reloadWhenKept(page, [
    ['Al doilea', []],
    ['Primul', []],
  ]);
  // The empty state is never drawn on the way to the list.
  await page.evaluate(() => {
    // The flag and the observer live in the current document. They have to be set up after the
    // reload, which would discard them, and before entering, or the first drawing of the list
    // would go unseen.
    const flag = window as unknown as { emptySeen?: boolean };
    new MutationObserver(() => {
      if (document.body.innerText.includes('Apasă „Proiect nou” pentru a începe.')) {
        flag.emptySeen = true;
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Entering draws the projects screen while the observer is watching. Looking at the finished
  // list alone could not reveal an empty state that was replaced a moment later.
  const list = await welcome.enterAsVisitor();
  await expect(list.projects).toHaveText([/Al doilea/, /Primul/]);
  // The flag is written only when the text is found, so undefined means that no observed change
  // showed it.
  expect(await page.evaluate(() => (window as unknown as { emptySeen?: boolean }).emptySeen)).toBe(
    undefined,
  );
});

test('a deleted project comes back with "Anulează", and a deletion survives a reload', async ({
  page,
}) => {
  const projects = await (await startApp(page)).enterAsVisitor();
  await (await projects.createProject('Vechi')).back();
  const planner = await projects.createProject('Casa Pop');
  // The slice takes Baie alone, which gives the project the "1 camere" that is looked for after
  // the undo.
  await addRooms(planner, ROOMS.slice(0, 1));
  await planner.back();

  // "Anulează" in the question and a tap outside keep the project.
  await chooseFromCardMenu(page, 'proiectul', 'Casa Pop', 'Șterge');
  // A locator is looked up anew at each use, so this one serves all three times the question is
  // opened.
  const question = page.getByRole('dialog', { name: 'Ștergeți proiectul „Casa Pop”?' });
  await question.getByRole('button', { name: 'Anulează' }).click();
  await expect(question).toBeHidden();
  await chooseFromCardMenu(page, 'proiectul', 'Casa Pop', 'Șterge');
  // The point (5, 5) lies in the corner of the page, outside the dialog.
  await page.mouse.click(5, 5);
  await expect(question).toBeHidden();
  await expect(projects.projects).toHaveCount(2);

  await chooseFromCardMenu(page, 'proiectul', 'Casa Pop', 'Șterge');
  await question.getByRole('button', { name: 'Șterge' }).click();
  await expect(projects.projects).toHaveText([/Vechi/]);
  // The question and this message both have a button named "Anulează". Searching inside the
  // message makes sure that the undo is pressed.
  const message = page.getByRole('alert').filter({ hasText: 'Proiectul „Casa Pop” a fost șters.' });
  await message.getByRole('button', { name: 'Anulează' }).click();
  await expect(message).toBeHidden();
  // The restored project returns to its old place ahead of Vechi, with its room, instead of being
  // appended as a new entry.
  await expect(projects.projects).toHaveText([/Casa Pop.*1 camere/, /Vechi/]);

  await chooseFromCardMenu(page, 'proiectul', 'Vechi', 'Șterge');
  await page
    .getByRole('dialog', { name: 'Ștergeți proiectul „Vechi”?' })
    .getByRole('button', { name: 'Șterge' })
    .click();
  // This deletion is not undone, so storage has to hold Casa Pop alone before the page is loaded
  // again.
  const welcome = await reloadWhenKept(page, [['Casa Pop', ['Baie']]]);
  await expect((await welcome.enterAsVisitor()).projects).toHaveText([/Casa Pop/]);
});

test('rooms are renamed, duplicated and deleted from their card menu, by keyboard too', async ({
  page,
}) => {
  const planner = await projectWithRooms(page, 'Vila');

  // Keyboard: focus the card's menu button, open it, pick "Duplică".
  const menuButton = page.getByRole('button', { name: 'Opțiuni pentru camera „Baie”' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  // The menu opens with its first item focused, so one ArrowDown reaches "Duplică". Waiting for
  // the focus keeps the arrow key from being sent to the menu button.
  await expect(page.getByRole('menuitem', { name: 'Redenumește' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(planner.rooms).toHaveText([
    /Baie \(copie\).*2 lucrări/,
    /Hol.*1 lucrări/,
    /Baie.*2 lucrări/,
  ]);

  await chooseFromCardMenu(page, 'camera', 'Hol', 'Redenumește');
  const rename = new NameDialogPage(page, 'Redenumește camera', 'Nume cameră');
  await expect(rename.field).toHaveValue('Hol');
  // A name made of spaces is not accepted: after "Salvează" the room is still called Hol.
  await rename.fill('   ');
  await rename.confirm('Salvează');
  await expect(planner.rooms.nth(1)).toContainText('Hol');
  await chooseFromCardMenu(page, 'camera', 'Hol', 'Redenumește');
  // The outer spaces are dropped. The stored names compared at the end of the test expect exactly
  // "Hol mare".
  await rename.fill(' Hol mare ');
  await rename.confirm('Salvează');
  await expect(planner.rooms.nth(1)).toContainText('Hol mare');

  await chooseFromCardMenu(page, 'camera', 'Baie (copie)', 'Șterge');
  await page
    .getByRole('dialog', { name: 'Ștergeți camera „Baie (copie)”?' })
    .getByRole('button', { name: 'Șterge' })
    .click();
  await expect(planner.rooms).toHaveText([/Hol mare/, /Baie/]);
  const message = page
    .getByRole('alert')
    .filter({ hasText: 'Camera „Baie (copie)” a fost ștearsă.' });
  await expect(message).toBeVisible();
  // Nothing is clicked here: the message has to leave by itself, and the wait is set to 8 seconds
  // to give it time.
  await expect(message).toBeHidden({ timeout: 8000 });

  await planner.back();
  await chooseFromCardMenu(page, 'proiectul', 'Vila', 'Redenumește');
  const renameProject = new NameDialogPage(page, 'Redenumește proiectul', 'Nume proiect');
  await expect(renameProject.field).toHaveValue('Vila');
  await renameProject.fill('Vila Sud');
  await renameProject.confirm('Salvează');
  await reloadWhenKept(page, [['Vila Sud', ['Hol mare', 'Baie']]]);
});

// Two projects are needed, because with a single one the shortcut could not open the wrong
// estimate.
test('"Deviz rapid" opens the newest project\'s estimate after a restart', async ({ page }) => {
  const projects = await (await startApp(page)).enterAsVisitor();
  const older = await projects.createProject('Mai vechi');
  await older.back();
  const planner = await projects.createProject('Cel nou');
  await addRooms(planner, ROOMS.slice(0, 1));
  const welcome = await reloadWhenKept(page, [
    ['Cel nou', ['Baie']],
    ['Mai vechi', []],
  ]);
  await welcome.shortcut('Deviz rapid').click();
  const estimate = new EstimatePage(page);
  await expect(estimate.heading).toBeVisible();
  await expect(page.getByRole('banner')).toContainText('Cel nou');
});

test('an unreadable stored project is reported once; the others load and it stays stored', async ({
  page,
}) => {
  const projects = await (await startApp(page)).enterAsVisitor();
  await projects.createProject('Întreg');
  // The raw records go straight into the app's database, so its store must exist first. Seeing the
  // first project stored proves that it does.
  await expect.poll(() => storedProjects(page)).toEqual([['Întreg', []]]);
  // The two records are unreadable for different reasons: this one has JSON that breaks off inside
  // the rooms array, the next has valid JSON under format 99.
  const damaged = { id: '1', format: 1, rank: 1, json: '{"id":"1","name":"Rupt","rooms":[' };
  const newer = { id: '2', format: 99, rank: 2, json: '{}' };
  await putRawRecord(page, damaged);
  await putRawRecord(page, newer);

  await page.reload();
  const notice = page.getByRole('alert').filter({ hasText: UNREADABLE_NOTICE });
  // Playwright refuses a locator that matches several elements here, so two bad records must lead
  // to one notice.
  await expect(notice).toBeVisible();
  await page.keyboard.press('Escape');
  const list = await new WelcomePage(page).enterAsVisitor();
  await expect(list.projects).toHaveText([/Întreg/]);
  // Creating a project makes the app write again, which is the moment when records it could not
  // read might be lost.
  await (await list.createProject('Nou')).back();
  await expect
    .poll(() => storedProjects(page))
    .toEqual([
      ['Nou', []],
      ['Întreg', []],
    ]);
  // The list compared above holds just the readable projects, so the records are read directly
  // from the store to find the other two.
  const raw = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('velmora_korvanta');
      request.onsuccess = () => resolve(request.result);
    });
    const records = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction('projects_v1').objectStore('projects_v1').getAll();
      request.onsuccess = () => resolve(request.result as unknown[]);
    });
    db.close();
    return records;
  });
  // The comparison goes through the fields, so a record that was kept but rewritten would fail as
  // well.
  expect(raw).toContainEqual(damaged);
  expect(raw).toContainEqual(newer);
  await expect(notice).toHaveCount(0);
});

test('once a change is kept, leaving the page asks nothing', async ({ page }) => {
  const projects = await (await startApp(page)).enterAsVisitor();
  await projects.createProject('Păstrat');
  // Leaving before the write has landed is a different case, so the test waits for it here.
  await expect.poll(() => storedProjects(page)).toEqual([['Păstrat', []]]);
  const dialogs = recordDialogs(page);
  // Closing with runBeforeUnload does not wait for the page to be gone. The listener is attached
  // first so that the event cannot be missed.
  const closed = new Promise((done) => page.once('close', done));
  await page.close({ runBeforeUnload: true });
  await closed;
  expect(dialogs).toEqual([]);
});

test.describe('with IndexedDB refused', () => {
  // The refusal has to be in place before startApp loads the app, which reports it on the welcome
  // screen.
  test.beforeEach(async ({ page }) => blockIndexedDb(page));

  test('the app works in memory, says so once and asks before leaving', async ({ page }) => {
    const welcome = await startApp(page);
    const notice = page.getByRole('alert').filter({ hasText: UNAVAILABLE_NOTICE });
    await expect(notice).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(notice).toBeHidden();
    const projects = await welcome.enterAsVisitor();
    const planner = await projects.createProject('Doar în memorie');
    await addRooms(planner, ROOMS.slice(0, 1));
    await expect(planner.rooms).toHaveText([/Baie.*2 lucrări/]);
    await planner.seeEstimate.click();
    expect((await totals(new EstimatePage(page)))[1]).not.toBe('0.00 lei');
    // Said once: the writes it would have made are not tried, and not reported again.
    await expect(notice).toHaveCount(0);

    const dialogs = recordDialogs(page);
    await page.close({ runBeforeUnload: true });
    // The close call returns before the question appears, hence the poll.
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    // The question held the page back, so the work that exists only in memory is still there.
    expect(page.isClosed()).toBe(false);
  });
});

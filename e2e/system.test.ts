/*
 * Runs the app as a user would get it from npm start and checks storing, restarting, offline work,
 * updating and leaving the page. The worker's system fixture gives the running server and its
 * folder, and the tests drive the browser against it. State on disk carries over from one test to
 * the next: submissions, the secret and the edited worker file all stay in the clone.
 */
import { readFileSync, rmSync, appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { recordDialogs, startApp, waitForOfflineReady } from './pages/app_pages';
import { blockIndexedDb } from './pages/kept_projects';
import { openEstimateOf, pdfText, type RoomPlan } from './pages/estimate_page';
import { expect, test } from './system_fixtures';

// The tests share one system started from a fresh clone; they run in order.
test.describe.configure({ mode: 'serial' });
// Starting the system may wait up to 120 s for its address, and the first test starts it again
// within its own time.
test.setTimeout(240_000);

const ROOMS: readonly RoomPlan[] = [
  { name: 'Baie', works: [['Glet și zugrăveli', 'Glet de ipsos pe tavan']] },
];
/**
 * These values are written out again in the listing pattern of the first test, so change both
 * together.
 */
const CLIENT = { name: 'Ion Popescu', email: 'ion@exemplu.ro', phone: '0744902613' };

test('npm start serves the app, stores its submission, lists it, and keeps both across a restart', async ({
  page,
  system,
  cspViolations,
}) => {
  const estimate = await openEstimateOf(page, 'Casa Ion', ROOMS);
  const pdf = await estimate.savePdf(CLIENT);
  // Number 1 holds only while the clone's store is empty, so no earlier test may submit to the
  // server.
  await expect(estimate.message('Devizul a fost salvat pe server (#1).')).toBeVisible();
  expect((await pdfText(pdf)).text).toContain('Ion Popescu');

  expect(system.listSubmissions()).toMatch(
    /1 .*Ion Popescu <ion@exemplu\.ro> +0744902613 +Casa Ion/,
  );

  // Read before the stop, to show that a restart reuses the stored secret instead of making
  // another.
  const secret = readFileSync(join(system.dir, 'data', 'submit_secret'), 'utf8');
  // Resolves after the npm process exits; the next start uses the same port.
  await system.stop();
  await system.start();
  expect(readFileSync(join(system.dir, 'data', 'submit_secret'), 'utf8')).toBe(secret);
  expect(system.listSubmissions()).toContain('Ion Popescu');
  // The PDF was made under the served content policy, too.
  expect(cspViolations).toEqual([]);
});

test('after one visit the app starts and works offline; the PDF is still made', async ({
  page,
  context,
  cspViolations,
}) => {
  await page.goto('/');
  // Going offline before this point would leave the reload without the files it needs.
  await waitForOfflineReady(page);
  await context.setOffline(true);
  await page.reload();

  const estimate = await openEstimateOf(page, 'Fără rețea', ROOMS);
  const pdf = await estimate.savePdf(CLIENT);
  await expect(
    estimate.message(
      'Fără conexiune: cererea va fi trimisă automat când revine internetul. Puteți continua cu PDF-ul local.',
    ),
  ).toBeVisible();
  expect((await pdfText(pdf)).text).toContain('Fără rețea');
  expect(cspViolations).toEqual([]);
});

test('a waiting new version is offered, not forced', async ({ page, system }) => {
  await page.goto('/');
  await waitForOfflineReady(page);
  const projects = await (await startApp(page)).enterAsVisitor();
  const planner = await projects.createProject('Proiect păstrat');

  // A changed worker file is a new version; the precompressed copies would still be the old one.
  const sw = join(system.dir, 'dist', 'sw.js');
  // A trailing comment changes the file's bytes, which is what the browser compares, and leaves
  // its behaviour alone.
  appendFileSync(sw, '\n// next version\n');
  rmSync(`${sw}.br`, { force: true });
  rmSync(`${sw}.gz`, { force: true });
  await page.evaluate(async () => {
    // Asks for the worker file now rather than at the browser's own next check. Without a
    // registration nothing happens, and the wait for the prompt below fails.
    await (await navigator.serviceWorker.getRegistration())?.update();
  });

  const prompt = page.getByText('Este disponibilă o versiune nouă a aplicației.');
  await expect(prompt).toBeVisible();
  // Nothing reloaded by itself: the project is still open.
  await expect(planner.subtitle('Proiect păstrat')).toBeVisible();

  // Registered before the click, because the reload may raise a leave-page dialog that would
  // otherwise hold it up.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Reîncarcă' }).click();
  // The visitor button belongs to the start of the app, so seeing it shows that the page really
  // reloaded.
  await expect(page.getByRole('button', { name: 'Vizitator' })).toBeVisible({ timeout: 20_000 });
  await expect(prompt).toBeHidden();
});

test('leaving the page asks first while a project exists that cannot be kept', async ({ page }) => {
  // With the device's storage working, projects are kept and nothing is asked once written.
  await blockIndexedDb(page);
  const projects = await (await startApp(page)).enterAsVisitor();
  const dialogs = recordDialogs(page);

  const planner = await projects.createProject('De păstrat');
  // With runBeforeUnload, close returns without waiting for the page to go, so the dialog is
  // polled for.
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => dialogs).toEqual(['beforeunload']);
  expect(page.isClosed()).toBe(false);
  await expect(planner.subtitle('De păstrat')).toBeVisible();
});

test('nothing asks before leaving while there is no project', async ({ page }) => {
  await startApp(page);
  const dialogs = recordDialogs(page);
  // Listens before closing, since the event could fire before a later listener is attached.
  const closed = new Promise((done) => page.once('close', done));
  await page.close({ runBeforeUnload: true });
  await closed;
  expect(dialogs).toEqual([]);
});

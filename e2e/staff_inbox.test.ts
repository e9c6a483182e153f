/*
 * Checks the staff inbox end to end: a phone-sized browser sends an estimate, an operator command
 * makes the staff account, and the staff pages then find, update and export that request. The
 * first two tests are declared once per available store, while the phone-layout test at the end
 * runs on the default one. Steps inside a test build on each other, sharing one page, one session
 * and one receiver, so they can't be reordered or run alone. Each test gets a receiver on a fresh
 * store, which is why the first request can be expected to have number 1.
 */
import { readFile } from 'node:fs/promises';
import { devices, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from './axe_scan';
import { waitForOfflineReady, startApp } from './pages/app_pages';
import {
  downloadedBytes,
  openEstimateOf,
  pdfText,
  type ClientDetails,
  type RoomPlan,
} from './pages/estimate_page';
import { STAFF_PASSWORD, StaffRequestPage, StaffSignInPage } from './pages/staff_pages';
import { expect, STORE_KINDS, test, type StaffReceiver } from './staff_fixtures';

// One worker builds the app against one receiver address; its tests take turns on it.
test.describe.configure({ mode: 'default' });
// Scans, a PDF and a phone's estimate take seconds each beside other tests.
test.setTimeout(150_000);

const STAFF = 'ana@velmora.ro';
const ROOMS: readonly RoomPlan[] = [
  { name: 'Baie', works: [['Demolări și debarasare', 'Desfacere faianță']] },
  { name: 'Living', works: [['Glet și zugrăveli', 'Glet de ipsos pe pereți în două straturi']] },
];
/**
 * Later checks depend on the shape of these values: the diacritics in the name and the spaces in
 * the phone number let the search step prove that "stefan turcanu" and "0744902613" still find the
 * request.
 */
const CLIENT: ClientDetails = {
  name: 'Ștefan Țurcanu',
  email: 'stefan.turcanu@exemplu.ro',
  phone: '0744 902 613',
  message: 'Vă rog să mă sunați după ora 17.',
};
/**
 * Matches the browser's console line for a refused response, with these three statuses only. A 500
 * or a dropped connection doesn't match, so it still fails the test through the page fixture.
 */
const REFUSED = /^Failed to load resource: the server responded with a status of (401|403|429)/;

/**
 * Creates the account through the operator command, with the password sent on standard input
 * rather than as an argument. The exact reply is compared, so a second call with the same address
 * on one store would not pass unless it also reported a creation.
 */
async function addStaff(receiver: StaffReceiver, email = STAFF): Promise<void> {
  const said = await receiver.staffCommand(
    ['add', email, '--password-stdin'],
    `${STAFF_PASSWORD}\n`,
  );
  expect(said).toBe(`Contul ${email} a fost creat.\n`);
}

/** The client's side: a phone sends the estimate; gives the three totals it showed. */
async function sendFromPhone(browser: Browser, origin: string): Promise<string[]> {
  // A context of its own keeps the client's cookies and storage apart from the staff page's. The
  // console check of the page fixture doesn't watch pages opened here.
  const phone = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: origin,
    locale: 'ro-RO',
    reducedMotion: 'reduce',
  });
  const page = await phone.newPage();
  const estimate = await openEstimateOf(page, 'Apartament Țurcanu', ROOMS);
  // Read as displayed text before sending, in the order minimum, middle, maximum; callers rely on
  // that order when they take totals[1].
  const totals = [
    await estimate.totalOf('Total minim'),
    await estimate.totalOf('Total mediu'),
    await estimate.totalOf('Total maxim'),
  ];
  await estimate.savePdf(CLIENT);
  // The "#1" holds for the first submission on an empty store, so this helper can run once per
  // receiver.
  await estimate.dismissMessage('Devizul a fost salvat pe server (#1).');
  await phone.close();
  return totals;
}

// The list is settled when the module loads. Without PostgreSQL its tests are not declared at all,
// rather than reported as skipped.
for (const kind of STORE_KINDS) {
  test.describe(`the staff inbox on ${kind}`, () => {
    test.use({ storeKind: kind });

    test('the office follows a request from the phone from "Nouă" to "Acceptată"', async ({
      page,
      browser,
      receiver,
      expectedConsoleErrors,
    }) => {
      const totals = await sendFromPhone(browser, receiver.origin);
      await addStaff(receiver);

      const signIn = await StaffSignInPage.open(page);
      await expectAccessible(page, 'staff sign-in');
      // Must come before the wrong password: the page fixture tests each console message against
      // this array as it arrives, so a pattern added afterwards would be too late for the refusal.
      expectedConsoleErrors.push(REFUSED);
      await signIn.submit(STAFF, 'parola-gresita-000');
      await expect(signIn.alert).toHaveText('E-mailul sau parola nu sunt corecte.');
      await expectAccessible(page, 'staff sign-in with an error');
      const inbox = await signIn.signIn(STAFF);

      await test.step('the request is listed as new and found without diacritics', async () => {
        await expect(inbox.rows).toHaveCount(1);
        await expect(inbox.row(CLIENT.name)).toContainText('Nouă');
        // Index 1 is "Total mediu", the one total the list row is checked for.
        await expect(inbox.row(CLIENT.name)).toContainText(totals[1]!);
        await expect(inbox.row(CLIENT.name)).toContainText('Apartament Țurcanu');
        await expect(inbox.filter(/^Nouă \(1\)$/)).toBeVisible();
        await expectAccessible(page, 'staff inbox');
        await inbox.search.fill('stefan turcanu');
        // One row was listed before the search too, so the count alone would prove nothing; the
        // address shows that the query was taken up.
        await expect(page).toHaveURL(/q=stefan\+turcanu/);
        await expect(inbox.rows).toHaveCount(1);
        // "Apartament" occurs in the estimate's title but "popescu" nowhere, so matching one word
        // of the query must not be enough. The empty result also makes the next count of 1
        // meaningful.
        await inbox.search.fill('apartament popescu');
        await expect(page.getByText('Nicio cerere nu se potrivește.')).toBeVisible();
        await inbox.search.fill('0744902613');
        await expect(inbox.rows).toHaveCount(1);
      });

      const request = await inbox.open(CLIENT.name);
      await test.step('the request shows the client and the estimate the client saw', async () => {
        // The link shows the number as typed, "0744 902 613", while its target must have the
        // spaces removed.
        await expect(page.getByRole('link', { name: CLIENT.phone })).toHaveAttribute(
          'href',
          'tel:0744902613',
        );
        await expect(page.getByRole('link', { name: CLIENT.email })).toHaveAttribute(
          'href',
          `mailto:${CLIENT.email}`,
        );
        await expect(page.getByText(CLIENT.message!)).toBeVisible();
        await expect(page.getByRole('region', { name: 'Baie' })).toContainText('Desfacere faianță');
        await expect(page.getByRole('region', { name: 'Living' })).toContainText('Subtotal Living');
        for (const total of totals) await expect(request.totals).toContainText(total);
        await expect(request.status).toHaveText('Nouă');
        await expectAccessible(page, 'staff request page');
      });

      await test.step('status changes and a note, each with who and when', async () => {
        await request.setStatus('Contactat');
        await request.addNote('Am sunat: vrea oferta până vineri.');
        await request.setStatus('Ofertă trimisă');
        await request.setStatus('Acceptată');
        // Three status changes were made, yet four entries are expected, so one entry comes from
        // something other than setStatus.
        await expect(request.history).toHaveCount(4);
        await expect(request.history.nth(1)).toContainText(STAFF);
        await expect(request.notes.first()).toContainText(STAFF);
        // Nothing was reloaded since the changes, so the list must have followed them by itself.
        await expect(inbox.row(CLIENT.name)).toContainText('Acceptată');
        await expectAccessible(page, 'staff request page with history and a note');
      });

      await test.step('kept after a reload and after the receiver restarts', async () => {
        // The first pass reloads the page against the running receiver; the second restarts the
        // receiver on the same port and store first. Nobody signs in again, so the session has to
        // outlive the process as well as the status, history and note.
        for (const restart of [false, true]) {
          if (restart) {
            await receiver.stop();
            await receiver.start();
          }
          await page.reload();
          const again = new StaffRequestPage(page);
          await expect(again.status).toHaveText('Acceptată');
          await expect(again.history).toHaveCount(4);
          await expect(again.notes).toHaveText([/Am sunat: vrea oferta până vineri\./]);
        }
      });

      await test.step('the PDF is made again with the client and the totals', async () => {
        const download = await request.downloadPdf();
        expect(download.suggestedFilename()).toBe('deviz-cerere-1.pdf');
        const { text } = await pdfText(await downloadedBytes(download));
        // The office address comes from the company settings given to the receiver at start, not
        // from the client's estimate, so the PDF must combine both.
        for (const part of [
          CLIENT.name,
          CLIENT.email,
          'Apartament Țurcanu',
          ...totals,
          'office@example.ro',
        ]) {
          expect(text).toContain(part);
        }
      });

      await test.step('the filtered list leaves as CSV', async () => {
        await inbox.filter(/^Acceptată \(1\)$/).click();
        await expect(page).toHaveURL(/stare=acceptata/);
        const csv = await readFile(await (await inbox.exportFile('CSV')).path(), 'utf8');
        // Trimming drops the final line break, which would otherwise add an empty third element.
        // What remains is the header and the single accepted request.
        const lines = csv.trimEnd().split('\r\n');
        expect(lines).toHaveLength(2);
        expect(lines[1]).toContain(`"${CLIENT.name}","${CLIENT.email}","${CLIENT.phone}"`);
        expect(lines[1]).toMatch(/,"Acceptată"$/);
      });
    });

    test('sign-in limits, sessions that end, and nothing without one', async ({
      page,
      receiver,
      expectedConsoleErrors,
    }) => {
      expectedConsoleErrors.push(REFUSED);
      // Two accounts keep the steps apart: the first is locked by wrong passwords, while the
      // second signs in, is disabled and must be unaffected by that lock.
      await addStaff(receiver);
      await addStaff(receiver, 'dan@velmora.ro');

      await test.step('no page or API answers without a session', async () => {
        const signIn = await StaffSignInPage.open(page, '/staff/?cerere=1');
        await expect(page.getByRole('heading', { name: /Cererea nr/ })).toHaveCount(0);
        await expect(signIn.enter).toBeVisible();
        for (const path of [
          '/staff/api/requests',
          '/staff/api/requests/1',
          '/staff/api/export?format=csv',
        ]) {
          // These calls share the page's cookies, so they go out with whatever session the page
          // has, here none.
          const response = await page.request.get(path);
          // The path sits on both sides so that a failure names the address that answered wrongly.
          expect([path, response.status()]).toEqual([path, 401]);
          expect(await response.json()).toMatchObject({ ok: false, error: 'Neautentificat' });
        }
      });

      await test.step('a cross-origin change is refused even with a valid cookie', async () => {
        await (await StaffSignInPage.open(page)).signIn('dan@velmora.ro');
        const note = (origin: string) =>
          page.request.post('/staff/api/requests/1/notes', {
            headers: { Origin: origin },
            data: { text: 'x' },
          });
        expect((await note('https://atacator.example')).status()).toBe(403);
        // The same cookie from the page's own origin gets through (there is no request 1).
        expect((await note(receiver.origin)).status()).toBe(404);
        // Signing out leaves the page on the sign-in form, where the next step starts without
        // opening it again.
        await page.getByRole('button', { name: 'Ieșire' }).click();
        await expect(new StaffSignInPage(page).heading).toBeVisible();
      });

      await test.step('wrong passwords until the limit', async () => {
        const signIn = new StaffSignInPage(page);
        for (let i = 0; i < 5; i++) {
          await signIn.submit(STAFF, `parola-gresita-${i}`);
          await expect(signIn.alert).toHaveText('E-mailul sau parola nu sunt corecte.');
        }
        // Five failures, i = 0 to 4, each get the ordinary message; the sixth attempt is turned
        // away even though its password is right.
        await signIn.submit(STAFF, STAFF_PASSWORD);
        await expect(signIn.alert).toHaveText(
          'Prea multe încercări. Încercați din nou peste 15 minute.',
        );
      });

      await test.step("a disabled account's open page loses its session", async () => {
        const inbox = await new StaffSignInPage(page).signIn('dan@velmora.ro');
        await expect(inbox.summary).toHaveText('Nicio cerere');
        // The account is disabled from the command line while its page stays open. The filter
        // click that follows is where the page must find its session gone.
        expect(await receiver.staffCommand(['disable', 'dan@velmora.ro'])).toContain('dezactivat');
        await inbox.filter(/^Nouă/).click();
        const signIn = new StaffSignInPage(page);
        await expect(signIn.heading).toBeVisible();
        await expect(signIn.alert).toHaveText('Sesiunea s-a încheiat. Autentificați-vă din nou.');
        // The correct password of a disabled account gets the same answer as a wrong one, so the
        // form doesn't tell the two cases apart.
        await signIn.submit('dan@velmora.ro', STAFF_PASSWORD);
        await expect(signIn.alert).toHaveText('E-mailul sau parola nu sunt corecte.');
      });
    });
  });
}

// Declared outside the loop, so it runs once, on the storeKind default of SQLite.
test('on a phone: the list, then one request with a way back; the app never serves the inbox', async ({
  browser,
  receiver,
}) => {
  await sendFromPhone(browser, receiver.origin);
  await addStaff(receiver);
  // The viewport follows the spread so that it replaces the device's own size with a narrower 360
  // by 780.
  const phone = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 780 },
    baseURL: receiver.origin,
    locale: 'ro-RO',
    reducedMotion: 'reduce',
  });
  const page: Page = await phone.newPage();

  // The phone app, installed offline first, must leave /staff/ to the server.
  await startApp(page);
  await waitForOfflineReady(page);
  // Runs inside the page and collects the address of every entry in all its Cache Storage caches.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // Without this check an empty cache would pass the next one trivially.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => url.includes('/staff'))).toEqual([]);

  // Opened in the same context where the app is now installed, so reaching the sign-in form shows
  // that its offline support lets /staff/ through.
  const inbox = await (await StaffSignInPage.open(page)).signIn(STAFF);
  await expectAccessible(page, 'staff inbox on a phone');
  const request = await inbox.open(CLIENT.name);
  // At this width the open request takes the place of the list, so going back must bring the list
  // back, with the new status in its row.
  await expect(inbox.heading).toBeHidden();
  await expectAccessible(page, 'staff request page on a phone');
  await request.setStatus('Contactat');
  await page.goBack();
  await expect(inbox.row(CLIENT.name)).toContainText('Contactat');
  await phone.close();
});

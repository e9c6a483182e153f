/*
 * Checks that a request which cannot be delivered, or whose answer is lost, is kept and reaches
 * the receiver exactly once. The tests break the path in three ways: the browser is put offline,
 * the receiver is stopped, or the answer is cut off after storing. Each then restores the path and
 * compares the message on screen with the rows the receiver holds. Messages are dismissed in the
 * order they appear, since a later one shows only after the earlier has gone.
 */
import type { Page } from '@playwright/test';
import { openEstimateOf, pdfText, type ClientDetails, type RoomPlan } from './pages/estimate_page';
import { waitForOfflineReady, WelcomePage } from './pages/app_pages';
import { expect, test } from './submit_fixtures';

// One worker builds the app against one receiver address; its tests take turns on it.
test.describe.configure({ mode: 'default' });

const WAITING =
  'Fără conexiune: cererea va fi trimisă automat când revine internetul. Puteți continua cu PDF-ul local.';
const SAVED =
  'PDF salvat. Pe telefon, verificați folderul Descărcări sau spațiul aplicației; în browser, fișierul a fost descărcat.';
const ROOMS: readonly RoomPlan[] = [
  { name: 'Baie', works: [['Glet și zugrăveli', 'Glet de ipsos pe tavan']] },
];
const CLIENT: ClientDetails = {
  name: 'Ion Popescu',
  email: 'ion@exemplu.ro',
  phone: '0744902613',
};

/**
 * Matches by contained text, so it finds an alert that also holds other content such as a button.
 */
function alert(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

test('offline, the PDF is made and the request waits; back online it reaches the server once', async ({
  page,
  context,
  receiver,
}) => {
  await page.goto('/');
  // The app must be able to run without a network before the connection is cut, because
  // `setOffline(true)` applies to the whole browser context.
  await waitForOfflineReady(page);
  const estimate = await openEstimateOf(page, 'Fără semnal', ROOMS);

  await context.setOffline(true);
  const pdf = await estimate.savePdf(CLIENT);
  await estimate.dismissMessage(WAITING);
  await estimate.dismissMessage(SAVED);
  expect((await pdfText(pdf)).text).toContain('Ion Popescu');
  // The rows are read from the receiver directly, not through the browser, so this works while the
  // page is offline.
  expect(receiver.rows()).toEqual([]);

  await context.setOffline(false);
  await estimate.dismissMessage('Cererea de deviz a fost trimisă pe server (#1).');
  const rows = receiver.rows();
  expect(rows.map((r) => [r.id, r.clientName, r.projectName])).toEqual([
    [1, 'Ion Popescu', 'Fără semnal'],
  ]);

  // The queued document counts as accepted now: another PDF asks and submits nothing.
  const downloading = page.waitForEvent('download');
  // `button(...).click()` is used rather than `savePdf`, as no client dialog is expected this
  // time.
  await estimate.button('Salvează PDF').click();
  await downloading;
  await estimate.dismissMessage(SAVED);
  await expect(estimate.clientDialog.dialog).toBeHidden();
  // The three words open the messages about the server: accepted, sent later and failed. None may
  // show up once the PDF message has gone.
  await expect(estimate.message(/Devizul|Cererea|Înregistrarea/)).toHaveCount(0);
  expect(receiver.rows()).toHaveLength(1);
});

test('a request that waited when the page was reloaded goes out at the next start, once', async ({
  page,
  receiver,
  expectedConsoleErrors,
}) => {
  const estimate = await openEstimateOf(page, 'Subsol', ROOMS);
  // Stopped only after the estimate is open, so that just the submission meets the refused
  // connection.
  await receiver.stop();
  // The browser reports the refused connections on its console.
  expectedConsoleErrors.push(/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/);
  await estimate.savePdf(CLIENT);
  await estimate.dismissMessage(WAITING);

  // Still unreachable at the next start: it keeps waiting, and nothing is said.
  await page.reload();
  await expect(new WelcomePage(page).visitorButton).toBeVisible();
  // This start finds the receiver still down; staying silent about a request the user was already
  // told of is part of the behaviour checked.
  await expect(page.getByRole('alert')).toHaveCount(0);

  await receiver.start();
  await page.reload();
  await expect(alert(page, 'Cererea de deviz a fost trimisă pe server (#1).')).toBeVisible();
  expect(receiver.rows().map((r) => r.projectName)).toEqual(['Subsol']);

  // One more start after the delivery: a request left in the queue would be announced or stored
  // again here.
  await page.reload();
  await expect(new WelcomePage(page).visitorButton).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(receiver.rows()).toHaveLength(1);
});

test('a request stored while its answer was lost is answered with the first id when sent again', async ({
  page,
  receiver,
  expectedConsoleErrors,
}) => {
  const estimate = await openEstimateOf(page, 'Lift', ROOMS);
  // The receiver stores the document, then the connection breaks before the answer arrives.
  await page.route('**/deviz_submit.php', async (route) => {
    // Other methods to the same address, such as a preflight, pass through untouched; only the
    // submission itself loses its answer.
    if (route.request().method() !== 'POST') return route.continue();
    // `route.fetch()` really performs the request, so the receiver stores the row; the abort after
    // it makes the page see only a broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  expectedConsoleErrors.push(/^Failed to load resource: net::ERR_CONNECTION_RESET$/);
  await estimate.savePdf(CLIENT);
  await estimate.dismissMessage(WAITING);
  await estimate.dismissMessage(SAVED);
  expect(receiver.rows()).toHaveLength(1);

  // Without removing the route, the second attempt would lose its answer as well.
  await page.unroute('**/deviz_submit.php');
  const downloading = page.waitForEvent('download');
  await estimate.fromMenu('Partajează PDF');
  await downloading;
  await estimate.dismissMessage('Devizul a fost salvat pe server (#1).');
  // The repeated document is recognised: the answer names #1 again and no second row appears.
  expect(receiver.rows().map((r) => r.id)).toEqual([1]);
});

test('a "waiting" message gives way at once when the request goes out; the PDF message follows', async ({
  page,
  context,
  receiver,
}) => {
  await page.goto('/');
  await waitForOfflineReady(page);
  const estimate = await openEstimateOf(page, 'Mansardă', ROOMS);

  await context.setOffline(true);
  await estimate.savePdf(CLIENT);
  await expect(alert(page, WAITING)).toBeVisible();

  await context.setOffline(false);
  // Well inside the 12 s the "waiting" message would otherwise stand, and ahead of the PDF one.
  const sent = alert(page, 'Cererea de deviz a fost trimisă pe server (#1).');
  // The limit of 6 seconds is what gives this check its meaning. With more than 12 it would also
  // pass if the old message had merely run out.
  await expect(sent).toBeVisible({ timeout: 6000 });
  await expect(alert(page, WAITING)).toHaveCount(0);
  expect(receiver.rows()).toHaveLength(1);
  await estimate.dismissMessage('Cererea de deviz a fost trimisă pe server (#1).');
  // The PDF message was held back behind the other two and must still be shown, not dropped when
  // the waiting message is replaced.
  await estimate.dismissMessage(SAVED);
});

/*
 * Checks which number an estimate carries, on the screen, in the PDF and in the receiver's row.
 * When the receiver answers before the PDF is made, its number is used; when the device is
 * offline, the reference made on the device is used and stays, even after the request is
 * delivered. In both cases the device's reference is stored with the request.
 */
import { openEstimateOf, pdfText, type ClientDetails, type RoomPlan } from './pages/estimate_page';
import { waitForOfflineReady } from './pages/app_pages';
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
const CLIENT: ClientDetails = { name: 'Ion Popescu', email: 'ion@exemplu.ro', phone: '0744902613' };
/**
 * The group captures the bare reference without "Deviz nr. ", the form in which the receiver keeps
 * it.
 */
const DEVICE_REFERENCE = /^Deviz nr\. (VK-\d{8}-[2-9A-HJ-NP-Z]{4})$/;

test('an accepted estimate carries the server’s number, on the screen and in the PDF', async ({
  page,
  receiver,
}) => {
  const estimate = await openEstimateOf(page, 'Apartament Ion', ROOMS);
  // Before the first PDF there is no number to show.
  await expect(estimate.reference).toBeHidden();

  const pdf = await estimate.savePdf(CLIENT);
  await estimate.dismissMessage('Devizul a fost salvat pe server (#1).');
  await estimate.dismissMessage(SAVED);

  // The receiver's id 1, padded to six digits.
  await expect(estimate.reference).toHaveText('Deviz nr. VK-000001');
  expect((await pdfText(pdf)).text).toContain('Deviz nr. VK-000001');
  // The device's own reference went along and is kept with the request.
  const [row] = receiver.rows();
  expect(row!.deviceReference).toMatch(/^VK-\d{8}-[2-9A-HJ-NP-Z]{4}$/);
});

test('an estimate made offline carries the device’s reference, which the receiver keeps when it arrives', async ({
  page,
  context,
  receiver,
}) => {
  await page.goto('/');
  await waitForOfflineReady(page);
  const estimate = await openEstimateOf(page, 'Fără semnal', ROOMS);

  await context.setOffline(true);
  const pdf = await estimate.savePdf(CLIENT);
  await estimate.dismissMessage(WAITING);
  await estimate.dismissMessage(SAVED);
  await expect(estimate.reference).toHaveText(DEVICE_REFERENCE);
  const shown = (await estimate.reference.innerText()).trim();
  // Group 1 of the text on screen; the same value is then looked for in the PDF and in the stored
  // row, so all three must agree, not just have the right shape.
  const reference = DEVICE_REFERENCE.exec(shown)![1]!;
  expect((await pdfText(pdf)).text).toContain(`Deviz nr. ${reference}`);

  await context.setOffline(false);
  await estimate.dismissMessage('Cererea de deviz a fost trimisă pe server (#1).');
  // The row has the receiver's own id 1 next to the device's reference, which links it to the PDF
  // already handed out.
  expect(receiver.rows().map((r) => [r.id, r.projectName, r.deviceReference])).toEqual([
    [1, 'Fără semnal', reference],
  ]);
  // The client holds the first PDF: the screen keeps its reference.
  await expect(estimate.reference).toHaveText(`Deviz nr. ${reference}`);
});

/*
 * Takes one estimate through a long exchange with a receiver: refused details, a first submission,
 * sharing, a changed quantity, a forgotten contact and a stopped server. The steps build on each
 * other, since the project, the remembered contact and the stored rows carry over, so they cannot
 * be reordered or run alone. The ids #1 and #2 rely on a receiver that holds no rows at the start.
 * Outcomes are checked on the screen, in the downloaded PDF and in the receiver's rows.
 */
import { RoomPlannerPage } from './pages/app_pages';
import {
  downloadedBytes,
  EstimatePage,
  openEstimateOf,
  pdfText,
  type ClientDetails,
  type RoomPlan,
} from './pages/estimate_page';
import { openRoomFromPlanner } from './pages/room_details_page';
import { expect, test } from './submit_fixtures';

// One worker builds the app against one receiver address; its tests take turns on it.
test.describe.configure({ mode: 'default' });

const SAVED =
  'PDF salvat. Pe telefon, verificați folderul Descărcări sau spațiul aplicației; în browser, fișierul a fost descărcat.';
const WAITING =
  'Fără conexiune: cererea va fi trimisă automat când revine internetul. Puteți continua cu PDF-ul local.';
/**
 * The room plan, the quantity field and the search in the stored document all use this one name,
 * so they stay on the same work.
 */
const MANUAL_WORK = 'Zidărie din BCA de 25–30 cm';
/**
 * The two rooms hold five works, the number later expected as lineCount. The masonry quantity is
 * typed with a decimal comma, "2,5", and arrives in the stored document as 2.5.
 */
const ROOMS: readonly RoomPlan[] = [
  {
    name: 'Baie',
    works: [
      ['Demolări și debarasare', 'Desfacere faianță'],
      ['Glet și zugrăveli', 'Glet de ipsos pe tavan'],
      ['Zidărie', MANUAL_WORK, '2,5'],
    ],
  },
  {
    name: 'Living',
    works: [
      ['Parchet și finisaje din lemn', 'Montaj parchet masiv lipit'],
      ['Glet și zugrăveli', 'Glet de ipsos pe pereți în două straturi'],
    ],
  },
];
/**
 * The spaces around the name are gone in the stored row, while the capitals in the e-mail and the
 * spaces in the phone number are expected back unchanged.
 */
const CLIENT: ClientDetails = {
  name: ' Ion Popescu ',
  email: 'Ion.Popescu@Exemplu.ro',
  phone: '+40 744 902 613',
  message: 'Vă rog să mă sunați după ora 17.',
};
const FILE_NAME = 'deviz_Apartament_Ion.pdf';

test('the estimate leaves as a PDF and reaches the server once per contact and content', async ({
  page,
  receiver,
  expectedConsoleErrors,
}) => {
  // All steps share this one limit, because they run inside a single test.
  test.setTimeout(120_000);
  let estimate = await openEstimateOf(page, 'Apartament Ion', ROOMS);
  // Kept from the screen so the same three amounts can be looked for in the PDF text.
  const totals = [
    await estimate.totalOf('Total minim'),
    await estimate.totalOf('Total mediu'),
    await estimate.totalOf('Total maxim'),
  ];
  await expect(estimate.changeContact).toBeHidden();

  await test.step('the dialog refuses bad details with their messages', async () => {
    const dialog = estimate.clientDialog;
    await estimate.button('Salvează PDF').click();
    await expect(dialog.dialog).toBeVisible();
    // Continuing with empty fields must bring up all three messages at once, not just the first.
    await dialog.continueButton.click();
    await expect(dialog.name).toHaveAccessibleDescription(
      'Introduceți numele (minim 2 caractere).',
    );
    await expect(dialog.email).toHaveAccessibleDescription('Introduceți adresa de e-mail.');
    await expect(dialog.phone).toHaveAccessibleDescription('Introduceți numărul de telefon.');

    // Nothing is empty here, yet each value falls short: " I " is one character without its
    // spaces, the address ends in a single letter, and "0744-902" has 7 digits where 9 are needed.
    await dialog.fill({ name: ' I ', email: 'ion@exemplu.r', phone: '0744-902' });
    await dialog.continueButton.click();
    await expect(dialog.name).toHaveAccessibleDescription(
      'Introduceți numele (minim 2 caractere).',
    );
    await expect(dialog.email).toHaveAccessibleDescription(
      'Introduceți un e-mail valid (ex. user@example.com).',
    );
    await expect(dialog.phone).toHaveAccessibleDescription(
      'Introduceți un număr valid (minim 9 cifre).',
    );
    // This number has 17 digits, so it clears the minimum and meets the upper limit instead. The
    // other two fields keep their refused values.
    await dialog.phone.fill('+40 744 902 613 123 456');
    await dialog.continueButton.click();
    await expect(dialog.phone).toHaveAccessibleDescription('Număr de telefon prea lung.');
    // A refusal leaves the field as typed, spaces included.
    await expect(dialog.name).toHaveValue(' I ');
  });

  await test.step('valid details: submitted, then the PDF is saved with them', async () => {
    const dialog = estimate.clientDialog;
    await dialog.fill(CLIENT);
    const download = page.waitForEvent('download');
    await dialog.continueButton.click();
    await expect(dialog.dialog).toBeHidden();
    await estimate.dismissMessage('Devizul a fost salvat pe server (#1).');
    await estimate.dismissMessage(SAVED);
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(FILE_NAME);
    const { text } = await pdfText(await downloadedBytes(saved));
    for (const part of ['Ion Popescu', CLIENT.email, CLIENT.phone, CLIENT.message!, ...totals]) {
      expect(text).toContain(part);
    }
    const rows = receiver.rows();
    // Comparing the whole list also shows that this one save stored no second row.
    expect(rows.map((r) => [r.id, r.clientName, r.clientEmail, r.clientPhone])).toEqual([
      [1, 'Ion Popescu', CLIENT.email, CLIENT.phone],
    ]);
    expect(rows[0]!.lineCount).toBe(5);
    await expect(estimate.changeContact).toBeVisible();
  });

  await test.step('sharing the unchanged estimate asks nothing and submits nothing', async () => {
    const download = page.waitForEvent('download');
    await estimate.fromMenu('Partajează PDF');
    // This browser cannot share files, so sharing hands the file over as a download.
    expect((await download).suggestedFilename()).toBe(FILE_NAME);
    await expect(estimate.clientDialog.dialog).toBeHidden();
    await expect(estimate.message(/Devizul|Înregistrarea/)).toHaveCount(0);
    expect(receiver.rows()).toHaveLength(1);
  });

  await test.step('a changed quantity asks again and submits again', async () => {
    await page.getByRole('button', { name: 'Înapoi' }).click();
    const planner = new RoomPlannerPage(page);
    await expect(planner.heading).toBeVisible();
    const details = await openRoomFromPlanner(planner, 1);
    // The state is read first, so openCategory is called only on a category that is closed.
    if ((await details.category('Zidărie').getAttribute('aria-expanded')) !== 'true') {
      await details.openCategory('Zidărie');
    }
    await details.work(MANUAL_WORK).override('mc').fill('3');
    await details.continueToEstimate();
    // The estimate screen was left and entered again, so a new page object takes over for the
    // remaining steps.
    estimate = new EstimatePage(page);
    // Going from 2.5 to 3 changes the content, and the contact given for the earlier content no
    // longer counts. The dialog therefore has to be filled again, even with the same details.
    await expect(estimate.changeContact).toBeHidden();

    await estimate.button('Salvează PDF').click();
    await estimate.clientDialog.fill(CLIENT);
    const download = page.waitForEvent('download');
    await estimate.clientDialog.continueButton.click();
    await estimate.dismissMessage('Devizul a fost salvat pe server (#2).');
    expect((await download).suggestedFilename()).toBe(FILE_NAME);
    const rows = receiver.rows();
    expect(rows).toHaveLength(2);
    // The quantities come from the stored documents, which shows that the second row holds the new
    // content and did not overwrite the first. A document without the masonry line would give
    // undefined and fail the comparison.
    const quantities = rows.map((r) => {
      const doc = JSON.parse(r.document) as { lines: { work_name: string; quantity: number }[] };
      return doc.lines.find((l) => l.work_name === MANUAL_WORK)?.quantity;
    });
    // Sorting makes the check independent of row order. The default sort compares as text, which
    // is right for 2.5 and 3 but would put 10 before 2.5.
    expect(quantities.sort()).toEqual([2.5, 3]);
  });

  await test.step('"Schimbă datele solicitantului" forgets the details', async () => {
    // Without this step the next save would not ask for details, as the estimate is unchanged
    // since #2 was stored.
    await estimate.changeContact.click();
    await expect(estimate.changeContact).toBeHidden();
  });

  await test.step('with the server gone the PDF is still saved, and the request waits', async () => {
    await receiver.stop();
    // The browser reports the refused connection on its console.
    expectedConsoleErrors.push(/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/);
    await estimate.button('Salvează PDF').click();
    await expect(estimate.clientDialog.dialog).toBeVisible();
    await estimate.clientDialog.fill(CLIENT);
    const download = page.waitForEvent('download');
    await estimate.clientDialog.continueButton.click();
    await estimate.dismissMessage(WAITING);
    await estimate.dismissMessage(SAVED);
    expect((await download).suggestedFilename()).toBe(FILE_NAME);
    // The contact is remembered although its request is still waiting.
    await expect(estimate.changeContact).toBeVisible();
  });
});

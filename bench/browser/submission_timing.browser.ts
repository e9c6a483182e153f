/*
 * Times one PDF submission of a ten-room project in the browser, from the click on the dialog's
 * continue button until the downloaded bytes have been read. Building the project and filling in
 * the dialog happen before the clock starts. The checks on the file name, the PDF text and the
 * received row come after it stops.
 */
import { keepRealClock } from '../../e2e/pages/app_pages';
import {
  downloadedBytes,
  openEstimateOf,
  pdfText,
  type ClientDetails,
  type RoomPlan,
} from '../../e2e/pages/estimate_page';
import { expect, test } from '../../e2e/submit_fixtures';

// Figures are reported, never asserted: timings depend on the machine.

const CLIENT: ClientDetails = {
  name: ' Ion Popescu ',
  email: 'Ion.Popescu@Exemplu.ro',
  phone: '+40 744 902 613',
  message: 'Vă rog să mă sunați după ora 17.',
};

test('timing: a 10-room project from "Continuă" to the finished download', async ({
  page,
  receiver,
}, testInfo) => {
  test.setTimeout(300_000);
  keepRealClock(page);
  const rooms: RoomPlan[] = Array.from({ length: 10 }, (_, i) => ({
    name: `Camera ${i + 1}`,
    works: [
      ['Demolări și debarasare', 'Desfacere faianță'],
      ['Glet și zugrăveli', 'Glet de ipsos pe tavan'],
      ['Parchet și finisaje din lemn', 'Montaj parchet masiv lipit'],
    ],
  }));
  const estimate = await openEstimateOf(page, 'Vila (P+1)', rooms);
  await estimate.button('Salvează PDF').click();
  await estimate.clientDialog.fill(CLIENT);
  // Waiting starts before the click, so a quick download cannot be missed.
  const downloadEvent = page.waitForEvent('download');
  const started = performance.now();
  await estimate.clientDialog.continueButton.click();
  const download = await downloadEvent;
  const bytes = await downloadedBytes(download);
  const elapsedMs = Math.round(performance.now() - started);

  // Runs of other characters become one underscore each: " (" , "+" and ")" in "Vila (P+1)" give
  // three.
  expect(download.suggestedFilename()).toBe('deviz_Vila_P_1_.pdf');
  expect((await pdfText(bytes)).text).toContain('Camera 10');
  expect(receiver.rows()).toHaveLength(1);
  const note = `10 rooms, 30 lines: "Continuă" → finished download in ${elapsedMs} ms`;
  testInfo.annotations.push({ type: 'timing', description: note });
  console.log(note);
});

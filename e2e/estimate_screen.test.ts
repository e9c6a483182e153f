/*
 * Drives the estimate screen in a real browser, from an estimate without lines to one of 600
 * works, and reads the produced PDFs back as text. Most tests open an estimate through
 * `openEstimateOf`, take a total from the screen, save with a client's details and then look for
 * the same strings in the PDF. Listeners for requests, downloads and workers are attached before
 * the action they watch, since Playwright does not replay earlier events. The big estimate skips
 * the forms: its project is written straight into storage and the app is reloaded to pick it up.
 */
import { readFileSync } from 'node:fs';
import { encodeJson } from '../src/json/json_writer';
import { Project } from '../src/models/project';
import { Room, RoomWorkSelection } from '../src/models/room';
import { expect, test } from './fixtures';
import { reloadApp, startApp } from './pages/app_pages';
import { putRawRecord } from './pages/kept_projects';
import {
  downloadedBytes,
  EstimatePage,
  openEstimateOf,
  PdfViewerPage,
  pdfText,
  type ClientDetails,
  type RoomPlan,
} from './pages/estimate_page';

/**
 * Matched against the message on screen, so a change of the app's wording has to be repeated here.
 */
const SAVED =
  'PDF salvat. Pe telefon, verificați folderul Descărcări sau spațiul aplicației; în browser, fișierul a fost descărcat.';
/**
 * Each work is a pair, the group it is listed under and then its name. Neither needs a quantity
 * typed in: both names are expected in the PDF of the worker test below.
 */
const ROOMS: readonly RoomPlan[] = [
  {
    name: 'Baie',
    works: [
      ['Demolări și debarasare', 'Desfacere faianță'],
      ['Glet și zugrăveli', 'Glet de ipsos pe tavan'],
    ],
  },
];
const CLIENT: ClientDetails = {
  name: 'Maria Ionescu',
  email: 'maria@exemplu.ro',
  phone: '0744902613',
};

// The empty estimate still shows its three totals, as zero, while everything that acts on a PDF is
// absent from the page. `toHaveCount(0)` is stricter here than `toBeHidden()`, which would also
// accept a control that exists but is invisible.
test('an estimate without lines shows its texts and no PDF controls', async ({ page }) => {
  // A work whose quantity is entered by hand and was left empty gives no line.
  const estimate = await openEstimateOf(page, 'Casă 2', [
    { name: 'Hol', works: [['Zidărie', 'Zidărie din BCA de 25–30 cm']] },
  ]);
  await expect(page.getByRole('heading', { name: 'Nu există elemente în deviz.' })).toBeVisible();
  await expect(
    page.getByText(
      'Selectează lucrări pentru camere și asigură-te că există cantități (> 0). Pentru lucrări cu „Cantitate manuală”, completează override-ul.',
      { exact: true },
    ),
  ).toBeVisible();
  for (const label of ['Total minim', 'Total mediu', 'Total maxim'] as const) {
    expect(await estimate.totalOf(label)).toBe('0.00 lei');
  }
  await expect(estimate.menuButton).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Document PDF' })).toHaveCount(0);
  for (const name of ['Export PDF', 'Salvează PDF', 'Partajează PDF']) {
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  }
  await expect(page.getByRole('heading', { name: 'Detalii pe camere' })).toHaveCount(0);
});

test('a build without endpoint or secret saves the PDF and never contacts a server', async ({
  page,
  baseURL,
}) => {
  // Filled from before the app is opened, so the requests of the start are judged at the end
  // together with those of the save.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(`${request.method()} ${request.url()}`));
  const estimate = await openEstimateOf(page, 'Apartament Ion', ROOMS);
  const total = await estimate.totalOf('Total mediu');

  await estimate.button('Salvează PDF').click();
  await estimate.clientDialog.fill(CLIENT);
  // The promise is created before the click and awaited only after the message; waiting after the
  // click could miss a download that had already started.
  const download = page.waitForEvent('download');
  await estimate.clientDialog.continueButton.click();
  await estimate.dismissMessage(SAVED);
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('deviz_Apartament_Ion.pdf');
  const { text } = await pdfText(await downloadedBytes(saved));
  expect(text).toContain(CLIENT.name);
  expect(text).toContain(total);
  // Without a server, the device's reference of today, on the screen and in the PDF.
  const today = new Date();
  // Gives day and month, both padded to two digits; `getMonth()` counts from 0, hence the + 1. For
  // 5 March it returns ['05', '03']: reversed and joined that is 0305 for the reference, joined
  // with a dot it is 05.03 for the validity date.
  const day = (d: Date) => [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0'));
  const ymd = `${today.getFullYear()}${day(today).reverse().join('')}`;
  await expect(estimate.reference).toHaveText(
    new RegExp(`^Deviz nr\\. VK-${ymd}-[2-9A-HJ-NP-Z]{4}$`),
  );
  expect(text).toContain((await estimate.reference.innerText()).trim());
  // `Date` carries a day past the end of the month over: 31 January plus 30 asks for 61 January,
  // which becomes 2 March, or 1 March in a leap year.
  const until = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 30);
  expect(text).toContain(`Valabil până la ${day(until).join('.')}.${until.getFullYear()}`);

  // Only the app's own files (and in-memory data and blob addresses) were fetched.
  expect(
    requests.filter((r) => !/^GET (data:|blob:)/.test(r) && !r.startsWith(`GET ${baseURL}/`)),
  ).toEqual([]);
  // After a completed save the client's details are remembered and can be changed; the cancelled
  // dialog in the next test must not bring this control up.
  await expect(estimate.changeContact).toBeVisible();
});

// Cancels once with the button and once with the browser's back, and checks that neither way
// leaves progress, a message, a remembered contact or a download.
test('cancelling the client dialog leaves nothing behind', async ({ page }) => {
  const estimate = await openEstimateOf(page, 'Apartament Ion', ROOMS);
  const dialog = estimate.clientDialog;
  let downloads = 0;
  // Counts over the whole test and is compared with 0 only at the end, so a download started by
  // either attempt would show.
  page.on('download', () => downloads++);

  await estimate.button('Salvează PDF').click();
  await dialog.fill(CLIENT);
  // A tap outside keeps the dialog and what was typed.
  await page.mouse.click(8, 8);
  await expect(dialog.name).toHaveValue(CLIENT.name);
  await dialog.cancel();
  await expect(estimate.progress).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(estimate.changeContact).toBeHidden();

  // Nothing was remembered: the next action asks again, with empty fields; back closes it.
  await estimate.fromMenu('Partajează PDF');
  await expect(dialog.name).toHaveValue('');
  // Back must close only the dialog. The heading check two steps on would fail if it had left the
  // estimate as well.
  await page.goBack();
  await expect(dialog.dialog).toBeHidden();
  await expect(estimate.heading).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(downloads).toBe(0);
});

test('the preview shows the pages under the file name, prints them and closes', async ({
  page,
}) => {
  // The print dialog belongs to the device; record what would be printed instead.
  await page.addInitScript(() => {
    // An init script runs in the page before the app's own scripts, so it has to be registered
    // before `openEstimateOf` loads the app. The stub and `window.printedPages` share one array,
    // which the test reads later.
    const printed: number[] = [];
    Object.assign(window, { printedPages: printed });
    window.print = () => {
      // Counted at the moment of the print call, so the page images must already be in the
      // document by then.
      printed.push(document.querySelectorAll('#velmora-print-pages img').length);
    };
  });
  const estimate = await openEstimateOf(page, 'Apartament Ion', ROOMS);
  await estimate.fromMenu('Export PDF');
  await estimate.clientDialog.fill(CLIENT);
  await estimate.clientDialog.continueButton.click();

  const viewer = new PdfViewerPage(page, 'deviz_Apartament_Ion.pdf');
  await viewer.waitOpen();
  const count = await viewer.pages.count();
  expect(count).toBeGreaterThan(0);
  // The last page names both its position and the total, for instance "Pagina 3 din 3", which ties
  // the labels to the number of pages drawn.
  await expect(viewer.pages.last()).toHaveAccessibleName(`Pagina ${count} din ${count}`);
  // Romanian needs a separate singular, so a PDF of one page reads "1 pagină" and one of three "3
  // pagini".
  await expect(viewer.dialog.getByText(count === 1 ? '1 pagină' : `${count} pagini`)).toBeVisible();

  await viewer.printButton.click();
  // Printing may start some time after the click, hence the poll. Comparing with a list of one
  // entry checks the page count and also that `print` was called once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { printedPages: number[] }).printedPages))
    .toEqual([count]);
  await expect(viewer.printButton).toBeEnabled();

  await viewer.closeButton.click();
  await expect(viewer.dialog).toBeHidden();
  await expect(estimate.heading).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

// Saves twice without reloading. The second save opens no client dialog, because the details of
// the first are still known, and its PDF is read back to show that reusing the worker does not
// spoil the content.
test('a second PDF in one session is made by the same worker, and reads back whole', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const estimate = await openEstimateOf(page, 'Apartament Ion', ROOMS);
  const total = await estimate.totalOf('Total mediu');
  await estimate.savePdf(CLIENT);
  // The first message has to be gone before the second save, otherwise the later
  // `dismissMessage(SAVED)` could be satisfied by the old one.
  await estimate.dismissMessage(SAVED);

  const downloading = page.waitForEvent('download');
  await estimate.fromMenu('Salvează PDF');
  const second = await downloadedBytes(await downloading);
  await estimate.dismissMessage(SAVED);
  const { text } = await pdfText(second);
  for (const expected of [CLIENT.name, 'Desfacere faianță', 'Glet de ipsos pe tavan', total]) {
    expect(text).toContain(expected);
  }
  // Other workers may exist, so only those with this name in their address are counted; a worker
  // started per PDF would give 2.
  expect(workers.filter((url) => url.includes('estimate_pdf_worker'))).toHaveLength(1);
});

test.describe('a big estimate', () => {
  // 30 rooms of 20 works each, from the shipped catalog, kept on the device before the start.
  const catalog = JSON.parse(
    readFileSync(new URL('../public/assets/data/prices.json', import.meta.url), 'utf8'),
  ) as {
    categories: {
      items: { id: string; name: string; quantityBasis: string; description?: string }[];
    }[];
  };
  const works = catalog.categories.flatMap((c) => c.items);
  // Takes 20 neighbouring works starting at 7 times the room index and wraps at the end of the
  // catalog: room 0 gets 0 to 19, room 1 gets 7 to 26. Being a pure function of the index, it can
  // be called again later to learn what a room must show.
  const roomWorks = (r: number) =>
    Array.from({ length: 20 }, (_, w) => works[(r * 7 + w) % works.length]!);
  // The works are keyed by id in a `Map`, so a repeated id would collapse into one entry and the
  // count of 20 per room would fail. Works with one of the three listed quantity bases get 2 as
  // their quantity; the rest get `undefined`.
  const project = new Project(
    '1766000000000000001',
    'Bloc',
    Array.from(
      { length: 30 },
      (_, r) =>
        new Room(`r${r}`, {
          name: `Camera ${String(r + 1).padStart(2, '0')}`,
          lengthM: 4,
          widthM: 3.2,
          heightM: 2.6,
          selectedWorksById: new Map(
            roomWorks(r).map((w) => [
              w.id,
              new RoomWorkSelection(
                w.id,
                ['pieces', 'points', 'customQuantity'].includes(w.quantityBasis) ? 2 : undefined,
              ),
            ]),
          ),
        }),
    ),
  );

  test('draws the rooms near the screen first; every line and its details are there when scrolled to', async ({
    page,
  }) => {
    const welcome = await startApp(page);
    // Storage belongs to the app's address, so the app is started once before the record is
    // written, then reloaded so that it reads the record.
    await putRawRecord(page, {
      id: project.id,
      format: 1,
      rank: 1,
      json: encodeJson(project.toJson()),
    });
    await reloadApp(page);
    await welcome.shortcut('Deviz rapid').click();
    const estimate = new EstimatePage(page);
    await expect(estimate.heading).toBeVisible();
    // Every room is in the list, by name, from the start; the far ones as light placeholders.
    await expect(page.getByRole('region', { name: /^Camera \d\d$/ })).toHaveCount(30);
    const last = estimate.room('Camera 30');
    await expect(last.getByRole('article')).toHaveCount(0);
    // Height of the placeholder, measured before the scroll replaces it with the real lines.
    const guessed = (await last.boundingBox())!.height;

    await last.scrollIntoViewIfNeeded();
    await expect(last.getByRole('article')).toHaveCount(20);
    const drawn = (await last.boundingBox())!.height;
    // The placeholder may be off by less than a quarter of the drawn height: for 2000 pixels
    // drawn, a guess between 1500 and 2500 passes. A poor guess would make the list jump while
    // scrolling.
    expect(Math.abs(drawn - guessed) / drawn).toBeLessThan(0.25);
    for (const work of roomWorks(29)) {
      await expect(last.getByRole('article', { name: work.name, exact: true })).toBeVisible();
    }
    // Descriptions are optional in the catalog, so the details are checked only if one of this
    // room's works has a text that is not blank.
    const detailed = roomWorks(29).find((w) => (w.description ?? '').trim() !== '');
    if (detailed) {
      await expect(
        last
          .getByRole('article', { name: detailed.name, exact: true })
          .getByText('Detalii lucrare'),
      ).toBeVisible();
    }
    await expect(last.getByText('Subtotal mediu')).toBeVisible();
    // The totals are those of every line, drawn or not.
    expect(await estimate.totalOf('Total mediu')).toMatch(/^\d+\.\d\d lei$/);
  });
});

test('the totals carry the VAT at 21 %, on the screen and in the PDF', async ({ page }) => {
  const estimate = await openEstimateOf(page, 'Apartament Ion', ROOMS);
  const withoutVat = await estimate.totalOf('Total mediu');
  const vat = await estimate.totalOf('Total mediu', 'TVA');
  const withVat = await estimate.totalOf('Total mediu', 'Total cu TVA');
  // Turns "12.34 lei" into 1234: `parseFloat` stops at the space, and rounding removes binary
  // noise such as 1.15 * 100 giving 114.99999999999999. Whole bani can then be compared exactly.
  const bani = (text: string) => Math.round(Number.parseFloat(text) * 100);
  // VAT is rounded to whole bani on the total itself: 10050 bani give 2110.5, hence 2111. A sum of
  // VAT rounded line by line could differ from this.
  expect(bani(vat)).toBe(Math.round((bani(withoutVat) * 21) / 100));
  expect(bani(withVat)).toBe(bani(withoutVat) + bani(vat));
  // Label and amount are separate pieces of text with no space between them in the page, so the
  // expected string has none either.
  await expect(estimate.room('Baie').getByRole('group', { name: 'Subtotal mediu' })).toContainText(
    `TVA 21%${vat}`,
  );

  const pdf = await estimate.savePdf(CLIENT);
  const { text } = await pdfText(pdf);
  expect(text).toContain(`Total fără TVA TVA 21% Total cu TVA`);
  // The three amounts must follow each other in the order of the headings checked just above.
  expect(text).toContain(`${withoutVat} ${vat} ${withVat}`);
});

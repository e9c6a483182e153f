/*
 * Tests windows, doors and other openings in a room, whose area is taken off the walls. One 36.40
 * mp wall area is followed through the room measures, a wall work, the planner card, the estimate
 * and the saved PDF, and then through removal, the dialog's checks, a reload and a copy of the
 * room. Before the reload, a helper that runs inside the page reads the stored records, so that
 * the test goes on only once the openings have been written.
 */
import { expect, test } from './fixtures';
import { reloadApp, RoomPlannerPage } from './pages/app_pages';
import { chooseFromCardMenu } from './pages/kept_projects';
import { EstimatePage, pdfText } from './pages/estimate_page';
import type { OpeningDialogPage } from './pages/room_details_page';
import { openFreshRoom } from './pages/room_details_page';

/**
 * A category and one of its works. The work is measured by the wall area, so its quantity moves
 * when openings are added.
 */
const WALL_WORK = ['Demolări și debarasare', 'Desfacere faianță'] as const;

/** The app's stored project records as one text; empty until the app has made its database. */
async function storedProjectsText(): Promise<string> {
  // Opening a database that does not exist yet would create it empty, under the app's feet.
  const names = (await indexedDB.databases()).map((d) => d.name);
  // This function is sent to the browser as source text, so it can use nothing from this module
  // and the database name is written out here. An empty result lets the caller's poll try again.
  if (!names.includes('velmora_korvanta')) return '';
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('velmora_korvanta');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(new Error('the database does not open'));
  });
  try {
    // Starting a transaction on a store that does not exist throws, so a database without the
    // store counts as empty too.
    if (!db.objectStoreNames.contains('projects_v1')) return '';
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction('projects_v1').objectStore('projects_v1').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('the records do not read'));
    });
    // The project sits in a record as JSON text, so turning the record into text escapes its
    // quotes a second time. That is why the expected text has backslashes before them.
    return JSON.stringify(records);
  } finally {
    // Runs on the early return and on a failure too. The poll calls this repeatedly, and
    // connections left open would pile up and could block an upgrade of the database.
    db.close();
  }
}

test('a window and a door come off the walls everywhere the wall area is used', async ({
  page,
}) => {
  const room = await openFreshRoom(page, 'Living');
  await expect(room.openings.items).toHaveCount(0);
  await room.openCategory(WALL_WORK[0]);
  const tiles = room.work(WALL_WORK[1]);
  await tiles.checkbox.check();
  await expect(tiles.autoQuantity.first()).toHaveText('36.40 mp');

  // The sizes mix a comma and a point on purpose; both must be read as the decimal mark.
  await room.addOpening({ kind: 'Fereastră', width: '1,2', height: '1.40' });
  // The fifth value appears once there is an opening and explains the fourth: 1.2 × 1.4 = 1.68 and
  // 36.40 − 1.68 = 34.72.
  await expect(room.metricValues).toHaveText([
    '12.00 mp',
    '12.00 mp',
    '14.00 m',
    '34.72 mp',
    'brut 36.40 mp − goluri 1.68 mp',
  ]);
  await room.addOpening({ kind: 'Ușă', width: '0.9', height: '2,1' });
  await expect(room.openings.items).toHaveText([
    'Fereastră • 1.20 m × 1.40 m × 1 = 1.68 mp',
    'Ușă • 0.90 m × 2.10 m × 1 = 1.89 mp',
  ]);
  // The door adds 0.9 × 2.1 = 1.89, so the openings come to 3.57 and the walls to 32.83. Floor,
  // ceiling and perimeter do not change.
  await expect(room.metricValues).toHaveText([
    '12.00 mp',
    '12.00 mp',
    '14.00 m',
    '32.83 mp',
    'brut 36.40 mp − goluri 3.57 mp',
  ]);
  await expect(tiles.autoQuantity.first()).toHaveText('32.83 mp');

  const planner = await room.back();
  await expect(planner.rooms.first()).toContainText('4.00m × 3.00m × 2.60m • 1 lucrări • 2 goluri');
  await planner.seeEstimate.click();
  const estimate = new EstimatePage(page);
  // 32.83 mp at 20, 26 and 34 lei.
  await expect(estimate.room('Living')).toContainText('Cantitate: 32.83 mp');
  // The work is the only one in the room, so the totals are its quantity times the price: 656.60,
  // 853.58 and 1116.22.
  expect(await estimate.totalOf('Total minim')).toBe('656.60 lei');
  expect(await estimate.totalOf('Total mediu')).toBe('853.58 lei');
  expect(await estimate.totalOf('Total maxim')).toBe('1116.22 lei');

  const pdf = await estimate.savePdf({
    name: 'Maria Ionescu',
    email: 'maria@exemplu.ro',
    phone: '0744902613',
  });
  const { text } = await pdfText(pdf);
  expect(text).toContain('Desfacere faianță');
  expect(text).toMatch(/mp 32\.83 /);
  expect(text).toContain('853.58 lei');
  // The gross wall area must not reach the document in any row.
  expect(text).not.toContain('36.40');
});

test('removing an opening gives the walls back; walls smaller than the openings count 0', async ({
  page,
}) => {
  const room = await openFreshRoom(page);
  await room.addOpening({ kind: 'Fereastră', width: '1.2', height: '1.4', count: '2' });
  await room.addOpening({ kind: 'Alt gol', width: '20', height: '3' });
  await expect(room.openings.items).toHaveText([
    'Fereastră • 1.20 m × 1.40 m × 2 = 3.36 mp',
    'Alt gol • 20.00 m × 3.00 m × 1 = 60.00 mp',
  ]);
  // The openings take 3.36 + 60.00 = 63.36 from 36.40. The result stops at zero instead of going
  // negative, while the line below still shows the real figures.
  await expect(room.metricValues.nth(3)).toHaveText('0.00 mp');
  await expect(room.metricValues.nth(4)).toHaveText('brut 36.40 mp − goluri 63.36 mp');

  await room.openings.remove('Alt gol • 20.00 m × 3.00 m × 1 = 60.00 mp');
  await expect(room.openings.items).toHaveText(['Fereastră • 1.20 m × 1.40 m × 2 = 3.36 mp']);
  // With the large opening gone, 36.40 − 3.36 = 33.04.
  await expect(room.metricValues.nth(3)).toHaveText('33.04 mp');
  const planner = await room.back();
  // The card counts pieces, not rows: one entry with a count of 2 gives "2 goluri".
  await expect(planner.rooms.first()).toContainText('0 lucrări • 2 goluri');

  await planner.rooms.first().click();
  await room.openings.remove('Fereastră • 1.20 m × 1.40 m × 2 = 3.36 mp');
  await expect(room.openings.items).toHaveCount(0);
  await expect(room.metricValues).toHaveText(['12.00 mp', '12.00 mp', '14.00 m', '36.40 mp']);
  const again = await room.back();
  // The pattern is anchored at the end, so it fails if a count of openings is still written after
  // the works.
  await expect(again.rooms.first()).toHaveText(/2\.60m • 0 lucrări$/);
});

test('the dialog checks its fields on "Adaugă" and adds nothing when left', async ({ page }) => {
  const room = await openFreshRoom(page);
  const dialog = await room.openings.openDialog();
  await expect(dialog.width).toBeFocused();
  await expect(dialog.kind('Fereastră')).toHaveAttribute('aria-pressed', 'true');
  await expect(dialog.count).toHaveValue('1');

  // Only digits reach the count; the sizes take digits, "." and ",".
  await dialog.count.fill('');
  // The minus, the comma and the letter are dropped, which joins the digits 2 and 5 into 25.
  await dialog.count.pressSequentially('-2,5x');
  await expect(dialog.count).toHaveValue('25');
  await dialog.width.pressSequentially('a0,05');
  await expect(dialog.width).toHaveValue('0,05');
  // With 0 here, 0,05 as the width and no height, one press has to report three separate mistakes.
  await dialog.count.fill('0');
  await dialog.addButton.click();
  await expect(dialog.dialog).toBeVisible();
  await expect(dialog.dialog.getByText('Lățimea este de cel puțin 0.10 m.')).toBeVisible();
  await expect(dialog.dialog.getByText('Introduceți înălțimea în metri.')).toBeVisible();
  await expect(dialog.dialog.getByText('Numărul este de cel puțin 1.')).toBeVisible();
  // The focus goes to the first field at fault, where correcting starts.
  await expect(dialog.width).toBeFocused();

  // "Next" moves on through the fields; "done" on the count checks again.
  await dialog.width.fill('0.8');
  await dialog.width.press('Enter');
  await expect(dialog.height).toBeFocused();
  await dialog.height.fill('2');
  await dialog.height.press('Enter');
  await expect(dialog.count).toBeFocused();
  await dialog.count.fill('1');
  // Choosing the kind moves the focus away from the count; pressing Enter on that field focuses it
  // again first.
  await dialog.kind('Ușă').click();
  await dialog.count.press('Enter');
  await expect(dialog.dialog).toBeHidden();
  await expect(room.openings.items).toHaveText(['Ușă • 0.80 m × 2.00 m × 1 = 1.60 mp']);

  // Cancelled, tapped outside or closed with back: nothing is added.
  for (const leave of [
    (d: OpeningDialogPage) => d.cancelButton.click(),
    () => page.mouse.click(8, 8),
    () => page.goBack(),
  ]) {
    const next = await room.openings.openDialog();
    // Both sizes are valid, so leaving is the one reason that nothing is added.
    await next.width.fill('1');
    await next.height.fill('1');
    await leave(next);
    await expect(next.dialog).toBeHidden();
  }
  await expect(room.openings.items).toHaveCount(1);
  // Going back closed the dialog and not the room screen beneath it.
  await expect(room.heading).toBeVisible();
});

test('the room and its openings survive a reload', async ({ page }) => {
  const room = await openFreshRoom(page, 'Living');
  await room.openCategory(WALL_WORK[0]);
  await room.work(WALL_WORK[1]).checkbox.check();
  await room.addOpening({ kind: 'Fereastră', width: '1.2', height: '1.4', count: '2' });
  await room.addOpening({ kind: 'Ușă', width: '0.9', height: '2.1' });
  // The project is written shortly after the change; wait until the device holds the openings.
  await expect.poll(() => page.evaluate(storedProjectsText)).toContain('\\"kind\\":\\"door\\"');

  const projects = await (await reloadApp(page)).enterAsVisitor();
  await projects.projects.first().click();
  const planner = new RoomPlannerPage(page);
  // Two windows and one door make three.
  await expect(planner.rooms.first()).toContainText('2.60m • 1 lucrări • 3 goluri');
  // A copy of the room has the same openings.
  await chooseFromCardMenu(page, 'camera', 'Living', 'Duplică');
  await expect(planner.rooms).toHaveText([
    /Living \(copie\).*1 lucrări • 3 goluri/,
    /Living.*1 lucrări • 3 goluri/,
  ]);
  // The copy was placed above its original, so index 1 is the original room.
  await planner.rooms.nth(1).click();
  await expect(room.openings.items).toHaveText([
    'Fereastră • 1.20 m × 1.40 m × 2 = 3.36 mp',
    'Ușă • 0.90 m × 2.10 m × 1 = 1.89 mp',
  ]);
  // The openings come to 3.36 + 1.89 = 5.25, and 36.40 − 5.25 = 31.15.
  await expect(room.metricValues.nth(3)).toHaveText('31.15 mp');
  await expect(room.metricValues.nth(4)).toHaveText('brut 36.40 mp − goluri 5.25 mp');
  await room.openCategory(WALL_WORK[0]);
  await expect(room.work(WALL_WORK[1]).autoQuantity.first()).toHaveText('31.15 mp');
});

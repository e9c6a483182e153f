/*
 * Checks how the app treats error answers, using a front placed before the receiver that gives a
 * set answer while `front.fault` is defined. Statuses 500, 502, 503 and 429 mean "not now": the
 * request is kept, shown on a card and tried again. A 400 is final and removes the request. Each
 * test opens the estimate first, then sets the fault, and later clears it to see what does or does
 * not arrive at the receiver.
 */
import type { Page } from '@playwright/test';
import type { FrontFault } from './faulty_front';
import { openEstimateOf, type ClientDetails, type RoomPlan } from './pages/estimate_page';
import { reloadApp } from './pages/app_pages';
import { expect, test } from './submit_fixtures';

// One worker builds the app against one receiver address; its tests take turns on it.
test.describe.configure({ mode: 'default' });

const SAVED =
  'PDF salvat. Pe telefon, verificați folderul Descărcări sau spațiul aplicației; în browser, fișierul a fost descărcat.';
const ROOMS: readonly RoomPlan[] = [
  { name: 'Baie', works: [['Glet și zugrăveli', 'Glet de ipsos pe tavan']] },
];
const CLIENT: ClientDetails = { name: 'Ion Popescu', email: 'ion@exemplu.ro', phone: '0744902613' };

// What nginx answers while the receiver behind it restarts.
const NGINX_502 =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/**
 * Each entry pairs the words used in the test title with the answer to give. The bodies differ on
 * purpose, JSON and HTML, because the app has to decide by status and not by being able to parse
 * the body.
 */
const NOT_NOW: readonly [string, FrontFault][] = [
  [
    '500 from the receiver',
    { status: 500, contentType: 'application/json', body: '{"ok":false,"error":"internal"}' },
  ],
  ['502, the HTML page of a proxy', { status: 502, contentType: 'text/html', body: NGINX_502 }],
  [
    '503 with Retry-After',
    {
      status: 503,
      contentType: 'application/json; charset=utf-8',
      retryAfter: '120',
      body: '{"ok":false,"error":"se repornește"}',
    },
  ],
  [
    '429',
    { status: 429, contentType: 'application/json', body: '{"ok":false,"error":"prea multe"}' },
  ],
];

/**
 * The name starts with a changing count, as in "1 cerere în așteptare", so only its end is
 * matched.
 */
function waitingCard(page: Page) {
  return page.getByRole('region', { name: /în așteptare$/ });
}

/**
 * For 503 this gives "… acum (503): va fi trimisă …", which lets each case check that the real
 * status is shown.
 */
function waitingMessage(status: number): string {
  return `Serverul nu poate primi cererea acum (${status}): va fi trimisă din nou automat. Puteți continua cu PDF-ul local.`;
}

// Produces one test per entry, four in all, each with its own title.
for (const [name, fault] of NOT_NOW) {
  test(`a request answered ${name} waits, visibly, and reaches the server once the fault clears`, async ({
    page,
    fronted: { receiver, front },
    expectedConsoleErrors,
  }) => {
    // The browser reports each error answer on its console.
    expectedConsoleErrors.push(/^Failed to load resource: the server responded with a status of/);
    const estimate = await openEstimateOf(page, 'Casa Pop', ROOMS);
    front.fault = fault;

    // The first try: the waiting message, not the failure message, and the document is kept.
    await estimate.savePdf(CLIENT);
    await estimate.dismissMessage(waitingMessage(fault.status));
    await estimate.dismissMessage(SAVED);
    const card = waitingCard(page);
    await expect(card.getByRole('heading')).toHaveText('1 cerere în așteptare');
    // The project, the client and the button are separate elements, so the white space between
    // their texts is left open by `\s*`.
    await expect(card.getByRole('listitem')).toHaveText(/Casa Pop\s*Ion Popescu\s*Renunță/);
    await expect(card.getByRole('status')).toHaveText(
      `Serverul nu o poate primi acum (${fault.status}); se reîncearcă automat.`,
    );

    // The next start meets the same fault: it still waits, and nothing reached the receiver.
    const tried = front.faulted;
    const projects = await (await reloadApp(page)).enterAsVisitor();
    await expect.poll(() => front.faulted).toBeGreaterThan(tried);
    await expect(waitingCard(page).getByRole('heading')).toHaveText('1 cerere în așteptare');
    expect(receiver.rows()).toEqual([]);

    front.fault = undefined;
    // Sends at once instead of waiting for the next automatic attempt, also in the case whose
    // answer carried a `Retry-After` of 120.
    await waitingCard(page).getByRole('button', { name: 'Trimite acum' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Cererea de deviz a fost trimisă pe server (#1).',
    );
    await expect(waitingCard(page)).toBeHidden();
    expect(receiver.rows().map((r) => [r.id, r.clientName, r.projectName])).toEqual([
      [1, 'Ion Popescu', 'Casa Pop'],
    ]);
    // The project itself is still in the list after its request has been sent.
    await expect(projects.projects).toHaveCount(1);
  });
}

test('a 400 refusal removes the request with the failure message; a charset-less JSON reads as UTF-8', async ({
  page,
  fronted: { receiver, front },
  expectedConsoleErrors,
}) => {
  expectedConsoleErrors.push(/^Failed to load resource: the server responded with a status of 400/);
  const estimate = await openEstimateOf(page, 'Casa Pop', ROOMS);
  // The content type names no charset while the body holds Romanian letters and quotes, so a wrong
  // decoding would garble the message expected below.
  front.fault = {
    status: 400,
    contentType: 'application/json',
    body: '{"ok":false,"error":"Document respins","detail":"câmpul „client.phone” lipsește"}',
  };

  await estimate.savePdf(CLIENT);
  // Built from three parts: the status in brackets, then `error`, then `detail` after a dash.
  await estimate.dismissMessage(
    'Înregistrarea pe server nu a reușit ([400] Document respins — câmpul „client.phone” lipsește). Puteți continua cu PDF-ul local.',
  );
  await estimate.dismissMessage(SAVED);
  await expect(waitingCard(page)).toBeHidden();

  // With the fault gone, a request that had been kept would be able to get through at the next
  // start.
  front.fault = undefined;
  await reloadApp(page);
  expect(receiver.rows()).toEqual([]);
});

test('"Renunță" gives a waiting request up only after the question is answered yes', async ({
  page,
  fronted: { receiver, front },
  expectedConsoleErrors,
}) => {
  expectedConsoleErrors.push(/^Failed to load resource: the server responded with a status of 503/);
  const estimate = await openEstimateOf(page, 'Vila Sud', ROOMS);
  front.fault = { status: 503, contentType: 'text/plain', body: 'Service Unavailable' };
  await estimate.savePdf(CLIENT);
  await estimate.dismissMessage(waitingMessage(503));

  const card = waitingCard(page);
  // The accessible name includes the project, which tells the buttons apart when several requests
  // wait; the visible text is just "Renunță".
  const giveUp = card.getByRole('button', { name: 'Renunță la cererea pentru „Vila Sud”' });
  const question = page.getByRole('dialog', { name: 'Renunțați la cererea pentru „Vila Sud”?' });
  await giveUp.click();
  // The first round answers no: the question closes and the card must still count one request.
  await question.getByRole('button', { name: 'Anulează' }).click();
  await expect(question).toBeHidden();
  await expect(card.getByRole('heading')).toHaveText('1 cerere în așteptare');

  await giveUp.click();
  // Looked up inside the dialog, since the card behind it has a button whose name also contains
  // "Renunță".
  await question.getByRole('button', { name: 'Renunță' }).click();
  await expect(card).toBeHidden();

  // As after the refusal, the path is open again, so a request that had only vanished from the
  // card could still be delivered or announced.
  front.fault = undefined;
  await reloadApp(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(receiver.rows()).toEqual([]);
});

// A request sent from the phone app reaches the staff as an e-mail within seconds: the real
// app, the real receiver and a real SMTP server on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Mailbox } from '../server/test_support/mailbox';
import { openEstimateOf, pdfText, type ClientDetails } from './pages/estimate_page';
import { expect, test, TestReceiver } from './submit_fixtures';

/**
 * The optional message is filled in here because the e-mail is expected to repeat it word for
 * word.
 */
const CLIENT: ClientDetails = {
  name: 'Maria Ionescu',
  email: 'maria.ionescu@exemplu.ro',
  phone: '0722 111 333',
  message: 'Aș dori o vizită sâmbătă.',
};

// Follows one request from the form to the mailbox and compares the figures seen on the screen
// with those in the mail text and in the attached PDF.
test('the staff get an e-mail with the request and its PDF', async ({ page, submitApp }) => {
  test.setTimeout(120_000);
  const dir = await mkdtemp(join(tmpdir(), 'deviz-e2e-mail-'));
  // The mailbox has to be listening first, since the receiver's settings below take its address.
  const box = await (await Mailbox.create()).up();
  const receiver = new TestReceiver(submitApp, join(dir, 'submissions.sqlite'), {
    mail: {
      smtpUrl: box.url,
      from: 'Deviz VELMORA <deviz@velmora-korvanta.ro>',
      to: ['birou@velmora-korvanta.ro'],
      staffUrl: 'https://www.velmora-korvanta.ro/staff/',
    },
  });
  await receiver.start();
  try {
    const estimate = await openEstimateOf(page, 'Casa Maria', [
      { name: 'Dormitor', works: [['Glet și zugrăveli', 'Glet de ipsos pe tavan']] },
    ]);
    // Read before saving and kept as displayed, so mail and PDF must repeat the same formatted
    // strings, not merely equal numbers.
    const totals = [
      await estimate.totalOf('Total minim'),
      await estimate.totalOf('Total mediu'),
      await estimate.totalOf('Total maxim'),
    ];
    await estimate.button('Salvează PDF').click();
    await expect(estimate.clientDialog.dialog).toContainText(
      'se păstrează 24 de luni. Întrebări sau ștergere: contact@velmora-korvanta.ro.',
    );
    await estimate.clientDialog.fill(CLIENT);
    await estimate.clientDialog.continueButton.click();
    // The database sits in a directory created for this test, so the first request gets number 1;
    // the mail's subject and the staff link rely on it.
    await estimate.dismissMessage('Devizul a fost salvat pe server (#1).');

    // Waits up to 15 seconds for one mail. The cast to a one-element tuple lets the destructuring
    // yield a defined value for the type checker.
    const [{ mail }] = (await box.waitFor(1, 15_000)) as [(typeof box.received)[number]];
    expect(mail.subject).toBe('Cerere nouă de deviz #1 — Maria Ionescu');
    for (const part of [
      `Telefon: ${CLIENT.phone}`,
      `E-mail: ${CLIENT.email}`,
      'Proiect: Casa Maria',
      `Total minim: ${totals[0]}`,
      `Total mediu: ${totals[1]}`,
      `Total maxim: ${totals[2]}`,
      CLIENT.message!,
      'https://www.velmora-korvanta.ro/staff/?cerere=1',
    ]) {
      expect(mail.text).toContain(part);
    }
    const attached = mail.attachments[0]!;
    expect(attached.contentType).toBe('application/pdf');
    const { text } = await pdfText(new Uint8Array(attached.content));
    for (const part of [CLIENT.name, CLIENT.email, 'Casa Maria', ...totals]) {
      expect(text).toContain(part);
    }
  } finally {
    // Runs on failure too. The receiver stops before its mail server goes away and before the
    // directory with its database is deleted.
    await receiver.stop();
    await box.down();
    await rm(dir, { recursive: true, force: true });
  }
});

// The staff e-mail about each new request, against a real SMTP server on loopback and both
// stores: what the message holds, and that it is neither lost nor doubled.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../src/json/json_writer';
import type { DevizDocument } from '../src/models/deviz_submission_payload';
import { buildReceiver, type ReceiverOptions } from './app';
import { FIRST_RETRIES_MS, LATER_RETRY_MS, RETRY_WINDOW_MS } from './mail_sender';
import type { MailSettings } from './mail_settings';
import type { StoreLocation } from './open_submission_store';
import { submittedDocument, type DocumentPatch } from './test_support/documents';
import { Mailbox, until, type MailboxOptions } from './test_support/mailbox';
import { pdfPageTexts } from './test_support/pdf_text';
import { dropTable, query, STORE_KINDS, storedRows, testStores } from './test_support/stores';

const SECRET = 'secret_de_test_abcde';
const START = Date.parse('2026-03-01T09:30:00.000Z');
const LISTING = resolve(import.meta.dirname, 'list_submissions.ts');

const stores = testStores();
/**
 * Both are set afresh by the beforeEach inside describe.each, since they depend on the store kind.
 * startReceiver, outbox and attempts read them at call time, so these helpers work only from
 * within a test.
 */
let dir: string;
let location: StoreLocation;
const running: FastifyInstance[] = [];
const mailboxes: Mailbox[] = [];

/** The receivers' clock: set by the test, so the retry waits pass without waiting. */
const clock = {
  ms: START,
  // Reads clock.ms through the variable, not `this`, so the function can be handed over detached
  // as `now: clock.now` and still follows every later change to the clock.
  now: () => new Date(clock.ms),
};

beforeEach(() => {
  clock.ms = START;
});

afterEach(async () => {
  // Receivers close first, so no sender is still delivering when its SMTP server goes down, and
  // the directory goes last. splice(0) empties each list as it is read, so the next test does not
  // close these again.
  await Promise.all(running.splice(0).map((app) => app.close()));
  await Promise.all(mailboxes.splice(0).map((mailbox) => mailbox.down()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the server not yet up: its URL can already go into the settings, so a test can start a
 * receiver while nothing answers there. Listed for clean-up at once, whether or not the test ever
 * calls up().
 */
async function mailbox(options: MailboxOptions = {}): Promise<Mailbox> {
  const created = await Mailbox.create(options);
  mailboxes.push(created);
  return created;
}

function mailSettings(box: Mailbox, patch: Partial<MailSettings> = {}): MailSettings {
  return {
    smtpUrl: box.url,
    from: 'Deviz VELMORA <deviz@velmora-korvanta.ro>',
    to: ['birou@velmora-korvanta.ro', 'sef@velmora-korvanta.ro'],
    staffUrl: 'https://www.velmora-korvanta.ro/staff/',
    timeoutMs: 5_000,
    ...patch,
  };
}

/**
 * Only the dates come from the test's clock; the 50 ms poll runs in real time. Moving clock.ms is
 * therefore enough: the next poll sees the new time and finds what has become due.
 */
async function startReceiver(options: Partial<ReceiverOptions> = {}): Promise<string> {
  const app = await buildReceiver({
    secret: SECRET,
    ...location,
    now: clock.now,
    mailPollMs: 50,
    ...options,
  });
  // Listed before listen, so that a receiver that fails to listen is closed too. Port 0 has the
  // system pick a free one, which lets two receivers run side by side.
  running.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function post(origin: string, document: DevizDocument) {
  const response = await fetch(`${origin}/deviz_submit.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Deviz-Secret': SECRET },
    body: encodeJson(document),
  });
  return {
    status: response.status,
    repeat: response.headers.get('x-deviz-repeat'),
    body: (await response.json()) as { request_id?: number },
  };
}

function doc(patch: DocumentPatch = {}): DevizDocument {
  return submittedDocument({ secret: SECRET, ...patch });
}

interface OutboxRow {
  submission_id: number;
  state: string;
  attempts: number;
  next_attempt_at: string | null;
  sent_at: string | null;
}

/**
 * Number() makes the ids compare alike whether a store's driver returns them as numbers or as
 * strings; Boolean() in attempts does the same for 0/1 and false/true.
 */
async function outbox(): Promise<OutboxRow[]> {
  const rows = await query(location, 'SELECT * FROM mail_outbox ORDER BY submission_id');
  return rows.map((row) => ({ ...row, submission_id: Number(row.submission_id) }) as OutboxRow);
}

/**
 * Ordered by id, so the list follows the order of recording; the backoff test subtracts
 * neighbouring times and depends on that.
 */
async function attempts(): Promise<{ attempted_at: string; ok: boolean; detail: string }[]> {
  const rows = await query(location, 'SELECT * FROM mail_attempts ORDER BY id');
  return rows.map((row) => ({
    attempted_at: row.attempted_at as string,
    ok: Boolean(row.ok),
    detail: row.detail as string,
  }));
}

/** A few of the sender's rounds, for checking that something did not happen. */
function someRounds(): Promise<void> {
  // Real time, about eight polls of 50 ms. The test's clock stands still meanwhile, so no retry
  // becomes due by waiting here.
  return new Promise((done) => setTimeout(done, 400));
}

describe.each(STORE_KINDS)('the staff e-mail on %s', { timeout: 60_000 }, (kind) => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'mail-'));
    location = stores.location(kind, dir);
  });

  it('tells the staff of a new request once, with its details, the link and the PDF', async () => {
    // The password holds characters that have a meaning of their own in a URL, so the login
    // succeeds only if smtpUrl carries them encoded and the receiver decodes them again.
    const login = { user: 'deviz@velmora-korvanta.ro', password: 'p@rolă:cu/semne?#' };
    const box = await (await mailbox({ login })).up();
    const origin = await startReceiver({ mail: mailSettings(box) });
    const document = doc({ message: 'Sunați după ora 17.\nMulțumesc! <b>nu e html</b>' });

    expect((await post(origin, document)).body.request_id).toBe(1);
    const [received] = await box.waitFor(1);
    const { mail, rcptTo, raw } = received!;

    expect(mail.subject).toBe('Cerere nouă de deviz #1 — Ștefan Țurcanu');
    expect(mail.from?.value).toEqual([
      { address: 'deviz@velmora-korvanta.ro', name: 'Deviz VELMORA' },
    ]);
    expect(rcptTo).toEqual(['birou@velmora-korvanta.ro', 'sef@velmora-korvanta.ro']);
    expect(mail.replyTo?.value).toEqual([{ address: 'stefan@exemplu.ro', name: 'Ștefan Țurcanu' }]);
    // The VAT line is derived from the average total: 430.00 × 1.21 = 520.30. The client's message
    // must keep its line break and its markup as typed in the plain text; the HTML part below must
    // show the same markup escaped.
    for (const line of [
      'Client: Ștefan Țurcanu',
      'E-mail: stefan@exemplu.ro',
      'Telefon: 0744902613',
      'Proiect: Casa Țurcanu',
      'Total minim: 345.00 lei',
      'Total mediu: 430.00 lei',
      'Total maxim: 557.50 lei',
      'Total mediu cu TVA (21%): 520.30 lei',
      'Sunați după ora 17.\nMulțumesc! <b>nu e html</b>',
      'Deschide cererea: https://www.velmora-korvanta.ro/staff/?cerere=1',
    ]) {
      expect(mail.text).toContain(line);
    }
    const html = String(mail.html);
    expect(html).toContain('Mulțumesc! &lt;b&gt;nu e html&lt;/b&gt;');
    expect(html).not.toContain('<b>nu e html');
    expect(html).toContain('href="https://www.velmora-korvanta.ro/staff/?cerere=1"');
    expect(html).toContain('557.50 lei');
    expect(html).toContain('<a href="mailto:stefan@exemplu.ro">stefan@exemplu.ro</a>');
    expect(html).toContain('<a href="tel:0744902613">0744902613</a>');

    expect(mail.attachments.map((a) => [a.filename, a.contentType])).toEqual([
      ['deviz-cerere-1.pdf', 'application/pdf'],
    ]);
    // The pages are joined into one string, so the test does not depend on which page a text lands
    // on.
    const pdfText = (await pdfPageTexts(new Uint8Array(mail.attachments[0]!.content))).join(' ');
    for (const text of ['Ștefan Țurcanu', 'Casa Țurcanu', 'Placare faianță', '430.00 lei']) {
      expect(pdfText).toContain(text);
    }
    // Neither the submit secret nor the SMTP login's password travel in the message.
    expect(raw).not.toContain(SECRET);
    expect(raw).not.toContain(login.password);

    // The same document again: answered as a repeat, and nobody is told twice.
    const again = await post(origin, document);
    // A repeat gets the same 201 and the same id as the first time; only the x-deviz-repeat header
    // tells them apart.
    expect([again.status, again.repeat, again.body.request_id]).toEqual([201, '1', 1]);
    await someRounds();
    expect(box.received).toHaveLength(1);
    expect(await outbox()).toMatchObject([{ submission_id: 1, state: 'sent', attempts: 1 }]);
    const kept = await attempts();
    expect(kept).toMatchObject([{ ok: true }]);
    // 250 is SMTP's reply for an accepted message: the sender keeps the server's own answer as the
    // detail of a successful attempt.
    expect(kept[0]!.detail).toMatch(/^250/);
  });

  it('lets no client text add a header or a recipient', async () => {
    const box = await (await mailbox()).up();
    const origin = await startReceiver({ mail: mailSettings(box, { to: ['birou@velmora.ro'] }) });

    await post(
      origin,
      doc({
        name: 'Ion Pop\r\nBcc: intrus@rau.example\r\nX-Injectat: da',
        email: 'ion@exemplu.ro\r\nBcc: altul@rau.example',
        projectName: 'Casa\r\n\r\n<script>alert(1)</script>',
      }),
    );
    const [{ mail, rcptTo }] = (await box.waitFor(1)) as [(typeof box.received)[number]];

    // The envelope decides who gets the message, whatever the headers say, so it is checked apart
    // from them.
    expect(rcptTo).toEqual(['birou@velmora.ro']);
    // A line break inside a header value would start a new header. Each CR LF must come out as one
    // space, which leaves the would-be Bcc as harmless words within the subject.
    expect(mail.subject).toBe(
      'Cerere nouă de deviz #1 — Ion Pop Bcc: intrus@rau.example X-Injectat: da',
    );
    expect([...mail.headers.keys()]).not.toContain('bcc');
    expect([...mail.headers.keys()]).not.toContain('x-injectat');
    // An address the app would not have accepted is not offered as the one to answer.
    expect(mail.replyTo).toBeUndefined();
    expect(String(mail.html)).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(String(mail.html)).not.toContain('<script>');
  });

  it('keeps no SMTP password with an attempt, even when the server repeats it', async () => {
    const login = { user: 'deviz', password: 'ascuns/și:secret' };
    const box = await (await mailbox({ login })).up();
    box.mode = 'refuse-login';
    const origin = await startReceiver({ mail: mailSettings(box) });

    await post(origin, doc());
    // The clock stands still, so the retry due a minute later cannot start and the count stays at
    // one.
    await until(async () => (await attempts()).length === 1, 10_000, 'the first attempt');

    const [attempt] = await attempts();
    expect(attempt!.detail).toContain('Login refused for deviz/***');
    const everything = JSON.stringify(await query(location, 'SELECT * FROM mail_outbox'));
    // The password contains / and :, so its form inside the SMTP URL differs from the plain one.
    // Both forms are looked for, in the attempt's detail and in the outbox row.
    for (const text of [attempt!.detail, everything]) {
      expect(text).not.toContain(login.password);
      expect(text).not.toContain(encodeURIComponent(login.password));
    }
  });

  it('delivers, once, what arrived while the SMTP server was down, after it is back', async () => {
    // Created but not brought up, so the first attempt finds nobody listening and fails.
    const box = await mailbox();
    const origin = await startReceiver({ mail: mailSettings(box) });

    expect((await post(origin, doc())).status).toBe(201);
    await until(async () => (await attempts()).length === 1, 10_000, 'the first attempt');
    const [first] = await outbox();
    expect(first).toMatchObject({ state: 'pending', attempts: 1 });
    // The clock has not moved since START, so the attempt's time is START itself and the
    // difference is exactly the first wait, 60,000 ms.
    expect(Date.parse(first!.next_attempt_at!) - START).toBe(FIRST_RETRIES_MS[0]);

    // Back up, but the wait is not over: nothing is tried early.
    await box.up();
    clock.ms = Date.parse(first!.next_attempt_at!) - 1;
    await someRounds();
    expect(box.received).toHaveLength(0);

    // From 09:30:59.999 to 09:31:00.000: a message is due at the very millisecond of
    // next_attempt_at, not only after it.
    clock.ms += 1;
    await box.waitFor(1);
    await someRounds();
    expect(box.received).toHaveLength(1);
    expect(await outbox()).toMatchObject([{ state: 'sent', attempts: 2, next_attempt_at: null }]);
    expect((await attempts()).map((attempt) => attempt.ok)).toEqual([false, true]);
  });

  it('retries a refused recipient with backoff for three days, then gives up and says so', async () => {
    const box = await (await mailbox()).up();
    box.mode = 'refuse-recipients';
    const origin = await startReceiver({ mail: mailSettings(box, { to: ['plecat@velmora.ro'] }) });

    await post(origin, doc());
    // Each wait passes at once: the clock is moved to the next attempt's time.
    for (let round = 0; round < 100; round++) {
      // Waiting for the attempt and then reading the row relies on both becoming visible together.
      // Were the attempt recorded first, the row could still show its old time, the clock would
      // not reach the next one, and the following round would time out.
      await until(
        async () => (await attempts()).length === round + 1,
        10_000,
        `attempt ${round + 1}`,
      );
      const [row] = await outbox();
      // The normal way out, once the state is failed. The limit of 100 rounds only keeps a sender
      // that never gives up from looping without end.
      if (row!.state !== 'pending') break;
      clock.ms = Date.parse(row!.next_attempt_at!);
    }

    const kept = await attempts();
    const times = kept.map((attempt) => Date.parse(attempt.attempted_at));
    const gaps = times.slice(1).map((time, i) => time - times[i]!);
    // The 36 minutes are the first three waits, 1 + 5 + 30. Of the window's 4,320 minutes 4,284
    // remain, and 4,284 / 120 = 35.7 gives 35 later waits. The last attempt falls at minute 4,236;
    // the next would fall at 4,356, past the window, so the message is given up.
    const later = Math.floor((RETRY_WINDOW_MS - 36 * 60_000) / LATER_RETRY_MS);
    expect(gaps).toEqual([...FIRST_RETRIES_MS, ...Array<number>(later).fill(LATER_RETRY_MS)]);
    expect(times.at(-1)! - START).toBeLessThanOrEqual(RETRY_WINDOW_MS);
    for (const attempt of kept) {
      expect(attempt.ok).toBe(false);
      expect(attempt.detail).toContain('550');
    }
    expect(await outbox()).toMatchObject([
      { state: 'failed', attempts: kept.length, next_attempt_at: null, sent_at: null },
    ]);
    await someRounds();
    expect(await attempts()).toHaveLength(kept.length);
    expect(box.received).toHaveLength(0);

    // The staff see it in the listing.
    const env: Record<string, string | undefined> = {
      ...process.env,
      DEVIZ_DB_PATH: location.dbPath,
    };
    // The child process would otherwise inherit a database URL from the test run's environment,
    // even for a store that is only a file path.
    delete env.DEVIZ_DATABASE_URL;
    if (location.databaseUrl !== undefined) {
      const url = new URL(location.databaseUrl);
      // Makes the test's schema the one in which the listing's connections look up unqualified
      // table names, so it reads this test's tables and not those of another schema.
      url.searchParams.set('options', `-c search_path=${location.databaseSchema}`);
      env.DEVIZ_DATABASE_URL = url.toString();
    }
    const run = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', LISTING, ...args], { env });
    const [heading, row] = (await run()).stdout.split('\n');
    expect(heading).toMatch(/Proiect\s+E-mail\s+Total mediu/);
    // 1 min, 5 min, 30 min, then every 2 h until the third day is over: 39 attempts in all.
    expect(kept).toHaveLength(39);
    expect(row).toMatch(/Casa Țurcanu\s+netrimis \(39 de încercări\)\s+430\.00 lei/);
    // The whole output parses as one object because the store holds a single request.
    const json = JSON.parse((await run('--json')).stdout) as { notification: unknown };
    expect(json.notification).toMatchObject({ state: 'failed', attempts: kept.length });
  });

  it('has two receivers on one database send each request once', async () => {
    const box = await (await mailbox()).up();
    const origins = [
      await startReceiver({ mail: mailSettings(box) }),
      await startReceiver({ mail: mailSettings(box) }),
    ];

    // Requests alternate between the receivers, eight each, while both senders take from the same
    // outbox. Name and message differ per request, so none is a copy of another and each subject
    // is distinct.
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        post(origins[i % 2]!, doc({ name: `Client ${i}`, message: `#${i}` })),
      ),
    );
    expect(answers.every((answer) => answer.status === 201)).toBe(true);
    await box.waitFor(16);
    // Leaves time for a second copy to arrive; waitFor alone could return before a double shows
    // up.
    await someRounds();

    const subjects = box.received.map((received) => received.mail.subject);
    expect(subjects).toHaveLength(16);
    expect(new Set(subjects).size).toBe(16);
    const rows = await outbox();
    expect(rows.map((row) => [row.state, row.attempts])).toEqual(
      Array<[string, number]>(16).fill(['sent', 1]),
    );
    // Sixteen attempts for sixteen messages: no receiver tried one that the other had already
    // taken.
    expect(await attempts()).toHaveLength(16);
  });

  it('stores no request whose e-mail could not be owed with it', async () => {
    const box = await (await mailbox()).up();
    const origin = await startReceiver({ mail: mailSettings(box) });
    // Dropped once the receiver is up, so it is the request that meets the missing tables, not the
    // start.
    await dropTable(location, 'mail_attempts');
    await dropTable(location, 'mail_outbox');

    expect((await post(origin, doc())).status).toBe(500);
    // The request's row must vanish along with the e-mail that could not be recorded: kept alone,
    // it would be a request the staff are never told of. The client sees a 500 rather than a
    // success.
    expect(await storedRows(location)).toEqual([]);
  });

  it('owes nothing while no SMTP server is set', async () => {
    const origin = await startReceiver();

    expect((await post(origin, doc())).status).toBe(201);
    expect(await storedRows(location)).toHaveLength(1);
    // The outbox table exists even without mail settings, and stays empty, so this request has no
    // message waiting to go out.
    expect(await outbox()).toEqual([]);
  });
});

// What the receiver keeps about people, and for how long: the retention purge, and one
// person's export and erasure, on both stores, through the functions and the command.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../src/json/json_writer';
import { buildReceiver } from './app';
import { settlementAfter } from './mail_sender';
import { openSubmissionStore, type StoreLocation } from './open_submission_store';
import { PERSONAL_DATA_TABLES, phoneDigits, readPersonKey, type PersonKey } from './personal_data';
import { erasePerson, exportPerson } from './privacy_actions';
import { purgeExpiredRequests, retentionCutoff } from './retention';
import type { NewSubmission, SubmissionStore } from './submission_store';
import { storedDocument, type DocumentPatch } from './test_support/documents';
import { until } from './test_support/mailbox';
import { everyTable, query, STORE_KINDS, storedRows, testStores } from './test_support/stores';

const stores = testStores();
const COMMAND = resolve(import.meta.dirname, 'privacy.ts');
const WEEK_BEFORE = '2000-01-01T00:00:00.000Z';

let dir: string;
let location: StoreLocation;
const open: SubmissionStore[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((store) => store.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function openStore(): Promise<SubmissionStore> {
  const store = await openSubmissionStore(location);
  open.push(store);
  return store;
}

async function closeAll(): Promise<void> {
  await Promise.all(open.splice(0).map((store) => store.close()));
}

function submission(receivedAt: string, patch: DocumentPatch = {}): NewSubmission {
  const kept = storedDocument(patch);
  const client = kept.client as Record<string, string>;
  const document = encodeJson(kept as never);
  return {
    receivedAt,
    clientName: client.name!,
    clientEmail: client.email!,
    clientPhone: client.phone!,
    clientMessage: client.message!,
    projectId: '1766000000000000042',
    projectName: patch.projectName ?? 'Casa Țurcanu',
    totalMin: 345,
    totalAvg: 430,
    totalMax: 557.5,
    lineCount: 2,
    deviceReference: null,
    document,
    documentSha256: createHash('sha256').update(document).digest('hex'),
  };
}

/**
 * Stores a request with its e-mail owed, sent, and the attempt kept, as a receiver would, and
 * the staff's follow-up of it: a status change and a note that names the client.
 */
async function receive(store: SubmissionStore, receivedAt: string, patch: DocumentPatch = {}) {
  const { id } = await store.insert(submission(receivedAt, patch), WEEK_BEFORE, { notify: true });
  const mail = await store.takeDueMail('9999-01-01T00:00:00.000Z', '9999-01-01T00:01:00.000Z', 't');
  expect(mail?.submission.id).toBe(id);
  await store.settleMail(
    mail!,
    't',
    settlementAfter(mail!, new Date(receivedAt), { ok: true, detail: '250 Accepted' }),
  );
  await query(
    location,
    `INSERT INTO submission_status_changes (submission_id, status, staff_email, changed_at)
     VALUES (${id}, 'contactat', 'birou@exemplu.ro', '${receivedAt}')`,
  );
  await query(
    location,
    `INSERT INTO submission_notes (submission_id, staff_email, written_at, text)
     VALUES (${id}, 'birou@exemplu.ro', '${receivedAt}', 'Am vorbit cu ${patch.name ?? 'clientul'}.')`,
  );
  return id;
}

const ION = { name: 'Ion Popescu', email: 'ion.popescu@exemplu.ro', phone: '0744 902 613' };
const ANA = { name: 'Ana Mărgărit', email: 'ana@exemplu.ro', phone: '0733111222' };

/** Every text of every table, for looking for a person's traces. */
async function everything(): Promise<string> {
  return JSON.stringify(await everyTable(location)).toLowerCase();
}

function tracesOf(text: string, person: typeof ION): string[] {
  return [person.name, person.email, person.phone, phoneDigits(person.phone).slice(1)]
    .map((trace) => trace.toLowerCase())
    .filter((trace) => text.includes(trace));
}

describe.each(STORE_KINDS)('personal data on %s', { timeout: 60_000 }, (kind) => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'privacy-'));
    location = stores.location(kind, dir);
  });

  it('purges the requests older than the retention period, with every row about them', async () => {
    const store = await openStore();
    const now = new Date('2026-03-01T10:00:00.000Z');
    const ids = [];
    for (const receivedAt of [
      '2024-02-29T10:00:00.000Z',
      '2024-03-01T09:59:59.999Z',
      '2024-03-01T10:00:00.000Z',
      '2026-02-28T10:00:00.000Z',
    ]) {
      ids.push(await receive(store, receivedAt, { message: receivedAt }));
    }

    const outcome = await purgeExpiredRequests(store, now, 24);

    expect(outcome).toEqual({
      cutoff: '2024-03-01T10:00:00.000Z',
      requests: 2,
      rows: {
        mail_attempts: 2,
        mail_outbox: 2,
        submission_notes: 2,
        submission_status_changes: 2,
        submissions: 2,
      },
    });
    const kept = ids.slice(2);
    for (const { table, requestColumn } of PERSONAL_DATA_TABLES) {
      const rows = await query(location, `SELECT ${requestColumn} AS id FROM ${table}`);
      expect(rows.map((row) => Number(row.id)).sort()).toEqual(kept);
    }
    expect(await purgeExpiredRequests(store, now, 24)).toMatchObject({ requests: 0 });
  });

  it('has the receiver purge when it starts', async () => {
    const store = await openStore();
    await receive(store, '2026-03-01T10:00:00.000Z', { message: 'prima' });
    await receive(store, '2027-03-01T10:00:00.000Z', { message: 'a doua' });
    await closeAll();

    const app = await buildReceiver({
      secret: 'secret_de_test_abcde',
      ...location,
      now: () => new Date('2028-06-01T00:00:00.000Z'),
      retentionMonths: 18,
    });
    try {
      await app.ready();
      await until(async () => (await storedRows(location)).length === 1, 10_000, 'the purge');
    } finally {
      await app.close();
    }
    expect((await storedRows(location)).map((row) => row.received_at)).toEqual([
      '2027-03-01T10:00:00.000Z',
    ]);
  });

  it.each([
    ['the phone in another form', '+40 744-902-613'],
    ['the e-mail in capitals', ' ION.POPESCU@exemplu.ro '],
  ])('exports, then erases, everything about one person found by %s', async (_how, given) => {
    const receiving = await openStore();
    const ionFirst = await receive(receiving, '2026-03-01T10:00:00.000Z', ION);
    const anaOnly = await receive(receiving, '2026-03-02T10:00:00.000Z', ANA);
    // The same person later, the details typed a little differently.
    const ionAgain = await receive(receiving, '2026-03-03T10:00:00.000Z', {
      ...ION,
      email: 'Ion.Popescu@Exemplu.ro',
      phone: '0040 744 902 613',
      projectName: 'Garaj',
    });
    const person = readPersonKey(given)!;
    // Reopened, so what was written has reached the file itself, not only its log.
    await closeAll();
    const store = await openStore();

    const exported = await exportPerson(store, person, new Date('2026-04-01T00:00:00.000Z'));
    expect(exported.requests).toEqual([ionFirst, ionAgain]);
    expect(Object.keys(exported.tables)).toEqual(PERSONAL_DATA_TABLES.map((t) => t.table));
    for (const { table, requestColumn } of PERSONAL_DATA_TABLES) {
      const rows = exported.tables[table]!.rows;
      expect(rows.map((row) => row[requestColumn])).toEqual([ionFirst, ionAgain]);
    }
    const [firstRow] = exported.tables.submissions!.rows;
    expect(firstRow).toMatchObject({ client_name: ION.name, client_phone: ION.phone });
    expect((firstRow!.document as { client: unknown }).client).toMatchObject({
      email: ION.email,
    });
    expect(tracesOf(JSON.stringify(exported).toLowerCase(), ANA)).toEqual([]);

    const erased = await erasePerson(store, person);
    expect(erased).toEqual({
      requests: [ionFirst, ionAgain],
      rows: {
        mail_attempts: 2,
        mail_outbox: 2,
        submission_notes: 2,
        submission_status_changes: 2,
        submissions: 2,
      },
    });
    await closeAll();

    const left = await everything();
    expect(tracesOf(left, ION)).toEqual([]);
    expect(tracesOf(left, ANA)).toHaveLength(4);
    expect((await storedRows(location)).map((row) => row.id)).toEqual([anaOnly]);
    if (kind === 'SQLite') {
      // Nor readable in the file's free pages once the receiver has closed it.
      const data = join(dir, 'data');
      for (const file of readdirSync(data)) {
        const bytes = readFileSync(join(data, file)).toString('latin1').toLowerCase();
        expect(tracesOf(bytes, ION)).toEqual([]);
      }
    }
  });

  it('answers the privacy command as an operator runs it', async () => {
    const store = await openStore();
    await receive(store, '2026-03-01T10:00:00.000Z', ION);
    await receive(store, '2026-03-02T10:00:00.000Z', { ...ION, projectName: 'Garaj' });
    await receive(store, '2026-03-03T10:00:00.000Z', ANA);
    await closeAll();
    const env: Record<string, string | undefined> = {
      ...process.env,
      DEVIZ_DB_PATH: location.dbPath,
    };
    delete env.DEVIZ_DATABASE_URL;
    if (location.databaseUrl !== undefined) {
      const url = new URL(location.databaseUrl);
      url.searchParams.set('options', `-c search_path=${location.databaseSchema}`);
      env.DEVIZ_DATABASE_URL = url.toString();
    }
    const run = async (...args: string[]) =>
      (await promisify(execFile)(process.execPath, ['--import', 'tsx', COMMAND, ...args], { env }))
        .stdout;

    const exported = JSON.parse(await run('export', ION.email)) as {
      requests: number[];
      tables: Record<string, { holds: string; rows: { document?: { project?: unknown } }[] }>;
    };
    expect(exported.requests).toEqual([1, 2]);
    expect(exported.tables.submissions!.holds).toContain('e-mailul');
    expect(exported.tables.submissions!.rows[1]!.document?.project).toMatchObject({
      name: 'Garaj',
    });

    expect(await run('erase', ION.phone)).toBe(
      [
        'Șters: 2 cereri (nr. 1, 2).',
        '  mail_attempts: 2 rânduri',
        '  mail_outbox: 2 rânduri',
        '  submission_notes: 2 rânduri',
        '  submission_status_changes: 2 rânduri',
        '  submissions: 2 rânduri',
        '',
      ].join('\n'),
    );
    expect(await run('erase', ION.email)).toBe('Nu există date despre această persoană.\n');
    expect(JSON.parse(await run('export', ION.email))).toMatchObject({ requests: [] });
    expect(JSON.parse(await run('export', ANA.email))).toMatchObject({ requests: [3] });
    for (const args of [['erase'], ['erase', 'nu-e-nimic'], ['sterge', ION.email]]) {
      await expect(run(...args)).rejects.toMatchObject({ code: 2 });
    }
  });
});

describe('the retention cutoff', () => {
  it.each([
    ['2026-03-01T10:00:00.000Z', 24, '2024-03-01T10:00:00.000Z'],
    ['2026-03-31T23:59:59.999Z', 1, '2026-02-28T23:59:59.999Z'],
    ['2028-03-31T08:00:00.000Z', 1, '2028-02-29T08:00:00.000Z'],
    ['2026-01-15T00:00:00.000Z', 13, '2024-12-15T00:00:00.000Z'],
  ])('from %s, %i months back, is %s', (now, months, cutoff) => {
    expect(retentionCutoff(new Date(now), months)).toBe(cutoff);
  });
});

describe('who an export or erasure is about', () => {
  it.each([
    ['ion@exemplu.ro', { kind: 'email', email: 'ion@exemplu.ro' }],
    [' Ion@Exemplu.RO ', { kind: 'email', email: 'ion@exemplu.ro' }],
    ['0744902613', { kind: 'phone', digits: '0744902613' }],
    ['+40 (744) 902.613', { kind: 'phone', digits: '0744902613' }],
    ['0040744902613', { kind: 'phone', digits: '0744902613' }],
    ['+44 20 7946 0958', { kind: 'phone', digits: '442079460958' }],
    ['07449', undefined],
    ['ion popescu', undefined],
    ['ion@', undefined],
    ['', undefined],
  ] as [string, PersonKey | undefined][])('%j', (given, expected) => {
    expect(readPersonKey(given)).toEqual(expected);
  });
});

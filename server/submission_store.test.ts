/*
 * Runs one set of tests against every kind of store in `STORE_KINDS`: ids, the repeat window,
 * exact values, concurrent inserts, reopening and the upgrade from layout 1. A second group covers
 * what concerns the SQLite file alone. Each test works in a fresh temporary directory, and the
 * stores it opens are noted in `open`, so that they are closed before the directory is removed. A
 * test that closes its store itself has to take it off that list.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSubmissionStore, type StoreLocation } from './open_submission_store';
import { SqliteSubmissionStore } from './sqlite_submission_store';
import { SCHEMA_VERSION, type NewSubmission, type SubmissionStore } from './submission_store';
import { backToLayoutOne, STORE_KINDS, storedRows, testStores } from './test_support/stores';

const stores = testStores();
const DAY = '2026-03-08T10:00:00.000Z';
/**
 * Exactly seven days before `DAY`; passed to `insert` as the start of the window in which the same
 * document counts as a repeat.
 */
const WEEK_BEFORE = '2026-03-01T10:00:00.000Z';

/**
 * A complete submission around the given document text. The digest is computed from that text, so
 * equal texts carry equal digests; a patch is applied last and may replace any field.
 */
function submission(document: string, receivedAt = DAY, patch: Partial<NewSubmission> = {}) {
  return {
    receivedAt,
    clientName: 'Ștefan Țurcanu',
    clientEmail: 'stefan@exemplu.ro',
    clientPhone: '0744902613',
    clientMessage: '',
    projectId: '1766000000000000042',
    projectName: 'Casa Țurcanu',
    totalMin: 25,
    totalAvg: 30,
    totalMax: 37.5,
    lineCount: 1,
    deviceReference: null,
    document,
    documentSha256: createHash('sha256').update(document).digest('hex'),
    ...patch,
  };
}

let dir: string;
/**
 * Stores still to be closed when the test ends, whether it passes or fails.
 */
const open: SubmissionStore[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so the next test starts with none.
  // They are closed first because their database files may lie in the directory removed next.
  await Promise.all(open.splice(0).map((store) => store.close()));
  rmSync(dir, { recursive: true, force: true });
});

describe.each(STORE_KINDS)('the %s store', (kind) => {
  let location: StoreLocation;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'store-'));
    location = stores.location(kind, dir);
  });

  async function openStore(): Promise<SubmissionStore> {
    const store = await openSubmissionStore(location);
    open.push(store);
    return store;
  }

  // Each step: the document, when it arrives, the window's start, and the expected answer.
  it.each([
    {
      name: 'distinct documents get ascending ids',
      steps: [
        ['{"a":1}', DAY, WEEK_BEFORE, { id: 1, repeat: false }],
        ['{"a":2}', DAY, WEEK_BEFORE, { id: 2, repeat: false }],
        ['{"a":3}', DAY, WEEK_BEFORE, { id: 3, repeat: false }],
      ],
      rows: 3,
    },
    {
      name: 'a repeat within the window gets the first id and stores nothing',
      steps: [
        ['{"a":1}', DAY, WEEK_BEFORE, { id: 1, repeat: false }],
        ['{"a":2}', DAY, WEEK_BEFORE, { id: 2, repeat: false }],
        ['{"a":1}', DAY, WEEK_BEFORE, { id: 1, repeat: true }],
        ['{"a":3}', DAY, WEEK_BEFORE, { id: 3, repeat: false }],
      ],
      rows: 3,
    },
    {
      name: 'a repeat received exactly at the window start still counts as one',
      steps: [
        ['{"a":1}', WEEK_BEFORE, WEEK_BEFORE, { id: 1, repeat: false }],
        ['{"a":1}', DAY, WEEK_BEFORE, { id: 1, repeat: true }],
      ],
      rows: 1,
    },
    {
      name: 'after the window the document is stored again, and its repeats then find the new row',
      steps: [
        [
          '{"a":1}',
          '2026-02-28T10:00:00.000Z',
          '2026-02-21T10:00:00.000Z',
          { id: 1, repeat: false },
        ],
        ['{"a":1}', DAY, WEEK_BEFORE, { id: 2, repeat: false }],
        ['{"a":1}', DAY, WEEK_BEFORE, { id: 2, repeat: true }],
      ],
      rows: 2,
    },
  ] as const)('$name', async ({ steps, rows }) => {
    const store = await openStore();
    // One at a time, since the expected ids depend on the order. A repeat uses up no id: after the
    // repeat of document 1, the third distinct document still gets 3. In the last case the first
    // copy came on 28 February, before the window opens on 1 March, so the same text is stored
    // again as row 2.
    for (const [document, receivedAt, repeatSince, expected] of steps) {
      expect(await store.insert(submission(document, receivedAt), repeatSince)).toEqual(expected);
    }
    expect(await store.count()).toBe(rows);
  });

  it('keeps texts and numbers exactly as given', async () => {
    const store = await openStore();
    // Values that a careless column type or conversion would change: an emoji outside the 16-bit
    // range, an invisible direction mark, a quote followed by SQL, 0.30000000000000004, numbers
    // near both ends of what a double can hold, and the largest signed 32-bit integer.
    const given = submission('{"b":1}', DAY, {
      clientName: 'Ana-Maria Știrbu 👷\u200f',
      clientMessage: 'x'.repeat(100_000),
      projectName: "'; DROP TABLE submissions; --",
      totalMin: 0.1 + 0.2,
      totalAvg: 1e308,
      totalMax: -5e-324,
      lineCount: 2_147_483_647,
      deviceReference: 'VK-20260305-7KQM',
    });

    await store.insert(given, WEEK_BEFORE);

    // Listed rows carry an id but no digest, so the digest is taken out before comparing whole
    // rows.
    const { documentSha256: _digest, ...fields } = given;
    expect(await store.list()).toEqual([{ id: 1, ...fields }]);
  });

  it('lists newest first, and as many as asked', async () => {
    const store = await openStore();
    // All three arrive at the same `DAY`, so the receiving time cannot settle the order; the later
    // insert has to come first.
    for (const n of [1, 2, 3]) await store.insert(submission(`{"n":${n}}`), WEEK_BEFORE);

    expect((await store.list()).map((row) => row.id)).toEqual([3, 2, 1]);
    expect((await store.list(2)).map((row) => row.id)).toEqual([3, 2]);
  });

  it('stores one row for twenty copies arriving at once, and answers all with its id', async () => {
    const store = await openStore();
    await store.insert(submission('{"before":1}'), WEEK_BEFORE);

    // All twenty start before any is awaited, so looking for a repeat and storing the row must not
    // let a second copy slip in between.
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => store.insert(submission('{"same":1}'), WEEK_BEFORE)),
    );

    expect(new Set(outcomes.map((outcome) => outcome.id)).size).toBe(1);
    // Exactly one call stored the row; the other nineteen were told it is a repeat. The count of 2
    // includes the document inserted beforehand.
    expect(outcomes.filter((outcome) => !outcome.repeat)).toHaveLength(1);
    expect(await store.count()).toBe(2);
  });

  it('commits many concurrent inserts, each under its own id', async () => {
    const store = await openStore();

    const outcomes = await Promise.all(
      Array.from({ length: 300 }, (_, i) => store.insert(submission(`{"i":${i}}`), WEEK_BEFORE)),
    );
    // The store is closed before the rows are read straight from the database, so every insert
    // that was answered must have been written by then. Taking it off `open` keeps `afterEach`
    // from closing it a second time.
    await store.close();
    open.splice(open.indexOf(store), 1);

    const ids = outcomes.map((outcome) => outcome.id);
    expect(new Set(ids).size).toBe(300);
    // Compared as sorted numbers, because the default sort orders by text and would put 10 before
    // 9. The ids need not follow the order of the calls.
    expect(
      (await storedRows(location)).map((row) => row.id as number).sort((a, b) => a - b),
    ).toEqual([...ids].sort((a, b) => a - b));
  });

  it('keeps rows and goes on counting after a reopen', async () => {
    const first = await openStore();
    await first.insert(submission('{"n":1}'), WEEK_BEFORE);
    await first.close();
    open.splice(0);

    const second = await openStore();
    expect(await second.insert(submission('{"n":2}'), WEEK_BEFORE)).toEqual({
      id: 2,
      repeat: false,
    });
    // The repeat is recognised although another store object wrote the first copy, so the rule
    // rests on the database and not on memory.
    expect(await second.insert(submission('{"n":1}'), WEEK_BEFORE)).toEqual({
      id: 1,
      repeat: true,
    });
  });

  it('lets two stores on one database open at once and share the ids', async () => {
    // Both open a database that has no table yet, so preparing it must bear being done twice at
    // the same moment.
    const [a, b] = await Promise.all([openStore(), openStore()]);

    const outcomes = await Promise.all([
      a.insert(submission('{"n":1}'), WEEK_BEFORE),
      b.insert(submission('{"n":2}'), WEEK_BEFORE),
      a.insert(submission('{"n":3}'), WEEK_BEFORE),
      b.insert(submission('{"n":3}'), WEEK_BEFORE),
    ]);

    expect(new Set(outcomes.map((outcome) => outcome.id)).size).toBe(3);
    // The same document goes in through both stores at once. Either may be the one that stores it,
    // so the test compares the two ids and expects no fixed number.
    expect(outcomes[2].id).toBe(outcomes[3].id);
    expect(await a.count()).toBe(3);
  });

  it('brings a table of layout 1 up to date: its rows kept without a device reference', async () => {
    const first = await openStore();
    await first.insert(submission('{"n":1}'), WEEK_BEFORE);
    await first.close();
    open.splice(0);
    // Takes the closed database back to the older layout; the next `openStore` has to upgrade it.
    await backToLayoutOne(location);

    const second = await openStore();
    await second.insert(
      submission('{"n":2}', DAY, { deviceReference: 'VK-20260305-7KQM' }),
      WEEK_BEFORE,
    );
    expect((await second.list()).map((row) => [row.id, row.deviceReference])).toEqual([
      [2, 'VK-20260305-7KQM'],
      [1, null],
    ]);
  });

  it('fails an insert whose row the table cannot take, and still takes the ones beside it', async () => {
    const store = await openStore();
    // The cast gets a null past the type checker, so that the refusal comes from the table itself.
    const bad = submission('{"bad":1}', DAY, { clientName: null as unknown as string });

    // `allSettled` waits for all three and keeps each outcome, where `Promise.all` would reject at
    // the first failure and hide what became of the others.
    const [good1, refused, good2] = await Promise.allSettled([
      store.insert(submission('{"n":1}'), WEEK_BEFORE),
      store.insert(bad, WEEK_BEFORE),
      store.insert(submission('{"n":2}'), WEEK_BEFORE),
    ]);

    expect([good1.status, refused.status, good2.status]).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(await store.count()).toBe(2);
  });
});

describe('the SQLite file layout', () => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'store-'));
  });

  it('brings a file from before the repeat rule up to date and keeps its rows', async () => {
    const path = join(dir, 'old.sqlite');
    const old = new Database(path);
    // A table without the `device_reference` column. The file's `user_version` is never set, so it
    // stays at SQLite's default of 0.
    old.exec(`CREATE TABLE submissions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL, client_name TEXT NOT NULL,
      client_email TEXT NOT NULL, client_phone TEXT NOT NULL, client_message TEXT NOT NULL,
      project_id TEXT NOT NULL, project_name TEXT NOT NULL, total_min REAL NOT NULL,
      total_avg REAL NOT NULL, total_max REAL NOT NULL, line_count INTEGER NOT NULL,
      document TEXT NOT NULL)`);
    // The values follow the column order of the table above; NULL for the id lets SQLite assign 1.
    old
      .prepare(
        `INSERT INTO submissions VALUES (NULL, ?, 'Ion', 'i@e.ro', '07', '', 'p', 'P', 1.0, 2.0, 3.0, 1, '{}')`,
      )
      .run(DAY);
    old.close();

    const store = SqliteSubmissionStore.open(path);
    open.push(store);

    // The old row holds the same text '{}' and was received within the window, yet this insert is
    // no repeat: rows from before the repeat rule are not matched.
    expect(await store.insert(submission('{}'), WEEK_BEFORE)).toEqual({ id: 2, repeat: false });
    expect((await store.list()).map((row) => [row.clientName, row.deviceReference])).toEqual([
      ['Ștefan Țurcanu', null],
      ['Ion', null],
    ]);
    // A separate read-only connection looks at the file itself, to see that the upgrade recorded
    // the new layout number.
    const check = new Database(path, { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    check.close();
  });

  it('refuses a file written by a newer receiver', () => {
    const path = join(dir, 'new.sqlite');
    const newer = new Database(path);
    newer.pragma('user_version = 7');
    newer.close();

    // `open` throws at once and gives back no store, so there is nothing to add to the list. The
    // expected text needs to be only a part of the message.
    expect(() => SqliteSubmissionStore.open(path)).toThrow(
      `has table layout 7; this receiver knows up to ${SCHEMA_VERSION}`,
    );
  });
});

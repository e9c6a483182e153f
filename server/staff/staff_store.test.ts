/*
 * Runs the staff store and StaffAuth against real databases, repeating both suites for each store
 * kind. Each test gets a fresh directory and location from beforeEach, opens its stores through
 * staffStore, and has them closed and the directory removed in afterEach. The sign-in suite moves
 * a hand-set clock instead of waiting, so idle time and failure windows can be checked to the
 * minute. The layout suite first builds a database one schema version behind, then opens it with
 * the current code. Raw SQL on a separate connection checks what is really stored.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSubmissionStore, type StoreLocation } from '../open_submission_store';
import { PG_MIGRATIONS } from '../pg_submission_store';
import { SQLITE_MIGRATIONS } from '../sqlite_submission_store';
import { SCHEMA_VERSION } from '../submission_store';
import { STORE_KINDS, testStores, type StoreKind } from '../test_support/stores';
import { hashPassword } from './passwords';
import { openStaffStore } from './open_staff_store';
import { SESSION_IDLE_MS, StaffAuth, tokenDigest, type SignInLimits } from './staff_auth';
import type { StaffStore } from './staff_store';

const stores = testStores();
const PASSWORD = 'parola-biroului-2026';
const START = Date.parse('2026-03-01T09:00:00.000Z');
// The inbox's step is the last one.
const PREVIOUS = SCHEMA_VERSION - 1;
/**
 * Small enough to reach in a few calls. The address limit is above the account limit, so each can
 * be hit without the other.
 */
const LIMITS: SignInLimits = { windowMs: 15 * 60_000, perAccount: 3, perAddress: 5 };

let dir: string;
let location: StoreLocation;
/**
 * Milliseconds since the epoch, moved forward by the tests. Only the sign-in suite sets it.
 */
let clock: number;
/**
 * Stores that afterEach still has to close; one closed inside a test must be taken out of here.
 */
const open: StaffStore[] = [];

async function staffStore(): Promise<StaffStore> {
  const store = await openStaffStore(location);
  open.push(store);
  return store;
}

/**
 * Opens another store at the current location on each call, so calling it twice in a test gives
 * two stores over one database holding both accounts.
 */
async function withAccount(email = 'ana@velmora.ro'): Promise<StaffStore> {
  const store = await staffStore();
  await store.addAccount(email, await hashPassword(PASSWORD), new Date(START).toISOString());
  return store;
}

/**
 * The clock is read at each call, not captured once, so moving it affects a StaffAuth that already
 * exists.
 */
const authOn = (store: StaffStore) => new StaffAuth(store, () => new Date(clock), LIMITS);

/** Runs SQL against the store the way an operator would, outside the receiver's code. */
async function sql(statements: string, kind: StoreKind): Promise<Record<string, unknown>[]> {
  if (kind === 'SQLite') {
    const db = new Database(location.dbPath);
    try {
      // prepare takes a single statement. Its reader flag tells whether the statement returns
      // rows; all() throws on one that does not, so that case goes through run() and gives an
      // empty list.
      const statement = db.prepare(statements);
      return statement.reader
        ? (statement.all() as Record<string, unknown>[])
        : (statement.run(), []);
    } finally {
      db.close();
    }
  }
  // The search_path option lets unqualified table names resolve to this test's own schema.
  const client = new pg.Client({
    connectionString: location.databaseUrl,
    options: `-c search_path=${location.databaseSchema}`,
  });
  await client.connect();
  try {
    // Sent without bound values, so one string may hold several statements, as
    // previousVersionStore needs.
    return (await client.query<Record<string, unknown>>(statements)).rows;
  } finally {
    await client.end();
  }
}

afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so none is closed again after the
  // next test. Closing comes before the directory with the SQLite file is removed.
  await Promise.all(open.splice(0).map((store) => store.close()));
  rmSync(dir, { recursive: true, force: true });
});

describe.each(STORE_KINDS)('staff sign-in and sessions on %s', (kind) => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'staff-'));
    location = stores.location(kind, dir);
    clock = START;
  });

  it('opens a session with the right password only, and keeps only its digest', async () => {
    const auth = authOn(await withAccount());

    expect(await auth.signIn('ana@velmora.ro', 'parola-gresita-000', '10.0.0.1')).toEqual({
      ok: false,
      reason: 'wrong',
    });
    // An unknown e-mail gets the same answer as a wrong password, so the reply does not tell which
    // accounts exist.
    expect(await auth.signIn('nimeni@velmora.ro', PASSWORD, '10.0.0.1')).toEqual({
      ok: false,
      reason: 'wrong',
    });
    // The e-mail is found whatever its case and surrounding blanks.
    const outcome = await auth.signIn(' Ana@Velmora.RO ', PASSWORD, '10.0.0.1');
    expect(outcome).toMatchObject({ ok: true, email: 'ana@velmora.ro' });
    const token = outcome.ok ? outcome.token : '';

    expect(await auth.sessionOwner(token)).toMatchObject({ email: 'ana@velmora.ro' });
    expect(await auth.sessionOwner(`${token.slice(0, -1)}x`)).toBeUndefined();
    expect(await auth.sessionOwner(undefined)).toBeUndefined();
    // A single row also shows that the two refused attempts above created no session.
    const kept = await sql('SELECT token_sha256 FROM staff_sessions', kind);
    expect(kept).toEqual([{ token_sha256: tokenDigest(token) }]);

    await auth.signOut(token);
    expect(await auth.sessionOwner(token)).toBeUndefined();
  });

  it('ends a session after 12 idle hours, and each use starts the hours again', async () => {
    const auth = authOn(await withAccount());
    const outcome = await auth.signIn('ana@velmora.ro', PASSWORD, '10.0.0.1');
    const token = outcome.ok ? outcome.token : '';

    // Two steps of 11 h 59 min make 23 h 58 min since sign-in, so the second check passes only if
    // the first use moved the last-seen time. The third step goes 1 ms past the limit.
    clock += SESSION_IDLE_MS - 60_000;
    expect(await auth.sessionOwner(token)).toBeDefined();
    clock += SESSION_IDLE_MS - 60_000;
    expect(await auth.sessionOwner(token)).toBeDefined();
    clock += SESSION_IDLE_MS + 1;
    expect(await auth.sessionOwner(token)).toBeUndefined();
  });

  it('ends every session of an account at once when it is disabled or its password reset', async () => {
    const store = await withAccount();
    const auth = authOn(store);
    const sign = async () => {
      const outcome = await auth.signIn('ana@velmora.ro', PASSWORD, '10.0.0.1');
      return outcome.ok ? outcome.token : '';
    };
    // Two sessions of one account, to show that disabling ends both and not just the latest.
    const [phone, office] = [await sign(), await sign()];

    expect(await store.setDisabled('ana@velmora.ro', true)).toBe(true);
    expect(await auth.sessionOwner(phone)).toBeUndefined();
    expect(await auth.sessionOwner(office)).toBeUndefined();
    expect(await auth.signIn('ana@velmora.ro', PASSWORD, '10.0.0.1')).toMatchObject({ ok: false });

    expect(await store.setDisabled('ana@velmora.ro', false)).toBe(true);
    const again = await sign();
    expect(await store.setPassword('ana@velmora.ro', await hashPassword('alta-parola-noua'))).toBe(
      true,
    );
    expect(await auth.sessionOwner(again)).toBeUndefined();
    expect(await store.setDisabled('nimeni@velmora.ro', true)).toBe(false);
  });

  it('limits failed sign-ins per account and per address, across a restart', async () => {
    await withAccount();
    const store = await withAccount('dan@velmora.ro');
    const auth = authOn(store);

    // The failures fall at minutes 1, 2 and 3, each from a different address, so only the
    // account's limit is reached.
    for (let i = 0; i < LIMITS.perAccount; i++) {
      clock += 60_000;
      await auth.signIn('ana@velmora.ro', `gresita-${i}-parola`, `10.0.0.${i}`);
    }
    // Even the right password waits, from any address; the other account does not.
    const limited = await auth.signIn('ana@velmora.ro', PASSWORD, '10.9.9.9');
    // It is minute 3 and the oldest failure, from minute 1, leaves the 15-minute window at minute
    // 16: 13 minutes to wait.
    expect(limited).toEqual({ ok: false, reason: 'limited', retryAfterMinutes: 13 });
    expect(await auth.signIn('dan@velmora.ro', PASSWORD, '10.9.9.9')).toMatchObject({ ok: true });

    // A receiver started afresh on the same store still counts them.
    await store.close();
    // Already closed above, so it is taken off the list to keep afterEach from closing it twice.
    open.splice(open.indexOf(store), 1);
    const restarted = authOn(await staffStore());
    expect(await restarted.signIn('ana@velmora.ro', PASSWORD, '10.9.9.9')).toMatchObject({
      reason: 'limited',
    });

    // Once the first failure is older than the window, one more try is allowed.
    clock += LIMITS.windowMs - 2 * 60_000 + 1000;
    // The clock stands at 16 min 1 s, so the failure of minute 1 has dropped out and the two left
    // are below the limit of three.
    expect(await restarted.signIn('ana@velmora.ro', PASSWORD, '10.9.9.9')).toMatchObject({
      ok: true,
    });

    // One address trying many accounts is stopped too.
    for (let i = 0; i < LIMITS.perAddress; i++) {
      // Each e-mail fails just once, so no account limit applies and the five failures add up
      // under the address alone.
      await restarted.signIn(`cont${i}@velmora.ro`, 'oricare-parola-1', '10.6.6.6');
    }
    // The clock did not move during the five failures, so the whole 15-minute window is still
    // ahead.
    expect(await restarted.signIn('dan@velmora.ro', PASSWORD, '10.6.6.6')).toMatchObject({
      reason: 'limited',
      retryAfterMinutes: 15,
    });
  });
});

describe.each(STORE_KINDS)('the staff layout on %s', (kind) => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'staff-layout-'));
    location = stores.location(kind, dir);
  });

  /** A store left by the previous receiver version: the layout before the inbox's step. */
  async function previousVersionStore(): Promise<void> {
    // n must be a single digit, since it completes the day and the phone number: row(2) is
    // received on 2026-02-02, a day after row(1).
    const row = (n: number) =>
      `('2026-02-0${n}T10:00:00.000Z', 'Client ${n}', 'c${n}@exemplu.ro', '07440000${n}', '', 'p${n}', 'Proiect ${n}', 1.0, 2.0, 3.0, 1, '{}')`;
    const insert = `INSERT INTO submissions (received_at, client_name, client_email, client_phone,
      client_message, project_id, project_name, total_min, total_avg, total_max, line_count, document)
      VALUES ${row(1)}, ${row(2)}`;
    if (kind === 'SQLite') {
      // better-sqlite3 creates a missing file but not a missing directory.
      mkdirSync(dirname(location.dbPath), { recursive: true });
      const db = new Database(location.dbPath);
      // Leaves out only the last step. The version written next must match the steps run, as it
      // tells the opening code where to continue.
      for (const step of SQLITE_MIGRATIONS.slice(0, PREVIOUS)) step(db);
      db.pragma(`user_version = ${PREVIOUS}`);
      db.exec(insert);
      db.close();
      return;
    }
    // Has to come first: the tables below are created through search_path, which needs an existing
    // schema.
    await sql(`CREATE SCHEMA IF NOT EXISTS ${location.databaseSchema}`, kind);
    await sql(
      `${PG_MIGRATIONS.slice(0, PREVIOUS).join(';\n')};
       CREATE TABLE deviz_schema_version (version integer NOT NULL);
       INSERT INTO deviz_schema_version VALUES (${PREVIOUS});
       ${insert}`,
      kind,
    );
  }

  it('brings the previous layout up to date, its requests all new and nothing else lost', async () => {
    await previousVersionStore();
    const submissions = await openSubmissionStore(location);
    await submissions.close();
    const store = await staffStore();

    const page = await store.listRequests({ words: [] }, 0, 50);
    // Client 2 comes first because the list runs from the newest request to the oldest.
    expect(page.rows.map((row) => [row.clientName, row.status])).toEqual([
      ['Client 2', 'noua'],
      ['Client 1', 'noua'],
    ]);
    expect(page.counts).toEqual({ noua: 2 });
    // Both queries name their column user_version, so one expectation serves both databases. It
    // also requires the PostgreSQL version table to still hold a single row.
    const version =
      kind === 'SQLite'
        ? await sql('PRAGMA user_version', kind)
        : await sql('SELECT version AS user_version FROM deviz_schema_version', kind);
    expect(version).toEqual([{ user_version: SCHEMA_VERSION }]);

    // Opening again (another receiver, the staff command) changes nothing.
    await (await openSubmissionStore(location)).close();
    expect(
      await store.setStatus(1, 'contactat', 'ana@velmora.ro', '2026-03-01T09:00:00.000Z'),
    ).toBe(true);
    const again = await staffStore();
    expect((await again.findRequest(1))?.history).toEqual([
      { status: 'contactat', staffEmail: 'ana@velmora.ro', changedAt: '2026-03-01T09:00:00.000Z' },
    ]);
  });

  it('removes a request’s history and notes with it', async () => {
    await previousVersionStore();
    // No submission store is opened here, so opening the staff store has to bring the old layout
    // up to date by itself.
    const store = await staffStore();
    await store.setStatus(1, 'arhivata', 'ana@velmora.ro', '2026-03-01T09:00:00.000Z');
    await store.addNote(1, 'De șters', 'ana@velmora.ro', '2026-03-01T09:00:00.000Z');
    if (kind === 'SQLite') {
      const db = new Database(location.dbPath);
      // SQLite applies ON DELETE CASCADE only on connections with foreign keys switched on, and
      // the setting is not saved in the file, so the deleting connection sets it itself.
      db.pragma('foreign_keys = ON');
      db.exec('DELETE FROM submissions WHERE id = 1');
      db.close();
    } else {
      await sql('DELETE FROM submissions WHERE id = 1', kind);
    }
    // COUNT is a bigint in PostgreSQL, which pg returns as a string; SQLite gives a number.
    expect(await sql('SELECT COUNT(*) AS n FROM submission_notes', kind)).toEqual([
      { n: kind === 'SQLite' ? 0 : '0' },
    ]);
    // A note for a deleted request must come back as undefined, not as a foreign key error.
    expect(
      await store.addNote(1, 'Prea târziu', 'ana@velmora.ro', '2026-03-01T09:00:00.000Z'),
    ).toBeUndefined();
  });
});

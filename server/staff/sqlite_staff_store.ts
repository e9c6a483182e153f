/*
 * Does the staff bookkeeping of accounts, sessions, login failures, statuses and notes on one
 * synchronous better-sqlite3 connection. The interface methods finish their database work before
 * returning and wrap the result in a resolved promise to fit StaffStore. Nothing awaits in
 * between, so calls on this connection cannot interleave; transactions serve for all-or-nothing
 * writes and for a steady view while other connections write. Writing transactions start with
 * immediate, reading ones without it. Listing and exporting fill in missing search text before
 * they query.
 */
import type Database from 'better-sqlite3';
import { isRequestStatus, type RequestStatus } from '../../src/staff/request_status';
import { openSqliteDatabase } from '../sqlite_submission_store';
import type { StoredSubmission } from '../submission_store';
import {
  asRequestRow,
  countsOf,
  EXPORT_COLUMNS,
  filterClause,
  ROW_COLUMNS,
  SELECT_UNFOLDED,
  UNFOLDED_BATCH,
} from './staff_queries';
import {
  searchTextOf,
  type ExportedRequest,
  type RequestDetail,
  type RequestFilter,
  type RequestPage,
  type RequestRow,
  type SessionOwner,
  type StaffAccount,
  type StaffAccountWithHash,
  type StaffNote,
  type StaffStore,
  type StatusChange,
} from './staff_store';

/**
 * These placeholders carry no number, so values are bound purely by position and must be passed in
 * the order their marks appear in the SQL.
 */
const PLACEHOLDER = () => '?';

/**
 * An account as SQLite returns it: there is no boolean type, so disabled is a number, 0 for an
 * active account.
 */
interface AccountRow {
  id: number;
  email: string;
  disabled: number;
  createdAt: string;
  passwordHash: string;
}

const account = (row: AccountRow): StaffAccountWithHash => ({
  id: row.id,
  email: row.email,
  disabled: row.disabled !== 0,
  createdAt: row.createdAt,
  passwordHash: row.passwordHash,
});

/**
 * The staff's tables in the receiver's SQLite file, on a connection of its own on the main
 * thread: staff writes are few and small, and wait their turn behind the submissions' writer.
 */
export class SqliteStaffStore implements StaffStore {
  private constructor(private readonly db: Database.Database) {}

  /** Works out the search text of the rows that arrived since the last search. */
  private fillSearchText(): void {
    // Both statements are prepared once and reused for every batch.
    const select = this.db.prepare(SELECT_UNFOLDED);
    const update = this.db.prepare('UPDATE submissions SET search_text = ? WHERE id = ?');
    for (;;) {
      const rows = select.all() as (Parameters<typeof searchTextOf>[0] & { id: number })[];
      // One transaction per batch means one commit instead of one per row, and a failure leaves
      // the whole batch to be picked up by the next search.
      this.db
        .transaction(() => {
          for (const row of rows) update.run(searchTextOf(row), row.id);
        })
        .immediate();
      // If UNFOLDED_BATCH rows came back there may be more, so the select runs again. Rows just
      // updated must drop out of it, or the loop would not end.
      if (rows.length < UNFOLDED_BATCH) return;
    }
  }

  static open(path: string, busyMs?: number): SqliteStaffStore {
    return new SqliteStaffStore(openSqliteDatabase(path, busyMs));
  }

  addAccount(email: string, passwordHash: string, now: string): Promise<boolean> {
    // On a known address the conflict clause skips the insert, changes is 0 and the caller gets
    // false.
    const result = this.db
      .prepare(
        `INSERT INTO staff_accounts (email, password_hash, created_at) VALUES (?, ?, ?)
         ON CONFLICT (email) DO NOTHING`,
      )
      .run(email, passwordHash, now);
    return Promise.resolve(result.changes === 1);
  }

  listAccounts(): Promise<StaffAccount[]> {
    const rows = this.db
      .prepare(
        'SELECT id, email, disabled, created_at AS createdAt FROM staff_accounts ORDER BY email',
      )
      .all() as Omit<AccountRow, 'passwordHash'>[];
    // The converted flag comes after the spread so that it replaces the number from the row.
    return Promise.resolve(rows.map((row) => ({ ...row, disabled: row.disabled !== 0 })));
  }

  findAccount(email: string): Promise<StaffAccountWithHash | undefined> {
    const row = this.db
      .prepare(
        `SELECT id, email, disabled, created_at AS createdAt, password_hash AS passwordHash
         FROM staff_accounts WHERE email = ?`,
      )
      .get(email) as AccountRow | undefined;
    return Promise.resolve(row === undefined ? undefined : account(row));
  }

  setDisabled(email: string, disabled: boolean): Promise<boolean> {
    return Promise.resolve(
      this.db
        .transaction(() => {
          // The driver does not bind JavaScript booleans, hence 1 or 0. RETURNING hands back the
          // id needed for the session delete, and no row at all when the address is unknown.
          const found = this.db
            .prepare('UPDATE staff_accounts SET disabled = ? WHERE email = ? RETURNING id')
            .get(disabled ? 1 : 0, email) as { id: number } | undefined;
          if (found === undefined) return false;
          // Enabling an account removes no sessions; disabling has already removed them.
          if (disabled)
            this.db.prepare('DELETE FROM staff_sessions WHERE account_id = ?').run(found.id);
          return true;
        })
        .immediate(),
    );
  }

  setPassword(email: string, passwordHash: string): Promise<boolean> {
    return Promise.resolve(
      this.db
        .transaction(() => {
          const found = this.db
            .prepare('UPDATE staff_accounts SET password_hash = ? WHERE email = ? RETURNING id')
            .get(passwordHash, email) as { id: number } | undefined;
          if (found === undefined) return false;
          // Every session of the account ends with the old password, in the same transaction, so
          // neither change can take effect alone.
          this.db.prepare('DELETE FROM staff_sessions WHERE account_id = ?').run(found.id);
          return true;
        })
        .immediate(),
    );
  }

  createSession(tokenSha256: string, accountId: number, now: string): Promise<void> {
    // Creation and last use start out equal, so the idle time counts from the sign-in.
    this.db
      .prepare(
        `INSERT INTO staff_sessions (token_sha256, account_id, created_at, last_seen_at)
         VALUES (?, ?, ?, ?)`,
      )
      .run(tokenSha256, accountId, now, now);
    return Promise.resolve();
  }

  useSession(
    tokenSha256: string,
    now: string,
    idleSince: string,
    touchBefore: string,
  ): Promise<SessionOwner | undefined> {
    // The join checks the account on each use, so a disabled one is refused even if a session row
    // were still there.
    const row = this.db
      .prepare(
        `SELECT s.account_id AS accountId, a.email, s.last_seen_at AS lastSeenAt
         FROM staff_sessions s JOIN staff_accounts a ON a.id = s.account_id
         WHERE s.token_sha256 = ? AND s.last_seen_at >= ? AND a.disabled = 0`,
      )
      .get(tokenSha256, idleSince) as (SessionOwner & { lastSeenAt: string }) | undefined;
    if (row === undefined) return Promise.resolve(undefined);
    // A recent last_seen_at is left alone, which saves taking the write lock on each request. The
    // text comparison holds as long as all times are written in the same format.
    if (row.lastSeenAt < touchBefore) {
      this.db
        .prepare('UPDATE staff_sessions SET last_seen_at = ? WHERE token_sha256 = ?')
        .run(now, tokenSha256);
    }
    return Promise.resolve({ accountId: row.accountId, email: row.email });
  }

  deleteSession(tokenSha256: string): Promise<void> {
    this.db.prepare('DELETE FROM staff_sessions WHERE token_sha256 = ?').run(tokenSha256);
    return Promise.resolve();
  }

  prune(idleSince: string, failuresSince: string): Promise<void> {
    // The limit itself is kept, as useSession accepts a session last seen exactly then.
    this.db.prepare('DELETE FROM staff_sessions WHERE last_seen_at < ?').run(idleSince);
    this.db.prepare('DELETE FROM staff_login_failures WHERE failed_at < ?').run(failuresSince);
    return Promise.resolve();
  }

  recordFailure(keys: readonly string[], now: string): Promise<void> {
    const insert = this.db.prepare(
      'INSERT INTO staff_login_failures (key, failed_at) VALUES (?, ?)',
    );
    // All keys of one failed sign-in are stored together or not at all.
    this.db
      .transaction(() => {
        for (const key of keys) insert.run(key, now);
      })
      .immediate();
    return Promise.resolve();
  }

  failuresSince(key: string, since: string): Promise<string[]> {
    const rows = this.db
      .prepare(
        `SELECT failed_at AS at FROM staff_login_failures WHERE key = ? AND failed_at >= ?
         ORDER BY failed_at`,
      )
      .all(key, since) as { at: string }[];
    return Promise.resolve(rows.map((row) => row.at));
  }

  clearFailures(key: string): Promise<void> {
    this.db.prepare('DELETE FROM staff_login_failures WHERE key = ?').run(key);
    return Promise.resolve();
  }

  listRequests(filter: RequestFilter, offset: number, limit: number): Promise<RequestPage> {
    this.fillSearchText();
    // Inside one transaction the page, the total and the counts read the same state, even if a
    // submission is written through another connection meanwhile. The search text is filled
    // beforehand, so this part only reads.
    const read = this.db.transaction(() => {
      const filtered = filterClause(PLACEHOLDER, filter, { withStatus: true });
      // The filter's marks come first in the text, so its values go first, then limit, then
      // offset.
      const rows = this.db
        .prepare(
          `SELECT ${ROW_COLUMNS} FROM submissions ${filtered.sql}
           ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(...filtered.values, limit, offset) as RequestRow[];
      const total = this.db
        .prepare(`SELECT COUNT(*) AS n FROM submissions ${filtered.sql}`)
        .get(...filtered.values) as { n: number };
      // Leaves the chosen status out, so the counts cover every status among the search's matches
      // while total covers just the chosen one.
      const searched = filterClause(PLACEHOLDER, filter, { withStatus: false });
      const counts = this.db
        .prepare(`SELECT status, COUNT(*) AS n FROM submissions ${searched.sql} GROUP BY status`)
        .all(...searched.values) as { status: string; n: number }[];
      return { rows: rows.map(asRequestRow), total: total.n, counts: countsOf(counts) };
    });
    return Promise.resolve(read());
  }

  exportRequests(filter: RequestFilter): Promise<ExportedRequest[]> {
    this.fillSearchText();
    const filtered = filterClause(PLACEHOLDER, filter, { withStatus: true });
    const rows = this.db
      .prepare(`SELECT ${EXPORT_COLUMNS} FROM submissions ${filtered.sql} ORDER BY id DESC`)
      .all(...filtered.values) as (StoredSubmission & { status: string })[];
    // Unknown stored statuses become noua, so the export holds only values the type allows.
    return Promise.resolve(
      rows.map((row) => ({ ...row, status: isRequestStatus(row.status) ? row.status : 'noua' })),
    );
  }

  findRequest(id: number): Promise<RequestDetail | undefined> {
    // The three reads share one transaction, so a status never appears without its history entry.
    const read = this.db.transaction((): RequestDetail | undefined => {
      const row = this.db
        .prepare(
          `SELECT ${ROW_COLUMNS}, client_message AS "clientMessage",
           device_reference AS "deviceReference", document
           FROM submissions WHERE id = ?`,
        )
        .get(id) as
        | (RequestRow & { clientMessage: string; deviceReference: string | null; document: string })
        | undefined;
      if (row === undefined) return undefined;
      const history = this.db
        .prepare(
          `SELECT status, staff_email AS staffEmail, changed_at AS changedAt
           FROM submission_status_changes WHERE submission_id = ? ORDER BY id`,
        )
        .all(id) as StatusChange[];
      const notes = this.db
        .prepare(
          `SELECT id, staff_email AS staffEmail, written_at AS writtenAt, text
           FROM submission_notes WHERE submission_id = ? ORDER BY id`,
        )
        .all(id) as StaffNote[];
      // The converted fields from asRequestRow override those of the raw row. Note ids are already
      // numbers here.
      return { ...row, ...asRequestRow(row), history, notes };
    });
    return Promise.resolve(read());
  }

  setStatus(id: number, status: RequestStatus, staffEmail: string, now: string): Promise<boolean> {
    const change = this.db.transaction(() => {
      const updated = this.db
        .prepare('UPDATE submissions SET status = ? WHERE id = ?')
        .run(status, id);
      // No such request: returning before the insert keeps the history free of entries for unknown
      // ids.
      if (updated.changes === 0) return false;
      this.db
        .prepare(
          `INSERT INTO submission_status_changes (submission_id, status, staff_email, changed_at)
           VALUES (?, ?, ?, ?)`,
        )
        .run(id, status, staffEmail, now);
      return true;
    });
    return Promise.resolve(change.immediate());
  }

  addNote(
    id: number,
    text: string,
    staffEmail: string,
    now: string,
  ): Promise<StaffNote | undefined> {
    // Starting with immediate takes the write lock before the existence check. A transaction that
    // began by reading could fail as busy when it turns to writing, and the request could not be
    // relied on to be still there.
    const add = this.db.transaction((): StaffNote | undefined => {
      const exists = this.db.prepare('SELECT 1 FROM submissions WHERE id = ?').get(id);
      if (exists === undefined) return undefined;
      const inserted = this.db
        .prepare(
          `INSERT INTO submission_notes (submission_id, staff_email, written_at, text)
           VALUES (?, ?, ?, ?)`,
        )
        .run(id, staffEmail, now, text);
      // lastInsertRowid may be typed as a bigint, so it is converted. The other fields are the
      // values just written, which saves reading the note back.
      return { id: Number(inserted.lastInsertRowid), staffEmail, writtenAt: now, text };
    });
    return Promise.resolve(add.immediate());
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}

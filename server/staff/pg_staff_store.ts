/*
 * Keeps staff accounts, sessions, login failures, and the status, notes and search text of
 * requests in PostgreSQL. A store is obtained through open, which has the tables prepared and then
 * builds one small connection pool for the methods to share. Single statements go straight to the
 * pool; steps that must succeed together or see one state run on one client through inTransaction.
 * Listing and exporting first fill in missing search text, then build their SQL with the shared
 * filter helpers. Times come from the caller as text, and ids that arrive as strings leave as
 * numbers.
 */
import pg from 'pg';
import { isRequestStatus, type RequestStatus } from '../../src/staff/request_status';
import { PgSubmissionStore } from '../pg_submission_store';
import type { StoredSubmission, StoreTimeLimits } from '../submission_store';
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

const PLACEHOLDER = (index: number) => `$${index}`;

/**
 * The name goes unquoted into a connection option, where a space would start something new. Up to
 * 63 characters pass, beginning with a lower-case letter or underscore: staff_1 fits, Staff and
 * 1staff do not.
 */
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** The staff's tables in the receivers' PostgreSQL database. */
export class PgStaffStore implements StaffStore {
  private constructor(private readonly pool: pg.Pool) {}

  /** Connects; the layout is brought up to date as for the submissions. */
  static async open(
    url: string,
    options: { schema?: string; timeLimits?: Omit<StoreTimeLimits, 'busyMs'> } = {},
  ): Promise<PgStaffStore> {
    const { schema, timeLimits } = options;
    if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
      throw new Error(`Not a plain schema name: ${schema}`);
    }
    // Opened with the same options, so the tables are prepared in the schema this pool will
    // search, and closed at once. A failure here rejects before the pool exists.
    await (await PgSubmissionStore.open(url, options)).close();
    // Without timeLimits, connecting gives up after 5 seconds and no statement limit is set. With
    // it, statement_timeout makes the server cancel a long statement and query_timeout makes the
    // driver stop waiting.
    const pool = new pg.Pool({
      connectionString: url,
      max: 4,
      connectionTimeoutMillis: timeLimits?.connectMs ?? 5_000,
      ...(timeLimits === undefined
        ? {}
        : { statement_timeout: timeLimits.statementMs, query_timeout: timeLimits.queryMs }),
      ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    });
    // When an idle connection breaks, the pool emits an error event, and in Node an error event
    // without a listener ends the process.
    pool.on('error', () => undefined);
    return new PgStaffStore(pool);
  }

  /** Works out the search text of the rows that arrived since the last search. */
  private async fillSearchText(): Promise<void> {
    // A full batch may mean that more rows are waiting, so only a shorter one ends the loop. That
    // relies on updated rows no longer matching SELECT_UNFOLDED.
    for (;;) {
      const { rows } = await this.pool.query<Parameters<typeof searchTextOf>[0] & { id: string }>(
        SELECT_UNFOLDED,
      );
      if (rows.length > 0) {
        // The two arrays are unnested side by side into (id, text) pairs, so one statement updates
        // the batch. Both must keep the order of rows, or texts would land on other requests.
        await this.pool.query(
          `UPDATE submissions SET search_text = given.text
           FROM unnest($1::bigint[], $2::text[]) AS given (id, text)
           WHERE submissions.id = given.id`,
          [rows.map((row) => row.id), rows.map(searchTextOf)],
        );
      }
      if (rows.length < UNFOLDED_BATCH) return;
    }
  }

  /**
   * BEGIN and COMMIT bind only statements of the same connection, so work must use the client it
   * is given; a query on the pool would run outside the transaction. A normal return commits, even
   * with false or undefined, and a throw rolls back.
   */
  private async inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failing ROLLBACK is swallowed so that the caller still gets the original error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async addAccount(email: string, passwordHash: string, now: string): Promise<boolean> {
    // For an address already present the insert touches no row, so the result is false and the old
    // password hash stays.
    const result = await this.pool.query(
      `INSERT INTO staff_accounts (email, password_hash, created_at) VALUES ($1, $2, $3)
       ON CONFLICT (email) DO NOTHING`,
      [email, passwordHash, now],
    );
    return result.rowCount === 1;
  }

  async listAccounts(): Promise<StaffAccount[]> {
    const result = await this.pool.query<StaffAccount & { id: string }>(
      `SELECT id, email, disabled, created_at AS "createdAt" FROM staff_accounts ORDER BY email`,
    );
    return result.rows.map((row) => ({ ...row, id: Number(row.id) }));
  }

  async findAccount(email: string): Promise<StaffAccountWithHash | undefined> {
    const result = await this.pool.query<StaffAccountWithHash & { id: string }>(
      `SELECT id, email, disabled, created_at AS "createdAt", password_hash AS "passwordHash"
       FROM staff_accounts WHERE email = $1`,
      [email],
    );
    const row = result.rows[0];
    return row === undefined ? undefined : { ...row, id: Number(row.id) };
  }

  setDisabled(email: string, disabled: boolean): Promise<boolean> {
    return this.inTransaction(async (client) => {
      const found = await client.query<{ id: string }>(
        'UPDATE staff_accounts SET disabled = $1 WHERE email = $2 RETURNING id',
        [disabled, email],
      );
      const id = found.rows[0]?.id;
      if (id === undefined) return false;
      // Sessions go in the same transaction, so enabling the account later does not bring old ones
      // back.
      if (disabled) await client.query('DELETE FROM staff_sessions WHERE account_id = $1', [id]);
      return true;
    });
  }

  setPassword(email: string, passwordHash: string): Promise<boolean> {
    return this.inTransaction(async (client) => {
      const found = await client.query<{ id: string }>(
        'UPDATE staff_accounts SET password_hash = $1 WHERE email = $2 RETURNING id',
        [passwordHash, email],
      );
      const id = found.rows[0]?.id;
      if (id === undefined) return false;
      await client.query('DELETE FROM staff_sessions WHERE account_id = $1', [id]);
      return true;
    });
  }

  async createSession(tokenSha256: string, accountId: number, now: string): Promise<void> {
    await this.pool.query(
      `INSERT INTO staff_sessions (token_sha256, account_id, created_at, last_seen_at)
       VALUES ($1, $2, $3, $3)`,
      [tokenSha256, accountId, now],
    );
  }

  async useSession(
    tokenSha256: string,
    now: string,
    idleSince: string,
    touchBefore: string,
  ): Promise<SessionOwner | undefined> {
    // An unknown token, a session idle for too long and a disabled account all end as undefined. A
    // session last seen exactly at idleSince still counts.
    const result = await this.pool.query<{ accountId: string; email: string; lastSeenAt: string }>(
      `SELECT s.account_id AS "accountId", a.email, s.last_seen_at AS "lastSeenAt"
       FROM staff_sessions s JOIN staff_accounts a ON a.id = s.account_id
       WHERE s.token_sha256 = $1 AND s.last_seen_at >= $2 AND NOT a.disabled`,
      [tokenSha256, idleSince],
    );
    const row = result.rows[0];
    if (row === undefined) return undefined;
    // Renewing only entries older than touchBefore spares a write on most uses. The times are
    // compared as strings, so they must share one sortable form: 2026-03-01T09:20:00.000Z sorts
    // before 2026-03-01T09:30:00.000Z.
    if (row.lastSeenAt < touchBefore) {
      await this.pool.query('UPDATE staff_sessions SET last_seen_at = $1 WHERE token_sha256 = $2', [
        now,
        tokenSha256,
      ]);
    }
    return { accountId: Number(row.accountId), email: row.email };
  }

  async deleteSession(tokenSha256: string): Promise<void> {
    await this.pool.query('DELETE FROM staff_sessions WHERE token_sha256 = $1', [tokenSha256]);
  }

  async prune(idleSince: string, failuresSince: string): Promise<void> {
    // Strictly older, to match the >= in useSession and failuresSince: a row exactly at the limit
    // is still valid there.
    await this.pool.query('DELETE FROM staff_sessions WHERE last_seen_at < $1', [idleSince]);
    await this.pool.query('DELETE FROM staff_login_failures WHERE failed_at < $1', [failuresSince]);
  }

  async recordFailure(keys: readonly string[], now: string): Promise<void> {
    // One statement adds a row per key, so either all keys are recorded or none. An empty list
    // adds nothing.
    await this.pool.query(
      'INSERT INTO staff_login_failures (key, failed_at) SELECT unnest($1::text[]), $2::text',
      [keys, now],
    );
  }

  async failuresSince(key: string, since: string): Promise<string[]> {
    const result = await this.pool.query<{ at: string }>(
      `SELECT failed_at AS at FROM staff_login_failures WHERE key = $1 AND failed_at >= $2
       ORDER BY failed_at`,
      [key, since],
    );
    return result.rows.map((row) => row.at);
  }

  async clearFailures(key: string): Promise<void> {
    await this.pool.query('DELETE FROM staff_login_failures WHERE key = $1', [key]);
  }

  async listRequests(filter: RequestFilter, offset: number, limit: number): Promise<RequestPage> {
    // Has to run before the transaction, which is read-only and would refuse this update.
    await this.fillSearchText();
    return this.inTransaction(async (client) => {
      // One snapshot for the page, its total and the counts.
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const filtered = filterClause(PLACEHOLDER, filter, { withStatus: true });
      // LIMIT and OFFSET take the numbers after the filter's own: with two filter values they
      // become $3 and $4.
      const next = filtered.values.length + 1;
      const rows = await client.query<RequestRow & { id: string }>(
        `SELECT ${ROW_COLUMNS} FROM submissions ${filtered.sql}
         ORDER BY id DESC LIMIT $${next} OFFSET $${next + 1}`,
        [...filtered.values, limit, offset],
      );
      const total = await client.query<{ n: string }>(
        `SELECT COUNT(*) AS n FROM submissions ${filtered.sql}`,
        filtered.values,
      );
      // Counted without the status filter, so that choosing one status still shows how many
      // matches the others hold.
      const searched = filterClause(PLACEHOLDER, filter, { withStatus: false });
      const counts = await client.query<{ status: string; n: string }>(
        `SELECT status, COUNT(*) AS n FROM submissions ${searched.sql} GROUP BY status`,
        searched.values,
      );
      return {
        rows: rows.rows.map(asRequestRow),
        total: Number(total.rows[0]?.n ?? 0),
        counts: countsOf(counts.rows),
      };
    });
  }

  async exportRequests(filter: RequestFilter): Promise<ExportedRequest[]> {
    await this.fillSearchText();
    const filtered = filterClause(PLACEHOLDER, filter, { withStatus: true });
    const result = await this.pool.query<StoredSubmission & { id: string; status: string }>(
      `SELECT ${EXPORT_COLUMNS} FROM submissions ${filtered.sql} ORDER BY id DESC`,
      filtered.values,
    );
    // A stored status that isRequestStatus does not accept is exported as noua instead of failing
    // the whole export.
    return result.rows.map((row) => ({
      ...row,
      id: Number(row.id),
      status: isRequestStatus(row.status) ? row.status : 'noua',
    }));
  }

  findRequest(id: number): Promise<RequestDetail | undefined> {
    return this.inTransaction(async (client) => {
      // PostgreSQL accepts this only before the transaction's first query. The request, its
      // history and its notes then come from one snapshot.
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const found = await client.query<
        RequestRow & {
          id: string;
          clientMessage: string;
          deviceReference: string | null;
          document: string;
        }
      >(
        `SELECT ${ROW_COLUMNS}, client_message AS "clientMessage",
           device_reference AS "deviceReference", document
         FROM submissions WHERE id = $1`,
        [id],
      );
      const row = found.rows[0];
      if (row === undefined) return undefined;
      const history = await client.query<StatusChange>(
        `SELECT status, staff_email AS "staffEmail", changed_at AS "changedAt"
         FROM submission_status_changes WHERE submission_id = $1 ORDER BY id`,
        [id],
      );
      const notes = await client.query<StaffNote & { id: string }>(
        `SELECT id, staff_email AS "staffEmail", written_at AS "writtenAt", text
         FROM submission_notes WHERE submission_id = $1 ORDER BY id`,
        [id],
      );
      // asRequestRow is spread second so that its values win over raw ones of the same name; the
      // message, reference and document come from row.
      return {
        ...row,
        ...asRequestRow(row),
        history: history.rows,
        notes: notes.rows.map((note) => ({ ...note, id: Number(note.id) })),
      };
    });
  }

  setStatus(id: number, status: RequestStatus, staffEmail: string, now: string): Promise<boolean> {
    return this.inTransaction(async (client) => {
      // Updating first shows whether the request exists and locks its row until commit, so
      // concurrent changes are logged one after the other. Setting the current status again still
      // adds a history entry.
      const updated = await client.query('UPDATE submissions SET status = $1 WHERE id = $2', [
        status,
        id,
      ]);
      if (updated.rowCount !== 1) return false;
      await client.query(
        `INSERT INTO submission_status_changes (submission_id, status, staff_email, changed_at)
         VALUES ($1, $2, $3, $4)`,
        [id, status, staffEmail, now],
      );
      return true;
    });
  }

  async addNote(
    id: number,
    text: string,
    staffEmail: string,
    now: string,
  ): Promise<StaffNote | undefined> {
    // Check and insert are one statement: an unknown id selects no row, so nothing is inserted,
    // RETURNING is empty and the result is undefined.
    const result = await this.pool.query<{ id: string }>(
      `INSERT INTO submission_notes (submission_id, staff_email, written_at, text)
       SELECT id, $2::text, $3::text, $4::text FROM submissions WHERE id = $1
       RETURNING id`,
      [id, staffEmail, now, text],
    );
    const row = result.rows[0];
    return row === undefined ? undefined : { id: Number(row.id), staffEmail, writtenAt: now, text };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

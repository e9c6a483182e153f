import pg from 'pg';
import { PERSONAL_DATA_TABLES } from './personal_data';
import {
  MAIL_STATUS_COLUMNS,
  SCHEMA_VERSION,
  SELECT_COLUMNS,
  StoreUnavailable,
  type DueMail,
  type InsertOptions,
  type InsertOutcome,
  type MailSettlement,
  type MailStatus,
  type NewSubmission,
  type RequestContact,
  type StoredSubmission,
  type StoreTimeLimits,
  type SubmissionStore,
} from './submission_store';
import { PG_STAFF_STEP } from './staff/staff_schema';

/** Steps from each version to the next, each run once in one transaction. */
export const PG_MIGRATIONS: readonly string[] = [
  // 0 → 1: the table, ids from a sequence, the digest that finds a document sent again.
  `CREATE TABLE submissions (
     id              bigint           GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     received_at     text             NOT NULL,
     client_name     text             NOT NULL,
     client_email    text             NOT NULL,
     client_phone    text             NOT NULL,
     client_message  text             NOT NULL,
     project_id      text             NOT NULL,
     project_name    text             NOT NULL,
     total_min       double precision NOT NULL,
     total_avg       double precision NOT NULL,
     total_max       double precision NOT NULL,
     line_count      integer          NOT NULL,
     document        text             NOT NULL,
     document_sha256 text
   );
   CREATE UNIQUE INDEX submissions_document_sha256 ON submissions (document_sha256);`,
  // 1 → 2: the app's own reference of the estimate, by which the office finds what the client holds.
  `ALTER TABLE submissions ADD COLUMN device_reference text;
   CREATE INDEX submissions_device_reference ON submissions (device_reference);`,
  // 2 → 3: the e-mail owed about each request and every attempt to send it; the receiving
  // time indexed for the retention purge.
  `CREATE TABLE IF NOT EXISTS mail_outbox (
     id              bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     submission_id   bigint  NOT NULL UNIQUE,
     created_at      text    NOT NULL,
     state           text    NOT NULL,
     attempts        integer NOT NULL,
     next_attempt_at text,
     held_until      text,
     holder          text,
     sent_at         text,
     last_detail     text
   );
   CREATE INDEX IF NOT EXISTS mail_outbox_due ON mail_outbox (state, next_attempt_at);
   CREATE TABLE IF NOT EXISTS mail_attempts (
     id            bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     outbox_id     bigint  NOT NULL,
     submission_id bigint  NOT NULL,
     attempted_at  text    NOT NULL,
     ok            boolean NOT NULL,
     detail        text    NOT NULL
   );
   CREATE INDEX IF NOT EXISTS mail_attempts_submission ON mail_attempts (submission_id);
   CREATE INDEX IF NOT EXISTS submissions_received_at ON submissions (received_at);`,
  // 3 → 4: the staff inbox.
  PG_STAFF_STEP,
];

// Any number will do, as long as every receiver on the database uses the same one.
const MIGRATION_LOCK = 0x64_65_76_69_7a;

// Stores unless the digest is already there; a sequence value is taken only when a row is made.
// The e-mail owed about a new row is written by the same statement, so in the same transaction.
const INSERT = `
WITH stored AS (
  INSERT INTO submissions (received_at, client_name, client_email, client_phone, client_message,
    project_id, project_name, total_min, total_avg, total_max, line_count, document, document_sha256,
    device_reference)
  SELECT $1::text, $2::text, $3::text, $4::text, $5::text, $6::text, $7::text,
    $8::double precision, $9::double precision, $10::double precision, $11::integer, $12::text, $13::text,
    $14::text
  WHERE NOT EXISTS (SELECT 1 FROM submissions WHERE document_sha256 = $13::text)
  ON CONFLICT (document_sha256) DO NOTHING
  RETURNING id, received_at
), owed AS (
  INSERT INTO mail_outbox (submission_id, created_at, state, attempts, next_attempt_at)
  SELECT id, received_at, 'pending', 0, received_at FROM stored WHERE $15::boolean
)
SELECT id FROM stored`;

// SKIP LOCKED: senders on other receivers pass over a message being taken instead of waiting;
// a held message is taken over once its hold has run out (a sender that died mid-delivery).
const TAKE_DUE_MAIL = `
UPDATE mail_outbox SET held_until = $1, holder = $2
WHERE id = (SELECT id FROM mail_outbox
            WHERE state = 'pending' AND next_attempt_at <= $3 AND (held_until IS NULL OR held_until <= $3)
            ORDER BY next_attempt_at, id LIMIT 1
            FOR UPDATE SKIP LOCKED)
RETURNING id, submission_id, attempts, created_at`;

const KEEP_ATTEMPT = `
INSERT INTO mail_attempts (outbox_id, submission_id, attempted_at, ok, detail)
VALUES ($1, $2, $3, $4, $5)`;

const SETTLE_MAIL = `
UPDATE mail_outbox
SET state = $1, attempts = attempts + 1, next_attempt_at = $2, sent_at = $3, last_detail = $4,
    held_until = NULL, holder = NULL
WHERE id = $5 AND (holder = $6 OR $1 = 'sent')`;

const PG_INT8 = 20;

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

// SQLSTATE classes and codes of a server that is away, starting, stopping or too slow:
// 08 connection exception, 53300 too many connections, 55P03 lock not available,
// 57014 statement cancelled (the statement time limit), 57P01–57P05 shutdown and the like.
const UNAVAILABLE_STATE = /^(?:08|53300|55P03|57014|57P0)/;
// The network's and the driver's own words for the same.
const UNAVAILABLE_CODE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const UNAVAILABLE_MESSAGE = /timeout|Connection terminated|connection .*(?:closed|ended)/i;

/** The error as thrown, or as {@link StoreUnavailable} when the server is away or too slow. */
function classified(error: unknown): unknown {
  const { code, message } = error as { code?: unknown; message?: unknown };
  const unavailable =
    (typeof code === 'string' && (UNAVAILABLE_STATE.test(code) || UNAVAILABLE_CODE.has(code))) ||
    (code === undefined && typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message));
  return unavailable ? new StoreUnavailable(error) : error;
}

export interface PgStoreOptions {
  /** A schema of its own (created when missing) instead of the connection's default; for tests and the load run. */
  readonly schema?: string;
  /** Connections kept open at most. */
  readonly maxConnections?: number;
  /** Only read: the layout is neither created nor migrated. */
  readonly readOnly?: boolean;
  /** How long the database may take; without them only getting a connection is limited (5 s). */
  readonly timeLimits?: Omit<StoreTimeLimits, 'busyMs'>;
}

/** The submissions in a PostgreSQL database, shared by any number of receivers. */
export class PgSubmissionStore implements SubmissionStore {
  private constructor(private readonly pool: pg.Pool) {}

  /** Connects and brings the table layout up to date; several receivers may start at once. */
  static async open(url: string, options: PgStoreOptions = {}): Promise<PgSubmissionStore> {
    const { schema } = options;
    if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
      throw new Error(`Not a plain schema name: ${schema}`);
    }
    const limits = options.timeLimits;
    const pool = new pg.Pool({
      connectionString: url,
      max: options.maxConnections ?? 10,
      connectionTimeoutMillis: limits?.connectMs ?? 5_000,
      ...(limits === undefined
        ? {}
        : { statement_timeout: limits.statementMs, query_timeout: limits.queryMs }),
      ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    });
    // A connection that breaks while idle is dropped by the pool; without a listener it would end the process.
    pool.on('error', () => undefined);
    if (options.readOnly === true) return new PgSubmissionStore(pool);
    try {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        if (schema !== undefined) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
        await client.query(
          'CREATE TABLE IF NOT EXISTS deviz_schema_version (version integer NOT NULL)',
        );
        const found = await client.query<{ version: number }>(
          'SELECT version FROM deviz_schema_version',
        );
        const version = found.rows[0]?.version ?? 0;
        if (version > SCHEMA_VERSION) {
          throw new Error(
            `The database has table layout ${version}; this receiver knows up to ${SCHEMA_VERSION}`,
          );
        }
        for (const step of PG_MIGRATIONS.slice(version)) await client.query(step);
        if (found.rows.length === 0) {
          await client.query('INSERT INTO deviz_schema_version (version) VALUES ($1)', [
            SCHEMA_VERSION,
          ]);
        } else {
          await client.query('UPDATE deviz_schema_version SET version = $1', [SCHEMA_VERSION]);
        }
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PgSubmissionStore(pool);
  }

  insert(
    submission: NewSubmission,
    repeatSince: string,
    options: InsertOptions = {},
  ): Promise<InsertOutcome> {
    return this.insertOnce(submission, repeatSince, options).catch((error: unknown) => {
      throw classified(error);
    });
  }

  private async insertOnce(
    submission: NewSubmission,
    repeatSince: string,
    options: InsertOptions,
  ): Promise<InsertOutcome> {
    const values = [
      submission.receivedAt,
      submission.clientName,
      submission.clientEmail,
      submission.clientPhone,
      submission.clientMessage,
      submission.projectId,
      submission.projectName,
      submission.totalMin,
      submission.totalAvg,
      submission.totalMax,
      submission.lineCount,
      submission.document,
      submission.documentSha256,
      submission.deviceReference,
      options.notify === true,
    ];
    // Each statement commits on its own; a concurrent twin makes the insert wait for its commit
    // and then do nothing, after which the twin is found. Few rounds are ever needed.
    for (let round = 0; round < 5; round++) {
      const inserted = await this.pool.query<{ id: string }>(INSERT, values);
      if (inserted.rows[0] !== undefined) return { id: Number(inserted.rows[0].id), repeat: false };
      const found = await this.pool.query<{ id: string; received_at: string }>(
        'SELECT id, received_at FROM submissions WHERE document_sha256 = $1',
        [submission.documentSha256],
      );
      const twin = found.rows[0];
      if (twin === undefined) continue;
      if (twin.received_at >= repeatSince) return { id: Number(twin.id), repeat: true };
      await this.pool.query(
        'UPDATE submissions SET document_sha256 = NULL WHERE id = $1 AND document_sha256 = $2',
        [twin.id, submission.documentSha256],
      );
    }
    throw new Error('The submission could not be stored: its digest kept changing hands');
  }

  async count(): Promise<number> {
    const result = await this.pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM submissions');
    return Number(result.rows[0]?.n ?? 0);
  }

  async list(limit?: number): Promise<StoredSubmission[]> {
    const result = await this.pool.query<StoredSubmission & { id: string }>(
      `SELECT ${SELECT_COLUMNS} FROM submissions ORDER BY id DESC LIMIT $1`,
      [limit ?? null],
    );
    return result.rows.map((row) => ({ ...row, id: Number(row.id) }));
  }

  async get(id: number): Promise<StoredSubmission | undefined> {
    const result = await this.pool.query<StoredSubmission & { id: string }>(
      `SELECT ${SELECT_COLUMNS} FROM submissions WHERE id = $1`,
      [id],
    );
    const row = result.rows[0];
    return row === undefined ? undefined : { ...row, id: Number(row.id) };
  }

  async takeDueMail(now: string, holdUntil: string, holder: string): Promise<DueMail | undefined> {
    const taken = await this.pool.query<{
      id: string;
      submission_id: string;
      attempts: number;
      created_at: string;
    }>(TAKE_DUE_MAIL, [holdUntil, holder, now]);
    const row = taken.rows[0];
    if (row === undefined) return undefined;
    const submission = await this.get(Number(row.submission_id));
    // Erased between the two reads: the erasure took the outbox row with it.
    if (submission === undefined) return undefined;
    return {
      outboxId: Number(row.id),
      attempts: row.attempts,
      createdAt: row.created_at,
      submission,
    };
  }

  async settleMail(mail: DueMail, holder: string, settlement: MailSettlement): Promise<void> {
    const { attemptedAt, ok, detail, state, nextAttemptAt } = settlement;
    await this.transaction(async (client) => {
      await client.query(KEEP_ATTEMPT, [
        mail.outboxId,
        mail.submission.id,
        attemptedAt,
        ok,
        detail,
      ]);
      await client.query(SETTLE_MAIL, [
        state,
        nextAttemptAt,
        ok ? attemptedAt : null,
        detail,
        mail.outboxId,
        holder,
      ]);
    });
  }

  async mailStatuses(): Promise<MailStatus[]> {
    const result = await this.pool.query<MailStatus & { submissionId: string }>(
      `SELECT ${MAIL_STATUS_COLUMNS} FROM mail_outbox ORDER BY submission_id`,
    );
    return result.rows.map((row) => ({ ...row, submissionId: Number(row.submissionId) }));
  }

  async requestContacts(): Promise<RequestContact[]> {
    const result = await this.pool.query<RequestContact & { id: string }>(
      'SELECT id, client_email AS "clientEmail", client_phone AS "clientPhone" FROM submissions ORDER BY id',
    );
    return result.rows.map((row) => ({ ...row, id: Number(row.id) }));
  }

  async requestsReceivedBefore(before: string): Promise<number[]> {
    const result = await this.pool.query<{ id: string }>(
      'SELECT id FROM submissions WHERE received_at < $1 ORDER BY id',
      [before],
    );
    return result.rows.map((row) => Number(row.id));
  }

  async rowsAboutRequests(
    ids: readonly number[],
  ): Promise<Record<string, Record<string, unknown>[]>> {
    const rows: Record<string, Record<string, unknown>[]> = {};
    for (const { table, requestColumn } of PERSONAL_DATA_TABLES) {
      const result = await this.pool.query<Record<string, unknown>>(
        `SELECT * FROM ${table} WHERE ${requestColumn} = ANY($1::bigint[]) ORDER BY ${requestColumn}`,
        [ids],
      );
      // bigint columns (ids) come as texts; give them as the numbers SQLite gives.
      const bigints = result.fields.filter((f) => f.dataTypeID === PG_INT8).map((f) => f.name);
      rows[table] = result.rows.map((row) => {
        const out = { ...row };
        for (const name of bigints)
          if (typeof out[name] === 'string') out[name] = Number(out[name]);
        return out;
      });
    }
    return rows;
  }

  async deleteRequests(ids: readonly number[]): Promise<Record<string, number>> {
    return this.transaction(async (client) => {
      const counts: Record<string, number> = {};
      for (const { table, requestColumn } of PERSONAL_DATA_TABLES) {
        const result = await client.query(
          `DELETE FROM ${table} WHERE ${requestColumn} = ANY($1::bigint[])`,
          [ids],
        );
        counts[table] = result.rowCount ?? 0;
      }
      return counts;
    });
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async ping(): Promise<void> {
    try {
      await this.pool.query('SELECT 1 FROM submissions LIMIT 1');
    } catch (error) {
      throw classified(error);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

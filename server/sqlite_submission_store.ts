import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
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
  type SubmissionStore,
} from './submission_store';
import { sqliteStaffStep } from './staff/staff_schema';

// AUTOINCREMENT: an id is never handed out twice, even after rows are deleted.
const CREATE_TABLE = `
CREATE TABLE IF NOT EXISTS submissions (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at    TEXT    NOT NULL,
  client_name    TEXT    NOT NULL,
  client_email   TEXT    NOT NULL,
  client_phone   TEXT    NOT NULL,
  client_message TEXT    NOT NULL,
  project_id     TEXT    NOT NULL,
  project_name   TEXT    NOT NULL,
  total_min      REAL    NOT NULL,
  total_avg      REAL    NOT NULL,
  total_max      REAL    NOT NULL,
  line_count     INTEGER NOT NULL,
  document       TEXT    NOT NULL
)`;

/** Steps from each version to the next; the file's `user_version` says how far it got. */
export const SQLITE_MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
  // 0 → 1: the digest that finds a document sent again. Files from before versions
  // already hold the table; their rows keep no digest.
  (db) => {
    db.exec(CREATE_TABLE);
    const columns = db.prepare('PRAGMA table_info(submissions)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'document_sha256')) {
      db.exec('ALTER TABLE submissions ADD COLUMN document_sha256 TEXT');
    }
    db.exec(
      'CREATE UNIQUE INDEX IF NOT EXISTS submissions_document_sha256 ON submissions (document_sha256)',
    );
  },
  // 1 → 2: the app's own reference of the estimate, by which the office finds what the client holds.
  (db) => {
    db.exec('ALTER TABLE submissions ADD COLUMN device_reference TEXT');
    db.exec(
      'CREATE INDEX IF NOT EXISTS submissions_device_reference ON submissions (device_reference)',
    );
  },
  // 2 → 3: the e-mail owed about each request and every attempt to send it; the receiving
  // time indexed for the retention purge.
  (db) => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS mail_outbox (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        submission_id   INTEGER NOT NULL UNIQUE,
        created_at      TEXT    NOT NULL,
        state           TEXT    NOT NULL,
        attempts        INTEGER NOT NULL,
        next_attempt_at TEXT,
        held_until      TEXT,
        holder          TEXT,
        sent_at         TEXT,
        last_detail     TEXT
      );
      CREATE INDEX IF NOT EXISTS mail_outbox_due ON mail_outbox (state, next_attempt_at);
      CREATE TABLE IF NOT EXISTS mail_attempts (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        outbox_id     INTEGER NOT NULL,
        submission_id INTEGER NOT NULL,
        attempted_at  TEXT    NOT NULL,
        ok            INTEGER NOT NULL,
        detail        TEXT    NOT NULL
      );
      CREATE INDEX IF NOT EXISTS mail_attempts_submission ON mail_attempts (submission_id);
      CREATE INDEX IF NOT EXISTS submissions_received_at ON submissions (received_at);
    `);
  },
  // 3 → 4: the staff inbox.
  sqliteStaffStep,
];

/**
 * Opens the file for reading and writing, creating it and its folder when missing, and
 * brings its layout up to date.
 */
export function openSqliteDatabase(path: string, busyMs = 5_000): Database.Database {
  mkdirSync(dirname(path), { recursive: true });
  // The listing script may read while the receiver writes; a write waits this long for another.
  const db = new Database(path, { timeout: busyMs });
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its answer; this is SQLite's default, stated here so it stays.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  try {
    db.transaction(() => {
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) {
        throw new Error(
          `${path} has table layout ${version}; this receiver knows up to ${SCHEMA_VERSION}`,
        );
      }
      for (const step of SQLITE_MIGRATIONS.slice(version)) step(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// Held messages are taken over once their hold has run out (a sender that died mid-delivery).
const TAKE_DUE_MAIL = `
UPDATE mail_outbox SET held_until = ?, holder = ?
WHERE id = (SELECT id FROM mail_outbox
            WHERE state = 'pending' AND next_attempt_at <= ? AND (held_until IS NULL OR held_until <= ?)
            ORDER BY next_attempt_at, id LIMIT 1)
RETURNING id, submission_id AS submissionId, attempts, created_at AS createdAt`;

const KEEP_ATTEMPT = `
INSERT INTO mail_attempts (outbox_id, submission_id, attempted_at, ok, detail) VALUES (?, ?, ?, ?, ?)`;

const SETTLE_MAIL = `
UPDATE mail_outbox
SET state = ?, attempts = attempts + 1, next_attempt_at = ?, sent_at = ?, last_detail = ?,
    held_until = NULL, holder = NULL
WHERE id = ? AND (holder = ? OR ? = 'sent')`;

type Step = { sql: string; params: unknown[]; mode: 'all' | 'get' | 'run' };

type Job =
  | {
      type: 'insert';
      submission: NewSubmission;
      repeatSince: string;
      notify: boolean;
    }
  | { type: 'steps'; steps: Step[] };

interface Waiting {
  readonly job: Job;
  readonly resolve: (outcome: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type WriteResult = { outcome: unknown } | { error: string; code?: string };

/** The writer's failure for one row; another connection holding the file too long is a passing state. */
function writeError(result: WriteResult | undefined): Error {
  const error = Object.assign(
    new Error(
      result !== undefined && 'error' in result ? result.error : 'no result from the writer',
    ),
    { code: result !== undefined && 'code' in result ? result.code : undefined },
  );
  return /^SQLITE_(?:BUSY|LOCKED)/.test(error.code ?? '') ? new StoreUnavailable(error) : error;
}

const WRITER = new URL('./sqlite_writer_worker.mjs', import.meta.url);

/**
 * The submissions in one SQLite file: WAL with full sync, bound parameters only.
 * Rows are written by a thread of its own: while it commits one batch, the rows of
 * the requests that arrive meanwhile gather into the next, which is committed in
 * one transaction (one sync of the log for all of them). Each insert resolves after
 * the commit of its batch.
 */
export class SqliteSubmissionStore implements SubmissionStore {
  private waiting: Waiting[] = [];
  private writing: Waiting[] | undefined;
  private writer: Worker | undefined;
  private writerFailure: Error | undefined;
  private drained: (() => void) | undefined;
  private closing = false;

  private constructor(
    private readonly db: Database.Database,
    private readonly path: string,
    private readonly busyMs: number,
  ) {}

  private startWriter(): Worker {
    const writer = new Worker(WRITER, { workerData: { path: this.path, busyMs: this.busyMs } });
    writer.on('message', (results: WriteResult[]) => {
      const batch = this.writing ?? [];
      this.writing = undefined;
      batch.forEach((item, i) => {
        const result = results[i];
        if (result !== undefined && 'outcome' in result) item.resolve(result.outcome);
        else item.reject(writeError(result));
      });
      this.writeNext();
    });
    const fail = (error: Error) => {
      this.writerFailure = error;
      for (const item of [...(this.writing ?? []), ...this.waiting]) item.reject(error);
      this.writing = undefined;
      this.waiting = [];
      this.drained?.();
    };
    writer.on('error', fail);
    writer.on('exit', (code) => {
      if (this.writerFailure === undefined && code !== 0) {
        fail(new Error(`The SQLite writer stopped (${code})`));
      }
    });
    return writer;
  }

  private writeNext(): void {
    if (this.writing !== undefined) return;
    if (this.waiting.length === 0) {
      this.drained?.();
      return;
    }
    const batch = this.waiting;
    this.waiting = [];
    this.writing = batch;
    this.writer ??= this.startWriter();
    this.writer.postMessage(batch.map(({ job }) => job));
  }

  /** Hands a job to the writer; resolves with its result once its batch is committed. */
  private write(job: Job): Promise<unknown> {
    if (this.closing) return Promise.reject(new Error('The submission store is closed'));
    if (this.writerFailure !== undefined) return Promise.reject(this.writerFailure);
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.writeNext();
    });
  }

  private async run(steps: Step[]): Promise<unknown[]> {
    return (await this.write({ type: 'steps', steps })) as unknown[];
  }

  /** Opens the file, creating it and its folder when missing, and brings its layout up to date. */
  static open(path: string, { busyMs = 5_000 }: { busyMs?: number } = {}): SqliteSubmissionStore {
    const db = openSqliteDatabase(path, busyMs);
    const store = new SqliteSubmissionStore(db, path, busyMs);
    // Started now, so the first request does not wait for the thread to load.
    store.writer = store.startWriter();
    return store;
  }

  /** Opens an existing file for reading only; throws when it does not exist. */
  static openReadOnly(path: string): SqliteSubmissionStore {
    // The listing may read while the receiver writes.
    const db = new Database(path, { readonly: true, fileMustExist: true, timeout: 5_000 });
    return new SqliteSubmissionStore(db, path, 5_000);
  }

  async insert(
    submission: NewSubmission,
    repeatSince: string,
    options: InsertOptions = {},
  ): Promise<InsertOutcome> {
    const job: Job = { type: 'insert', submission, repeatSince, notify: options.notify === true };
    return (await this.write(job)) as InsertOutcome;
  }

  get(id: number): Promise<StoredSubmission | undefined> {
    return Promise.resolve(
      this.db.prepare(`SELECT ${SELECT_COLUMNS} FROM submissions WHERE id = ?`).get(id) as
        StoredSubmission | undefined,
    );
  }

  async takeDueMail(now: string, holdUntil: string, holder: string): Promise<DueMail | undefined> {
    const [taken] = await this.run([
      { sql: TAKE_DUE_MAIL, params: [holdUntil, holder, now, now], mode: 'get' },
    ]);
    if (taken === null || taken === undefined) return undefined;
    const row = taken as { id: number; submissionId: number; attempts: number; createdAt: string };
    const submission = await this.get(row.submissionId);
    // Erased between the two reads: the erasure took the outbox row with it.
    if (submission === undefined) return undefined;
    return { outboxId: row.id, attempts: row.attempts, createdAt: row.createdAt, submission };
  }

  async settleMail(mail: DueMail, holder: string, settlement: MailSettlement): Promise<void> {
    const { attemptedAt, ok, detail, state, nextAttemptAt } = settlement;
    await this.run([
      {
        sql: KEEP_ATTEMPT,
        params: [mail.outboxId, mail.submission.id, attemptedAt, ok ? 1 : 0, detail],
        mode: 'run',
      },
      {
        sql: SETTLE_MAIL,
        params: [
          state,
          nextAttemptAt,
          ok ? attemptedAt : null,
          detail,
          mail.outboxId,
          holder,
          state,
        ],
        mode: 'run',
      },
    ]);
  }

  mailStatuses(): Promise<MailStatus[]> {
    return Promise.resolve(
      this.db
        .prepare(`SELECT ${MAIL_STATUS_COLUMNS} FROM mail_outbox ORDER BY submission_id`)
        .all() as MailStatus[],
    );
  }

  requestContacts(): Promise<RequestContact[]> {
    return Promise.resolve(
      this.db
        .prepare(
          'SELECT id, client_email AS "clientEmail", client_phone AS "clientPhone" FROM submissions ORDER BY id',
        )
        .all() as RequestContact[],
    );
  }

  requestsReceivedBefore(before: string): Promise<number[]> {
    const rows = this.db
      .prepare('SELECT id FROM submissions WHERE received_at < ? ORDER BY id')
      .all(before) as { id: number }[];
    return Promise.resolve(rows.map((row) => row.id));
  }

  rowsAboutRequests(ids: readonly number[]): Promise<Record<string, Record<string, unknown>[]>> {
    const rows: Record<string, Record<string, unknown>[]> = {};
    for (const { table, requestColumn } of PERSONAL_DATA_TABLES) {
      rows[table] = this.db
        .prepare(
          `SELECT * FROM ${table} WHERE ${requestColumn} IN (SELECT value FROM json_each(?)) ORDER BY ${requestColumn}`,
        )
        .all(JSON.stringify(ids)) as Record<string, unknown>[];
    }
    return Promise.resolve(rows);
  }

  async deleteRequests(ids: readonly number[]): Promise<Record<string, number>> {
    const changes = await this.run(
      PERSONAL_DATA_TABLES.map(({ table, requestColumn }) => ({
        sql: `DELETE FROM ${table} WHERE ${requestColumn} IN (SELECT value FROM json_each(?))`,
        params: [JSON.stringify(ids)],
        mode: 'run' as const,
      })),
    );
    // Moves the overwritten pages from the log into the file now, without waiting for anyone.
    this.db.pragma('wal_checkpoint(PASSIVE)');
    return Object.fromEntries(
      PERSONAL_DATA_TABLES.map(({ table }, i) => [table, changes[i] as number]),
    );
  }

  count(): Promise<number> {
    return Promise.resolve(this.countNow());
  }

  list(limit?: number): Promise<StoredSubmission[]> {
    return Promise.resolve(this.listNow(limit));
  }

  ping(): Promise<void> {
    if (this.writerFailure !== undefined) return Promise.reject(this.writerFailure);
    try {
      this.db.prepare('SELECT 1 FROM submissions LIMIT 1').get();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  countNow(): number {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM submissions').get() as { n: number };
    return row.n;
  }

  /** Newest first, read at once (SQLite reads do not wait). */
  listNow(limit = -1): StoredSubmission[] {
    return this.db
      .prepare(`SELECT ${SELECT_COLUMNS} FROM submissions ORDER BY id DESC LIMIT ?`)
      .all(limit) as StoredSubmission[];
  }

  /** Waits for the rows already given, then closes. */
  async close(): Promise<void> {
    this.closing = true;
    if (this.writing !== undefined || this.waiting.length > 0) {
      await new Promise<void>((resolve) => (this.drained = resolve));
    }
    await this.writer?.terminate();
    this.db.close();
  }
}

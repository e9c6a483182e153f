import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  SCHEMA_VERSION,
  SELECT_COLUMNS,
  StoreUnavailable,
  type InsertOutcome,
  type NewSubmission,
  type StoredSubmission,
  type SubmissionStore,
} from './submission_store';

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
const MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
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
];

interface Waiting {
  readonly submission: NewSubmission;
  readonly repeatSince: string;
  readonly resolve: (outcome: InsertOutcome) => void;
  readonly reject: (error: unknown) => void;
}

type WriteResult = { outcome: InsertOutcome } | { error: string; code?: string };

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
    this.writer.postMessage(
      batch.map(({ submission, repeatSince }) => ({ submission, repeatSince })),
    );
  }

  /** Opens the file, creating it and its folder when missing, and brings its layout up to date. */
  static open(path: string, { busyMs = 5_000 }: { busyMs?: number } = {}): SqliteSubmissionStore {
    mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path, { timeout: busyMs });
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before its answer; this is SQLite's default, stated here so it stays.
    db.pragma('synchronous = FULL');
    db.transaction(() => {
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) {
        throw new Error(
          `${path} has table layout ${version}; this receiver knows up to ${SCHEMA_VERSION}`,
        );
      }
      for (const step of MIGRATIONS.slice(version)) step(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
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

  insert(submission: NewSubmission, repeatSince: string): Promise<InsertOutcome> {
    if (this.writerFailure !== undefined) return Promise.reject(this.writerFailure);
    return new Promise((resolve, reject) => {
      this.waiting.push({ submission, repeatSince, resolve, reject });
      this.writeNext();
    });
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
    if (this.writing !== undefined || this.waiting.length > 0) {
      await new Promise<void>((resolve) => (this.drained = resolve));
    }
    await this.writer?.terminate();
    this.db.close();
  }
}

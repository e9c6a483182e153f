import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  SCHEMA_VERSION,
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
];

const COLUMNS = `id, received_at AS receivedAt, client_name AS clientName, client_email AS clientEmail,
  client_phone AS clientPhone, client_message AS clientMessage, project_id AS projectId,
  project_name AS projectName, total_min AS totalMin, total_avg AS totalAvg, total_max AS totalMax,
  line_count AS lineCount, document`;

interface Waiting {
  readonly submission: NewSubmission;
  readonly repeatSince: string;
  readonly resolve: (outcome: InsertOutcome) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The submissions in one SQLite file: WAL with full sync, bound parameters only.
 * Inserts that arrive together are committed in one transaction (one sync of
 * the log for all of them), and each promise resolves after that commit.
 */
export class SqliteSubmissionStore implements SubmissionStore {
  private waiting: Waiting[] = [];
  private flushScheduled = false;
  private writer:
    | {
        readonly batch: Database.Transaction<(batch: readonly Waiting[]) => InsertOutcome[]>;
        readonly one: Database.Transaction<(item: Waiting) => InsertOutcome>;
      }
    | undefined;

  private constructor(private readonly db: Database.Database) {}

  // Prepared on first use: a read-only look at a file of an older layout must not need the new columns.
  private prepareWriter(): NonNullable<SqliteSubmissionStore['writer']> {
    const db = this.db;
    const findDigest = db.prepare(
      'SELECT id, received_at AS receivedAt FROM submissions WHERE document_sha256 = ?',
    );
    const releaseDigest = db.prepare('UPDATE submissions SET document_sha256 = NULL WHERE id = ?');
    const insert = db.prepare(
      `INSERT INTO submissions (received_at, client_name, client_email, client_phone,
         client_message, project_id, project_name, total_min, total_avg, total_max,
         line_count, document, document_sha256)
       VALUES (@receivedAt, @clientName, @clientEmail, @clientPhone, @clientMessage,
         @projectId, @projectName, @totalMin, @totalAvg, @totalMax, @lineCount, @document,
         @documentSha256)`,
    );
    const store = ({ submission, repeatSince }: Waiting): InsertOutcome => {
      const found = findDigest.get(submission.documentSha256) as
        { id: number; receivedAt: string } | undefined;
      if (found !== undefined && found.receivedAt >= repeatSince) {
        return { id: found.id, repeat: true };
      }
      if (found !== undefined) releaseDigest.run(found.id);
      return { id: Number(insert.run(submission).lastInsertRowid), repeat: false };
    };
    return {
      batch: db.transaction((batch: readonly Waiting[]) => batch.map(store)),
      one: db.transaction(store),
    };
  }

  /** Opens the file, creating it and its folder when missing, and brings its layout up to date. */
  static open(path: string): SqliteSubmissionStore {
    mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before its answer; this is SQLite's default, stated here so it stays.
    db.pragma('synchronous = FULL');
    // The listing script may read while the receiver writes.
    db.pragma('busy_timeout = 5000');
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
    return new SqliteSubmissionStore(db);
  }

  /** Opens an existing file for reading only; throws when it does not exist. */
  static openReadOnly(path: string): SqliteSubmissionStore {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    return new SqliteSubmissionStore(db);
  }

  insert(submission: NewSubmission, repeatSince: string): Promise<InsertOutcome> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ submission, repeatSince, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        // After the requests read in this turn of the event loop have joined.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.flushScheduled = false;
    const batch = this.waiting;
    this.waiting = [];
    let outcomes: InsertOutcome[];
    let writer: NonNullable<SqliteSubmissionStore['writer']>;
    try {
      writer = this.writer ??= this.prepareWriter();
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    try {
      outcomes = writer.batch(batch);
    } catch {
      // The batch was rolled back; alone, each row succeeds or fails on its own.
      for (const item of batch) {
        try {
          item.resolve(writer.one(item));
        } catch (error) {
          item.reject(error);
        }
      }
      return;
    }
    batch.forEach((item, i) => item.resolve(outcomes[i]!));
  }

  count(): Promise<number> {
    return Promise.resolve(this.countNow());
  }

  list(limit?: number): Promise<StoredSubmission[]> {
    return Promise.resolve(this.listNow(limit));
  }

  countNow(): number {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM submissions').get() as { n: number };
    return row.n;
  }

  /** Newest first, read at once (SQLite reads do not wait). */
  listNow(limit = -1): StoredSubmission[] {
    return this.db
      .prepare(`SELECT ${COLUMNS} FROM submissions ORDER BY id DESC LIMIT ?`)
      .all(limit) as StoredSubmission[];
  }

  close(): Promise<void> {
    if (this.waiting.length > 0) this.flush();
    this.db.close();
    return Promise.resolve();
  }
}

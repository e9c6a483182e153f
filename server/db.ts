import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/** What is kept of one accepted submission. */
export interface SubmissionRow {
  /** ISO 8601, UTC. */
  readonly receivedAt: string;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  readonly clientMessage: string;
  readonly projectId: string;
  readonly projectName: string;
  readonly totalMin: number;
  readonly totalAvg: number;
  readonly totalMax: number;
  readonly lineCount: number;
  /** The document as received, without the secret. */
  readonly document: string;
}

export interface StoredSubmission extends SubmissionRow {
  readonly id: number;
}

// AUTOINCREMENT: an id is never handed out twice, even after rows are deleted.
const SCHEMA = `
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
);
`;

const COLUMNS = `id, received_at AS receivedAt, client_name AS clientName, client_email AS clientEmail,
  client_phone AS clientPhone, client_message AS clientMessage, project_id AS projectId,
  project_name AS projectName, total_min AS totalMin, total_avg AS totalAvg, total_max AS totalMax,
  line_count AS lineCount, document`;

/** The submissions database: one file, WAL, bound parameters only. */
export class SubmissionsDb {
  private insertStatement: Database.Statement | undefined;

  private constructor(private readonly db: Database.Database) {}

  /** Opens the file, creating it and its folder when missing. */
  static open(path: string): SubmissionsDb {
    mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    // The listing script may read while the receiver writes.
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    return new SubmissionsDb(db);
  }

  /** Opens an existing file for reading only; throws when it does not exist. */
  static openReadOnly(path: string): SubmissionsDb {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    return new SubmissionsDb(db);
  }

  /** Stores one submission and returns its id. */
  insert(row: SubmissionRow): number {
    this.insertStatement ??= this.db.prepare(
      `INSERT INTO submissions (received_at, client_name, client_email, client_phone,
         client_message, project_id, project_name, total_min, total_avg, total_max,
         line_count, document)
       VALUES (@receivedAt, @clientName, @clientEmail, @clientPhone, @clientMessage,
         @projectId, @projectName, @totalMin, @totalAvg, @totalMax, @lineCount, @document)`,
    );
    const result = this.insertStatement.run(row);
    return Number(result.lastInsertRowid);
  }

  count(): number {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM submissions').get() as { n: number };
    return row.n;
  }

  /** Newest first. */
  list(limit = -1): StoredSubmission[] {
    return this.db
      .prepare(`SELECT ${COLUMNS} FROM submissions ORDER BY id DESC LIMIT ?`)
      .all(limit) as StoredSubmission[];
  }

  close(): void {
    this.db.close();
  }
}

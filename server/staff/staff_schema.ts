/*
 * Adds the staff side's columns and tables to a database that already holds submissions, as a
 * function over an open SQLite connection and as SQL text for PostgreSQL. Both forms create only
 * what is absent, so a second run leaves existing rows alone. In both, the new columns come before
 * the index on status, which cannot be built without its column. Table and column names have to
 * stay the same in the two forms, because the staff queries are written once for both databases,
 * while types may differ, such as disabled being an integer or a boolean.
 */
import type Database from 'better-sqlite3';

/**
 * The inbox's layout step: each request gets a status (old rows start as new) and room for
 * its folded search text (filled by the staff store, see fillSearchText),
 * and the tables of staff accounts, sessions, failed sign-ins, status history and notes.
 * Notes and history go with their request when it is deleted.
 */
export function sqliteStaffStep(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(submissions)').all() as { name: string }[];
  // SQLite's ADD COLUMN has no IF NOT EXISTS and fails on a column that is already there, hence
  // the lookup by name.
  if (!columns.some((column) => column.name === 'status')) {
    // SQLite accepts a new NOT NULL column only with a non-null default, which the existing rows
    // then take.
    db.exec(`ALTER TABLE submissions ADD COLUMN status TEXT NOT NULL DEFAULT 'noua'`);
  }
  if (!columns.some((column) => column.name === 'search_text')) {
    // Left nullable on purpose: NULL marks a row whose text is still to be folded, and
    // SELECT_UNFOLDED picks rows by it. A default of any other value would hide old rows from that
    // query.
    db.exec('ALTER TABLE submissions ADD COLUMN search_text TEXT');
  }
  // Runs after the ALTERs because the first index reads status. Deleting an account takes its
  // sessions along, while history and notes hold the staff e-mail as plain text and so do not
  // depend on the account's row.
  db.exec(`
CREATE INDEX IF NOT EXISTS submissions_status ON submissions (status);
CREATE TABLE IF NOT EXISTS staff_accounts (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  email         TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,
  disabled      INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT    NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_sessions (
  token_sha256 TEXT    PRIMARY KEY,
  account_id   INTEGER NOT NULL REFERENCES staff_accounts (id) ON DELETE CASCADE,
  created_at   TEXT    NOT NULL,
  last_seen_at TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_sessions_account ON staff_sessions (account_id);
CREATE TABLE IF NOT EXISTS staff_login_failures (
  key       TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_login_failures_key ON staff_login_failures (key, failed_at);
CREATE TABLE IF NOT EXISTS submission_status_changes (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  submission_id INTEGER NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
  status        TEXT    NOT NULL,
  staff_email   TEXT    NOT NULL,
  changed_at    TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS submission_status_changes_submission
  ON submission_status_changes (submission_id);
CREATE TABLE IF NOT EXISTS submission_notes (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  submission_id INTEGER NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
  staff_email   TEXT    NOT NULL,
  written_at    TEXT    NOT NULL,
  text          TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS submission_notes_submission ON submission_notes (submission_id);
`);
}

/** The same step on PostgreSQL. */
export const PG_STAFF_STEP = `
ALTER TABLE submissions ADD COLUMN IF NOT EXISTS status text NOT NULL DEFAULT 'noua';
ALTER TABLE submissions ADD COLUMN IF NOT EXISTS search_text text;
CREATE INDEX IF NOT EXISTS submissions_status ON submissions (status);
CREATE TABLE IF NOT EXISTS staff_accounts (
  id            bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email         text    NOT NULL UNIQUE,
  password_hash text    NOT NULL,
  disabled      boolean NOT NULL DEFAULT false,
  created_at    text    NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_sessions (
  token_sha256 text   PRIMARY KEY,
  account_id   bigint NOT NULL REFERENCES staff_accounts (id) ON DELETE CASCADE,
  created_at   text   NOT NULL,
  last_seen_at text   NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_sessions_account ON staff_sessions (account_id);
CREATE TABLE IF NOT EXISTS staff_login_failures (
  key       text NOT NULL,
  failed_at text NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_login_failures_key ON staff_login_failures (key, failed_at);
CREATE TABLE IF NOT EXISTS submission_status_changes (
  id            bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  submission_id bigint NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
  status        text   NOT NULL,
  staff_email   text   NOT NULL,
  changed_at    text   NOT NULL
);
CREATE INDEX IF NOT EXISTS submission_status_changes_submission
  ON submission_status_changes (submission_id);
CREATE TABLE IF NOT EXISTS submission_notes (
  id            bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  submission_id bigint NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
  staff_email   text   NOT NULL,
  written_at    text   NOT NULL,
  text          text   NOT NULL
);
CREATE INDEX IF NOT EXISTS submission_notes_submission ON submission_notes (submission_id);
`;

// The stores the receiver's tests run against: a SQLite file, and a real PostgreSQL
// server, either the one named by DEVIZ_TEST_DATABASE_URL (CI starts one) or a
// throwaway one started here from the installed Debian binaries.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import type { StoreLocation } from '../open_submission_store';

export type StoreKind = 'SQLite' | 'PostgreSQL';

export const THROWAWAY_POSTGRES = resolve(
  import.meta.dirname,
  '../../scripts/throwaway_postgres.sh',
);

export function postgresInstalled(): boolean {
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(join(root, v, 'bin/initdb')));
}

const givenUrl = (process.env.DEVIZ_TEST_DATABASE_URL ?? '').trim();
if (givenUrl === '' && !postgresInstalled() && process.env.CI !== undefined) {
  throw new Error(
    "CI needs PostgreSQL: set DEVIZ_TEST_DATABASE_URL or install Debian's postgresql",
  );
}

/** SQLite always; PostgreSQL when there is one to reach (CI always has). */
export const STORE_KINDS: readonly StoreKind[] =
  givenUrl !== '' || postgresInstalled() ? ['SQLite', 'PostgreSQL'] : ['SQLite'];

if (!STORE_KINDS.includes('PostgreSQL')) {
  console.warn('PostgreSQL is not installed: the receiver is tested on SQLite only');
}

/**
 * Call once at the top of a test file: makes PostgreSQL reachable for the file's
 * tests and hands out fresh places to store in (a new SQLite file, or a new schema).
 */
export function testStores(): { location(kind: StoreKind, dir: string): StoreLocation } {
  let url = givenUrl;
  let serverDir: string | undefined;
  beforeAll(async () => {
    if (url !== '' || !STORE_KINDS.includes('PostgreSQL')) return;
    serverDir = mkdtempSync(join(tmpdir(), 'deviz-pg-'));
    const { stdout } = await promisify(execFile)('bash', [THROWAWAY_POSTGRES, 'start', serverDir]);
    url = stdout.trim();
  }, 60_000);
  afterAll(async () => {
    if (serverDir === undefined) return;
    await promisify(execFile)('bash', [THROWAWAY_POSTGRES, 'stop', serverDir]);
    rmSync(serverDir, { recursive: true, force: true });
  });
  return {
    location(kind, dir) {
      const dbPath = join(dir, 'data', 'submissions.sqlite');
      if (kind === 'SQLite') return { dbPath };
      return {
        dbPath,
        databaseUrl: url,
        databaseSchema: `test_${randomBytes(6).toString('hex')}`,
      };
    },
  };
}

/** Runs one statement against the store's table, the way an operator would. */
export async function query(
  location: StoreLocation,
  sql: string,
): Promise<Record<string, unknown>[]> {
  if (location.databaseUrl === undefined) {
    const db = new Database(location.dbPath);
    try {
      const statement = db.prepare(sql);
      return statement.reader
        ? (statement.all() as Record<string, unknown>[])
        : (statement.run(), []);
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({
    connectionString: location.databaseUrl,
    ...(location.databaseSchema === undefined
      ? {}
      : { options: `-c search_path=${location.databaseSchema}` }),
  });
  await client.connect();
  try {
    return (await client.query<Record<string, unknown>>(sql)).rows;
  } finally {
    await client.end();
  }
}

/** Every stored row with all its columns, oldest first; ids as numbers in both stores. */
export async function storedRows(location: StoreLocation): Promise<Record<string, unknown>[]> {
  const rows = await query(location, 'SELECT * FROM submissions ORDER BY id');
  return rows.map((row) => ({ ...row, id: Number(row.id) }));
}

export async function dropTable(location: StoreLocation, table = 'submissions'): Promise<void> {
  // On PostgreSQL the staff's history and notes refer to the requests and go with them.
  await query(
    location,
    location.databaseUrl === undefined ? `DROP TABLE ${table}` : `DROP TABLE ${table} CASCADE`,
  );
}

/** Every table of the store with all its rows, by table name, the store's own included. */
export async function everyTable(
  location: StoreLocation,
): Promise<Record<string, Record<string, unknown>[]>> {
  const names = (
    await query(
      location,
      location.databaseUrl === undefined
        ? "SELECT name FROM sqlite_master WHERE type = 'table'"
        : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
    )
  ).map((row) => String(row.name));
  const tables: Record<string, Record<string, unknown>[]> = {};
  for (const name of names) tables[name] = await query(location, `SELECT * FROM "${name}"`);
  return tables;
}

/**
 * Takes a store's table back to layout 1, from before the device reference, as an
 * older receiver left it: rows kept, the column and its index gone.
 */
export async function backToLayoutOne(location: StoreLocation): Promise<void> {
  // Everything later layouts added, newest first.
  await query(location, 'DROP TABLE IF EXISTS mail_attempts');
  await query(location, 'DROP TABLE IF EXISTS mail_outbox');
  await query(location, 'DROP INDEX IF EXISTS submissions_received_at');
  await query(location, 'DROP INDEX submissions_device_reference');
  await query(location, 'ALTER TABLE submissions DROP COLUMN device_reference');
  await query(
    location,
    location.databaseUrl === undefined
      ? 'PRAGMA user_version = 1'
      : 'UPDATE deviz_schema_version SET version = 1',
  );
}

import { PgSubmissionStore } from './pg_submission_store';
import { SqliteSubmissionStore } from './sqlite_submission_store';
import type { SubmissionStore } from './submission_store';

/** Where the submissions are kept: PostgreSQL when a URL is given, else the SQLite file. */
export interface StoreLocation {
  readonly dbPath: string;
  /** `postgres://…`; wins over `dbPath`. */
  readonly databaseUrl?: string;
  /** A PostgreSQL schema of its own, for tests and load runs. */
  readonly databaseSchema?: string;
}

export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//i.test(text);
}

export async function openSubmissionStore(location: StoreLocation): Promise<SubmissionStore> {
  if (location.databaseUrl !== undefined) {
    return PgSubmissionStore.open(
      location.databaseUrl,
      location.databaseSchema === undefined ? {} : { schema: location.databaseSchema },
    );
  }
  return SqliteSubmissionStore.open(location.dbPath);
}

import { PgSubmissionStore } from './pg_submission_store';
import { SqliteSubmissionStore } from './sqlite_submission_store';
import {
  DEFAULT_STORE_TIME_LIMITS,
  type StoreTimeLimits,
  type SubmissionStore,
} from './submission_store';

/** Where the submissions are kept: PostgreSQL when a URL is given, else the SQLite file. */
export interface StoreLocation {
  readonly dbPath: string;
  /** `postgres://…`; wins over `dbPath`. */
  readonly databaseUrl?: string;
  /** A PostgreSQL schema of its own, for tests and load runs. */
  readonly databaseSchema?: string;
  /** {@link DEFAULT_STORE_TIME_LIMITS} for what is not given. */
  readonly storeTimeLimits?: Partial<StoreTimeLimits>;
}

export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//i.test(text);
}

export async function openSubmissionStore(location: StoreLocation): Promise<SubmissionStore> {
  const timeLimits = { ...DEFAULT_STORE_TIME_LIMITS, ...location.storeTimeLimits };
  if (location.databaseUrl !== undefined) {
    return PgSubmissionStore.open(location.databaseUrl, {
      timeLimits,
      ...(location.databaseSchema === undefined ? {} : { schema: location.databaseSchema }),
    });
  }
  return SqliteSubmissionStore.open(location.dbPath, { busyMs: timeLimits.busyMs });
}

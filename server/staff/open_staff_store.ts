import type { StoreLocation } from '../open_submission_store';
import { DEFAULT_STORE_TIME_LIMITS } from '../submission_store';
import { PgStaffStore } from './pg_staff_store';
import { SqliteStaffStore } from './sqlite_staff_store';
import type { StaffStore } from './staff_store';

/** The staff's tables in the same store as the submissions, its layout brought up to date. */
export async function openStaffStore(location: StoreLocation): Promise<StaffStore> {
  const timeLimits = { ...DEFAULT_STORE_TIME_LIMITS, ...location.storeTimeLimits };
  if (location.databaseUrl !== undefined) {
    return PgStaffStore.open(location.databaseUrl, {
      timeLimits,
      ...(location.databaseSchema === undefined ? {} : { schema: location.databaseSchema }),
    });
  }
  return SqliteStaffStore.open(location.dbPath, timeLimits.busyMs);
}

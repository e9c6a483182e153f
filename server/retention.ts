// How long requests are kept, and the purge that deletes older ones with every row about them.
import type { SubmissionStore } from './submission_store';

export { DEFAULT_RETENTION_MONTHS } from '../src/config_rules';
const DAY_MS = 24 * 60 * 60 * 1000;
const PURGE_BATCH = 500;

/**
 * The same moment `months` calendar months earlier, in UTC; a day the month lacks becomes
 * its last (31 March less one month is 28 or 29 February).
 */
export function retentionCutoff(now: Date, months: number): string {
  const totalMonths = now.getUTCFullYear() * 12 + now.getUTCMonth() - months;
  const year = Math.floor(totalMonths / 12);
  const month = totalMonths - year * 12;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const cutoff = new Date(now);
  cutoff.setUTCFullYear(year, month, Math.min(now.getUTCDate(), lastDay));
  return cutoff.toISOString();
}

export interface PurgeOutcome {
  readonly cutoff: string;
  readonly requests: number;
  /** Rows deleted per table. */
  readonly rows: Readonly<Record<string, number>>;
}

/** Deletes the requests received before the retention period, with every row about them. */
export async function purgeExpiredRequests(
  store: SubmissionStore,
  now: Date,
  months: number,
): Promise<PurgeOutcome> {
  const cutoff = retentionCutoff(now, months);
  const ids = await store.requestsReceivedBefore(cutoff);
  const rows: Record<string, number> = {};
  for (let at = 0; at < ids.length; at += PURGE_BATCH) {
    const counts = await store.deleteRequests(ids.slice(at, at + PURGE_BATCH));
    for (const [table, count] of Object.entries(counts)) rows[table] = (rows[table] ?? 0) + count;
  }
  return { cutoff, requests: ids.length, rows };
}

export interface PurgeLog {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** Purges now and then once a day, until stopped; never keeps the process alive by itself. */
export function startDailyPurge(
  store: SubmissionStore,
  now: () => Date,
  months: number,
  log: PurgeLog,
): { stop(): Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  const purge = () => {
    running = running
      .then(async () => {
        const outcome = await purgeExpiredRequests(store, now(), months);
        if (outcome.requests > 0) {
          log.info(
            { cutoff: outcome.cutoff, requests: outcome.requests, rows: outcome.rows },
            'old requests purged',
          );
        }
      })
      .catch((error: unknown) => log.error({ err: error }, 'the retention purge failed'));
  };
  purge();
  const timer = setInterval(purge, DAY_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}

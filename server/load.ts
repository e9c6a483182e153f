// `npm run load`: 500 submissions, 50 at a time from four sender processes, then 20 copies
// of one document at once, through the app's own submission service to a receiver in a
// process of its own on loopback. SQLite in a
// temporary file, or PostgreSQL in a schema of its own when DEVIZ_DATABASE_URL is set.
import { runLoad } from './load_run';

const TOTAL = 500;
const CONCURRENCY = 50;
const IDENTICAL = 20;
// The app's submission service costs about as much to send as the receiver to store:
// with fewer senders the figure measures the senders (2: ~900/s, 3: ~1 100/s, 4: ~1 200/s here).
const SENDERS = 4;
const RUN_LIMIT_MS = 120_000;

const limit = setTimeout(() => {
  console.error(`load: not finished within ${RUN_LIMIT_MS / 1000} s`);
  process.exit(1);
}, RUN_LIMIT_MS);
limit.unref();

const databaseUrl = (process.env.DEVIZ_DATABASE_URL ?? '').trim();
runLoad({
  total: TOTAL,
  concurrency: CONCURRENCY,
  senders: SENDERS,
  identical: IDENTICAL,
  ...(databaseUrl === '' ? {} : { databaseUrl }),
}).then(
  (result) => {
    clearTimeout(limit);
    if (result.problems.length > 0) {
      console.error(result.problems.join('\n'));
      process.exit(1);
    }
    console.log(
      `${result.store}: ${TOTAL} submissions, ${CONCURRENCY} at a time: ${result.added} new rows, ` +
        `none lost or doubled; ${result.seconds.toFixed(2)} s, ${result.perSecond.toFixed(0)} submissions/s; ` +
        `${IDENTICAL} copies of one document at once: ${result.identicalAdded} row, id ${result.identicalIds[0]}`,
    );
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

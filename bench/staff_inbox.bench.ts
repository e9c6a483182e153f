// The staff inbox's list over 10 000 stored requests in SQLite: a page, and a search that must
// look at every row.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { openSqliteDatabase } from '../server/sqlite_submission_store';
import { SqliteStaffStore } from '../server/staff/sqlite_staff_store';
import { searchWords } from '../server/staff/staff_store';

const ROWS = 10_000;
const path = join(mkdtempSync(join(tmpdir(), 'bench-staff-')), 'submissions.sqlite');
const db = openSqliteDatabase(path);
/**
 * Preparing compiles the statement against the table, so openSqliteDatabase must already have
 * created submissions by now.
 */
const insert = db.prepare(
  `INSERT INTO submissions (received_at, client_name, client_email, client_phone, client_message,
     project_id, project_name, total_min, total_avg, total_max, line_count, document)
   VALUES (?, ?, ?, ?, '', 'p', ?, 1.0, 2.0, 3.0, 1, '{}')`,
);
// One transaction around the 10 000 inserts, so SQLite commits once instead of once per row.
db.transaction(() => {
  for (let i = 0; i < ROWS; i++) {
    // Requests lie one minute apart, so no two share received_at and newest first has a single
    // possible order, with row 9999 leading.
    const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    insert.run(at, `Ștefan Țurcanu ${i}`, `c${i}@exemplu.ro`, `0744 ${i}`, `Casă ${i}`);
  }
})();
db.close();
const store = SqliteStaffStore.open(path);

describe(`the inbox over ${ROWS} requests (SQLite)`, () => {
  bench('the first page, newest first, with the counts per status', async () => {
    await store.listRequests({ words: [] }, 0, 50);
  });
  // The rows hold Țurcanu with its diacritic and the query does not, so the words can only match a
  // folded form of the text.
  bench('a search without diacritics ("turcanu 99")', async () => {
    await store.listRequests({ words: searchWords('turcanu 99') }, 0, 50);
  });
});

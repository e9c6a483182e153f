// The SQLite store's writer, on a thread of its own so that the sync of each commit does not
// stop the receiver from reading the next requests. Plain JavaScript: a worker thread gets no
// TypeScript loader. Each message is a batch of rows, written in one transaction and answered
// with one result per row; a failed batch is retried row by row.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

// The busy time limit: how long to wait for another connection's lock before the row fails.
const db = new Database(workerData.path, { timeout: workerData.busyMs });
db.pragma('journal_mode = WAL');
// Every commit reaches the disk before its answer; this is SQLite's default, stated so it stays.
db.pragma('synchronous = FULL');

let statements;
// Prepared on first use, so a missing table fails the rows, not the thread.
function prepared() {
  statements ??= {
    find: db.prepare(
      'SELECT id, received_at AS receivedAt FROM submissions WHERE document_sha256 = ?',
    ),
    release: db.prepare('UPDATE submissions SET document_sha256 = NULL WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO submissions (received_at, client_name, client_email, client_phone,
         client_message, project_id, project_name, total_min, total_avg, total_max,
         line_count, device_reference, document, document_sha256)
       VALUES (@receivedAt, @clientName, @clientEmail, @clientPhone, @clientMessage,
         @projectId, @projectName, @totalMin, @totalAvg, @totalMax, @lineCount,
         @deviceReference, @document, @documentSha256)`,
    ),
  };
  return statements;
}

// Rows of one batch are written in order, so a twin later in the batch finds the first.
function store({ submission, repeatSince }) {
  const { find, release, insert } = prepared();
  const found = find.get(submission.documentSha256);
  if (found !== undefined && found.receivedAt >= repeatSince) {
    return { id: found.id, repeat: true };
  }
  if (found !== undefined) release.run(found.id);
  return { id: Number(insert.run(submission).lastInsertRowid), repeat: false };
}

// Immediate: a deferred transaction that reads first cannot wait for another writer (a second
// receiver on the same file) and fails at once with "database is locked".
const writeBatch = db.transaction((batch) => batch.map(store));
const writeOne = db.transaction(store);

function failure(error) {
  return {
    error: error instanceof Error ? error.message : String(error),
    // SQLITE_BUSY and the like: the receiver answers those as a passing state.
    code: typeof error?.code === 'string' ? error.code : undefined,
  };
}

parentPort.on('message', (batch) => {
  let results;
  try {
    results = writeBatch.immediate(batch).map((outcome) => ({ outcome }));
  } catch (error) {
    // The file stayed locked for the whole busy time: each row would wait as long again.
    if (/^SQLITE_(?:BUSY|LOCKED)/.test(error?.code ?? '')) {
      results = batch.map(() => failure(error));
    } else {
      results = batch.map((item) => {
        try {
          return { outcome: writeOne.immediate(item) };
        } catch (rowError) {
          return failure(rowError);
        }
      });
    }
  }
  parentPort.postMessage(results);
});

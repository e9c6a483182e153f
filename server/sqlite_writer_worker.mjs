// The SQLite store's writer, on a thread of its own so that the sync of each commit does not
// stop the receiver from reading the next requests. Plain JavaScript: a worker thread gets no
// TypeScript loader. Each message is a batch of jobs (a submission to store, or statements to
// run together), written in one transaction and answered with one result per job; a failed
// batch is retried job by job.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

// The busy time limit: how long to wait for another connection's lock before the row fails.
const db = new Database(workerData.path, { timeout: workerData.busyMs });
db.pragma('journal_mode = WAL');
// Every commit reaches the disk before its answer; this is SQLite's default, stated so it stays.
db.pragma('synchronous = FULL');
// What is deleted (a purge, an erasure) is overwritten, not left readable in free pages.
db.pragma('secure_delete = ON');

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
    owe: db.prepare(
      `INSERT INTO mail_outbox (submission_id, created_at, state, attempts, next_attempt_at)
       VALUES (?, ?, 'pending', 0, ?)`,
    ),
  };
  return statements;
}

// Rows of one batch are written in order, so a twin later in the batch finds the first.
function store({ submission, repeatSince, notify }) {
  const { find, release, insert, owe } = prepared();
  const found = find.get(submission.documentSha256);
  if (found !== undefined && found.receivedAt >= repeatSince) {
    return { id: found.id, repeat: true };
  }
  if (found !== undefined) release.run(found.id);
  const id = Number(insert.run(submission).lastInsertRowid);
  // In the same transaction: a stored request is always an e-mail owed.
  if (notify) owe.run(id, submission.receivedAt, submission.receivedAt);
  return { id, repeat: false };
}

const cache = new Map();
function statement(sql) {
  let found = cache.get(sql);
  if (found === undefined) {
    found = db.prepare(sql);
    cache.set(sql, found);
  }
  return found;
}

// Statements the store built, with bound parameters only: rows for 'all', a row for 'get',
// the changed-row count for 'run'.
function runSteps(steps) {
  return steps.map(({ sql, params, mode }) => {
    const prepared = statement(sql);
    if (mode === 'all') return prepared.all(...params);
    if (mode === 'get') return prepared.get(...params) ?? null;
    return prepared.run(...params).changes;
  });
}

function runJob(job) {
  return job.type === 'steps' ? runSteps(job.steps) : store(job);
}

// Immediate: a deferred transaction that reads first cannot wait for another writer (a second
// receiver on the same file) and fails at once with "database is locked".
const writeBatch = db.transaction((batch) => batch.map(runJob));
const writeOne = db.transaction(runJob);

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
      results = batch.map((job) => {
        try {
          return { outcome: writeOne.immediate(job) };
        } catch (rowError) {
          return failure(rowError);
        }
      });
    }
  }
  parentPort.postMessage(results);
});

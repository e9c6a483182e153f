// Under load: nothing lost, nothing doubled, and a 201 means the row is on disk.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevizSubmitService } from '../src/services/deviz_submit_service';
import { loadDocument } from './load_document';
import { runLoad } from './load_run';
import { openSubmissionStore, type StoreLocation } from './open_submission_store';
import { startReceiverProcess, type ReceiverProcess } from './receiver_process_control';
import { STORE_KINDS, testStores } from './test_support/stores';

/**
 * Runs two checks on each store kind: a complete `runLoad`, judged by its result, and a receiver
 * killed while submissions are in flight. The second remembers the ids it was answered with and
 * their messages, then reopens the store and looks for those rows. Receivers are stopped before
 * the test's folder is removed.
 */
const stores = testStores();
let dir: string;
let location: StoreLocation;
/** The receivers a test started: stopped after it however it ended, so none outlives a failure. */
const receivers: ReceiverProcess[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. The
  // killed receiver is stopped a second time here, which `stop()` has to accept.
  await Promise.all(receivers.splice(0).map((receiver) => receiver.stop()));
  rmSync(dir, { recursive: true, force: true });
});

describe.each(STORE_KINDS)('load on %s', (kind) => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'load-'));
    location = stores.location(kind, dir);
  });

  it('stores every one of many concurrent submissions once, and twenty copies as one', async () => {
    const result = await runLoad({
      total: 200,
      concurrency: 20,
      senders: 2,
      identical: 20,
      ...(location.databaseUrl === undefined ? {} : { databaseUrl: location.databaseUrl }),
    });

    expect(result.problems).toEqual([]);
    expect([result.added, result.identicalAdded]).toEqual([200, 1]);
  }, 60_000);

  it('has stored every answered submission when killed in the middle of a load', async () => {
    const secret = randomBytes(12).toString('hex');
    const receiver = await startReceiverProcess({ secret, ...location });
    receivers.push(receiver);
    const service = new DevizSubmitService({
      endpoint: `http://127.0.0.1:${receiver.port}/deviz_submit.php`,
      secret,
      timeoutMs: 10_000,
      log: () => undefined,
    });
    const answered = new Map<number, string>();
    let next = 0;
    let failed = 0;

    await Promise.all(
      Array.from({ length: 30 }, async () => {
        // Nothing is awaited between this check and `next++`, so no two of the thirty loops take
        // the same number.
        while (next < 2_000 && failed === 0) {
          const message = `#${next}`;
          const outcome = await service.submitDevizJson(loadDocument(next++, secret, message));
          if (outcome.ok && outcome.requestId !== undefined) {
            answered.set(outcome.requestId, message);
            // SIGKILL cannot be caught, so the receiver gets no chance to flush or close its
            // store.
            if (answered.size === 150) receiver.child.kill('SIGKILL');
          } else {
            failed++;
          }
        }
      }),
    );
    await receiver.stop();

    // Shows that the kill cut the load short; had all 2000 been answered, the checks below would
    // say nothing about a crash.
    expect(failed).toBeGreaterThan(0);
    const store = await openSubmissionStore(location);
    try {
      const rows = await store.list();
      const stored = new Map(rows.map((row) => [row.id, row.clientMessage]));
      // Only answered submissions must be present: a row stored just before the kill may have gone
      // unanswered.
      const missing = [...answered].filter(([id, message]) => stored.get(id) !== message);
      expect(missing).toEqual([]);
      // Each submission has its own message, so a row stored twice makes the set smaller than the
      // list.
      expect(new Set(rows.map((row) => row.clientMessage)).size).toBe(rows.length);
    } finally {
      await store.close();
    }
  }, 60_000);
});

import type { AppDatabase, WaitingSubmissionRecord } from '../platform/app_database';

const STORE = 'submission_queue_v1';

/** A submission kept on the device until the server has answered it. */
export interface WaitingSubmission {
  readonly seq: number;
  readonly syncKey: string;
  /** The document's JSON text, exactly as it is posted. */
  readonly body: string;
}

// Records are read as unknown: another version of the app may have written them.
function readRecord(record: unknown): WaitingSubmission | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { seq, syncKey, body } = record as Partial<Record<string, unknown>>;
  if (typeof seq !== 'number' || typeof syncKey !== 'string' || typeof body !== 'string') {
    return undefined;
  }
  return { seq, syncKey, body };
}

/**
 * The submissions waiting for the network, in the order they first waited. One record per
 * sync key: keeping a document under a key that already waits replaces that document in its
 * place. Every failure of the device's storage rejects.
 */
export class SubmissionQueueStore {
  constructor(private readonly database: AppDatabase) {}

  /** Everything waiting, oldest first. */
  async list(): Promise<WaitingSubmission[]> {
    const db = await this.database.open();
    const records = await db.getAll(STORE);
    return records.flatMap((record) => readRecord(record) ?? []);
  }

  /** Keeps `body` under `syncKey`; gives the record's place in the queue. */
  async keep(syncKey: string, body: string): Promise<number> {
    const db = await this.database.open();
    const transaction = db.transaction(STORE, 'readwrite');
    const done = transaction.done;
    // Watched from the start: an abort can settle it before the request's failure is seen.
    done.catch(() => undefined);
    const existing = await transaction.store.index('by_sync_key').getKey(syncKey);
    const record: WaitingSubmissionRecord =
      existing === undefined ? { syncKey, body } : { seq: existing, syncKey, body };
    const seq = await transaction.store.put(record);
    await done;
    return seq;
  }

  /** Removes the record at `seq`; a record already gone is no failure. */
  async remove(seq: number): Promise<void> {
    const db = await this.database.open();
    await db.delete(STORE, seq);
  }
}

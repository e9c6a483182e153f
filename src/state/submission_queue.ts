import type { NetworkStatus } from '../platform/network_status';
import type { DevizSubmitOutcome } from '../services/deviz_submit_service';
import type { WaitingSubmission } from '../services/submission_queue_store';

/** What happened to one submission handed to {@link SubmissionQueue.submit}. */
export type SubmissionResult =
  | {
      readonly kind: 'accepted';
      readonly requestId: number | undefined;
      /** It went out earlier from the queue, and the user was told then. */
      readonly toldAlready: boolean;
    }
  /** The server refused it, or gave no usable answer, or the device could not keep it. */
  | { readonly kind: 'failed'; readonly outcome: DevizSubmitOutcome }
  /** Kept on the device until the network is back. */
  | { readonly kind: 'waiting' };

/** News of a waiting submission that the queue sent on its own. */
export type QueueReport =
  | { readonly kind: 'sent'; readonly requestId: number | undefined }
  | { readonly kind: 'refused'; readonly outcome: DevizSubmitOutcome };

export interface SubmissionQueueDeps {
  readonly sender: { submitDevizBody(body: string): Promise<DevizSubmitOutcome> };
  readonly store: {
    list(): Promise<readonly WaitingSubmission[]>;
    keep(syncKey: string, body: string): Promise<number>;
    remove(seq: number): Promise<void>;
  };
  readonly network: NetworkStatus;
  /** Called for each waiting submission sent on its own; the app tells the user. */
  readonly report: (report: QueueReport) => void;
}

/**
 * Submissions that wait for the network. Each document is kept on the device before it is
 * posted and leaves only when the server has answered it, so a lost connection, a closed
 * page or a restart loses nothing. What waits is sent again, oldest first, when the device
 * comes back online, at `start` and before every new submission. One send runs at a time.
 */
export class SubmissionQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** Sync keys that went out from the queue in this run, with the server's id. */
  private readonly sentFromQueue = new Map<string, number | undefined>();
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: SubmissionQueueDeps) {}

  /** Sends what waits from an earlier run, then again each time the device comes online. */
  start(): Promise<void> {
    this.stopListening ??= this.deps.network.onOnline(() => void this.resend());
    return this.resend();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Sends what waits, oldest first, until one finds no network. */
  resend(): Promise<void> {
    return this.serial(async () => {
      await this.sendWaiting(undefined);
    });
  }

  /**
   * Sends `body` after whatever waits before it. On a network failure it stays waiting; a
   * document of the same sync key that already waits is replaced, in its place.
   */
  submit(syncKey: string, body: string): Promise<SubmissionResult> {
    return this.serial(() => this.submitNow(syncKey, body));
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async submitNow(syncKey: string, body: string): Promise<SubmissionResult> {
    if (this.sentFromQueue.has(syncKey)) {
      const requestId = this.sentFromQueue.get(syncKey);
      this.sentFromQueue.delete(syncKey);
      return { kind: 'accepted', requestId, toldAlready: true };
    }
    let seq: number;
    try {
      seq = await this.deps.store.keep(syncKey, body);
    } catch {
      // The device keeps nothing (no IndexedDB, a full disk): one plain attempt, as without a queue.
      return resultOf(await this.deps.sender.submitDevizBody(body));
    }
    return (await this.sendWaiting(seq)) ?? { kind: 'waiting' };
  }

  /** Sends every waiting document in order; gives the result for `ownSeq` if it was answered. */
  private async sendWaiting(ownSeq: number | undefined): Promise<SubmissionResult | undefined> {
    // An offline browser fails every request at once; nothing to learn from trying.
    if (!this.deps.network.isOnline()) return undefined;
    let waiting: readonly WaitingSubmission[];
    try {
      waiting = await this.deps.store.list();
    } catch {
      return undefined;
    }
    let own: SubmissionResult | undefined;
    for (const item of waiting) {
      const outcome = await this.deps.sender.submitDevizBody(item.body);
      // The later ones would only wait for the same network; they keep their turn.
      if (outcome.unreachable) break;
      try {
        await this.deps.store.remove(item.seq);
      } catch {
        // Sent again later; the receiver answers a repeat with the first id.
      }
      if (item.seq === ownSeq) {
        own = resultOf(outcome);
      } else if (outcome.ok) {
        this.sentFromQueue.set(item.syncKey, outcome.requestId);
        this.deps.report({ kind: 'sent', requestId: outcome.requestId });
      } else {
        this.deps.report({ kind: 'refused', outcome });
      }
    }
    return own;
  }
}

function resultOf(outcome: DevizSubmitOutcome): SubmissionResult {
  return outcome.ok
    ? { kind: 'accepted', requestId: outcome.requestId, toldAlready: false }
    : { kind: 'failed', outcome };
}

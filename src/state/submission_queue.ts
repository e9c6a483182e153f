import { SystemClock, type Clock } from '../platform/clock';
import type { NetworkStatus } from '../platform/network_status';
import type { TabLink } from '../platform/tab_link';
import type { DevizSubmitOutcome } from '../services/deviz_submit_service';
import type { WaitingSubmission } from '../services/submission_queue_store';
import { ChangeSignal } from '../utils/change_signal';

/** What happened to one submission handed to {@link SubmissionQueue.submit}. */
export type SubmissionResult =
  | {
      readonly kind: 'accepted';
      readonly requestId: number | undefined;
      /** It went out earlier from the queue, and the user was told then. */
      readonly toldAlready: boolean;
    }
  /** The server refused it, or the device could not keep it and it did not go through. */
  | { readonly kind: 'failed'; readonly outcome: DevizSubmitOutcome }
  /**
   * Kept on the device and sent again later. `outcome` is the answer that said "not now" (no
   * network, a time-out, a 5xx, 408, 429); none when it was not tried (offline, or the server
   * asked for a pause that has not passed).
   */
  | { readonly kind: 'waiting'; readonly outcome?: DevizSubmitOutcome };

/** News of a waiting submission that the queue sent on its own. */
export type QueueReport =
  | { readonly kind: 'sent'; readonly requestId: number | undefined }
  | { readonly kind: 'refused'; readonly outcome: DevizSubmitOutcome };

/** One waiting submission as the user sees it in the list. */
export interface WaitingEntry {
  readonly seq: number;
  readonly projectName: string;
  readonly clientName: string;
}

/** What "Trimite acum" did. */
export interface SendNowResult {
  /** How many still wait. */
  readonly waiting: number;
  /** The answer that stopped the sending, when one did; none when offline. */
  readonly stoppedBy: DevizSubmitOutcome | undefined;
}

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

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
  /** The clock of the pauses; the system's unless a test fixes it. */
  readonly clock?: Pick<Clock, 'nowMs'>;
  /** The timer of the next try; the global one unless a test drives it. */
  readonly timers?: Timers;
  /** The app's other tabs: one tab sends at a time, and each learns what changed. */
  readonly tabs?: TabLink;
}

/** The first pause after a try that was told "not now"; it doubles with each one in a row. */
export const RETRY_FIRST_DELAY_MS = 15_000;
/** The longest pause between two tries while the app is open. */
export const RETRY_MAX_DELAY_MS = 5 * 60_000;
const QUEUE_LOCK = 'velmora.submission_queue';

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Submissions that wait for the network or for the server. Each document is kept on the
 * device before it is posted and leaves only when the server accepted or refused it (a 4xx
 * other than 408 and 429), or when the user gives it up: no network, a time-out, 408, 429 and
 * every 5xx mean "not now". What waits is sent again, oldest first, at `start`, when the device
 * comes online, before every new submission, and on a timer that backs off from
 * {@link RETRY_FIRST_DELAY_MS} to {@link RETRY_MAX_DELAY_MS}; a server's Retry-After holds every
 * automatic try until it has passed. One send runs at a time, across tabs too.
 */
export class SubmissionQueue extends ChangeSignal {
  private tail: Promise<unknown> = Promise.resolve();
  /** Sync keys that went out from the queue in this run, with the server's id. */
  private readonly sentFromQueue = new Map<string, number | undefined>();
  private stopListening: (() => void)[] = [];
  private entries: readonly WaitingEntry[] = Object.freeze([]);
  private sendingNow = false;
  private notNowInRow = 0;
  /** No automatic try before this time: the server's Retry-After. */
  private holdUntilMs = 0;
  /** The answer that keeps the queue waiting, while one does. */
  private lastNotNow: DevizSubmitOutcome | undefined;
  private timer: unknown;
  private readonly nowMs: () => number;
  private readonly timers: Timers;

  constructor(private readonly deps: SubmissionQueueDeps) {
    super();
    const clock = deps.clock ?? new SystemClock();
    this.nowMs = () => clock.nowMs();
    this.timers = deps.timers ?? globalTimers;
  }

  /** The waiting submissions, oldest first, as last read. */
  get waiting(): readonly WaitingEntry[] {
    return this.entries;
  }

  /** True while a send is under way. */
  get sending(): boolean {
    return this.sendingNow;
  }

  /** The answer of the last try that was told "not now", while something waits. */
  get lastProblem(): DevizSubmitOutcome | undefined {
    return this.entries.length > 0 ? this.lastNotNow : undefined;
  }

  /**
   * The device reference in the waiting document of `syncKey`, if one waits: a new
   * document of the same estimate takes its place, and must keep the reference that a
   * PDF made meanwhile carries.
   */
  async waitingDeviceReference(syncKey: string): Promise<string | undefined> {
    let waiting: readonly WaitingSubmission[];
    try {
      waiting = await this.deps.store.list();
    } catch {
      return undefined;
    }
    const body = waiting.find((item) => item.syncKey === syncKey)?.body;
    if (body === undefined) return undefined;
    try {
      const reference = (JSON.parse(body) as { device_reference?: unknown }).device_reference;
      return typeof reference === 'string' ? reference : undefined;
    } catch {
      return undefined;
    }
  }

  /** Sends what waits from an earlier run, then again each time the device comes online. */
  start(): Promise<void> {
    if (this.stopListening.length === 0) {
      this.stopListening.push(this.deps.network.onOnline(() => void this.resend()));
      const tabs = this.deps.tabs;
      if (tabs) {
        this.stopListening.push(
          tabs.onMessage((message) => {
            if (message.kind === 'queue') void this.refresh();
          }),
        );
      }
    }
    return this.resend();
  }

  stop(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.clearTimer();
  }

  /** An automatic try: sends what waits, oldest first, unless the server asked for a pause. */
  resend(): Promise<void> {
    return this.serial(async () => {
      if (this.nowMs() < this.holdUntilMs) {
        await this.readEntries();
        this.scheduleNext();
        return;
      }
      await this.sendWaiting(undefined);
    });
  }

  /** "Trimite acum": the user's word goes before any pause the server asked for. */
  sendNow(): Promise<SendNowResult> {
    return this.serial(async () => {
      this.holdUntilMs = 0;
      const online = this.deps.network.isOnline();
      await this.sendWaiting(undefined);
      const stoppedBy = online && this.entries.length > 0 ? this.lastNotNow : undefined;
      return { waiting: this.entries.length, stoppedBy };
    });
  }

  /** "Renunță": the submission at `seq` is no longer sent. */
  discard(seq: number): Promise<void> {
    return this.serial(async () => {
      await this.deps.store.remove(seq);
      await this.readEntries();
      this.deps.tabs?.post({ kind: 'queue' });
    });
  }

  /**
   * Sends `body` after whatever waits before it. While the answer is "not now" it stays
   * waiting; a document of the same sync key that already waits is replaced, in its place.
   */
  submit(syncKey: string, body: string): Promise<SubmissionResult> {
    return this.serial(() => this.submitNow(syncKey, body));
  }

  /** Reads the list again, after another tab changed it. */
  private refresh(): Promise<void> {
    return this.serial(() => this.readEntries());
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const locked = () => (this.deps.tabs ? this.deps.tabs.withLock(QUEUE_LOCK, task) : task());
    const run = this.tail.then(locked, locked);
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
      const outcome = await this.deps.sender.submitDevizBody(body);
      return outcome.ok
        ? { kind: 'accepted', requestId: outcome.requestId, toldAlready: false }
        : { kind: 'failed', outcome };
    }
    this.deps.tabs?.post({ kind: 'queue' });
    if (this.nowMs() < this.holdUntilMs) {
      // The server asked for a pause: this one waits its turn without a try.
      await this.readEntries();
      this.scheduleNext();
      return this.lastNotNow ? { kind: 'waiting', outcome: this.lastNotNow } : { kind: 'waiting' };
    }
    return (await this.sendWaiting(seq)) ?? { kind: 'waiting' };
  }

  /**
   * Sends every waiting document in order until an answer says "not now"; gives the result for
   * `ownSeq` when it was answered or told to wait.
   */
  private async sendWaiting(ownSeq: number | undefined): Promise<SubmissionResult | undefined> {
    let waiting: readonly WaitingSubmission[];
    try {
      waiting = await this.deps.store.list();
    } catch {
      return undefined;
    }
    this.setEntries(waiting);
    // An offline browser fails every request at once; nothing to learn from trying.
    if (!this.deps.network.isOnline()) {
      this.scheduleNext();
      return undefined;
    }
    let own: SubmissionResult | undefined;
    this.setSending(true);
    try {
      for (const item of waiting) {
        const outcome = await this.deps.sender.submitDevizBody(item.body);
        if (outcome.mayTryAgain) {
          this.noteNotNow(outcome);
          if (item.seq === ownSeq) own = { kind: 'waiting', outcome };
          // The later ones would only hear the same; they keep their turn.
          break;
        }
        this.notNowInRow = 0;
        this.lastNotNow = undefined;
        try {
          await this.deps.store.remove(item.seq);
        } catch {
          // Sent again later; the receiver answers a repeat with the first id.
        }
        if (item.seq === ownSeq) {
          own = outcome.ok
            ? { kind: 'accepted', requestId: outcome.requestId, toldAlready: false }
            : { kind: 'failed', outcome };
        } else if (outcome.ok) {
          this.sentFromQueue.set(item.syncKey, outcome.requestId);
          this.deps.report({ kind: 'sent', requestId: outcome.requestId });
        } else {
          this.deps.report({ kind: 'refused', outcome });
        }
      }
    } finally {
      this.setSending(false);
    }
    await this.readEntries();
    if (waiting.length > 0) this.deps.tabs?.post({ kind: 'queue' });
    this.scheduleNext();
    return own;
  }

  private noteNotNow(outcome: DevizSubmitOutcome): void {
    this.notNowInRow++;
    this.lastNotNow = outcome;
    const retryAfter = outcome.retryAfterMs;
    this.holdUntilMs = retryAfter === undefined ? 0 : this.nowMs() + retryAfter;
  }

  /** The next automatic try: after the backoff, and never before the server's pause ends. */
  private scheduleNext(): void {
    this.clearTimer();
    if (this.entries.length === 0) {
      this.notNowInRow = 0;
      this.holdUntilMs = 0;
      return;
    }
    const backoff = Math.min(
      RETRY_MAX_DELAY_MS,
      RETRY_FIRST_DELAY_MS * 2 ** Math.max(0, this.notNowInRow - 1),
    );
    const delay = Math.max(backoff, this.holdUntilMs - this.nowMs());
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.resend();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async readEntries(): Promise<void> {
    try {
      this.setEntries(await this.deps.store.list());
    } catch {
      // The list stays as last read; the device's storage failure is told where it matters.
    }
  }

  private setEntries(waiting: readonly WaitingSubmission[]): void {
    const next = waiting.map(entryOf);
    const same =
      next.length === this.entries.length &&
      next.every((e, i) => {
        const old = this.entries[i]!;
        return (
          e.seq === old.seq && e.projectName === old.projectName && e.clientName === old.clientName
        );
      });
    if (same) return;
    this.entries = Object.freeze(next);
    this.emit();
  }

  private setSending(sending: boolean): void {
    if (this.sendingNow === sending) return;
    this.sendingNow = sending;
    this.emit();
  }
}

/** The project's and the client's names out of a waiting document, as the list shows them. */
function entryOf(item: WaitingSubmission): WaitingEntry {
  let projectName = '';
  let clientName = '';
  try {
    const document = JSON.parse(item.body) as {
      project?: { name?: unknown };
      client?: { name?: unknown };
    };
    if (typeof document.project?.name === 'string') projectName = document.project.name;
    if (typeof document.client?.name === 'string') clientName = document.client.name;
  } catch {
    // Shown without names; it is still sent as it is.
  }
  return { seq: item.seq, projectName, clientName };
}

/** What one tab of the app tells the others. */
export type TabMessage =
  /** Projects were written (`changed`) or removed (`removed`) on the device. */
  | {
      readonly kind: 'projects';
      readonly changed: readonly string[];
      readonly removed: readonly string[];
    }
  /** The waiting submissions changed: one was kept, sent, refused or given up. */
  | { readonly kind: 'queue' };

/**
 * The other tabs of the app on this device: news of what one tab changed, and locks that let
 * one tab at a time do a piece of work on the shared storage.
 */
export interface TabLink {
  /** Runs `task` while no other tab of the app runs a task under the same `name`. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells every other tab; the sending tab does not hear its own message. */
  post(message: TabMessage): void;
  /** Calls `listener` with each message of another tab; gives the function that stops it. */
  onMessage(listener: (message: TabMessage) => void): () => void;
}

const CHANNEL_NAME = 'velmora_korvanta';

// Another version of the app may send other messages; only those this version knows are passed on.
function readMessage(data: unknown): TabMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, changed, removed } = data as Partial<Record<string, unknown>>;
  if (kind === 'queue') return { kind };
  const isIds = (value: unknown): value is string[] =>
    Array.isArray(value) && value.every((id) => typeof id === 'string');
  if (kind === 'projects' && isIds(changed) && isIds(removed)) return { kind, changed, removed };
  return undefined;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** BroadcastChannel for the news and Web Locks for the locks, each where the browser has it. */
export class BrowserTabLink implements TabLink {
  private channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<(message: TabMessage) => void>();

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    // Without Web Locks (old browsers) IndexedDB's own transactions still keep records whole.
    if (!locks) return task();
    return locks.request(name, task);
  }

  post(message: TabMessage): void {
    try {
      this.open()?.postMessage(message);
    } catch {
      // A closed or missing channel: the other tabs learn of it when they next read.
    }
  }

  onMessage(listener: (message: TabMessage) => void): () => void {
    this.listeners.add(listener);
    this.open();
    return () => this.listeners.delete(listener);
  }

  private open(): BroadcastChannel | undefined {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    this.channel = new BroadcastChannel(CHANNEL_NAME);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = readMessage(event.data);
      if (message) for (const listener of [...this.listeners]) listener(message);
    };
    return this.channel;
  }
}

/**
 * Tabs for tests: each `tab()` is one tab's link. Messages reach the other tabs in a later
 * task, as a channel's do, and a lock is held by one tab at a time.
 */
export class FakeTabHub {
  private readonly links = new Set<FakeTabLink>();
  private readonly lockTails = new Map<string, Promise<unknown>>();

  tab(): FakeTabLink {
    const link = new FakeTabLink(this);
    this.links.add(link);
    return link;
  }

  /** @internal */
  deliver(from: FakeTabLink, message: TabMessage): void {
    const copy = JSON.parse(JSON.stringify(message)) as TabMessage;
    for (const link of this.links) {
      if (link !== from) setTimeout(() => link.receive(copy), 0);
    }
  }

  /** @internal */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const tail = this.lockTails.get(name) ?? Promise.resolve();
    const run = tail.then(task, task);
    this.lockTails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

export class FakeTabLink implements TabLink {
  private readonly listeners = new Set<(message: TabMessage) => void>();
  /** Every message this tab posted, in order. */
  readonly posted: TabMessage[] = [];

  constructor(private readonly hub: FakeTabHub) {}

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.hub.withLock(name, task);
  }

  post(message: TabMessage): void {
    this.posted.push(message);
    this.hub.deliver(this, message);
  }

  onMessage(listener: (message: TabMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  receive(message: TabMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

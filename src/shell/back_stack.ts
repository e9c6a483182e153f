import type { Clock } from '../platform/clock';

/** Something the back gesture can close: an inner page, a dialog or a sheet. */
export interface BackLayer {
  /** Called when the user goes back while this is the top layer; it unregisters itself if it closes. */
  onBack(): void;
}

const STATE_KEY = 'velmoraBack';

interface HistoryEntryState {
  readonly [STATE_KEY]: { readonly session: string; readonly depth: number };
}

/**
 * Mirrors the open layers as browser history entries, so the browser's back closes the
 * top dialog or page like the system back of a native app.
 *
 * The entry the app was loaded on is depth 0; one guard entry (depth 1) stays above it, so back
 * on the bottom page lands on depth 0, closes nothing, and the guard is pushed again. Every
 * layer adds one more entry. Layers closed by the app take their entries back with
 * `history.go`, one traversal at a time, because a `pushState` issued while a traversal is still
 * pending would be undone by it.
 */
export class BackStack {
  private readonly layers: BackLayer[] = [];
  // Tells this launch's history entries from those of an earlier one in the same tab.
  private readonly session: string;
  private actualDepth = 0;
  private traversing = false;
  private started = false;

  constructor(
    private readonly win: Window,
    random: Pick<Clock, 'randomInt'>,
  ) {
    this.session = [0, 1].map(() => random.randomInt(0x7fffffff).toString(36)).join('');
  }

  /** Takes over the current history entry and starts listening to the back button. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.win.history.replaceState(this.stateFor(0), '');
    this.actualDepth = 0;
    this.win.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  stop(): void {
    this.started = false;
    this.win.removeEventListener('popstate', this.onPopState);
  }

  /** Adds a layer on top; the returned function removes it (wherever it is) and is idempotent. */
  register(layer: BackLayer): () => void {
    this.layers.push(layer);
    this.sync();
    return () => {
      const index = this.layers.lastIndexOf(layer);
      if (index < 0) return;
      this.layers.splice(index, 1);
      this.sync();
    };
  }

  get layerCount(): number {
    return this.layers.length;
  }

  private stateFor(depth: number): HistoryEntryState {
    return { [STATE_KEY]: { session: this.session, depth } };
  }

  private depthOf(state: unknown): number {
    if (typeof state !== 'object' || state === null || !(STATE_KEY in state)) return 0;
    const mark = (state as HistoryEntryState)[STATE_KEY];
    return mark.session === this.session && Number.isInteger(mark.depth) ? mark.depth : 0;
  }

  private get desiredDepth(): number {
    return this.layers.length + 1;
  }

  private sync(): void {
    if (!this.started || this.traversing) return;
    const desired = this.desiredDepth;
    if (this.actualDepth > desired) {
      this.traversing = true;
      this.win.history.go(desired - this.actualDepth);
      return;
    }
    while (this.actualDepth < desired) {
      this.actualDepth++;
      this.win.history.pushState(this.stateFor(this.actualDepth), '');
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = this.depthOf(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.actualDepth = depth;
      this.sync();
      return;
    }
    // A forward move cannot reopen anything; sync() walks it back.
    let steps = this.actualDepth - depth;
    this.actualDepth = depth;
    while (steps-- > 0) {
      const top = this.layers.at(-1);
      if (!top) break;
      top.onBack();
    }
    this.sync();
  };
}

/**
 * A window with just enough of `history` for the back stack: entries with states, and
 * traversals that land asynchronously with a `popstate`, as browsers do.
 */
export class FakeBrowserHistory {
  entries: unknown[] = ['loaded'];
  index = 0;
  private readonly listeners = new Set<(e: PopStateEvent) => void>();

  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index = this.entries.length - 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  addEventListener(type: string, listener: (e: PopStateEvent) => void): void {
    if (type === 'popstate') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: (e: PopStateEvent) => void): void {
    if (type === 'popstate') this.listeners.delete(listener);
  }

  /** The user's back button. */
  back(): Promise<void> {
    this.history.go(-1);
    return settle();
  }

  get window(): Window {
    return this as unknown as Window;
  }

  private traverse(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    const event = { state: this.entries[next] } as PopStateEvent;
    for (const l of [...this.listeners]) l(event);
  }
}

/** Lets pending traversals land (each traversal re-syncs, which may start another). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

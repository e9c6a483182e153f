/**
 * A version number with subscribers, in the shape `useSyncExternalStore` reads: controllers
 * bump it with `emit()` whenever what they show has changed.
 */
export class ChangeSignal {
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get version(): number {
    return this.changes;
  }

  protected emit(): void {
    this.changes++;
    // A listener may unsubscribe while it runs.
    for (const l of [...this.listeners]) l();
  }
}

/** Whether the device has a network, and news of its return. */
export interface NetworkStatus {
  /** False when the device knows it is offline; true does not promise the server is reachable. */
  isOnline(): boolean;
  /** Calls `listener` each time the device comes back online; gives the function that stops it. */
  onOnline(listener: () => void): () => void;
}

export class BrowserNetworkStatus implements NetworkStatus {
  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine;
  }

  onOnline(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}

/** A network that tests switch off and on. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Goes offline or online; coming online tells every listener. */
  setOnline(online: boolean): void {
    const cameBack = online && !this.online;
    this.online = online;
    if (cameBack) for (const listener of [...this.listeners]) listener();
  }
}

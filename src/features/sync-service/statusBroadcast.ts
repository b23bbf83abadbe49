export type Listener<T> = (value: T) => void;

/**
 * A small broadcast stream: every current listener gets each published value;
 * a listener added later gets only the values published after it subscribed.
 */
export class StatusBroadcast<T> {
  private listeners = new Set<Listener<T>>();
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Returns the unsubscribe function; on a closed stream nothing is ever delivered. */
  subscribe(listener: Listener<T>): () => void {
    if (this.closedFlag) return () => {};
    // Wrapped so that the same function may subscribe twice and unsubscribe each on its own.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(value: T): void {
    if (this.closedFlag) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch {
        // One failing listener must not keep the update from the others.
      }
    }
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}

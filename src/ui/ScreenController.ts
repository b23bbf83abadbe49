/**
 * Base of every screen's controller: state with setState/subscribe (read by
 * React through useSyncExternalStore), the isShown flag, and timers,
 * subscriptions and requests that dispose() releases.
 *
 * Rule: after every await, `if (!this.isShown) return;`.
 */
/** One swappable resource of a screen; see ScreenController.slot(). */
export interface OwnedSlot {
  /** Releases the held resource, then holds `release` (released at once when the screen is gone). */
  set(release: (() => void) | null): void;
  clear(): void;
}

export abstract class ScreenController<S extends object> {
  private listeners = new Set<() => void>();
  private cleanups: Array<() => void> = [];
  private readonly abort = new AbortController();
  private shown = true;
  private current: S;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Cancels this screen's requests when it closes. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Merges a change into the state and tells the view; ignored once the screen is gone. */
  protected setState(change: Partial<S> | ((state: S) => Partial<S>)): void {
    if (!this.shown) return;
    const patch = typeof change === "function" ? change(this.current) : change;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.current;

  /** Runs fn after ms unless the screen closes first. */
  protected after(ms: number, fn: () => void): () => void {
    const id = setTimeout(fn, ms);
    return this.own(() => clearTimeout(id));
  }

  /** Runs fn every ms until the screen closes. */
  protected every(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms);
    return this.own(() => clearInterval(id));
  }

  /** A promise that resolves after ms (never, once the screen has closed). */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  /** Registers a release step for dispose(); the returned function releases early. */
  protected own(cleanup: () => void): () => void {
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      this.cleanups = this.cleanups.filter((c) => c !== release);
      cleanup();
    };
    this.cleanups.push(release);
    return release;
  }

  /**
   * A place for one resource that is swapped while the screen is open (a
   * subscription, a timer): setting a new one releases the one before, and
   * dispose() releases the last.
   */
  protected slot(): OwnedSlot {
    let release: (() => void) | null = null;
    const clear = () => {
      const current = release;
      release = null;
      current?.();
    };
    this.own(clear);
    return {
      set: (next) => {
        clear();
        if (!this.shown) {
          next?.();
          return;
        }
        release = next;
      },
      clear,
    };
  }

  /** Called when the screen is taken down. Subclasses extend it and call super. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.abort.abort();
    for (const cleanup of [...this.cleanups].reverse()) {
      try {
        cleanup();
      } catch {
        // releasing one resource must not keep the others alive
      }
    }
    this.cleanups = [];
    this.listeners.clear();
  }
}

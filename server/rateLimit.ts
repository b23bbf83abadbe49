/** Allows one event per key every `minIntervalMs`; refused events do not move the window. */
export class IntervalLimiter {
  private readonly last = new Map<string, number>();

  constructor(
    readonly minIntervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records the event and returns 0, or returns the milliseconds until it would be allowed. */
  take(key: string): number {
    const now = this.now();
    const previous = this.last.get(key);
    if (previous !== undefined) {
      const wait = previous + this.minIntervalMs - now;
      if (wait > 0) return wait;
    }
    this.last.set(key, now);
    if (this.last.size > 10_000) this.prune(now);
    return 0;
  }

  // Keys whose window has passed carry no information; dropping them bounds the map.
  private prune(now: number): void {
    for (const [key, at] of this.last) {
      if (at + this.minIntervalMs <= now) this.last.delete(key);
    }
  }
}

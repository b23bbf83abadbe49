/**
 * Allows one event per key every `minIntervalMs`; refused events do not move the window.
 * `toleranceMs` forgives an event that comes that little early: two posts sent exactly
 * a second apart arrive up to a couple of milliseconds closer on the loopback.
 */
export class IntervalLimiter {
  private readonly last = new Map<string, number>();

  constructor(
    readonly minIntervalMs: number,
    readonly toleranceMs = 0,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Records the event and returns 0, or returns the milliseconds until it would be allowed.
   * `at` is when the event happened (a request's arrival), now unless given.
   */
  take(key: string, at: number = this.now()): number {
    const now = at;
    const previous = this.last.get(key);
    if (previous !== undefined) {
      const wait = previous + this.minIntervalMs - now;
      if (wait > this.toleranceMs) return wait;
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

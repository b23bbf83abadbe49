/**
 * Allows one event per key every `minIntervalMs`; refused events do not move the window.
 * `toleranceMs` forgives an event that comes that little early: two posts sent exactly
 * a second apart arrive up to a couple of milliseconds closer on the loopback.
 *
 * An event is taken when the server reads it, which may be later than it arrived (a busy
 * event loop reads late). So each event also gives how long it may have waited, and the
 * spacing is measured from the earliest moment the previous one can have arrived: a post
 * sent a second after the previous one is never refused for the server's own delay.
 */
export class IntervalLimiter {
  /** Per key: the earliest moment the last allowed event can have arrived. */
  private readonly last = new Map<string, number>();

  constructor(
    readonly minIntervalMs: number,
    readonly toleranceMs = 0,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Records the event and returns 0, or returns the milliseconds until it would be allowed.
   * `at` is when the event was read (a request's arrival), now unless given; `lagMs` is how
   * long before that it may have arrived.
   */
  take(key: string, at: number = this.now(), lagMs = 0): number {
    const previous = this.last.get(key);
    if (previous !== undefined) {
      const wait = previous + this.minIntervalMs - at;
      if (wait > this.toleranceMs) return wait;
    }
    this.last.set(key, at - lagMs);
    if (this.last.size > 10_000) this.prune(at);
    return 0;
  }

  // Keys whose window has passed carry no information; dropping them bounds the map.
  private prune(now: number): void {
    for (const [key, at] of this.last) {
      if (at + this.minIntervalMs <= now) this.last.delete(key);
    }
  }
}

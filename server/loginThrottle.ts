/**
 * Failed logins per mobile number: after `maxFailures` within `windowMs` the
 * number is refused until the oldest of them leaves the window, so a password
 * cannot be guessed at speed. A success clears the number's record.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly maxFailures = 5,
    readonly windowMs = 15 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the number may try again; 0 when it may now. */
  waitFor(mobile: string): number {
    const recent = this.recent(mobile);
    if (recent.length < this.maxFailures) return 0;
    return recent[0] + this.windowMs - this.now();
  }

  fail(mobile: string): void {
    const recent = this.recent(mobile);
    recent.push(this.now());
    this.failures.set(mobile, recent);
    if (this.failures.size > 10_000) this.prune();
  }

  succeed(mobile: string): void {
    this.failures.delete(mobile);
  }

  private recent(mobile: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(mobile) ?? []).filter((at) => at > since);
  }

  private prune(): void {
    for (const mobile of [...this.failures.keys()]) {
      if (this.recent(mobile).length === 0) this.failures.delete(mobile);
    }
  }
}

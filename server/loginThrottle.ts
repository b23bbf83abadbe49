/** One login being checked or that failed: counted against its number and its client address. */
export interface LoginAttempt {
  readonly mobile: string;
  readonly address: string;
  readonly at: number;
}

export interface LoginLimits {
  /** Failures of one number within the window that hold it. */
  perNumber: number;
  /** Failures from one client address within the window that hold the address, whatever the number. */
  perAddress: number;
  windowMs: number;
  /** While a number is held, a client that has not failed on it gets one check per this spacing. */
  heldSpacingMs: number;
}

export const LOGIN_LIMITS: LoginLimits = { perNumber: 5, perAddress: 10, windowMs: 15 * 60_000, heldSpacingMs: 10_000 };

/**
 * Failed logins per mobile number and per client address, so a password can neither be guessed
 * at speed for one number nor sprayed over many from one client:
 * - an address with `perAddress` failures in the window is refused, whatever the number;
 * - a number with `perNumber` failures is held: a client that failed on it is refused, while one
 *   that did not still gets its password checked, one such check per `heldSpacingMs`. So
 *   knowing a number is not enough to lock its executive out.
 * A login counts from the moment its check begins, so many sent at once cannot all be checked.
 * A success clears that client's failures for that number.
 */
export class LoginThrottle {
  private readonly byNumber = new Map<string, LoginAttempt[]>();
  private readonly byAddress = new Map<string, LoginAttempt[]>();
  private readonly heldCheckAt = new Map<string, number>();

  constructor(
    readonly limits: LoginLimits = LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The attempt to check now, or the milliseconds to wait before this client may try this number. */
  begin(mobile: string, address: string): { attempt: LoginAttempt } | { waitMs: number } {
    const now = this.now();
    const { perNumber, perAddress, windowMs, heldSpacingMs } = this.limits;
    const fromAddress = this.recent(this.byAddress, address, now);
    if (fromAddress.length >= perAddress) return { waitMs: fromAddress[fromAddress.length - perAddress].at + windowMs - now };
    const ofNumber = this.recent(this.byNumber, mobile, now);
    if (ofNumber.length >= perNumber) {
      const own = ofNumber.filter((a) => a.address === address);
      if (own.length > 0) {
        const released = Math.min(ofNumber[ofNumber.length - perNumber].at, own[own.length - 1].at) + windowMs;
        return { waitMs: released - now };
      }
      const last = this.heldCheckAt.get(mobile);
      if (last !== undefined && now - last < heldSpacingMs) return { waitMs: last + heldSpacingMs - now };
      this.heldCheckAt.set(mobile, now);
    }
    const attempt: LoginAttempt = { mobile, address, at: now };
    this.add(this.byNumber, mobile, attempt);
    this.add(this.byAddress, address, attempt);
    return { attempt };
  }

  /** A failed attempt stays counted; a successful one clears this client's failures for the number. */
  finish(attempt: LoginAttempt, succeeded: boolean): void {
    if (!succeeded) return;
    const cleared = (a: LoginAttempt) => a.mobile === attempt.mobile && a.address === attempt.address;
    this.remove(this.byNumber, attempt.mobile, cleared);
    this.remove(this.byAddress, attempt.address, cleared);
  }

  /** An attempt that ended without a check of the password (a server fault) counts for nothing. */
  cancel(attempt: LoginAttempt): void {
    this.remove(this.byNumber, attempt.mobile, (a) => a === attempt);
    this.remove(this.byAddress, attempt.address, (a) => a === attempt);
  }

  private recent(map: Map<string, LoginAttempt[]>, key: string, now: number): LoginAttempt[] {
    const since = now - this.limits.windowMs;
    const kept = (map.get(key) ?? []).filter((a) => a.at > since);
    if (kept.length > 0) map.set(key, kept);
    else map.delete(key);
    return kept;
  }

  private add(map: Map<string, LoginAttempt[]>, key: string, attempt: LoginAttempt): void {
    const list = map.get(key);
    if (list) list.push(attempt);
    else map.set(key, [attempt]);
    // Keys whose failures have all left the window carry no information; dropping them bounds the maps.
    if (map.size > 10_000) {
      for (const k of [...map.keys()]) this.recent(map, k, attempt.at);
      for (const [mobile, at] of this.heldCheckAt) if (attempt.at - at >= this.limits.heldSpacingMs) this.heldCheckAt.delete(mobile);
    }
  }

  private remove(map: Map<string, LoginAttempt[]>, key: string, drop: (a: LoginAttempt) => boolean): void {
    const kept = (map.get(key) ?? []).filter((a) => !drop(a));
    if (kept.length > 0) map.set(key, kept);
    else map.delete(key);
  }
}

/*
 * Checks IntervalLimiter with explicit times, so no clock or waiting is involved. The first test
 * walks one key through allowed and refused events; the second varies how late the earlier event
 * was read.
 */
import { describe, expect, it } from "vitest";
import { IntervalLimiter } from "./rateLimit.ts";

describe("IntervalLimiter", () => {
  it("lets events one interval apart through, forgiving the tolerance, and tells how long an early one must wait", () => {
    const limiter = new IntervalLimiter(1000, 5);
    expect(limiter.take("a", 0)).toBe(0);
    expect(limiter.take("a", 1000)).toBe(0);
    expect(limiter.take("a", 1995)).toBe(0);
    // The window starts at 1995, so 1995 + 1000 - 2989 leaves 6, above the tolerance of 5. At 2990
    // the wait is 5 and is forgiven.
    expect(limiter.take("a", 2989)).toBe(6);
    // A refused event does not move the window; another key has its own.
    expect(limiter.take("a", 2990)).toBe(0);
    expect(limiter.take("a", 3500)).toBe(490);
    expect(limiter.take("b", 3500)).toBe(0);
  });

  it.each([
    ["read 300 ms late, the next post read 710 ms after it", 300, 710, 0],
    ["read 300 ms late, the next post read 695 ms after it", 300, 695, 0],
    ["read 300 ms late, the next post read 690 ms after it", 300, 690, 10],
    ["read on time, the next post read 994 ms after it", 0, 994, 6],
  ])("measures from the earliest moment the previous post can have arrived: %s", (_case, lagMs, gap, wait) => {
    const limiter = new IntervalLimiter(1000, 5);
    expect(limiter.take("a", 10_000, lagMs)).toBe(0);
    // With a lag of 300 the first post is stored as 9700, so a gap of 690 leaves 9700 + 1000 -
    // 10690 = 10.
    expect(limiter.take("a", 10_000 + gap)).toBe(wait);
  });
});

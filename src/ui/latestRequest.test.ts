/*
 * Checks when a ticket stops being the latest and when its signal aborts, which are separate
 * matters once aborting stale requests is turned off.
 */
import { describe, expect, it } from "vitest";
import { LatestRequest } from "./latestRequest.ts";

describe("LatestRequest", () => {
  it("keeps only the newest ticket current and aborts the superseded one", () => {
    const line = new LatestRequest();
    const first = line.begin();
    expect(first.isLatest).toBe(true);
    const second = line.begin();
    expect([first.isLatest, first.signal.aborted]).toEqual([false, true]);
    expect([second.isLatest, second.signal.aborted]).toEqual([true, false]);
    line.invalidate();
    expect([second.isLatest, second.signal.aborted]).toEqual([false, true]);
  });

  it("can leave a superseded request running, unread", () => {
    const line = new LatestRequest(undefined, false);
    const first = line.begin();
    line.begin();
    // No signal has aborted here, so the first ticket is stale only because the line now holds the
    // second one.
    expect([first.isLatest, first.signal.aborted]).toEqual([false, false]);
  });

  it("makes every ticket stale when the owner's signal aborts", () => {
    const owner = new AbortController();
    const line = new LatestRequest(owner.signal);
    const ticket = line.begin();
    owner.abort();
    // The line still holds this ticket; it counts as stale because its signal combines the owner's
    // with its own.
    expect([ticket.isLatest, ticket.signal.aborted]).toEqual([false, true]);
  });
});

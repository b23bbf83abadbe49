/*
 * Drives useDrawBudget with hand-made windows of rows in place of a virtualiser, and
 * afterScrollEvent with a plain object as the owner. The budget tests render the hook, swap the
 * window through rerender and ask the returned function which keys are drawn in full. The hook
 * stores what a render drew in an effect, so the order of rerenders and clock steps matters to the
 * expectations.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterScrollEvent, useDrawBudget, type VirtualWindow } from "./longLists.ts";

/** A virtualiser's window of rows `first` to `last`, 100 px each, the screen showing 0 to 300. */
function rows(first: number, last: number): VirtualWindow {
  // A last row one below the first gives an empty window: rows(0, -1) has length -1 - 0 + 1 = 0.
  const items = Array.from({ length: last - first + 1 }, (_, i) => ({
    key: first + i,
    start: (first + i) * 100,
    end: (first + i + 1) * 100,
  }));
  // The offset stays 0 whichever rows are asked for, so rows(20, 23) lies far below the visible
  // part.
  return { getVirtualItems: () => items, scrollOffset: 0, scrollRect: { height: 300 } };
}

/**
 * Asks about every key in the range, so the result lists the full rows in key order, not in the
 * order they were added.
 */
const drawn = (full: (key: number) => boolean, first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i).filter((key) => full(key));

describe("useDrawBudget", () => {
  beforeEach(() => {
    // With the clock stopped, a test can rerender several times before it steps 16 ms on to the
    // next frame.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens complete, then adds new rows one per frame, nearest to the screen first, however often it renders in a frame", () => {
    // The budget of 1 replaces the default of 2, so the rows can be followed one at a time.
    const { result, rerender } = renderHook(({ window }) => useDrawBudget(window, 1), { initialProps: { window: rows(0, 3) } });
    expect(drawn(result.current, 0, 3)).toEqual([0, 1, 2, 3]);

    rerender({ window: rows(0, 7) });
    // The visible part ends at 300: row 4 starts at 400, 100 px away, and row 5 is 200 px away, so
    // row 4 takes the single place.
    expect(drawn(result.current, 0, 7)).toEqual([0, 1, 2, 3, 4]);
    // Another render in the same frame (a row measured at another size than its estimate) adds none.
    rerender({ window: rows(0, 7) });
    rerender({ window: rows(0, 7) });
    expect(drawn(result.current, 0, 7)).toEqual([0, 1, 2, 3, 4]);

    // Each frame that follows adds the next one by itself.
    act(() => vi.advanceTimersByTime(16));
    expect(drawn(result.current, 0, 7)).toEqual([0, 1, 2, 3, 4, 5]);
    act(() => vi.advanceTimersByTime(16));
    act(() => vi.advanceTimersByTime(16));
    expect(drawn(result.current, 0, 7)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("draws a list in full once it has room for rows, when it had none before", () => {
    const { result, rerender } = renderHook(({ window }) => useDrawBudget(window, 1), { initialProps: { window: rows(0, -1) } });
    rerender({ window: rows(0, 5) });
    expect(drawn(result.current, 0, 5)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("adds new rows at the same pace when a fling has carried the list past every row drawn so far", () => {
    const { result, rerender } = renderHook(({ window }) => useDrawBudget(window, 1), { initialProps: { window: rows(0, 3) } });
    act(() => vi.advanceTimersByTime(16));
    rerender({ window: rows(20, 23) });
    // None of these keys was drawn before, so all four compete for one place; row 20, at 2000 -
    // 300 = 1700 px, is the nearest.
    expect(drawn(result.current, 20, 23)).toHaveLength(1);
    // Past those too in the same frame: the frame's one new row has been drawn.
    rerender({ window: rows(40, 43) });
    expect(drawn(result.current, 40, 43)).toHaveLength(0);
    act(() => vi.advanceTimersByTime(16));
    expect(drawn(result.current, 40, 43)).toHaveLength(1);
  });
});

describe("afterScrollEvent", () => {
  it("runs the work in a task after the event, and not at all once its owner has left the screen", () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const owner = { isShown: true };
    afterScrollEvent(owner, () => runs.push("first"));
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(runs).toEqual(["first"]);
    afterScrollEvent(owner, () => runs.push("second"));
    // The flag changes after the work was handed over, so this covers an owner that leaves in
    // between.
    owner.isShown = false;
    vi.advanceTimersByTime(0);
    expect(runs).toEqual(["first"]);
    // This group has no afterEach of its own, so the real clock is put back here.
    vi.useRealTimers();
  });
});

import { observeElementOffset, type Virtualizer } from "@tanstack/react-virtual";
import type { Key } from "react";
import { startTransition, useEffect, useReducer, useRef, useState } from "react";

/**
 * The virtualiser's scroll listener, whose redraws of the list are transitions: React draws
 * them in short slices after the scroll event, instead of inside it, where the frame that
 * shows the scroll waits for them.
 */
export function observeOffsetInTransition<T extends Element>(
  instance: Virtualizer<T, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  return observeElementOffset(instance, (offset, isScrolling) => startTransition(() => cb(offset, isScrolling)));
}

/** What a long list's virtualiser tells about the rows it wants in the document. */
export interface VirtualWindow {
  getVirtualItems(): ReadonlyArray<{ key: Key; start: number; end: number }>;
  scrollOffset: number | null;
  scrollRect: { height: number } | null;
}

/**
 * Rows a list draws in full in one frame, beyond those it already shows. A fling can bring
 * a whole screen of new rows into reach in one frame; drawing them all at once would hold
 * the page for longer than a frame on a slow phone. The others stand as empty cards of
 * their size for the frame or two until their turn, nearest to the screen first.
 */
export const NEW_ROWS_PER_FRAME = 2;

/**
 * Which of the virtualiser's rows to draw in full in this render: those drawn before, and up
 * to `perFrame` new ones, nearest to the visible part first. The first render of a list draws
 * all of them, so that a list opens complete. While some still wait, one more render follows
 * in the next frame.
 */
export function useDrawBudget(virtualizer: VirtualWindow, perFrame = NEW_ROWS_PER_FRAME): (key: Key) => boolean {
  const drawn = useRef<ReadonlySet<Key> | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const items = virtualizer.getVirtualItems();
  const full = new Set<Key>();
  const before = drawn.current;
  let waiting = false;
  if (before === null) {
    for (const item of items) full.add(item.key);
  } else {
    const top = virtualizer.scrollOffset ?? 0;
    const bottom = top + (virtualizer.scrollRect?.height ?? 0);
    const distance = (item: { start: number; end: number }) =>
      item.end < top ? top - item.end : item.start > bottom ? item.start - bottom : 0;
    const fresh: Array<{ key: Key; start: number; end: number }> = [];
    for (const item of items) {
      if (before.has(item.key)) full.add(item.key);
      else fresh.push(item);
    }
    fresh.sort((a, b) => distance(a) - distance(b));
    for (const item of fresh.slice(0, perFrame)) full.add(item.key);
    waiting = fresh.length > perFrame;
  }
  useEffect(() => {
    drawn.current = full;
    if (!waiting) return;
    const frame = requestAnimationFrame(() => startTransition(redraw));
    return () => cancelAnimationFrame(frame);
  });
  return (key) => full.has(key);
}

/**
 * How many of `total` items a list that is not virtualised draws: `first` at once, then
 * `perFrame` more after each frame has been painted, so that no frame draws a whole page of
 * new items. Items already drawn stay drawn when more arrive.
 */
export function useGrowingCount(total: number, first: number, perFrame: number): number {
  const [count, setCount] = useState(() => Math.min(total, first));
  useEffect(() => {
    if (count >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setCount((n) => Math.min(total, n + perFrame)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, total, perFrame]);
  return Math.min(count, total);
}

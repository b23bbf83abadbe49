import { observeElementOffset, type Virtualizer } from "@tanstack/react-virtual";
import type { Key } from "react";
import { startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";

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
export const NEW_ROWS_PER_FRAME = 1;

/**
 * Which of the virtualiser's rows to draw in full in this render: those drawn before, and up
 * to `perFrame` new ones per frame, nearest to the visible part first. The first rows a list
 * shows are drawn all at once, so that it opens complete; a fling that carries the list past
 * every row drawn so far brings new ones at the same pace as any other. While some still wait, one more
 * render follows in the next frame.
 *
 * The budget is the frame's, not the render's: a row drawn and measured at another size than
 * its estimate has the virtualiser render again at once, in the same task, and that render
 * adds no further rows until the next frame.
 */
export function useDrawBudget(virtualizer: VirtualWindow, perFrame = NEW_ROWS_PER_FRAME): (key: Key) => boolean {
  const drawn = useRef<ReadonlySet<Key> | null>(null);
  // Rows have been added since the last frame began.
  const spent = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const items = virtualizer.getVirtualItems();
  const full = new Set<Key>();
  const before = drawn.current;
  let waiting = false;
  let added = false;
  if (before === null) {
    // The list's first rows: it opens complete.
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
    const allowed = spent.current ? 0 : perFrame;
    for (const item of fresh.slice(0, allowed)) full.add(item.key);
    added = fresh.length > 0 && allowed > 0;
    waiting = fresh.length > allowed;
  }
  // In the commit, before the rows' measuring can ask for another render.
  useLayoutEffect(() => {
    // A list with no room for rows yet (not measured) has not opened.
    if (items.length > 0 || drawn.current !== null) drawn.current = full;
    if (added) spent.current = true;
  });
  useEffect(() => {
    if (!waiting && !spent.current) return;
    const frame = requestAnimationFrame(() => {
      spent.current = false;
      if (waiting) startTransition(redraw);
    });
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

/**
 * Runs `work` in a task of its own once the scroll event being handled is over, while `owner`
 * is still shown. A controller's state is read through useSyncExternalStore, whose changes are
 * drawn at once: a change inside the scroll event (the next page asked for, its loading row)
 * would hold the frame that shows the scroll for a whole render of the screen.
 */
export function afterScrollEvent(owner: { readonly isShown: boolean }, work: () => void): void {
  setTimeout(() => {
    if (owner.isShown) work();
  }, 0);
}

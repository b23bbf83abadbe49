import { type RefObject, useEffect, useLayoutEffect, useState } from "react";
import type { Rect } from "./tooltipPlacement.ts";

const nextFrame = (fn: () => void): (() => void) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
};

const readViewport = () => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's size, kept up to date. */
export function useViewportSize(): { width: number; height: number } {
  const read = readViewport;
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () =>
      setSize((before) => {
        const now = read();
        return now.width === before.width && now.height === before.height ? before : now;
      });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/**
 * False for the first painted frame, then true: a layer first paints at its
 * start values, so that its transitions have something to run from.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let cancelSecond = () => {};
    const cancelFirst = nextFrame(() => {
      cancelSecond = nextFrame(() => setPainted(true));
    });
    return () => {
      cancelFirst();
      cancelSecond();
    };
  }, []);
  return painted;
}

function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * Where the element marked `data-tutorial-target="{marker}"` inside `scope`
 * lies, relative to `origin`; null while there is none or it has no size.
 * Measured again when anything scrolls, resizes, finishes an animation or
 * changes inside the scope, at most once a frame. The target is scrolled
 * into view when the step starts and whenever it has slipped out of view.
 */
export function useTargetRect(
  scope: RefObject<HTMLElement | null>,
  origin: RefObject<HTMLElement | null>,
  marker: string | undefined,
): Rect | null {
  const [rect, setRect] = useState<Rect | null>(null);
  useEffect(() => {
    const root = scope.current;
    if (!marker || !root) {
      setRect(null);
      return;
    }
    let cancelFrame: (() => void) | null = null;
    let observed: Element | null = null;
    let revealed = false;
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(() => schedule()) : null;
    const measure = () => {
      cancelFrame = null;
      const target = root.querySelector(`[data-tutorial-target="${marker}"]`);
      if (target !== observed) {
        if (observed) resize?.unobserve(observed);
        if (target) resize?.observe(target);
        observed = target;
      }
      const from = origin.current;
      if (!target || !from) {
        setRect(null);
        return;
      }
      // In view with a margin when the step starts; brought back whenever it has slipped out of view since.
      reveal(target, revealed ? 0 : REVEAL_MARGIN);
      revealed = true;
      const t = target.getBoundingClientRect();
      const o = from.getBoundingClientRect();
      const next = t.width === 0 && t.height === 0 ? null : { left: t.left - o.left, top: t.top - o.top, width: t.width, height: t.height };
      setRect((before) => (sameRect(before, next) ? before : next));
    };
    const schedule = () => {
      cancelFrame ??= nextFrame(measure);
    };
    measure();
    resize?.observe(root);
    const mutations = new MutationObserver(schedule);
    mutations.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
    const events = ["scroll", "animationend", "transitionend"] as const;
    for (const name of events) document.addEventListener(name, schedule, true);
    window.addEventListener("resize", schedule);
    return () => {
      cancelFrame?.();
      resize?.disconnect();
      mutations.disconnect();
      for (const name of events) document.removeEventListener(name, schedule, true);
      window.removeEventListener("resize", schedule);
    };
  }, [scope, origin, marker]);
  return rect;
}

const REVEAL_MARGIN = 24;

/**
 * Scrolls the nearest scrolling ancestor so that the element and a margin
 * around it are in view, when it lies closer to an edge than `slack`.
 */
function reveal(element: Element, slack: number): void {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY !== "auto" && overflowY !== "scroll") || box.scrollHeight <= box.clientHeight) continue;
    const outer = box.getBoundingClientRect();
    const inner = element.getBoundingClientRect();
    const above = inner.top - outer.top;
    const below = outer.top + box.clientHeight - inner.bottom;
    if (above < slack) box.scrollTop -= REVEAL_MARGIN - above;
    else if (below < slack) box.scrollTop += Math.min(REVEAL_MARGIN - below, above - REVEAL_MARGIN);
    return;
  }
}

/** The full height of an element's content (also when its box is limited and scrolls), kept up to date. */
export function useContentHeight(element: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const box = element.current;
    const inner = content.current;
    if (!box || !inner) return;
    const measure = () => setHeight(box.scrollHeight);
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [element, content]);
  return height;
}

import { type RefObject, useEffect, useState } from "react";

const nextFrame = (fn: () => void): (() => void) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
};

const readViewport = () => ({ width: window.innerWidth, height: window.innerHeight });

/** A box in CSS pixels: its top left corner and its size. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Screens narrower than 400 or lower than 600 get the compact card. */
export function isCompactScreen(width: number, height: number): boolean {
  return width < 400 || height < 600;
}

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
 * A step's control: the whole of it, and its core, the part marked `data-tutorial-core` inside
 * it (the one control that matters most), which is outlined instead when no card fits beside
 * the whole on a low screen. Null while there is none.
 */
export interface StepTarget {
  whole: Rect;
  core: Rect | null;
}

function sameTarget(a: StepTarget | null, b: StepTarget | null): boolean {
  if (a === null || b === null) return a === b;
  return sameRect(a.whole, b.whole) && sameRect(a.core, b.core);
}

/**
 * Where the element marked `data-tutorial-target="{marker}"` inside `scope`
 * lies, relative to `origin`; null while there is none or it has no size.
 * Measured again when anything scrolls, resizes, finishes an animation or
 * changes inside the scope, at most once a frame. What is outlined (the
 * target, or its core when `coreOutlined`) is scrolled into view when the step
 * starts and whenever it has slipped out of view.
 */
export function useTargetRect(
  scope: RefObject<HTMLElement | null>,
  origin: RefObject<HTMLElement | null>,
  marker: string | undefined,
  memo: ScrollMemo,
  coreOutlined = false,
): StepTarget | null {
  const [rect, setRect] = useState<StepTarget | null>(null);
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
      const core = target.querySelector("[data-tutorial-core]");
      reveal(coreOutlined && core ? core : target, revealed ? 0 : REVEAL_MARGIN, memo);
      revealed = true;
      const o = from.getBoundingClientRect();
      const relative = (element: Element | null): Rect | null => {
        const t = element?.getBoundingClientRect();
        return !t || (t.width === 0 && t.height === 0)
          ? null
          : { left: t.left - o.left, top: t.top - o.top, width: t.width, height: t.height };
      };
      const whole = relative(target);
      const next = whole ? { whole, core: relative(core) } : null;
      setRect((before) => (sameTarget(before, next) ? before : next));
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
  }, [scope, origin, marker, memo, coreOutlined]);
  return rect;
}

const REVEAL_MARGIN = 24;

/** The scroll positions the tutorial changed, to give them back when it ends: the screen stays as it was. */
export class ScrollMemo {
  private readonly before = new Map<HTMLElement, number>();

  /** Called before a scroll position is changed; only the first one counts. */
  remember(box: HTMLElement): void {
    if (!this.before.has(box)) this.before.set(box, box.scrollTop);
  }

  restore(): void {
    for (const [box, top] of this.before) box.scrollTop = top;
    this.before.clear();
  }
}

function scroller(element: Element): HTMLElement | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === "auto" || overflowY === "scroll") && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}

/**
 * Scrolls the element's screen, as far as it can, to put the element at the
 * top or the bottom of the view, whichever leaves the more room beside it for
 * a card between `topLimit` and `bottomLimit` (the screen's foot, or a snack-bar's top).
 */
export function makeRoomBeside(element: Element, topLimit: number, bottomLimit: number, memo: ScrollMemo): void {
  const box = scroller(element);
  if (!box) return;
  memo.remember(box);
  const outer = box.getBoundingClientRect();
  const inner = element.getBoundingClientRect();
  const gap = REVEAL_MARGIN;
  // Down to the bottom edge (scrolling up), or up to the top edge (scrolling down), within the scroll range.
  const down = Math.max(-box.scrollTop, inner.bottom + gap - (outer.top + box.clientHeight));
  const up = Math.min(box.scrollHeight - box.clientHeight - box.scrollTop, inner.top - gap - outer.top);
  const roomAbove = inner.top - down - gap - topLimit;
  const roomBelow = bottomLimit - gap - (inner.bottom - up + gap);
  box.scrollTop += roomAbove >= roomBelow ? down : up;
}

/**
 * Scrolls the nearest scrolling ancestor so that the element and a margin
 * around it are in view, when it lies closer to an edge than `slack`.
 */
function reveal(element: Element, slack: number, memo: ScrollMemo): void {
  const box = scroller(element);
  if (!box) return;
  memo.remember(box);
  const outer = box.getBoundingClientRect();
  const inner = element.getBoundingClientRect();
  const above = inner.top - outer.top;
  const below = outer.top + box.clientHeight - inner.bottom;
  if (above < slack) box.scrollTop -= REVEAL_MARGIN - above;
  else if (below < slack) box.scrollTop += Math.min(REVEAL_MARGIN - below, above - REVEAL_MARGIN);
}

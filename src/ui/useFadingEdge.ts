import { type RefObject, useEffect, useState } from "react";

/** How far the faded edge reaches into the box. */
const FADE_PX = 40;

/**
 * A scrolling box shows that it scrolls: the edge beyond which more of its content lies fades
 * out, as Android's fading edges do, and stops fading once that end is reached. Returns the
 * mask to give the box (none while everything is in view), and which edges fade.
 */
export function useFadingEdge(
  box: RefObject<HTMLElement | null>,
  active = true,
): { mask: string | undefined; edges: { above: boolean; below: boolean } } {
  const [edges, setEdges] = useState({ above: false, below: false });
  useEffect(() => {
    const element = box.current;
    if (!element || !active) return;
    const measure = () => {
      const above = element.scrollTop > 1;
      const below = element.scrollTop + element.clientHeight < element.scrollHeight - 1;
      setEdges((before) => (before.above === above && before.below === below ? before : { above, below }));
    };
    measure();
    // Content that moves in (an entrance) changes the overflow without resizing anything.
    const events = ["scroll", "animationend", "transitionend"] as const;
    for (const name of events) element.addEventListener(name, measure, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    resize?.observe(element);
    for (const child of element.children) resize?.observe(child);
    return () => {
      for (const name of events) element.removeEventListener(name, measure);
      resize?.disconnect();
    };
  }, [box, active]);
  if (!edges.above && !edges.below) return { mask: undefined, edges };
  const top = edges.above ? `transparent, #000 ${FADE_PX}px` : "#000, #000";
  const bottom = edges.below ? `#000 calc(100% - ${FADE_PX}px), transparent` : "#000, #000";
  return { mask: `linear-gradient(to bottom, ${top}, ${bottom})`, edges };
}

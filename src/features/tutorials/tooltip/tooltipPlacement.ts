import type { Rect } from "../shared/overlayHooks.ts";

export interface TooltipPlacement {
  /** The bubble spans the screen less 16 on each side; above the control it is anchored by its bottom. */
  bubble: { left: number; width: number } & ({ placement: "above"; bottom: number } | { placement: "below"; top: number });
  arrow: { left: number; top: number; direction: "down" | "up" };
  highlight: Rect;
}

export const ARROW_WIDTH = 16;
export const ARROW_HEIGHT = 8;
const SIDE = 16;
/** The bubble's rounded corners; the arrow stays on its straight edge. */
const CORNER = 12;
/** Space between the control and the bubble. */
const GAP = 20;
const HIGHLIGHT_PAD = 8;

/**
 * Where a tip goes for a control (screen coordinates): below a control in the
 * upper half of the screen with the arrow pointing up, above one in the lower
 * half with the arrow pointing down, 20 away from it either way.
 */
export function tooltipPlacement(control: Rect, screen: { width: number; height: number }): TooltipPlacement {
  const centreX = control.left + control.width / 2;
  const centreY = control.top + control.height / 2;
  const width = Math.max(0, screen.width - 2 * SIDE);
  const arrowLeft = clamp(centreX - ARROW_WIDTH / 2, SIDE + CORNER, SIDE + width - CORNER - ARROW_WIDTH);
  const highlight = {
    left: control.left - HIGHLIGHT_PAD,
    top: control.top - HIGHLIGHT_PAD,
    width: control.width + 2 * HIGHLIGHT_PAD,
    height: control.height + 2 * HIGHLIGHT_PAD,
  };
  if (centreY > screen.height / 2) {
    // The bubble's bottom edge (and the arrow's top) sits 20 above the control, whatever the tip's length.
    const bottomEdge = control.top - GAP;
    return {
      bubble: { placement: "above", left: SIDE, width, bottom: screen.height - bottomEdge },
      arrow: { left: arrowLeft, top: bottomEdge, direction: "down" },
      highlight,
    };
  }
  const top = control.top + control.height + GAP;
  return {
    bubble: { placement: "below", left: SIDE, width, top },
    arrow: { left: arrowLeft, top: top - ARROW_HEIGHT, direction: "up" },
    highlight,
  };
}

function clamp(value: number, min: number, max: number): number {
  return max < min ? value : Math.min(max, Math.max(min, value));
}

import { isCompactScreen, type Rect } from "../shared/overlayHooks.ts";

export type CardDensity = "wide" | "compact" | "dense";

/** Compact screens get smaller sizes, and short compact ones (below 720) tighter still, so a card fits beside its control. */
export function cardDensity(width: number, height: number): CardDensity {
  if (!isCompactScreen(width, height)) return "wide";
  return height < 720 ? "dense" : "compact";
}

/** The step card: 500 wide on screens wider than 600, else 90 per cent of the width. */
export function cardWidth(screenWidth: number): number {
  return screenWidth > 600 ? Math.min(500, screenWidth * 0.9) : screenWidth * 0.9;
}

/** Space kept around the outlined control. */
export const SPOTLIGHT_PAD = 8;
const GAP = 16;
const BOTTOM_MARGIN = 16;

export interface CardPlacementInput {
  screen: { width: number; height: number };
  /** The card's natural height (its content, not yet limited). */
  cardHeight: number;
  /** The outlined control, in the overlay's coordinates, or none. */
  target: Rect | null;
  /** The card keeps below this line (the progress bar and skip button). */
  topLimit: number;
}

export interface CardPlacement {
  top: number;
  maxHeight: number;
  /** The card lies over part of the outlined control. */
  covers: boolean;
}

/**
 * The card is centred, and at most 80 per cent of the screen high. When a
 * centred card would hide the outlined control, it moves into the larger
 * free space above or below that control instead; when it does not fit
 * there, it keeps its full height at that edge of the screen and covers as
 * little of the control as it can. The card itself is never cut.
 */
export function placeCard({ screen, cardHeight, target, topLimit }: CardPlacementInput): CardPlacement {
  const maxHeight = screen.height * 0.8;
  const height = Math.min(cardHeight, maxHeight);
  const centred = { top: Math.max(0, (screen.height - height) / 2), maxHeight, covers: false };
  if (!target) return centred;
  const ringTop = target.top - SPOTLIGHT_PAD - GAP;
  const ringBottom = target.top + target.height + SPOTLIGHT_PAD + GAP;
  const overlaps = centred.top < ringBottom && centred.top + height > ringTop;
  if (!overlaps) return centred;
  const above = ringTop - topLimit;
  const below = screen.height - BOTTOM_MARGIN - ringBottom;
  const useAbove = above >= below;
  const room = useAbove ? above : below;
  if (height <= room) return { top: (useAbove ? topLimit : ringBottom) + (room - height) / 2, maxHeight, covers: false };
  // It does not fit beside the control: at the edge that leaves more of the control uncovered.
  const topEdge = Math.max(Math.min(topLimit, centred.top), topLimit);
  const bottomEdge = Math.max(topEdge, screen.height - BOTTOM_MARGIN - height);
  const uncoveredBelowCard = target.top + target.height - (topEdge + height);
  const uncoveredAboveCard = bottomEdge - target.top;
  return { top: uncoveredBelowCard > uncoveredAboveCard ? topEdge : bottomEdge, maxHeight, covers: true };
}

/**
 * The progress bar and the skip button keep to the top, except when the
 * step's control lies under them: then they move just below it.
 */
export function headerShiftFor(band: { top: number; height: number }, target: Rect | null): number {
  if (!target || band.height === 0) return 0;
  const top = target.top - SPOTLIGHT_PAD;
  const bottom = target.top + target.height + SPOTLIGHT_PAD;
  const overlaps = top < band.top + band.height && bottom > band.top;
  return overlaps ? Math.max(0, bottom + 8 - band.top) : 0;
}

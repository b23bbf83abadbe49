import { isCompactScreen, type Rect } from "../shared/overlayHooks.ts";

export type CardDensity = "wide" | "compact" | "dense" | "tight";

/**
 * Compact screens get smaller sizes, short compact ones (below 720) tighter still, and a phone
 * on its side (below 480) the tightest, so a card fits beside its control.
 */
export function cardDensity(width: number, height: number): CardDensity {
  if (!isCompactScreen(width, height)) return "wide";
  if (height < 480) return "tight";
  return height < 720 ? "dense" : "compact";
}

/** The step card: 500 wide on screens wider than 600, else 90 per cent of the width. */
export function cardWidth(screenWidth: number): number {
  return screenWidth > 600 ? Math.min(500, screenWidth * 0.9) : screenWidth * 0.9;
}

/** Space kept around the outlined control. */
export const SPOTLIGHT_PAD = 8;
/** Space between the outline and the card, unless the card asks for less. */
const GAP = 16;
const BOTTOM_MARGIN = 16;

export interface CardPlacementInput {
  screen: { width: number; height: number };
  /** The card's natural height (its content, not yet limited). */
  cardHeight: number;
  /**
   * The least the card can be and still serve: its title, two lines of its text (the rest of which
   * scrolls) and its buttons.
   */
  minHeight: number;
  /** The outlined control, in the overlay's coordinates, or none. */
  target: Rect | null;
  /** The card keeps below this line (the progress bar and skip button). */
  topLimit: number;
  /** The height a shown snack-bar takes from the bottom of the screen: the card keeps above it. */
  bottomInset?: number;
  /** Space between the outline and the card. */
  gap?: number;
}

export interface CardPlacement {
  top: number;
  maxHeight: number;
  /** The card is shown at its natural height; otherwise its text scrolls within it. */
  whole: boolean;
  /** The card lies over part of the outlined control: not even its least height fits beside it. */
  covers: boolean;
}

/**
 * The card is centred, and at most 80 per cent of the screen high, between the header and the
 * screen's foot (above a snack-bar). When a centred card would hide the outlined control, it
 * moves into the larger free space above or below that control; when it does not fit there, it
 * shrinks to that space, its buttons kept whole and its text scrolling, as long as its least
 * height fits. Only when even that does not fit does it cover the control, at the edge that
 * leaves more of it uncovered.
 */
export function placeCard({
  screen,
  cardHeight,
  minHeight,
  target,
  topLimit,
  bottomInset = 0,
  gap = GAP,
}: CardPlacementInput): CardPlacement {
  const bottomEdge = screen.height - BOTTOM_MARGIN - bottomInset;
  const limit = Math.max(minHeight, Math.min(screen.height * 0.8, bottomEdge - topLimit));
  const height = Math.min(cardHeight, limit);
  const centredTop = Math.max(topLimit, Math.min((screen.height - height) / 2, bottomEdge - height));
  const centred = { top: centredTop, maxHeight: limit, whole: height >= cardHeight, covers: false };
  if (!target) return centred;
  const ringTop = target.top - SPOTLIGHT_PAD - gap;
  const ringBottom = target.top + target.height + SPOTLIGHT_PAD + gap;
  const overlaps = centredTop < ringBottom && centredTop + height > ringTop;
  if (!overlaps) return centred;
  const above = ringTop - topLimit;
  const below = bottomEdge - ringBottom;
  const useAbove = above >= below;
  const room = useAbove ? above : below;
  const start = useAbove ? topLimit : ringBottom;
  const fitted = Math.min(cardHeight, room, screen.height * 0.8);
  if (fitted >= cardHeight) return { top: start + (room - fitted) / 2, maxHeight: fitted, whole: true, covers: false };
  // Squeezed beside the control, against it: the text scrolls, the buttons stay.
  if (fitted >= minHeight) return { top: useAbove ? ringTop - fitted : start, maxHeight: fitted, whole: false, covers: false };
  // It does not fit beside the control even so: at the edge that leaves more of the control uncovered.
  const fallback = Math.min(cardHeight, limit);
  const topEdge = topLimit;
  const bottomEdgeTop = Math.max(topEdge, bottomEdge - fallback);
  const uncoveredBelowCard = target.top + target.height - (topEdge + fallback);
  const uncoveredAboveCard = bottomEdgeTop - target.top;
  return {
    top: uncoveredBelowCard > uncoveredAboveCard ? topEdge : bottomEdgeTop,
    maxHeight: limit,
    whole: fallback >= cardHeight,
    covers: true,
  };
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

import { type RefObject, useLayoutEffect, useState } from "react";
import type { Rect } from "../shared/overlayHooks.ts";
import { type CardPlacement, placeCard } from "./cardPlacement.ts";

// How a step card is laid out beside its control, from the heights of its parts.

/** The heights the card's layout is worked out from, measured as they change. */
export interface CardParts {
  /** Everything above the buttons at its natural height: the badge (when shown), the title, the text. */
  body: number;
  title: number;
  text: number;
  /** The buttons and the step count. */
  nav: number;
}

export function useCardParts(refs: {
  body: RefObject<HTMLElement | null>;
  title: RefObject<HTMLElement | null>;
  text: RefObject<HTMLElement | null>;
  nav: RefObject<HTMLElement | null>;
}): CardParts {
  const [parts, setParts] = useState<CardParts>({ body: 0, title: 0, text: 0, nav: 0 });
  useLayoutEffect(() => {
    const elements = [refs.body.current, refs.title.current, refs.text.current, refs.nav.current];
    const measure = () => {
      const [body, title, text, nav] = elements.map((element) => element?.offsetHeight ?? 0);
      setParts((before) =>
        before.body === body && before.title === title && before.text === text && before.nav === nav ? before : { body, title, text, nav },
      );
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    for (const element of elements) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, [refs]);
  return parts;
}

/** How the card is laid out: where, how high, with its badge or without, and which control it outlines. */
export interface CardLayout {
  placement: CardPlacement;
  /** A card squeezed beside its control leaves its badge out, so its title and text keep the room. */
  badge: boolean;
  outlined: Rect | null;
}

/**
 * The card beside its control: whole if it fits, with its badge; else without the badge, its
 * text scrolling; and when even that does not fit beside the whole control, beside the control's
 * core. `withBadge` and `withoutBadge` are the card's natural heights either way.
 */
export function layOutCard(input: {
  screen: { width: number; height: number };
  withBadge: number;
  withoutBadge: number;
  minHeight: number;
  target: { whole: Rect; core: Rect | null } | null;
  topLimit: number;
  bottomInset: number;
  gap?: number;
  /** The core was outlined before on this step: it stays so. */
  coreOnly?: boolean;
}): CardLayout {
  const place = (cardHeight: number, outlined: Rect | null) =>
    placeCard({
      screen: input.screen,
      cardHeight,
      minHeight: input.minHeight,
      target: outlined,
      topLimit: input.topLimit,
      bottomInset: input.bottomInset,
      gap: input.gap,
    });
  const core = input.target?.core ?? null;
  const candidates = core ? (input.coreOnly ? [core] : [input.target?.whole ?? null, core]) : [input.target?.whole ?? null];
  let layout: CardLayout | null = null;
  for (const outlined of candidates) {
    const full = place(input.withBadge, outlined);
    layout =
      full.whole && !full.covers
        ? { placement: full, badge: true, outlined }
        : { placement: place(input.withoutBadge, outlined), badge: false, outlined };
    if (!layout.placement.covers) return layout;
  }
  return layout as CardLayout;
}

/** Two lines of the step's text stay in view however little room the card has. */
export const MIN_TEXT_LINES = 2;

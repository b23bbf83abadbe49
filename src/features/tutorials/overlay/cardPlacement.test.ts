import { describe, expect, it } from "vitest";
import { isCompactScreen } from "../shared/overlayHooks.ts";
import { cardDensity, cardWidth, headerShiftFor, placeCard } from "./cardPlacement.ts";

const SCREEN = { width: 390, height: 844 };

describe("the step card's size and place", () => {
  it.each([
    [399, 844, true],
    [400, 600, false],
    [400, 599, true],
    [320, 640, true],
    [800, 1280, false],
  ])("a %i × %i screen is compact: %s", (width, height, compact) => {
    expect(isCompactScreen(width, height)).toBe(compact);
  });

  it.each([
    [390, 844, "compact"],
    [320, 640, "dense"],
    [800, 1280, "wide"],
    [800, 599, "dense"],
    [399, 720, "compact"],
    [399, 719, "dense"],
  ])("a %i × %i screen gets the %s card", (width, height, density) => {
    expect(cardDensity(width, height)).toBe(density);
  });

  it.each([
    [390, 351],
    [600, 540],
    [601, 500],
    [550, 495],
    [1200, 500],
  ])("on a screen %i wide the card is %i wide", (width, card) => {
    expect(cardWidth(width)).toBeCloseTo(card);
  });

  it("is centred, and at most 80 per cent of the screen high", () => {
    expect(placeCard({ screen: SCREEN, cardHeight: 300, target: null, topLimit: 60 })).toEqual({
      top: 272,
      maxHeight: 675.2,
      covers: false,
    });
    expect(placeCard({ screen: SCREEN, cardHeight: 2000, target: null, topLimit: 60 }).top).toBeCloseTo(84.4);
  });

  it("stays centred when the outlined control is clear of it", () => {
    const target = { left: 16, top: 4, width: 40, height: 40 };
    expect(placeCard({ screen: SCREEN, cardHeight: 300, target, topLimit: 60 }).top).toBe(272);
  });

  it("moves into the larger free space when the centred card would hide the control", () => {
    const nearTop = { left: 300, top: 300, width: 48, height: 48 };
    // Below: from 348 + 8 + 16 = 372 to 844 − 16 = 828, 456 high; the card is centred in it.
    expect(placeCard({ screen: SCREEN, cardHeight: 300, target: nearTop, topLimit: 60 }).top).toBe(372 + 78);
    const lowerHalf = { left: 16, top: 500, width: 358, height: 60 };
    // Above: from the top limit 60 to 500 − 8 − 16 = 476, 416 high (below there are only 244).
    expect(placeCard({ screen: SCREEN, cardHeight: 300, target: lowerHalf, topLimit: 60 }).top).toBe(60 + 58);
  });

  it("never cuts the card: when it does not fit beside the control it keeps its height at the screen's edge", () => {
    const screen = { width: 320, height: 640 };
    const target = { left: 239, top: 181, width: 48, height: 48 };
    const placed = placeCard({ screen, cardHeight: 420, target, topLimit: 60 });
    expect(placed).toEqual({ top: 640 - 16 - 420, maxHeight: 512, covers: true });
  });

  it("leaves the larger part of a tall control uncovered when the card fits on neither side", () => {
    const screen = { width: 320, height: 640 };
    // A panel from 300 to 480: under a card at the top (60 to 410) its last 70 show; a card at the bottom would hide it all.
    const low = { left: 16, top: 300, width: 288, height: 180 };
    expect(placeCard({ screen, cardHeight: 350, target: low, topLimit: 60 }).top).toBe(60);
    // From 90 to 270: above a card at the bottom (274 on) all of it shows.
    const high = { left: 16, top: 90, width: 288, height: 180 };
    expect(placeCard({ screen, cardHeight: 350, target: high, topLimit: 60 }).top).toBe(640 - 16 - 350);
  });

  it.each([
    ["no control", null, 0],
    ["a control well below", { left: 16, top: 300, width: 48, height: 48 }, 0],
    // The menu button under the bar: the bar moves to 8 below its outline (4 + 48 + 8 + 8 − 4).
    ["the menu button under it", { left: 4, top: 4, width: 48, height: 48 }, 64],
    // Outlines that only touch the band leave it where it is.
    ["a control whose outline ends where the band begins", { left: 4, top: -52, width: 48, height: 48 }, 0],
    ["a control whose outline begins where the band ends", { left: 4, top: 60, width: 48, height: 48 }, 0],
  ])("moves the progress bar and skip button aside for %s", (_, target, shift) => {
    expect(headerShiftFor({ top: 4, height: 48 }, target)).toBe(shift);
  });
});

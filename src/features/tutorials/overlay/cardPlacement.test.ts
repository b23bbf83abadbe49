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
    expect(placeCard({ screen: SCREEN, cardHeight: 300, target: null, topLimit: 60, minHeight: 150 })).toEqual({
      top: 272,
      maxHeight: 675.2,
      whole: true,
      covers: false,
    });
    expect(placeCard({ screen: SCREEN, cardHeight: 2000, target: null, topLimit: 60, minHeight: 150 }).top).toBeCloseTo(84.4);
  });

  it("stays centred when the outlined control is clear of it", () => {
    const target = { left: 16, top: 4, width: 40, height: 40 };
    expect(placeCard({ screen: SCREEN, cardHeight: 300, target, topLimit: 60, minHeight: 150 }).top).toBe(272);
  });

  it("moves into the larger free space when the centred card would hide the control", () => {
    const nearTop = { left: 300, top: 300, width: 48, height: 48 };
    // Below: from 348 + 8 + 16 = 372 to 844 − 16 = 828, 456 high; the card is centred in it.
    expect(placeCard({ screen: SCREEN, cardHeight: 300, target: nearTop, topLimit: 60, minHeight: 150 }).top).toBe(372 + 78);
    const lowerHalf = { left: 16, top: 500, width: 358, height: 60 };
    // Above: from the top limit 60 to 500 − 8 − 16 = 476, 416 high (below there are only 244).
    expect(placeCard({ screen: SCREEN, cardHeight: 300, target: lowerHalf, topLimit: 60, minHeight: 150 }).top).toBe(60 + 58);
  });

  it("shrinks the card to the room beside the control when it does not fit whole there, its text scrolling", () => {
    const screen = { width: 320, height: 640 };
    // The SIM controls from 300 to 430: below them 430 + 24 = 454 to 624, 170 high; above 60 to 276, 216 high.
    const sim = { left: 16, top: 300, width: 288, height: 130 };
    expect(placeCard({ screen, cardHeight: 340, target: sim, topLimit: 60, minHeight: 150 })).toEqual({
      top: 60,
      maxHeight: 216,
      whole: false,
      covers: false,
    });
  });

  it("covers the control only when not even its least height fits beside it, leaving the larger part uncovered", () => {
    const screen = { width: 320, height: 640 };
    // A panel from 300 to 480: under a card at the top (60 to 410) its last 70 show; a card at the bottom would hide it all.
    const low = { left: 16, top: 300, width: 288, height: 180 };
    expect(placeCard({ screen, cardHeight: 350, target: low, topLimit: 60, minHeight: 250 })).toMatchObject({ top: 60, covers: true });
    // From 90 to 270, with 330 below it: above a card at the bottom (274 on) all of it shows.
    const high = { left: 16, top: 90, width: 288, height: 180 };
    expect(placeCard({ screen, cardHeight: 350, target: high, topLimit: 60, minHeight: 340 })).toMatchObject({
      top: 640 - 16 - 350,
      covers: true,
    });
  });

  it("keeps above a snack-bar, centred or beside its control", () => {
    // A 90 px snack-bar: the card's foot may reach 640 − 16 − 90 = 534.
    const alone = placeCard({
      screen: { width: 320, height: 640 },
      cardHeight: 500,
      target: null,
      topLimit: 60,
      minHeight: 150,
      bottomInset: 90,
    });
    expect(alone).toEqual({ top: 60, maxHeight: 474, whole: false, covers: false });
    const menu = { left: 4, top: 60, width: 48, height: 48 };
    const beside = placeCard({
      screen: { width: 320, height: 640 },
      cardHeight: 300,
      target: menu,
      topLimit: 60,
      minHeight: 150,
      bottomInset: 90,
    });
    expect(beside.top + Math.min(300, beside.maxHeight)).toBeLessThanOrEqual(534);
    expect(beside.top).toBeGreaterThanOrEqual(60 + 48 + 24);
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

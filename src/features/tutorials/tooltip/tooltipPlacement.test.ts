/*
 * Checks the placement arithmetic on a 390 × 844 screen, where the middle is at 422. The cases
 * cover the choice of side, the exact offsets above and below, the outline, and the limits that
 * hold the arrow on the bubble. `tooltipPlacement` is a pure function, so plain rectangles are
 * enough.
 */
import { describe, expect, it } from "vitest";
import { tooltipPlacement } from "./tooltipPlacement.ts";

const SCREEN = { width: 390, height: 844 };

describe("tooltipPlacement", () => {
  it.each([
    ["at the bottom edge", { left: 170, top: 796, width: 48, height: 48 }, "above"],
    ["just below the middle", { left: 170, top: 400, width: 48, height: 48 }, "above"],
    ["centred exactly on the middle", { left: 170, top: 398, width: 48, height: 48 }, "below"],
    ["at the top edge", { left: 170, top: 0, width: 48, height: 48 }, "below"],
  ])("puts the bubble for a control %s %s it", (_, control, placement) => {
    // The control's centre decides, not its top. At top 400 the centre is 424, past 422, so the
    // bubble goes above; at top 398 it is exactly 422, and the tie goes below.
    expect(tooltipPlacement(control, SCREEN).bubble.placement).toBe(placement);
  });

  it("above a control: the bubble ends 20 above it, with the arrow there pointing down at the control's centre", () => {
    // The bubble's lower edge is at 700 − 20 = 680. CSS `bottom` counts from the foot of the
    // screen, so the expected value is 844 − 680 = 164, and the bubble's height is not needed.
    const { bubble, arrow } = tooltipPlacement({ left: 300, top: 700, width: 48, height: 40 }, SCREEN);
    // For a 60-high bubble this is the top at control top − 80 and the arrow at bubble top + 60.
    expect(bubble).toEqual({ placement: "above", left: 16, width: 358, bottom: 844 - 680 });
    // The control's centre is 300 + 24 = 324, less half the arrow's 16 gives 316. The bubble's
    // edge is the arrow's top, so it fills 8 of the 20 between bubble and control.
    expect(arrow).toEqual({ left: 316, top: 680, direction: "down" });
  });

  it("below a control: the bubble starts 20 under it, with the arrow 8 above the bubble pointing up", () => {
    // The bubble's top is 181 + 48 + 20 = 249 and the arrow's is 249 − 8 = 241. The arrow's left
    // is 309 + 24 − 8 = 325.
    const { bubble, arrow } = tooltipPlacement({ left: 309, top: 181, width: 48, height: 48 }, SCREEN);
    expect(bubble).toEqual({ placement: "below", left: 16, width: 358, top: 249 });
    expect(arrow).toEqual({ left: 325, top: 241, direction: "up" });
  });

  it("outlines the control 8 beyond each side", () => {
    expect(tooltipPlacement({ left: 100, top: 50, width: 120, height: 40 }, SCREEN).highlight).toEqual({
      left: 92,
      top: 42,
      width: 136,
      height: 56,
    });
  });

  it.each([
    ["left", { left: 0, top: 100, width: 8, height: 48 }, 28],
    ["right", { left: 382, top: 100, width: 8, height: 48 }, 390 - 16 - 12 - 16],
  ])("keeps the arrow on the bubble's straight edge for a control at the %s edge", (_, control, left) => {
    // Centred on the control, the arrow would be at −4 on the left and 378 on the right. The
    // limits are 16 + 12 = 28, clear of the rounded corner, and 346, which also leaves room for
    // the arrow's own width.
    expect(tooltipPlacement(control, SCREEN).arrow.left).toBe(left);
  });
});

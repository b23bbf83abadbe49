/*
 * Checks the contrast helpers against known ratios and mixes, and checks that darkening stops soon
 * after the wanted ratio is reached.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, readableOn, tint } from "./contrast.ts";

describe("readable colours", () => {
  it("measures contrast as WCAG does", () => {
    // Black has luminance 0 and white 1, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio("#000000", "#FFFFFF")).toBeCloseTo(21, 5);
    expect(contrastRatio("#FFFFFF", "#FFFFFF")).toBe(1);
  });

  it.each(["#FF9800", "#4CAF50", "#9E9E9E", "#2196F3", "#8B6F47"])("darkens %s only until it reads at 4.5:1 on its tint", (color) => {
    const background = tint(color, 0.1);
    const ink = readableOn(color, background);
    expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(4.5);
    // no darker than needed: a step lighter would not do
    expect(contrastRatio(ink, background)).toBeLessThan(5.2);
  });

  it("keeps a colour that already reads", () => {
    expect(readableOn("#795548")).toBe("#795548");
  });

  it("lays a colour over a background", () => {
    // Each channel mixes to 0 * 0.5 + 255 * 0.5 = 127.5, which rounds to 128, hex 80.
    expect(tint("#000000", 0.5)).toBe("#808080");
    expect(tint("#FF0000", 0, "#00FF00")).toBe("#00FF00");
  });
});

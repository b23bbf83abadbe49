/*
 * Checks that the tutorial's colours are readable and that its elastic curve behaves. Contrast is
 * computed from the colour strings themselves, so a changed shade is measured again without
 * editing the tests.
 */
import { describe, expect, it } from "vitest";
import type { TutorialColor } from "./EnhancedTutorialStep.ts";
import { CARD_ENTER_EASING, elasticOut, TUTORIAL_COLORS, TUTORIAL_GREY } from "./tutorialStyle.ts";

/** WCAG contrast of two colours given as #RRGGBB or rgba(0, 0, 0, a) over white. */
function luminance(color: string): number {
  let rgb: number[];
  const alpha = /^rgba\(0, 0, 0, ([\d.]+)\)$/.exec(color);
  // Blends black with white by the alpha: 0.87 gives 255 * 0.13, about 33 in each channel.
  if (alpha) rgb = [0, 0, 0].map(() => 255 * (1 - Number(alpha[1])));
  else rgb = [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16));
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the arguments may come in either order and the ratio is at least 1;
  // black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe("the steps' colours", () => {
  it.each(Object.keys(TUTORIAL_COLORS) as TutorialColor[])("%s: the title reads on white and the button's label on the button", (name) => {
    const tone = TUTORIAL_COLORS[name];
    // Titles are large bold text (19 px and more): 3:1.
    expect(contrast(tone.text, "#FFFFFF")).toBeGreaterThanOrEqual(3);
    expect(contrast(tone.button.label, tone.button.background)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the grey texts readable on the white card", () => {
    for (const grey of Object.values(TUTORIAL_GREY)) expect(contrast(grey, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
  });

  it("runs the elastic curve from 0 to 1, overshooting on the way", () => {
    expect([elasticOut(0), elasticOut(1)]).toEqual([0, 1]);
    // The sample at 0.2 already reaches about 1.25: 2 ** -2 times a sine of 1, plus 1.
    expect(Math.max(...Array.from({ length: 100 }, (_, i) => elasticOut(i / 100)))).toBeGreaterThan(1.2);
    // The card's opacity holds the curve within 0 to 1.
    expect(CARD_ENTER_EASING.match(/[\d.]+/g)?.every((v) => Number(v) <= 1)).toBe(true);
  });
});

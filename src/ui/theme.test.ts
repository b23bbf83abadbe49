/*
 * Guards the readability of text in the app's colours. Contrast ratios are measured first for the
 * inks themselves, on two light backgrounds, then the built theme is checked to use those same
 * inks. The theme is compared with AppColors rather than with literals, so a shade may change as
 * long as it still reaches 4.5:1.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "./colors.ts";
import { contrastRatio } from "./contrast.ts";
import { AppTheme } from "./theme.ts";

describe("the accent brown and text", () => {
  it("keeps #8B6F47 where no text is drawn, and a shade of it that reads at 4.5:1 both ways where text is", () => {
    expect(AppColors.primary).toBe("#8B6F47");
    // The accent itself falls short with the cream, either way round.
    expect(contrastRatio("#8B6F47", "#FCF7EF")).toBeLessThan(4.5);
    for (const ink of [AppColors.primaryText, AppColors.small]) {
      expect(contrastRatio(ink, "#FCF7EF")).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(ink, "#FEFBF7")).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("gives the component library the readable shade for its text and filled buttons, and cream on them", () => {
    const { palette, typography } = AppTheme.lightTheme;
    expect(palette.primary.main).toBe(AppColors.primaryText);
    expect(contrastRatio(palette.primary.contrastText, palette.primary.main)).toBeGreaterThanOrEqual(4.5);
    expect(typography.caption.color).toBe(AppColors.small);
  });
});

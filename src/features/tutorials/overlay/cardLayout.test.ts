/*
 * Checks how layOutCard steps down as room runs out: the card with its badge, then without it,
 * then beside the control's core instead of the whole. The real placeCard does the arithmetic, so
 * the expected values also depend on its margins and its 80 per cent limit.
 */
import { describe, expect, it } from "vitest";
import { layOutCard } from "./cardLayout.ts";

const LANDSCAPE = { width: 640, height: 320 };
/** The SIM choice and its verification, at the screen's foot; the choice alone is the core. */
const SIM = { whole: { left: 32, top: 174, width: 576, height: 130 }, core: { left: 32, top: 246, width: 576, height: 58 } };

describe("the step card beside its control", () => {
  it("keeps its badge when it fits whole, and leaves it out when it is squeezed", () => {
    const roomy = layOutCard({
      screen: { width: 390, height: 844 },
      withBadge: 330,
      withoutBadge: 270,
      minHeight: 150,
      target: null,
      topLimit: 60,
      bottomInset: 0,
    });
    expect(roomy).toMatchObject({ badge: true, placement: { whole: true } });
    // The foot is at 320 − 16 = 304, which leaves 244 below the top limit. Neither 330 nor 270
    // fits, so the badge goes and the text still scrolls.
    const tight = layOutCard({
      screen: LANDSCAPE,
      withBadge: 330,
      withoutBadge: 270,
      minHeight: 150,
      target: null,
      topLimit: 60,
      bottomInset: 0,
    });
    expect(tight).toMatchObject({ badge: false, placement: { whole: false, covers: false } });
  });

  it("outlines the control's core when not even its least height fits beside the whole, and keeps to it once chosen", () => {
    const input = {
      screen: LANDSCAPE,
      withBadge: 300,
      withoutBadge: 240,
      minHeight: 140,
      target: SIM,
      topLimit: 60,
      bottomInset: 0,
      gap: 8,
    };
    // Beside the whole: 174 − 16 − 60 = 98 above, too little; beside the core: 246 − 16 − 60 = 170.
    const layout = layOutCard(input);
    expect(layout.outlined).toBe(SIM.core);
    expect(layout.placement).toMatchObject({ covers: false, top: 60 });
    expect(layout.placement.top + layout.placement.maxHeight).toBeLessThanOrEqual(246 - 16);
    // With the whole at 400, a card from 60 to 304 would clear it and the whole would be outlined;
    // coreOnly alone keeps the core, by leaving the whole out of the candidates.
    expect(layOutCard({ ...input, target: { ...SIM, whole: { ...SIM.whole, top: 400 } }, coreOnly: true }).outlined).toBe(SIM.core);
  });

  it("outlines the whole when the card fits beside it", () => {
    // Above the control the room runs from 60 to 480 − 24 = 456, so 396 holds the full 340 and the
    // core is not tried.
    const layout = layOutCard({
      screen: { width: 320, height: 640 },
      withBadge: 340,
      withoutBadge: 280,
      minHeight: 150,
      target: { ...SIM, whole: { ...SIM.whole, top: 480 } },
      topLimit: 60,
      bottomInset: 0,
    });
    expect(layout.outlined?.top).toBe(480);
    expect(layout.placement.covers).toBe(false);
  });
});

import { step } from "../shared/EnhancedTutorialStep.ts";
import type { TutorialHaptics } from "./TutorialManagerController.ts";

/** Haptics that only remember what was asked for. */
export function recordingHaptics(): TutorialHaptics & { taps: string[] } {
  const taps: string[] = [];
  const tap = (kind: string) => async () => {
    taps.push(kind);
  };
  return { taps, light: tap("light"), medium: tap("medium"), heavy: tap("heavy") };
}

/** Four steps, the second and third pointing at marked controls. */
export const FOUR_STEPS = [
  step("warning", "red", "First", "one"),
  step("menu", "orange", "Second", "two", "target-a"),
  step("cloudSync", "purple", "Third", "three", "target-b"),
  step("checkCircle", "green", "Fourth", "four"),
];

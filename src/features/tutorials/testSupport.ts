import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { step } from "./EnhancedTutorialStep.ts";
import type { TutorialHaptics } from "./TutorialManagerController.ts";
import { bindTutorialService, type TutorialFlags } from "./TutorialService.ts";

/** A service over a fresh in-memory store, with the store to look into. */
export async function memoryService(values: Record<string, boolean> = {}): Promise<{ service: TutorialFlags; store: PreferencesStore }> {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(values)) backend.data.set(key, JSON.stringify(value));
  const store = await PreferencesStore.open(backend);
  return { service: bindTutorialService(() => store), store };
}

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

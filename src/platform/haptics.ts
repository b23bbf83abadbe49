import { Haptics, ImpactStyle } from "@capacitor/haptics";

// Haptics are a nicety: a device or browser without them stays silent.
async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // no vibrator, or the browser refuses
  }
}

/** A selection click: Android gives a selection change only inside a started selection. */
async function selectionClick(): Promise<void> {
  await Haptics.selectionStart();
  try {
    await Haptics.selectionChanged();
  } finally {
    await Haptics.selectionEnd();
  }
}

export const haptics = {
  light: () => quietly(() => Haptics.impact({ style: ImpactStyle.Light })),
  medium: () => quietly(() => Haptics.impact({ style: ImpactStyle.Medium })),
  heavy: () => quietly(() => Haptics.impact({ style: ImpactStyle.Heavy })),
  selection: () => quietly(selectionClick),
};

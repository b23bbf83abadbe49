import { MemoryBackend, PreferencesStore } from "../../../platform/preferences.ts";
import { bindTutorialService, type TutorialFlags } from "./TutorialService.ts";

/** A service over a fresh in-memory store, with the store to look into. */
export async function memoryService(values: Record<string, boolean> = {}): Promise<{ service: TutorialFlags; store: PreferencesStore }> {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(values)) backend.data.set(key, JSON.stringify(value));
  const store = await PreferencesStore.open(backend);
  return { service: bindTutorialService(() => store), store };
}

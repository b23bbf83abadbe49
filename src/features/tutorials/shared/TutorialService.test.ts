import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryBackend, PreferencesStore } from "../../../platform/preferences.ts";
import { captureOutput } from "../../../test/capture.ts";
import { bindTutorialService } from "./TutorialService.ts";

class FailingBackend extends MemoryBackend {
  override async set(): Promise<void> {
    throw new Error("disk full");
  }
}

let output: ReturnType<typeof captureOutput>;
beforeEach(() => {
  output = captureOutput();
});
afterEach(() => output.stop());

const NAMES = [
  "first_app_launch",
  "home_screen",
  "registration",
  "permissions",
  "call_history",
  "page_navigation_button",
  "sync_current_page_button",
  "sync_all_pages_button",
];

describe("TutorialService", () => {
  it.each(NAMES)('keeps "%s" under "tutorial_completed_%s": absent is false, marked is true, also after a restart', async (name) => {
    const backend = new MemoryBackend();
    const service = bindTutorialService(() => store);
    let store = await PreferencesStore.open(backend);
    expect(await service.isTutorialCompleted(name)).toBe(false);
    await service.markTutorialCompleted(name);
    expect(backend.data.get(`tutorial_completed_${name}`)).toBe("true");
    store = await PreferencesStore.open(backend);
    expect(await service.isTutorialCompleted(name)).toBe(true);
    // One name never answers for another.
    expect(await service.isTutorialCompleted(name === "home_screen" ? "registration" : "home_screen")).toBe(false);
  });

  it("answers the first launch as the negation of the welcome card's flag", async () => {
    const store = await PreferencesStore.open(new MemoryBackend());
    const service = bindTutorialService(() => store);
    expect(await service.isFirstAppLaunch()).toBe(true);
    await service.markFirstAppLaunchCompleted();
    expect(store.getBool("tutorial_completed_first_app_launch")).toBe(true);
    expect(await service.isFirstAppLaunch()).toBe(false);
  });

  it("forgets every flag when all app data is cleared", async () => {
    const store = await PreferencesStore.open(new MemoryBackend());
    const service = bindTutorialService(() => store);
    for (const name of NAMES) await service.markTutorialCompleted(name);
    await store.clear();
    for (const name of NAMES) expect(await service.isTutorialCompleted(name)).toBe(false);
    expect(await service.isFirstAppLaunch()).toBe(true);
  });

  it("reads a flag stored with another type as not completed", async () => {
    const backend = new MemoryBackend();
    backend.data.set("tutorial_completed_home_screen", '"yes"');
    const service = bindTutorialService(() => store);
    const store = await PreferencesStore.open(backend);
    expect(await service.isTutorialCompleted("home_screen")).toBe(false);
  });

  it("never rejects: a failed write is logged and the help shows again; an unreadable store counts as not completed", async () => {
    const store = await PreferencesStore.open(new FailingBackend());
    const service = bindTutorialService(() => store);
    await expect(service.markTutorialCompleted("call_history")).resolves.toBeUndefined();
    expect(await service.isTutorialCompleted("call_history")).toBe(false);

    const closed = bindTutorialService(() => {
      throw new Error("Preferences store is not open");
    });
    expect(await closed.isTutorialCompleted("home_screen")).toBe(false);
    await expect(closed.markTutorialCompleted("home_screen")).resolves.toBeUndefined();
    expect(output.lines).toEqual([
      "Error saving tutorial state: disk full",
      "Error reading tutorial state: Preferences store is not open",
      "Error saving tutorial state: Preferences store is not open",
    ]);
  });
});

/*
 * Runs a `SettingsController` from `start` through one manual sync to `dispose`, over an in-memory
 * preferences store and the simulated phone.
 */
import { expect, it, vi } from "vitest";
import { DEFAULT_SIMS } from "../../host/simulator/config.ts";
import { MemoryBackend, openPreferences } from "../../platform/preferences.ts";
import { captureOutput } from "../../test/capture.ts";
import { SettingsController } from "./SettingsController.ts";

// The screen builds its controller with the app's own services and only the view's dialogs;
// that build must read the store and the simulated phone as the app does.
it("opens over the app's own services when only the view's dialogs are given", async () => {
  const output = captureOutput();
  try {
    const store = await openPreferences(new MemoryBackend());
    // The store is never handed to the controller, so "1 hour" reaches its state only if it reads
    // this same opened store.
    await store.setString("sync_interval", "1 hour");
    const controller = new SettingsController({
      dialogs: { confirmClearData: async () => false, about: async () => {}, deviceDetails: async () => {} },
    });
    controller.start();
    // `start` is not awaited, so the test waits for the device information to finish loading
    // before looking at the state.
    await vi.waitFor(() => expect(controller.state.isLoadingDeviceInfo).toBe(false));
    expect(controller.state).toMatchObject({ sync_interval: "1 hour", isLoadingSettings: false, simCards: DEFAULT_SIMS });
    expect(controller.state.deviceInfo).toMatchObject({ deviceId: "AP2A.240805.005", deviceName: "google Pixel 8", androidVersion: "14" });
    expect(controller.privacyPolicyUrl).toBe("https://www.brisolt.example/pages/privacy-policy");

    // Only the sync interval was stored, so the row stops at the registration check and reports
    // all three missing details.
    await controller.syncNowRow();
    expect(output.messages()).toEqual([
      "Sync could not start: this device is not registered (missing Warehouse ID, Device ID, Mobile Number). Register it, then tap Sync Now.",
    ]);
    controller.dispose();
  } finally {
    // Capturing ends even when an expectation throws.
    output.stop();
  }
});

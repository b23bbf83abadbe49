/*
 * Renders the whole settings screen against a simulated host and an in-memory store, then checks
 * what a user would see and what gets stored. `renderSettings` does the wiring, and each test
 * varies only the host's answers, the moment the device information arrives, or the dialogs. The
 * real controller runs throughout, so these tests cover it together with the screen.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { DEFAULT_SIMS, parseConfig } from "../../host/simulator/config.ts";
import { HostSimulator } from "../../host/simulator/plugin.ts";
import { getDeviceInfo } from "../../platform/deviceInfo.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { Navigator } from "../../ui/navigation.ts";
import { captureSnacks } from "../../ui/snack.ts";
import type { SettingsDeps } from "./SettingsController.ts";
import { SettingsScreen } from "./SettingsScreen.tsx";

let snacks: ReturnType<typeof captureSnacks>;
beforeEach(() => {
  snacks = captureSnacks();
});
// Ends the capture started before the test, so one test's messages do not reach the next.
afterEach(() => snacks.stop());

/**
 * `host` overrides the simulator's configuration, `deviceInfoHeld` delays the device information
 * until it resolves, and `dialogs` replaces the real ones. Returns the store, so a test can look
 * at what was saved.
 */
async function renderSettings(host: Record<string, unknown> = {}, deviceInfoHeld?: Promise<void>, dialogs?: SettingsDeps["dialogs"]) {
  // A fresh backend per call, so each test starts with nothing stored and therefore with the
  // defaults.
  const store = await PreferencesStore.open(new MemoryBackend());
  const sim = new HostSimulator(parseConfig(JSON.stringify(host)), () => {}, Date.now(), null);
  const deps: Partial<SettingsDeps> = {
    store: () => store,
    deviceInfo: async () => {
      // Awaiting undefined continues almost at once, so tests that pass no promise are not held
      // up.
      await deviceInfoHeld;
      return getDeviceInfo(sim);
    },
    simChannel: new MethodChannel(Channels.deviceInfo, sim),
    haptics: { light: async () => {}, medium: async () => {}, heavy: async () => {}, selection: async () => {} },
    navigator: new Navigator((settings) => ({ settings, build: () => null })),
    ...(dialogs ? { dialogs } : {}),
  };
  render(<SettingsScreen deps={deps} />);
  await screen.findByText("Customize your app experience");
  // The sections below the first screenful follow its first frame.
  await screen.findByText("Clear App Data");
  return { store };
}

/**
 * Works because each section carries its title as its accessible name. The SIM section's name
 * includes the count, so it changes with the cards.
 */
const section = (name: string) => screen.getByRole("region", { name });

describe("SettingsScreen", () => {
  it("shows the defaults of a fresh install", async () => {
    await renderSettings();
    // Named by their rows' titles, as a screen reader says them, not by their store keys.
    for (const name of ["Haptic Feedback", "Notifications", "Auto Sync"]) {
      expect(screen.getByRole("switch", { name })).toBeChecked();
    }
    expect(screen.getByRole("combobox", { name: "Theme" })).toHaveTextContent("System");
    expect(screen.getByRole("combobox", { name: "Sync Interval" })).toHaveTextContent("5 minutes");
    expect(screen.getByTestId("auto-sync-badge")).toHaveTextContent("ON");
    expect(screen.getByText("1.0.0 (Build 100)")).toBeInTheDocument();
  });

  it("shows the device rows and one card per SIM", async () => {
    await renderSettings();
    const device = await screen.findByText("2 SIMs detected");
    expect(device).toBeInTheDocument();
    const info = section("Device Information");
    // the host's build properties, as the simulated phone reports them
    for (const value of ["google Pixel 8", "Pixel 8", "google", "14", "AP2A.240805.005"]) {
      // A string given to `getByText` must match the whole text, so "Pixel 8" finds the model row
      // and not "google Pixel 8".
      expect(within(info).getByText(value)).toBeInTheDocument();
    }
    const cards = within(section("SIM Cards (2)")).getAllByTestId("sim-card");
    // The first paragraph of a card is its title; the carrier follows in the second.
    expect(cards.map((c) => c.querySelector("p")?.textContent)).toEqual(["SIM 1 - Jio", "SIM 2 - Airtel"]);
    expect(cards[1]).toHaveTextContent("Phone Number: Not available");
  });

  it('shows the plural count and "No SIM cards detected" when the host answers no list', async () => {
    // The host does answer here, but with null, which ends up as an empty list and not as fallback
    // cards.
    await renderSettings({ answers: { getSimCardsInfo: null } });
    expect(await screen.findByText("0 SIMs detected")).toBeInTheDocument();
    expect(within(section("SIM Cards")).getByText("No SIM cards detected")).toBeInTheDocument();
  });

  it('shows a fallback card per slot for a host without "getSimCardsInfo"', async () => {
    // The list call fails, so the count decides: 2 slots without any details give two fallback
    // cards.
    await renderSettings({ failures: { getSimCardsInfo: "not implemented" }, answers: { getSimCount: 2, getSimInfo: null } });
    await screen.findByText("2 SIMs detected");
    const cards = screen.getAllByTestId("sim-card");
    expect(cards.map((c) => c.querySelector("p")?.textContent)).toEqual(["SIM 1 - SIM 1", "SIM 2 - SIM 2"]);
    for (const card of cards) expect(within(card).getByText("Unknown")).toBeInTheDocument();
  });

  it("marks a roaming SIM", async () => {
    // Spreads the first default SIM and changes a single flag, so roaming alone accounts for the
    // badge. One card also exercises the singular "1 SIM detected".
    await renderSettings({ sims: [{ ...DEFAULT_SIMS[0], isNetworkRoaming: true }] });
    await screen.findByText("1 SIM detected");
    const card = screen.getByTestId("sim-card");
    expect(within(card).getByText("ROAMING")).toBeInTheDocument();
    expect(card).toHaveTextContent("Status: Roaming");
  });

  it("switching Auto Sync off turns the badge to OFF and stores false", async () => {
    const { store } = await renderSettings();
    fireEvent.click(screen.getByRole("switch", { name: "Auto Sync" }));
    // Needs no waiting: the controller updates its state before it writes to the store.
    expect(screen.getByTestId("auto-sync-badge")).toHaveTextContent("OFF");
    await screen.findByTestId("auto-sync-badge");
    expect(store.getBool("auto_sync_enabled")).toBe(false);
  });

  it("while the device information loads, says so instead of guessing, and the details wait for it", async () => {
    // The `!` tells TypeScript that the promise executor, which runs at once, has assigned this
    // before its first use.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const details: string[][] = [];
    await renderSettings({}, held, {
      confirmClearData: async () => false,
      about: async () => {},
      deviceDetails: async (lines) => {
        details.push(lines);
      },
    });
    const info = section("Device Information");
    // Six rows: name, model, brand, Android version, device ID and the SIM count.
    expect(within(info).getAllByText("Loading...")).toHaveLength(6);
    expect(within(info).queryByText("Unknown")).toBeNull();
    expect(within(info).queryByText(/SIMs? detected/)).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: /View Full Device Details/ }));
    expect(await screen.findByText("Opens once the device information is in")).toBeInTheDocument();
    // Still empty after the tap, which shows the dialog was held back and not opened with
    // placeholders.
    expect(details).toEqual([]);

    release();
    expect(await within(info).findByText("2 SIMs detected")).toBeInTheDocument();
    // Exactly one call: the waiting tap opens the dialog a single time once the load is through.
    await waitFor(() => expect(details).toHaveLength(1));
    expect(details[0]).toContain("Device Name: google Pixel 8");
    expect(screen.getByText("See complete device information")).toBeInTheDocument();
  });
});

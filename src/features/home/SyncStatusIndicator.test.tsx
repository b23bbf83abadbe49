/*
 * Renders the sync chip against a real SyncServiceManager whose method channel ends in a simulated
 * host, so the host's configuration decides what the chip shows. Each test builds its manager,
 * renders the chip, and lets pending answers settle before it reads the page. The process-wide
 * manager outlives a single test, so it is reset after each one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { parseConfig } from "../../host/simulator/config.ts";
import { HostSimulator } from "../../host/simulator/plugin.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { SyncServiceManager } from "../sync-service/index.ts";
import { SyncStatusIndicator } from "./SyncStatusIndicator.tsx";

/**
 * Each call gets its own simulator and in-memory preferences, so nothing one test stores reaches
 * the next.
 */
async function manager(config: Record<string, unknown>) {
  const sim = new HostSimulator(parseConfig(JSON.stringify(config)), () => {}, Date.now(), null);
  const store = await PreferencesStore.open(new MemoryBackend());
  return new SyncServiceManager({ channel: new MethodChannel(Channels.callLogSync, sim), store: () => store });
}

let output: Captured;
beforeEach(() => {
  output = captureOutput();
});
afterEach(() => {
  output.stop();
  SyncServiceManager.resetForTest();
});

describe("SyncStatusIndicator", () => {
  it("asks the host as it appears and shows its answer at once, then the chip of each new status", async () => {
    const m = await manager({
      permissions: { initial: { phone: true, notifications: true } },
      answers: { isSyncServiceRunning: true },
      service: { startResult: false, initiallyRunning: false },
    });
    await m._checkPermissionsAndStatus(); // published before the chip exists: not shown, it may be stale
    render(<SyncStatusIndicator manager={m} />);
    expect(await screen.findByRole("status")).toHaveTextContent("Sync ON");

    await act(() => m.startSyncService()); // the simulated host answers false: service not started
    expect(screen.getByRole("status")).toHaveTextContent("Sync OFF");
  });

  it("shows nothing while the host has not answered", async () => {
    const m = await manager({ delays: { isSyncServiceRunning: 60_000 } });
    const { container } = render(<SyncStatusIndicator manager={m} />);
    // An empty async act lets the effect and its settled promises run, so the container is checked
    // after the chip had its chance to draw.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
  });

  it("follows the process-wide instance when no manager is given", async () => {
    const m = await manager({});
    // Must come before render: without a manager prop the effect reads SyncServiceManager.instance
    // when it runs, and a later swap would leave the chip subscribed to another manager.
    SyncServiceManager.resetForTest(m);
    render(<SyncStatusIndicator />);
    await act(() => m._checkPermissionsAndStatus());
    expect(screen.getByRole("status")).toHaveTextContent("Sync OFF");
  });
});

/*
 * Runs the registration controller against the development server, built in process, and a
 * simulated phone host, so that server rows, stored profile, host calls and navigation can be
 * checked together. `phone` assembles one device with its own store, host and sync manager;
 * `register` then takes a controller through the form, the SIM check and the submit. Phones within
 * one test share the server that beforeEach built. The app's timers are faked, so its waits end
 * only when a test advances them.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "../../../server/app.ts";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { parseConfig } from "../../host/simulator/config.ts";
import { createSimulatorPlugin, HostSimulator } from "../../host/simulator/plugin.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, openPreferences, PreferencesStore, prefs } from "../../platform/preferences.ts";
import { clientFor, serverFetch } from "../../test/serverFetch.ts";
import { Navigator, nav } from "../../ui/navigation.ts";
import { captureSnacks } from "../../ui/snack.ts";
import { SyncServiceManager } from "../sync-service/index.ts";
import { RegisterController } from "./RegisterController.ts";

let app: FastifyInstance;
let snacks: ReturnType<typeof captureSnacks>;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  // Only the app's timers are faked; the server's own scheduling stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  app = await buildServer({ faults: true });
  snacks = captureSnacks();
  log = captureDebugLog();
});

afterEach(async () => {
  snacks.stop();
  log.stop();
  // Real timers return before the server closes, so a timeout set while closing can fire without
  // being advanced by hand.
  vi.useRealTimers();
  await app.close();
});

/** A phone whose permissions screen has granted everything, talking to the development server. */
async function phone() {
  const store = await PreferencesStore.open(new MemoryBackend());
  const sim = new HostSimulator(
    parseConfig(JSON.stringify({ permissions: { initial: { contacts: true, phone: true, notifications: true } } })),
    () => {},
    Date.now(),
    null,
  );
  // This channel and the controller's permissions channel lead to the same simulator, so
  // `sim.calls` and `sim.state` show the effects of both.
  const manager = new SyncServiceManager({ channel: new MethodChannel(Channels.callLogSync, sim), store: () => store });
  // Accepts whatever route it is asked for and builds nothing, since the tests look at route names
  // only.
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  navigator.reset("/register");
  const open = () => {
    const controller = new RegisterController({
      dialogs: { privacyPolicy: async () => {}, termsOfService: async () => {} },
      http: clientFor(app),
      simChannel: new MethodChannel(Channels.permissions, sim),
      store: () => store,
      navigator,
      syncManager: () => manager,
    });
    controller.start();
    return controller;
  };
  return { store, sim, manager, navigator, open };
}

async function register(
  controller: RegisterController,
  { name = "Ravi Kumar", mobile = "9876543210", warehouse = "2", sim = "SIM2" } = {},
) {
  // The list must be there before the submit, because the stored warehouse label is taken from it.
  // With faked timers, waitFor advances them itself between its attempts.
  await vi.waitFor(() => expect(controller.state.warehouses.length).toBeGreaterThan(0));
  controller.onNameChanged(name);
  controller.onMobileNumberChanged(mobile);
  // The SIM pick and the number come before the check, since changing either one clears a passed
  // check.
  await controller._handleSimSelection(sim);
  const verifying = controller._verifySimNumber();
  // The check answers after 2000 ms. Its promise is held and awaited only after the clock has
  // moved; awaiting it first would hang.
  await vi.advanceTimersByTimeAsync(2000);
  await verifying;
  controller.onWarehouseSelected(warehouse);
  const submitting = controller._submitRegistration();
  // lets the simulated host's permission callbacks run while the sync steps go on
  await vi.advanceTimersByTimeAsync(10);
  await submitting;
}

async function devices() {
  // Asks the server itself, so the rows prove what it recorded and not merely what the controller
  // meant to send.
  const res = await app.inject({ method: "GET", url: "/__dev/devices" });
  return res.json().data as Array<Record<string, unknown>>;
}

describe("registration against the development server", () => {
  afterEach(() => SyncServiceManager.resetForTest());

  it("registers the device, stores the profile, tells the host SIM 2 twice and starts the sync service", async () => {
    const { store, sim, manager, navigator, open } = await phone();
    const controller = open();

    await register(controller);

    expect(controller.state.warehouses.slice(0, 2)).toEqual([
      { id: "1", label: "L001" },
      { id: "2", label: "L002" },
    ]);
    const [device] = await devices();
    expect(device).toMatchObject({ name: "Ravi Kumar", mobile_number: "9876543210", warehouse_id: "2", sim: "SIM2", fcm_token: "123" });
    expect(store.getInt("user_id")).toBe(device.id);
    expect(store.getString("warehouse_label")).toBe("L002");
    expect(store.getBool("is_registered")).toBe(true);
    // One call comes from picking the SIM in `register`, the other from the accepted registration.
    expect(sim.calls.filter((c) => c.method === "setSelectedSim").map((c) => c.arguments)).toEqual([{ simId: "2" }, { simId: "2" }]);
    expect(manager.lastStatus).toEqual({ running: true });
    expect(sim.state.serviceRunning).toBe(true);
    expect(snacks.snacks.map((s) => s.message)).toEqual([
      "Device registered successfully",
      "Auto-sync enabled! Your calls will be synced automatically every 10 minutes.",
    ]);
    expect(navigator.top?.settings.name).toBe("/home");
    manager.dispose();
  });

  it("keeps the id when the same number registers again", async () => {
    const first = await phone();
    await register(first.open());
    const second = await phone();
    // The mobile number keeps its default and so matches the first phone's, while name, warehouse
    // and SIM differ.
    await register(second.open(), { name: "Ravi K", warehouse: "3", sim: "SIM1" });

    expect(second.store.getInt("user_id")).toBe(first.store.getInt("user_id"));
    const rows = await devices();
    // The second registration updated the first row instead of adding one, and the row keeps its
    // id.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: "Ravi K", warehouse_id: "3", sim: "SIM1" });
    first.manager.dispose();
    second.manager.dispose();
  });

  it("shows the server's message for a warehouse it does not know and stores nothing", async () => {
    const { store, navigator, open, manager } = await phone();
    // The controller accepts an id that is not on offer, so the refusal comes from the server and
    // its text ends up in the snack.
    await register(open(), { warehouse: "195" });
    expect(snacks.snacks.map((s) => [s.kind, s.message])).toEqual([["error", "Registration failed: Unknown warehouse: 195"]]);
    // "user_id" is the first profile key written, so its absence shows that storing never began.
    expect(store.containsKey("user_id")).toBe(false);
    expect(navigator.top?.settings.name).toBe("/register");
    manager.dispose();
  });

  it("works with the app's own defaults, given only the legal dialogs", async () => {
    // What start-up provides: the opened store, the route table, the page's fetch and the simulated host.
    await openPreferences(new MemoryBackend());
    // The controller below gets no navigator, store, client or channel, so the app-wide ones must
    // be ready before it is built.
    nav.setResolver((settings) => ({ settings, build: () => null }));
    nav.reset("/register");
    vi.stubGlobal("fetch", serverFetch(app));
    const host = createSimulatorPlugin();
    // Set on the state directly, as no config is passed here, and before the registration, whose
    // sync steps ask for permissions.
    host.state.granted = { contacts: true, phone: true, notifications: true };
    try {
      const controller = new RegisterController({ dialogs: { privacyPolicy: async () => {}, termsOfService: async () => {} } });
      controller.start();
      await register(controller);

      expect(controller.state.warehouses[1]).toEqual({ id: "2", label: "L002" });
      const [device] = await devices();
      expect(prefs().getInt("user_id")).toBe(device.id);
      expect(prefs().getBool("is_registered")).toBe(true);
      expect(host.calls.filter((c) => c.method === "setSelectedSim").map((c) => c.arguments)).toEqual([{ simId: "2" }, { simId: "2" }]);
      expect(host.state.serviceRunning).toBe(true);
      expect(snacks.snacks.map((s) => s.message)).toEqual([
        "Device registered successfully",
        "Auto-sync enabled! Your calls will be synced automatically every 10 minutes.",
      ]);
      expect(nav.top?.settings.name).toBe("/home");
      // Host and sync failures are logged and not thrown, so an empty filter result is what rules
      // out a swallowed one.
      expect(log.lines.filter((line) => line.startsWith("=== ERROR"))).toEqual([]);
    } finally {
      // In a finally block so that a failed assertion does not leave the replaced fetch in place
      // for later tests.
      vi.unstubAllGlobals();
    }
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostSimulator } from "../../host/simulator/plugin.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import type { Navigator } from "../../ui/navigation.ts";
import { PERMISSION_TILES, PermissionsController } from "./PermissionsController.ts";
import { createRuntimePermissions, type PermissionsSnapshot, type RuntimePermissionsService } from "./runtimePermissions.ts";
import { deferred, navigatorAt, RecordingBackend, simulator } from "./testSupport.ts";

const ALL_RED = { contacts: 0, phone: 0, callLogs: 0, notifications: 0 };

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

async function open(sim: HostSimulator, backend = new MemoryBackend()) {
  const store = await PreferencesStore.open(backend);
  const navigator = navigatorAt("/permissions");
  const controller = new PermissionsController({ permissions: createRuntimePermissions(sim), store, navigator });
  await controller.start();
  return { controller, store, navigator };
}

const route = (navigator: Navigator) => navigator.stack.map((entry) => entry.settings.name);
const runtimeCalls = (sim: HostSimulator) =>
  sim.calls.filter((c) => c.channel === "runtime").map((c) => [c.method, c.arguments?.permissions]);

describe("PermissionsController", () => {
  it("moves on to registration without a tap when everything is already granted", async () => {
    const sim = simulator({ initial: { contacts: true, phone: true, notifications: true } });
    const { controller, store, navigator } = await open(sim);

    expect(runtimeCalls(sim)).toEqual([["check", ["contacts", "phone", "phone", "notifications"]]]);
    expect(store.getBool("permissions_granted")).toBe(true);
    expect(route(navigator)).toEqual(["/register"]);
    expect(controller.state).toMatchObject({ statusText: "All permissions granted!", allGranted: true, busy: false });
    expect(controller.state.dots).toEqual({ contacts: 1, phone: 1, callLogs: 1, notifications: 1 });
  });

  it("keeps the dots of the last check when Grant All ends with the notification refused", async () => {
    const sim = simulator({ answer: { notifications: "deny" } });
    const { controller, store, navigator } = await open(sim);
    expect(controller.state.statusText).toBe("Please grant all required permissions to continue");

    await controller._requestAllPermissions();

    expect(runtimeCalls(sim).at(-1)).toEqual(["request", ["contacts", "phone", "phone", "notifications"]]);
    expect(controller.state).toMatchObject({ statusText: "Please grant all permissions to continue", allGranted: false, busy: false });
    expect(controller.state.dots).toEqual(ALL_RED);
    expect(controller.state.granted).toEqual({ contacts: false, phone: false, callLogs: false, notifications: false });
    expect(store.containsKey("permissions_granted")).toBe(false);
    expect(route(navigator)).toEqual(["/permissions"]);

    // The check that "Already granted?" runs then shows what the system now holds.
    await controller._checkPermissions();
    expect(controller.state.dots).toEqual({ contacts: 1, phone: 1, callLogs: 1, notifications: 0 });
  });

  it("re-checks after a tile grant and moves on when that was the last one missing", async () => {
    const sim = simulator({ initial: { phone: true, notifications: true } });
    const { controller, store, navigator } = await open(sim);
    expect(controller.state.dots).toEqual({ contacts: 0, phone: 1, callLogs: 1, notifications: 1 });

    await controller._requestSinglePermission("contacts");

    expect(runtimeCalls(sim).slice(1)).toEqual([
      ["request", ["contacts"]],
      ["check", ["contacts", "phone", "phone", "notifications"]],
    ]);
    expect(controller.state.dots.contacts).toBe(1);
    expect(store.getBool("permissions_granted")).toBe(true);
    expect(route(navigator)).toEqual(["/register"]);
  });

  it("turns both the Phone and the Call Logs dots green once the Call Logs tile's phone request is granted", async () => {
    const sim = simulator({ initial: { contacts: true } });
    const { controller, navigator } = await open(sim);
    const callLogs = PERMISSION_TILES.find((tile) => tile.name === "Call Logs");
    expect(callLogs?.permission).toBe("phone");

    await controller._requestSinglePermission(callLogs!.permission);

    expect(runtimeCalls(sim)[1]).toEqual(["request", ["phone"]]);
    expect(controller.state.dots).toEqual({ contacts: 1, phone: 1, callLogs: 1, notifications: 0 });
    expect(route(navigator)).toEqual(["/permissions"]);
  });

  it("changes nothing when a tile's permission is refused", async () => {
    const sim = simulator({ answer: { contacts: "deny" } });
    const { controller } = await open(sim);
    const before = controller.state;

    await controller._requestSinglePermission("contacts");

    expect(runtimeCalls(sim).map(([method]) => method)).toEqual(["check", "request"]);
    expect(controller.state).toBe(before);
  });

  it.each([
    ["a check", "checkRuntimePermissions", "Error checking permissions", (c: PermissionsController) => c._checkPermissions()],
    ["Grant All", "requestRuntimePermissions", "Error requesting permissions", (c: PermissionsController) => c._requestAllPermissions()],
    [
      "a tile",
      "requestRuntimePermissions",
      "Error requesting permissions",
      (c: PermissionsController) => c._requestSinglePermission("phone"),
    ],
  ])("shows the failure of %s, clears busy and works again once the service recovers", async (_, method, text, run) => {
    const sim = simulator();
    const { controller, navigator } = await open(sim);
    sim.config.failures[method] = "binder died";

    await run(controller);

    expect(controller.state).toMatchObject({ statusText: text, busy: false, allGranted: false });
    expect(log.lines).toContain(`${text}: binder died`);

    delete sim.config.failures[method];
    await controller._requestAllPermissions();
    expect(route(navigator)).toEqual(["/register"]);
  });

  it("shows a failed check on open", async () => {
    const { controller } = await open(simulator({ failures: { checkRuntimePermissions: "no activity" } }));
    expect(controller.state).toMatchObject({ statusText: "Error checking permissions", busy: false });
  });

  it("stays, with the retry buttons enabled, when recording the grant fails", async () => {
    const backend = new RecordingBackend();
    backend.failing = "disk full";
    const sim = simulator({ initial: { contacts: true, phone: true, notifications: true } });
    const { controller, store, navigator } = await open(sim, backend);

    expect(route(navigator)).toEqual(["/permissions"]);
    expect(store.containsKey("permissions_granted")).toBe(false);
    expect(controller.state).toMatchObject({ statusText: "Error checking permissions", busy: false, allGranted: false });

    backend.failing = null;
    await controller._checkPermissions();
    expect(store.getBool("permissions_granted")).toBe(true);
    expect(route(navigator)).toEqual(["/register"]);
  });

  it("stays busy until the last of two overlapping checks ends, and shows what the later one read", async () => {
    const answers = [deferred<PermissionsSnapshot>(), deferred<PermissionsSnapshot>()];
    let next = 0;
    const service: RuntimePermissionsService = {
      checkAll: () => answers[next++].promise,
      requestAll: () => Promise.reject(new Error("unused")),
      request: () => Promise.resolve(true),
    };
    const store = await PreferencesStore.open(new MemoryBackend());
    const controller = new PermissionsController({ permissions: service, store, navigator: navigatorAt("/permissions") });

    const first = controller.start();
    expect(controller.state).toMatchObject({ busy: true, statusText: "Checking permissions..." });
    const second = controller._requestSinglePermission("contacts");
    await Promise.resolve();

    answers[0].resolve({ granted: { contacts: false, phone: false, notifications: false }, allGranted: false });
    await first;
    expect(controller.state.busy).toBe(true);

    answers[1].resolve({ granted: { contacts: true, phone: false, notifications: false }, allGranted: false });
    await second;
    expect(controller.state.busy).toBe(false);
    expect(controller.state.dots).toEqual({ ...ALL_RED, contacts: 1 });
  });

  it("neither writes nor navigates when the screen closed during the check", async () => {
    const answer = deferred<PermissionsSnapshot>();
    const service: RuntimePermissionsService = { checkAll: () => answer.promise, requestAll: vi.fn(), request: vi.fn() };
    const store = await PreferencesStore.open(new MemoryBackend());
    const navigator = navigatorAt("/permissions");
    const controller = new PermissionsController({ permissions: service, store, navigator });

    const running = controller.start();
    controller.dispose();
    answer.resolve({ granted: { contacts: true, phone: true, notifications: true }, allGranted: true });
    await running;

    expect(store.containsKey("permissions_granted")).toBe(false);
    expect(route(navigator)).toEqual(["/permissions"]);
  });
});

describe("runtimePermissions", () => {
  it("counts a group listed twice as granted only when both entries are", async () => {
    const bridge = {
      checkRuntimePermissions: async () => ({ statuses: ["granted", "granted", "denied", "granted"] }),
      requestRuntimePermissions: async () => ({ statuses: [] }),
    };
    const found = await createRuntimePermissions(bridge as never).checkAll();
    expect(found).toEqual({ granted: { contacts: true, phone: false, notifications: true }, allGranted: false });
  });

  it.each([
    ["too few statuses", { statuses: ["granted"] }],
    ["no statuses", {}],
    ["an unknown status", { statuses: ["granted", "granted", "granted", "limited"] }],
  ])("rejects an answer with %s", async (_, answer) => {
    const bridge = { checkRuntimePermissions: async () => answer, requestRuntimePermissions: async () => answer };
    await expect(createRuntimePermissions(bridge as never).checkAll()).rejects.toThrow(/permission status/);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSimulatorPlugin, type HostSimulator } from "../../host/simulator/plugin.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, openPreferences, PreferencesStore, prefs } from "../../platform/preferences.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { PERMISSION_TILES, PermissionsController } from "./PermissionsController.ts";
import { createRuntimePermissions, type PermissionsSnapshot, type RuntimePermissionsService } from "./runtimePermissions.ts";
import { deferred, navigatorAt, RecordingBackend, simulator } from "./testSupport.ts";

/**
 * One value per tile, 0 for red and 1 for green. There are four tiles but three runtime
 * permissions, because phone and callLogs both depend on phone.
 */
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

/**
 * Returns once the opening check has finished, so with everything granted the navigator has
 * already moved on, and the simulator's log starts with that check. A test passes its own backend
 * when it needs writes to fail.
 */
async function open(sim: HostSimulator, backend = new MemoryBackend()) {
  const store = await PreferencesStore.open(backend);
  const navigator = navigatorAt("/permissions");
  const controller = new PermissionsController({ permissions: createRuntimePermissions(sim), store, navigator });
  await controller.start();
  return { controller, store, navigator };
}

/**
 * Lists the whole stack, so a lone "/register" also shows that the permissions route was replaced
 * and not covered.
 */
const route = (navigator: Navigator) => navigator.stack.map((entry) => entry.settings.name);
/**
 * Covers the simulator's log from its creation, including calls made before open(). A call without
 * a permission list, such as openAppSettings, yields undefined in second place.
 */
const runtimeCalls = (sim: HostSimulator) =>
  sim.calls.filter((c) => c.channel === "runtime").map((c) => [c.method, c.arguments?.permissions]);

describe("the permission tiles", () => {
  it("are the four the app needs, each with its words and the runtime permission it asks for", () => {
    // Order matters here: the checks and requests below list their permissions in this same order,
    // with phone twice.
    expect(PERMISSION_TILES.map((t) => [t.id, t.name, t.description, t.permission])).toEqual([
      ["contacts", "Contacts", "To identify callers in your call log", "contacts"],
      ["phone", "Phone", "To make and receive calls", "phone"],
      ["callLogs", "Call Logs", "To track and manage your call history", "phone"],
      ["notifications", "Notifications", "To show sync status and important updates", "notifications"],
    ]);
  });
});

describe("PermissionsController", () => {
  it("opens with every dot red and the first line of text, before any check", async () => {
    // Built without start(), so the state seen is the one the screen has before the service is
    // asked anything.
    const controller = new PermissionsController({
      permissions: createRuntimePermissions(simulator({})),
      store: await PreferencesStore.open(new MemoryBackend()),
      navigator: navigatorAt("/permissions"),
    });
    const none = { contacts: false, phone: false, callLogs: false, notifications: false };
    expect(controller.state).toMatchObject({
      busy: false,
      statusText: "We need some permissions to get started",
      allGranted: false,
      granted: none,
      blocked: none,
      dots: ALL_RED,
    });
  });

  it("asks once for a double tap on Grant All, and not at all once everything is granted", async () => {
    const sim = simulator({});
    const { controller } = await open(sim);
    const before = runtimeCalls(sim).length;
    // Starts both calls in the same turn, so the second comes in before the first has its answer.
    await Promise.all([controller._requestAllPermissions(), controller._requestAllPermissions()]);
    expect(runtimeCalls(sim).filter(([method]) => method === "request")).toHaveLength(1);
    expect(controller.state.allGranted).toBe(true);
    const after = runtimeCalls(sim).length;
    await controller._requestAllPermissions();
    // The first comparison makes sure calls were being counted at all; the second shows that a
    // third tap added none.
    expect([before < after, runtimeCalls(sim).length]).toEqual([true, after]);
  });

  it("moves on to registration without a tap when everything is already granted", async () => {
    const sim = simulator({ initial: { contacts: true, phone: true, notifications: true } });
    const { controller, store, navigator } = await open(sim);

    // A single check and no request: the check alone is enough to move on.
    expect(runtimeCalls(sim)).toEqual([["check", ["contacts", "phone", "phone", "notifications"]]]);
    expect(store.getBool("permissions_granted")).toBe(true);
    expect(route(navigator)).toEqual(["/register"]);
    expect(controller.state).toMatchObject({ statusText: "All permissions granted!", allGranted: true, busy: false });
    expect(controller.state.dots).toEqual({ contacts: 1, phone: 1, callLogs: 1, notifications: 1 });
  });

  it("shows on the dots what Grant All granted when the notification is refused", async () => {
    // "deny" is a refusal that may be asked again, unlike "block", so the text stays general and
    // names no permission.
    const sim = simulator({ answer: { notifications: "deny" } });
    const { controller, store, navigator } = await open(sim);
    expect(controller.state.statusText).toBe("Please grant all required permissions to continue");

    await controller._requestAllPermissions();

    // Grant All sends the full list, phone twice, in one request.
    expect(runtimeCalls(sim).at(-1)).toEqual(["request", ["contacts", "phone", "phone", "notifications"]]);
    expect(controller.state).toMatchObject({ statusText: "Please grant all permissions to continue", allGranted: false, busy: false });
    expect(controller.state.dots).toEqual({ contacts: 1, phone: 1, callLogs: 1, notifications: 0 });
    expect(controller.state.granted).toEqual({ contacts: true, phone: true, callLogs: true, notifications: false });
    // Tests for the key itself, since a stored false would also mean that something had been
    // written.
    expect(store.containsKey("permissions_granted")).toBe(false);
    expect(route(navigator)).toEqual(["/permissions"]);
  });

  describe("a permission denied for good", () => {
    // The singular wording, used when one tile is blocked; "permissions were" and "them" appear
    // from two tiles on.
    const NOTIFICATIONS_BLOCKED = "The Notifications permission was denied for good. Turn it on in the app's settings to continue.";

    it("is named after Grant All, and the app's settings, once they grant it, lead on to registration", async () => {
      const sim = simulator({ answer: { notifications: "block" } });
      const { controller, store, navigator } = await open(sim);

      await controller._requestAllPermissions();
      expect(controller.state.statusText).toBe(NOTIFICATIONS_BLOCKED);
      // Blocked is kept apart from granted: both leave the dot red, but only blocked leads to the
      // settings advice.
      expect(controller.state.blocked).toEqual({ contacts: false, phone: false, callLogs: false, notifications: true });
      expect(controller.state.dots).toEqual({ contacts: 1, phone: 1, callLogs: 1, notifications: 0 });

      // No inSettings answer is configured, and the simulator then grants what the user was sent
      // to turn on.
      await controller._openAppSettings();
      // Opening the settings gives no grant by itself; the check that follows reads the outcome
      // and leads to registration.
      expect(runtimeCalls(sim).slice(-2)).toEqual([
        ["openAppSettings", undefined],
        ["check", ["contacts", "phone", "phone", "notifications"]],
      ]);
      expect(store.getBool("permissions_granted")).toBe(true);
      expect(route(navigator)).toEqual(["/register"]);
    });

    it("is found by the check on open, and still named when the user leaves the settings without granting it", async () => {
      const sim = simulator({ answer: { phone: "block" }, inSettings: "deny" });
      // Asked directly on the simulator, before a controller exists, so phone is already blocked
      // when the screen opens and the first check has to find it.
      await sim.requestRuntimePermissions({ permissions: ["phone"] });
      const { controller, navigator } = await open(sim);
      // One blocked permission gives two names and the plural, because the text lists tiles and
      // both of these rest on phone.
      const phoneBlocked = "The Phone and Call Logs permissions were denied for good. Turn them on in the app's settings to continue.";
      expect(controller.state.statusText).toBe(phoneBlocked);

      await controller._openAppSettings();
      // The check after the settings finds phone still blocked and writes the same advice again,
      // so the user is not left with a passing text.
      expect(controller.state.statusText).toBe(phoneBlocked);
      expect(route(navigator)).toEqual(["/permissions"]);
    });

    it("names every tile denied for good, the last after and", async () => {
      const sim = simulator({ answer: { contacts: "block", phone: "block", notifications: "block" } });
      const { controller } = await open(sim);
      await controller._requestAllPermissions();
      // With four names, commas separate the first three and "and" stands before the last without
      // a comma; with two names "and" alone joins them.
      expect(controller.state.statusText).toBe(
        "The Contacts, Phone, Call Logs and Notifications permissions were denied for good. Turn them on in the app's settings to continue.",
      );
    });

    it("is named after a tile's request, and that tile then opens the settings instead of asking again", async () => {
      const sim = simulator({ initial: { contacts: true, phone: true }, answer: { notifications: "block" } });
      const { controller, navigator } = await open(sim);

      // The first tap still asks, because nothing is known to be blocked until this answer
      // arrives.
      await controller._requestSinglePermission("notifications");
      expect(controller.state.statusText).toBe(NOTIFICATIONS_BLOCKED);
      expect(controller.state.blocked.notifications).toBe(true);

      await controller._requestSinglePermission("notifications");
      // The second tap adds openAppSettings and a check but no further request, so the request
      // count stays at one.
      expect(runtimeCalls(sim).map(([method]) => method)).toEqual(["check", "request", "openAppSettings", "check"]);
      expect(route(navigator)).toEqual(["/register"]);
    });

    it("adds each tile denied for good to those before, and another tile still asks for its own permission", async () => {
      const sim = simulator({ answer: { contacts: "block", notifications: "block" } });
      const { controller } = await open(sim);
      await controller._requestSinglePermission("contacts");
      await controller._requestSinglePermission("notifications");
      // The second answer adds to the blocked tiles and does not replace them: contacts stays true
      // although only notifications was asked for in that call.
      expect(controller.state.blocked).toEqual({ contacts: true, phone: false, callLogs: false, notifications: true });
      expect(controller.state.statusText).toBe(
        "The Contacts and Notifications permissions were denied for good. Turn them on in the app's settings to continue.",
      );
      // Phone is not blocked, so this tile asks as usual even though two others are.
      await controller._requestSinglePermission("phone");
      // The two blocked answers are not followed by a check, whereas the granted phone request is.
      // In the template the permission array turns into a comma-separated text.
      expect(runtimeCalls(sim).map(([method, permissions]) => `${method} ${permissions ?? ""}`)).toEqual([
        "check contacts,phone,phone,notifications",
        "request contacts",
        "request notifications",
        "request phone",
        "check contacts,phone,phone,notifications",
      ]);
    });

    it("shows a settings page that cannot be opened", async () => {
      const sim = simulator({ answer: { notifications: "block" }, failures: { openAppSettings: "no settings activity" } });
      const { controller } = await open(sim);
      await controller._requestAllPermissions();

      await controller._openAppSettings();
      // The error text takes the place of the advice, and busy is cleared so the buttons work
      // again.
      expect(controller.state).toMatchObject({ statusText: "Error opening settings", busy: false });
      // The cause goes to the log, while the screen shows just the general text.
      expect(log.lines).toContain("Error opening settings: no settings activity");
    });
  });

  it("re-checks after a tile grant and moves on when that was the last one missing", async () => {
    const sim = simulator({ initial: { phone: true, notifications: true } });
    const { controller, store, navigator } = await open(sim);
    expect(controller.state.dots).toEqual({ contacts: 0, phone: 1, callLogs: 1, notifications: 1 });

    await controller._requestSinglePermission("contacts");

    // Skips the opening check. The request names one permission, but the check after it covers the
    // full list, since it must tell whether the last gap is closed.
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

    // Passes the tile's runtime permission, "phone", and not its id, "callLogs".
    await controller._requestSinglePermission(callLogs!.permission);

    expect(runtimeCalls(sim)[1]).toEqual(["request", ["phone"]]);
    // One grant turns two dots green. Notifications stays red, so the screen does not move on.
    expect(controller.state.dots).toEqual({ contacts: 1, phone: 1, callLogs: 1, notifications: 0 });
    expect(route(navigator)).toEqual(["/permissions"]);
  });

  it("changes nothing when a tile's permission is refused", async () => {
    const sim = simulator({ answer: { contacts: "deny" } });
    const { controller } = await open(sim);
    const before = controller.state;

    await controller._requestSinglePermission("contacts");

    expect(runtimeCalls(sim).map(([method]) => method)).toEqual(["check", "request"]);
    // Compares identity, so even a new state object with equal contents would fail.
    expect(controller.state).toBe(before);
  });

  // Each row gives a label, the simulator method to break, the text expected on screen and the
  // call that runs into the failure. Grant All and a tile share both method and text.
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
    // Set after open(), so the opening check succeeds and only the call under test fails.
    sim.config.failures[method] = "binder died";

    await run(controller);

    expect(controller.state).toMatchObject({ statusText: text, busy: false, allGranted: false });
    expect(log.lines).toContain(`${text}: binder died`);

    delete sim.config.failures[method];
    // Also shows that the failure left no lock behind: a busy flag still set could make this call
    // do nothing.
    await controller._requestAllPermissions();
    expect(route(navigator)).toEqual(["/register"]);
  });

  it("shows a failed check on open", async () => {
    // open() awaits start(), so this also shows that start() turns the failure into state and does
    // not reject.
    const { controller } = await open(simulator({ failures: { checkRuntimePermissions: "no activity" } }));
    expect(controller.state).toMatchObject({ statusText: "Error checking permissions", busy: false });
  });

  it("stays, with the retry buttons enabled, when recording the grant fails", async () => {
    const backend = new RecordingBackend();
    backend.failing = "disk full";
    const sim = simulator({ initial: { contacts: true, phone: true, notifications: true } });
    // Everything is granted, so start() goes straight from the check to recording the grant, where
    // the backend fails.
    const { controller, store, navigator } = await open(sim, backend);

    expect(route(navigator)).toEqual(["/permissions"]);
    expect(store.containsKey("permissions_granted")).toBe(false);
    // Recording belongs to the check, which explains the text. allGranted stays false although the
    // permissions are there, because the buttons must remain usable for a retry.
    expect(controller.state).toMatchObject({ statusText: "Error checking permissions", busy: false, allGranted: false });

    backend.failing = null;
    // A new check is all the retry needs: it finds the grants again, writes the flag and moves on.
    await controller._checkPermissions();
    expect(store.getBool("permissions_granted")).toBe(true);
    expect(route(navigator)).toEqual(["/register"]);
  });

  it("stays busy until the last of two overlapping checks ends, and shows what the later one read", async () => {
    // Deferred answers let the test decide when each check ends; the first call of checkAll gets
    // the first answer, the second the next.
    const answers = [deferred<PermissionsSnapshot>(), deferred<PermissionsSnapshot>()];
    let next = 0;
    const service: RuntimePermissionsService = {
      checkAll: () => answers[next++].promise,
      // Rejects so that an unexpected call would surface as an error and not pass unnoticed.
      requestAll: () => Promise.reject(new Error("unused")),
      request: () => Promise.resolve("granted" as const),
      openSettings: () => Promise.reject(new Error("unused")),
    };
    const store = await PreferencesStore.open(new MemoryBackend());
    const controller = new PermissionsController({ permissions: service, store, navigator: navigatorAt("/permissions") });

    const first = controller.start();
    // Read without awaiting start(), so busy and its text must be set before the service answers.
    expect(controller.state).toMatchObject({ busy: true, statusText: "Checking permissions..." });
    // The request is granted at once, which sets off a second check while the first is still open.
    const second = controller._requestSinglePermission("contacts");
    await Promise.resolve();

    answers[0].resolve({ granted: { contacts: false, phone: false, notifications: false }, allGranted: false, blocked: [] });
    await first;
    // A plain flag would be cleared here by the first check to end; the pending second one must
    // keep the screen busy.
    expect(controller.state.busy).toBe(true);

    answers[1].resolve({ granted: { contacts: true, phone: false, notifications: false }, allGranted: false, blocked: [] });
    await second;
    expect(controller.state.busy).toBe(false);
    // Contacts is 1 only in the second answer, so the dots show the later reading and not the
    // first.
    expect(controller.state.dots).toEqual({ ...ALL_RED, contacts: 1 });
  });

  it("neither writes nor navigates when the screen closed during the check", async () => {
    const answer = deferred<PermissionsSnapshot>();
    const service: RuntimePermissionsService = {
      checkAll: () => answer.promise,
      requestAll: vi.fn(),
      request: vi.fn(),
      openSettings: vi.fn(),
    };
    const store = await PreferencesStore.open(new MemoryBackend());
    const navigator = navigatorAt("/permissions");
    const controller = new PermissionsController({ permissions: service, store, navigator });

    const running = controller.start();
    // Comes before the answer, so the check resumes in a controller that is already disposed.
    controller.dispose();
    // With the screen open this answer would record the grant and go to registration, so neither
    // happening is due to dispose().
    answer.resolve({ granted: { contacts: true, phone: true, notifications: true }, allGranted: true, blocked: [] });
    await running;

    expect(store.containsKey("permissions_granted")).toBe(false);
    expect(route(navigator)).toEqual(["/permissions"]);
  });
});

describe("with the app's own defaults", () => {
  it("asks the app's host, records the grant in the opened store and goes on through the app's navigator", async () => {
    // What start-up provides: the opened store, the route table and the simulated host of the web build.
    await openPreferences(new MemoryBackend());
    // Only route names matter here, so each route builds nothing.
    nav.setResolver((settings) => ({ settings, build: () => null }));
    nav.reset("/permissions");
    // Not passed to the controller, yet its log is read below, so the controller's default service
    // must reach this same host.
    const host = createSimulatorPlugin();
    const controller = new PermissionsController();

    await controller.start();
    expect(controller.state.statusText).toBe("Please grant all required permissions to continue");
    await controller._requestAllPermissions();

    // No second check after Grant All: the answer to the request is enough to record the grant and
    // move on.
    expect(runtimeCalls(host).map(([method]) => method)).toEqual(["check", "request"]);
    expect(prefs().getBool("permissions_granted")).toBe(true);
    expect(route(nav)).toEqual(["/register"]);
  });
});

describe("runtimePermissions", () => {
  // Statuses belong to contacts, phone, phone and notifications by position. In the first row
  // phone reads granted, then denied, which gives false, and a plain denial is not listed as
  // blocked. In the second it reads granted, then blocked: one blocked entry is enough, and phone
  // is listed once.
  it.each([
    [["granted", "granted", "denied", "granted"], { contacts: true, phone: false, notifications: true }, []],
    [
      ["blocked", "granted", "blocked", "blocked"],
      { contacts: false, phone: false, notifications: false },
      ["contacts", "phone", "notifications"],
    ],
  ])("counts a group listed twice as granted only when both entries are (%j)", async (statuses, granted, blocked) => {
    const bridge = {
      checkRuntimePermissions: async () => ({ statuses }),
      requestRuntimePermissions: async () => ({ statuses: [] }),
    };
    const found = await createRuntimePermissions(bridge as never).checkAll();
    expect(found).toEqual({ granted, allGranted: false, blocked });
  });

  // The statuses are matched by position, so one answer for four permissions cannot be assigned.
  // An unknown word such as "limited" rejects the whole answer and is not taken for a denial.
  it.each([
    ["too few statuses", { statuses: ["granted"] }],
    ["no statuses", {}],
    ["an unknown status", { statuses: ["granted", "granted", "granted", "limited"] }],
  ])("rejects an answer with %s", async (_, answer) => {
    const bridge = { checkRuntimePermissions: async () => answer, requestRuntimePermissions: async () => answer };
    // The pattern fixes just the words all three errors share, leaving the rest of each message
    // free to change.
    await expect(createRuntimePermissions(bridge as never).checkAll()).rejects.toThrow(/permission status/);
  });
});

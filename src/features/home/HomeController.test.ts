import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { call, registerDevice, postForm as serverPost, syncFields, testServer } from "../../../server/testing.ts";
import type { HttpClient } from "../../platform/http.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import type { LifecycleState } from "../../platform/system.ts";
import { clientFor } from "../../test/serverFetch.ts";
import { Navigator } from "../../ui/navigation.ts";
import { captureSnacks } from "../../ui/snack.ts";
import { formatApiDateTime } from "./dateFilter.ts";
import type { BatteryReader, ConnectivityMonitor } from "./deviceStatus.ts";
import { AUTO_REFRESH_MS, DASHBOARD_LOAD_FAILED, HomeController, type HomeDeps } from "./HomeController.ts";
import type { ConnectionKind } from "./homeStatus.ts";
import type { UpdateAnswer } from "./ports.ts";
import { capturingHttp, type FakeAnswer, json } from "./testSupport.ts";

const NOW = new Date(2025, 2, 15, 10, 30, 0); // Saturday 15 March 2025

function fakeConnectivity(kind: ConnectionKind = "wifi") {
  const listeners = new Set<(kind: ConnectionKind) => void>();
  const fake: {
    kind: ConnectionKind;
    failure: string | null;
    listeners: typeof listeners;
    monitor: ConnectivityMonitor;
    emit: (next: ConnectionKind) => void;
  } = {
    kind,
    failure: null,
    listeners,
    monitor: {
      current: async () => {
        if (fake.failure) throw new Error(fake.failure);
        return fake.kind;
      },
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    emit: (next: ConnectionKind) => {
      for (const l of listeners) l(next);
    },
  };
  return fake;
}

function fakeBattery(level = 64) {
  const listeners = new Set<() => void>();
  const fake: { level: number; failure: string | null; listeners: typeof listeners; reader: BatteryReader; emit: () => void } = {
    level,
    failure: null,
    listeners,
    reader: {
      level: async () => {
        if (fake.failure) throw new Error(fake.failure);
        return fake.level;
      },
      onStateChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    emit: () => {
      for (const l of listeners) l();
    },
  };
  return fake;
}

function fakeDialogs(updateAnswer: UpdateAnswer | undefined = "later") {
  const shown: string[] = [];
  const fake = {
    shown,
    contactSupport: null as null | (() => void),
    answer: updateAnswer,
    dialogs: {
      upToDate: async () => {
        shown.push("upToDate");
      },
      update: async (contactNumber: string, onContactSupport: () => void) => {
        shown.push(`update:${contactNumber}`);
        fake.contactSupport = onContactSupport;
        return fake.answer;
      },
      error: async (message: string) => {
        shown.push(`error:${message}`);
      },
    },
  };
  return fake;
}

interface Setup {
  http: HttpClient;
  profile?: Record<string, string | boolean>;
  extra?: Partial<HomeDeps>;
}

async function setUp({ http, profile = { mobile_number: "9876543210", user_name: "Asha", warehouse_label: "Main" }, extra = {} }: Setup) {
  const store = await PreferencesStore.open(new MemoryBackend());
  for (const [key, value] of Object.entries(profile)) {
    if (typeof value === "boolean") await store.setBool(key, value);
    else await store.setString(key, value);
  }
  const connectivity = fakeConnectivity();
  const battery = fakeBattery();
  const dialogs = fakeDialogs();
  const opened: string[] = [];
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  navigator.subscribe(() => opened.push(navigator.top?.settings.name ?? ""));
  const launched: string[] = [];
  let lifecycle: ((state: LifecycleState) => void) | null = null;
  let lifecycleObservers = 0;
  let firstFrame: (() => void) | null = null;
  const picks: Array<{ initial: { from: Date; to: Date }; bounds: { first: Date; last: Date } }> = [];
  let pickAnswer: { from: Date; to: Date } | undefined;
  const controller = new HomeController({
    http,
    store: () => store,
    navigator,
    connectivity: connectivity.monitor,
    battery: battery.reader,
    dialogs: dialogs.dialogs,
    urls: {
      canLaunch: async (url) => !url.startsWith("unsupported:"),
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    },
    observeLifecycle: (listener) => {
      lifecycle = listener;
      lifecycleObservers++;
      return () => {
        lifecycle = null;
        lifecycleObservers--;
      };
    },
    afterFirstFrame: (fn) => {
      firstFrame = fn;
      return () => {
        firstFrame = null;
      };
    },
    pickDateRange: async (initial, bounds) => {
      picks.push({ initial, bounds });
      return pickAnswer;
    },
    storeListing: "https://store.test/talvane",
    openSettings: (nav) => nav.open("/settings"),
    openCallList: null,
    ...extra,
  });
  return {
    controller,
    store,
    connectivity,
    battery,
    dialogs,
    opened,
    launched,
    picks,
    setPickAnswer: (answer: { from: Date; to: Date } | undefined) => {
      pickAnswer = answer;
    },
    resume: () => lifecycle?.("resumed"),
    lifecycleObservers: () => lifecycleObservers,
    runFirstFrame: () => firstFrame?.(),
  };
}

const ENTRY = { call_type: "all", call_type_title: "All Calls", total_calls: 3, total_duration: "1m 0s" };
const ok = (data: unknown[] = [ENTRY]) => json({ status: "ok", data });
const fieldsOf = (request: { fields: Array<[string, string]> }) => Object.fromEntries(request.fields);

/** A fake server whose answers the test releases one by one. */
function heldHttp() {
  const pending: Array<(answer: FakeAnswer) => void> = [];
  const fake = capturingHttp(() => new Promise<FakeAnswer>((resolve) => pending.push(resolve)));
  return {
    ...fake,
    release: async (answer: FakeAnswer) => {
      const next = pending.shift();
      if (!next) throw new Error("no request is waiting");
      next(answer);
      await vi.advanceTimersByTimeAsync(0);
    },
    waiting: () => pending.length,
  };
}

let log: ReturnType<typeof captureDebugLog>;
let snacks: ReturnType<typeof captureSnacks>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  log = captureDebugLog();
  snacks = captureSnacks();
});

afterEach(() => {
  log.stop();
  snacks.stop();
  vi.useRealTimers();
});

describe("screen start", () => {
  it("reads the profile, then loads today's statistics of the stored device", async () => {
    const { client, requests } = capturingHttp([ok()]);
    const { controller } = await setUp({ http: client });
    expect(controller.state).toMatchObject({ userName: "Loading...", deviceNumber: "Loading...", warehouse: "Not assigned" });

    controller.start();
    await vi.advanceTimersByTimeAsync(0);

    expect(controller.state).toMatchObject({ userName: "Asha", deviceNumber: "9876543210", warehouse: "Main", isLoading: false });
    expect(requests.map(fieldsOf)).toEqual([
      { action: "summary", device_number: "9876543210", from_date: "2025-03-15 00:00:00", to_date: "2025-03-15 23:59:59" },
    ]);
    expect(controller.state.statistics).toEqual([ENTRY]);
    expect(controller._getDateRangeText()).toBe("Today: 15 Mar 2025");
  });

  it("falls back to the profile's absent values and sends the shown device number", async () => {
    const { client, requests } = capturingHttp([ok()]);
    const { controller } = await setUp({ http: client, profile: {} });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ userName: "Guest", deviceNumber: "Not available", warehouse: "Not assigned" });
    expect(fieldsOf(requests[0]).device_number).toBe("Not available");
    expect(controller._getGreeting()).toBe("Good Morning, User!");
  });

  it("keeps the profile as it was when the store cannot be read", async () => {
    const { client } = capturingHttp([ok()]);
    const { controller } = await setUp({
      http: client,
      extra: {
        store: () => {
          throw new Error("Preferences store is not open");
        },
      },
    });
    await controller._loadUserData();
    expect(controller.state.userName).toBe("Loading...");
    expect(log.lines).toContain("Error loading user data: Preferences store is not open");
  });

  it("reloads after the first frame and on every return to the foreground, and stops at close", async () => {
    const { client, requests } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);

    t.runFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(2);

    t.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(3);

    t.controller.dispose();
    expect(t.lifecycleObservers()).toBe(0);
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS * 2);
    expect(requests).toHaveLength(3);
  });

  it("refreshes the statistics, network and battery every 300 seconds", async () => {
    const { client, requests } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    t.battery.level = 15;
    t.connectivity.kind = "cellular";

    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    expect(t.controller.state).toMatchObject({ batteryLevel: 15, connectivity: "cellular" });
  });
});

describe("subscriptions", () => {
  it("leave exactly one connectivity and one battery subscription after ten refreshes, none after close", async () => {
    const { client } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    t.controller.start();
    t.runFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    await t.controller._refreshUserData();

    expect(t.connectivity.listeners.size).toBe(1);
    expect(t.battery.listeners.size).toBe(1);

    t.controller.dispose();
    expect(t.connectivity.listeners.size).toBe(0);
    expect(t.battery.listeners.size).toBe(0);
  });

  it("keeps one subscription when checks overlap", async () => {
    const { client } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    await Promise.all([t.controller._checkConnectivity(), t.controller._checkConnectivity(), t.controller._checkBatteryLevel()]);
    await t.controller._checkBatteryLevel();
    expect(t.connectivity.listeners.size).toBe(1);
    expect(t.battery.listeners.size).toBe(1);
  });

  it("follows network changes and battery state changes", async () => {
    const { client } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    await t.controller._checkConnectivity();
    await t.controller._checkBatteryLevel();
    expect(t.controller.state).toMatchObject({ connectivity: "wifi", batteryLevel: 64 });

    t.connectivity.emit("none");
    t.battery.level = 19;
    t.battery.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state).toMatchObject({ connectivity: "none", batteryLevel: 19 });
  });

  it("logs failing readers, keeps the last network state, sets the battery to 0, and still subscribes", async () => {
    const { client } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    await t.controller._checkConnectivity();
    await t.controller._checkBatteryLevel();
    t.connectivity.failure = "network monitor gone";
    t.battery.failure = "no battery service";

    await t.controller._checkConnectivity();
    await t.controller._checkBatteryLevel();

    expect(t.controller.state).toMatchObject({ connectivity: "wifi", batteryLevel: 0 });
    expect(log.lines).toEqual(
      expect.arrayContaining(["Error checking connectivity: network monitor gone", "Error checking battery level: no battery service"]),
    );
    expect(t.connectivity.listeners.size).toBe(1);
    expect(t.battery.listeners.size).toBe(1);

    t.battery.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.lines).toContain("Error updating battery level: no battery service");
    t.battery.failure = null;
    t.battery.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state.batteryLevel).toBe(64);
  });
});

describe("dashboard loading", () => {
  it("loads a filter chosen during a load as soon as that load ends, and drops the old range's answer", async () => {
    const server = heldHttp();
    const t = await setUp({ http: server.client });
    await t.controller._loadUserData();
    const first = t.controller._initializeDateFilter();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(1);

    await t.controller.onFilterSelected("previousWeek");
    // the text follows the choice at once; no second request while one runs
    expect(t.controller._getDateRangeText()).toBe("03 Mar 2025 - 09 Mar 2025");
    expect(server.requests).toHaveLength(1);
    expect(t.controller.state).toMatchObject({ isLoading: true, statistics: [] });

    await server.release(ok([{ call_type: "all", total_calls: 1 }]));
    expect(server.requests.map(fieldsOf).map((f) => [f.from_date, f.to_date])).toEqual([
      ["2025-03-15 00:00:00", "2025-03-15 23:59:59"],
      ["2025-03-03 00:00:00", "2025-03-09 23:59:59"],
    ]);
    expect(t.controller.state.statistics).toEqual([]);

    const week = { call_type: "all", total_calls: 40 };
    await server.release(ok([week]));
    await first;
    expect(t.controller.state).toMatchObject({ isLoading: false, statistics: [week], selectedFilter: "previousWeek" });
    expect(server.waiting()).toBe(0);
  });

  it("does not send a second request for the same range while one runs", async () => {
    const server = heldHttp();
    const t = await setUp({ http: server.client });
    const first = t.controller._loadDashboardData();
    await t.controller._loadDashboardData();
    await server.release(ok());
    await first;
    expect(server.requests).toHaveLength(1);
    expect(t.controller.state.statistics).toEqual([ENTRY]);
  });

  it("keeps the old cards visible while the same range reloads", async () => {
    const server = heldHttp();
    const t = await setUp({ http: server.client });
    const first = t.controller._loadDashboardData();
    await server.release(ok());
    await first;
    const again = t.controller._loadDashboardData();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state).toMatchObject({ isLoading: true, statistics: [ENTRY] });
    await server.release(ok([]));
    await again;
    expect(t.controller.state.statistics).toEqual([]);
  });

  it.each([
    ["HTTP 500", { status: 500, body: "" }, "HTTP Error: 500"],
    ['"status" not "ok"', json({ status: "error", errors: "Unknown device" }), "API Error: Unknown device"],
    ['"data" absent', json({ status: "ok" }), "API Error: null"],
    ['"data" not a list', json({ status: "ok", data: "none" }), 'Error loading dashboard data: "data" is not a list'],
    [
      "an element that is not an object",
      json({ status: "ok", data: [ENTRY, 5] }),
      'Error loading dashboard data: "data" element 1 is not an object',
    ],
    ["a body that is not JSON", { body: "<html>" }, "Error loading dashboard data: Invalid JSON response"],
    ["no connection", { networkError: true }, "Error loading dashboard data: Network error: Failed to fetch"],
  ] as const)("%s empties the list, logs one line and says so in red, with a retry", async (_name, answer, line) => {
    const { client, requests } = capturingHttp([ok(), answer, ok()]);
    const t = await setUp({ http: client });
    await t.controller._loadDashboardData();
    expect(t.controller.state.statistics).toEqual([ENTRY]);

    await t.controller._loadDashboardData();
    expect(t.controller.state).toMatchObject({ statistics: [], isLoading: false, selectedFilter: "today" });
    expect(log.lines.filter((l) => l.startsWith(line))).toHaveLength(1);
    expect(snacks.snacks).toEqual([expect.objectContaining({ message: DASHBOARD_LOAD_FAILED, kind: "error" })]);

    snacks.snacks[0].action?.onPress();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(3);
    expect(t.controller.state.statistics).toEqual([ENTRY]);
  });

  it("shows no snack-bar for an answer that arrives after the screen closed", async () => {
    const server = heldHttp();
    const t = await setUp({ http: server.client });
    const load = t.controller._loadDashboardData();
    await vi.advanceTimersByTimeAsync(0);
    t.controller.dispose();
    await server.release({ status: 500 });
    await load;
    expect(snacks.snacks).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe("custom range", () => {
  it("cancelling the picker while today is selected changes and sends nothing", async () => {
    const { client, requests } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    await t.controller._initializeDateFilter();
    await t.controller.onFilterSelected("custom");
    expect(t.controller.state.selectedFilter).toBe("today");
    expect(requests).toHaveLength(1);
    // opened on today, its end cut to now, between 1 January 2020 and today
    expect(t.picks[0]).toEqual({
      initial: { from: new Date(2025, 2, 15), to: NOW },
      bounds: { first: new Date(2020, 0, 1), last: new Date(2025, 2, 15) },
    });
  });

  it("a confirmed single day covers that whole day", async () => {
    const { client, requests } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    await t.controller._initializeDateFilter();
    t.setPickAnswer({ from: new Date(2025, 1, 3), to: new Date(2025, 1, 3) });
    await t.controller.onFilterSelected("custom");
    expect(t.controller.state.selectedFilter).toBe("custom");
    expect(fieldsOf(requests[1])).toMatchObject({ from_date: "2025-02-03 00:00:00", to_date: "2025-02-03 23:59:59" });
    expect(t.controller._getDateRangeText()).toBe("03 Feb 2025 - 03 Feb 2025");
  });

  it("ignores no choice at all", async () => {
    const { client, requests } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    await t.controller.onFilterSelected(null);
    expect(requests).toHaveLength(0);
    expect(t.picks).toHaveLength(0);
  });
});

describe("card taps", () => {
  it("open the matching call list with the screen's device number, once the lists exist", async () => {
    const { client } = capturingHttp([ok()]);
    const openCallList = vi.fn();
    const t = await setUp({ http: client, extra: { openCallList } });
    await t.controller._loadUserData();
    t.controller._navigateToCallTypeScreen("MISSED");
    t.controller._navigateToCallTypeScreen("not_pickup_by_client");
    expect(openCallList.mock.calls).toEqual([
      [{ screen: "MissedCallsScreen" }, "9876543210"],
      [{ screen: "AllCallsScreen", tab: "not_pickup_by_client" }, "9876543210"],
    ]);
  });

  it("open nothing while there are no call lists", async () => {
    const { client } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    t.controller._navigateToCallTypeScreen("all");
    expect(t.opened).toEqual([]);
  });
});

describe("update check", () => {
  const NEW_VERSION = { status: "error", errors: ["New version available"], contact_person_number: "+918000000000" };

  it("sends the stored number and warehouse, or the shown ones when none is stored", async () => {
    const { client, requests } = capturingHttp([json({ status: "ok" })]);
    const stored = await setUp({ http: client });
    await stored.controller._checkForUpdates();
    const bare = await setUp({ http: client, profile: {} });
    await bare.controller._loadUserData();
    await bare.controller._checkForUpdates();
    expect(requests.map((r) => r.fields)).toEqual([
      [
        ["action", "compare_version"],
        ["device_number", "9876543210"],
        ["app_version", "1.0.0"],
        ["warehouse", "Main"],
      ],
      [
        ["action", "compare_version"],
        ["device_number", "Not available"],
        ["app_version", "1.0.0"],
        ["warehouse", "Not assigned"],
      ],
    ]);
  });

  it.each([
    ["up to date", json({ status: "ok", errors: "New version available" }), "upToDate"],
    ["a newer version", json(NEW_VERSION), "update:+918000000000"],
    ["another refusal", json({ status: "error", errors: "Device blocked" }), "error:Unable to check for updates at this time."],
    ["HTTP 500", { status: 500, body: "" }, "error:Network error. Please try again later."],
    ["no connection", { networkError: true }, "error:Failed to check for updates. Please check your internet connection."],
    ["a body that is not JSON", { body: "oops" }, "error:Failed to check for updates. Please check your internet connection."],
  ] as const)("%s shows its dialog", async (_name, answer, dialog) => {
    const { client } = capturingHttp([answer]);
    const t = await setUp({ http: client });
    await t.controller._checkForUpdates();
    expect(t.dialogs.shown).toEqual([dialog]);
    expect(t.controller.state.isCheckingUpdate).toBe(false);
  });

  it("logs the failure of a check that could not reach the server", async () => {
    const { client } = capturingHttp([{ networkError: true }]);
    const t = await setUp({ http: client });
    await t.controller._checkForUpdates();
    expect(log.lines).toEqual(["Error checking for updates: Network error: Failed to fetch"]);
  });

  it("sends one request for two quick taps", async () => {
    const server = heldHttp();
    const t = await setUp({ http: server.client });
    const first = t.controller._checkForUpdates();
    expect(t.controller.state.isCheckingUpdate).toBe(true);
    await t.controller._checkForUpdates();
    await server.release(json({ status: "ok" }));
    await first;
    expect(server.requests).toHaveLength(1);
    expect(t.dialogs.shown).toEqual(["upToDate"]);
  });

  it("shows no dialog once the screen has closed", async () => {
    const server = heldHttp();
    const t = await setUp({ http: server.client });
    const check = t.controller._checkForUpdates();
    await vi.advanceTimersByTimeAsync(0);
    t.controller.dispose();
    await server.release(json({ status: "ok" }));
    await check;
    expect(t.dialogs.shown).toEqual([]);
  });

  it.each([
    ["the download address", { download_url: "https://downloads.test/talvane.apk" }, "https://downloads.test/talvane.apk"],
    ["the store listing without a download address", {}, "https://store.test/talvane"],
    ["the store listing for an empty download address", { download_url: "" }, "https://store.test/talvane"],
  ])('"Update Now" opens %s', async (_name, extra, url) => {
    const { client } = capturingHttp([json({ ...NEW_VERSION, ...extra })]);
    const t = await setUp({ http: client });
    t.dialogs.answer = "update";
    await t.controller._checkForUpdates();
    expect(t.launched).toEqual([url]);
    expect(snacks.snacks).toEqual([]);
  });

  it.each(["http://downloads.test/talvane.apk", "javascript:alert(1)", "intent://scan/#Intent;end", "not a url"])(
    '"Update Now" refuses a server address that is not https: %s',
    async (url) => {
      const { client } = capturingHttp([json({ ...NEW_VERSION, download_url: url })]);
      const t = await setUp({ http: client });
      t.dialogs.answer = "update";
      await t.controller._checkForUpdates();
      expect(t.launched).toEqual([]);
      expect(snacks.snacks).toEqual([expect.objectContaining({ message: `Could not open: ${url}`, kind: "error" })]);
    },
  );

  it('"Later" opens nothing, and "Contact Support" dials the number', async () => {
    const { client } = capturingHttp([json(NEW_VERSION)]);
    const t = await setUp({ http: client });
    await t.controller._checkForUpdates();
    t.dialogs.contactSupport?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.launched).toEqual(["tel:+918000000000"]);
  });
});

describe("_launchUrl", () => {
  it.each([
    ["a link nothing can open", "unsupported:thing", undefined],
    ["a launch that fails", "https://ok.test", "throw"],
    ["a launch that opens nothing", "https://ok.test", "false"],
  ] as const)("%s shows the red snack-bar", async (_name, url, launch) => {
    const { client } = capturingHttp([ok()]);
    const t = await setUp({
      http: client,
      extra: {
        urls: {
          canLaunch: async (u) => !u.startsWith("unsupported:"),
          launch: async () => {
            if (launch === "throw") throw new Error("no browser");
            return launch !== "false";
          },
        },
      },
    });
    await t.controller._launchUrl(url);
    expect(snacks.snacks).toEqual([expect.objectContaining({ message: `Could not open: ${url}`, kind: "error" })]);
  });
});

describe("drawer", () => {
  it.each([
    ["executive", false, "/executive_login"],
    ["executive", true, "/executive_dashboard"],
    ["clientSummary", false, "/search_history"],
    ["callHistory", false, "/call_history"],
    ["profile", false, "/user_details"],
  ] as const)("%s (executive logged in: %s) closes the drawer and opens %s", async (entry, executive, route) => {
    const { client } = capturingHttp([ok()]);
    const t = await setUp({ http: client, profile: { is_executive_logged_in: executive } });
    await t.controller._loadUserData();
    t.controller.openDrawer();
    t.controller.onDrawerEntry(entry);
    expect(t.controller.state.drawerOpen).toBe(false);
    expect(t.opened).toEqual([route]);
  });

  it("shows the executive entry for the session as it is when the drawer opens", async () => {
    const { client } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    await t.controller._loadUserData();
    await t.store.setBool("is_executive_logged_in", true);
    t.controller.openDrawer();
    expect(t.controller.state.isExecutiveLoggedIn).toBe(true);
    t.controller.onDrawerEntry("executive");
    expect(t.opened).toEqual(["/executive_dashboard"]);
  });

  it("pushes the settings screen directly", async () => {
    const { client } = capturingHttp([ok()]);
    const openSettings = vi.fn();
    const t = await setUp({ http: client, extra: { openSettings } });
    t.controller.onDrawerEntry("settings");
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('"Refresh Dashboard" reloads profile, statistics, network and battery', async () => {
    const { client, requests } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    t.controller.onDrawerEntry("refresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    expect(t.controller.state).toMatchObject({ userName: "Asha", connectivity: "wifi", batteryLevel: 64 });
  });

  it("reads the profile card afresh at every opening", async () => {
    const { client } = capturingHttp([ok()]);
    const t = await setUp({ http: client });
    t.controller.openDrawer();
    expect(t.controller.state.profile).toEqual({ profileImagePath: null, userName: "Asha", selectedSim: null, isRegistered: false });
    await t.store.setString("selected_sim", "SIM2");
    await t.store.setBool("is_registered", true);
    t.controller.closeDrawer();
    t.controller.openDrawer();
    expect(t.controller.state.profile).toMatchObject({ selectedSim: "SIM2", isRegistered: true });
  });

  it("uses the defaults when the profile cannot be read", async () => {
    const { client } = capturingHttp([ok()]);
    const t = await setUp({
      http: client,
      extra: {
        store: () => {
          throw new Error("store gone");
        },
      },
    });
    expect(t.controller._getUserProfileData()).toEqual({
      profileImagePath: null,
      userName: "Guest",
      selectedSim: null,
      isRegistered: false,
    });
    expect(log.lines).toContain("Error loading user profile data: store gone");
  });
});

describe("against the development server", () => {
  let app: FastifyInstance;
  // The server runs on real timers; the screen's clock stays at NOW.
  beforeEach(() => {
    vi.useRealTimers();
  });
  afterEach(() => app?.close());
  const clock = { now: () => new Date(NOW) };

  const today = (time: string) => `${formatApiDateTime(NOW).slice(0, 10)} ${time}`;

  it("shows today's and this year's counts and durations of the uploaded calls", async () => {
    app = await testServer();
    const id = await registerDevice(app);
    const calls = [
      call({ call_type: "INCOMING", duration: "65", time: today("09:00:00") }),
      call({ call_type: "OUTGOING", caller_number: "9000000002", duration: "0", time: today("09:30:00") }),
      call({ call_type: "MISSED", caller_number: "9000000003", duration: "0", time: today("10:00:00") }),
      call({ call_type: "INCOMING", duration: "100", time: "2025-01-02 08:00:00" }),
      call({ call_type: "OUTGOING", duration: "30", time: "2024-12-31 23:59:59" }),
    ];
    expect((await serverPost(app, "/api/lms/calls.php", syncFields(id, calls))).statusCode).toBe(200);

    const t = await setUp({ http: clientFor(app), extra: clock });
    await t.controller._loadUserData();
    await t.controller._initializeDateFilter();
    const byType = () => Object.fromEntries(t.controller.state.statistics.map((e) => [e.call_type, [e.total_calls, e.total_duration]]));
    expect(byType()).toMatchObject({ all: [3, "1m 5s"], incoming: [1, "1m 5s"], outgoing: [1, "0m 0s"], missed: [1, "0m 0s"] });

    await t.controller.onFilterSelected("currentYear");
    expect(byType()).toMatchObject({ all: [4, "2m 45s"], incoming: [2, "2m 45s"] });
  });

  it.each([
    ["1.0.0", "upToDate"],
    ["1.2.0", "update:+918000000000"],
  ])("answers the update check against latest version %s", async (latestVersion, dialog) => {
    app = await testServer({ latestVersion });
    const t = await setUp({ http: clientFor(app), extra: clock });
    t.dialogs.answer = "update";
    await t.controller._checkForUpdates();
    expect(t.dialogs.shown).toEqual([dialog]);
    if (latestVersion !== "1.0.0") expect(t.launched).toEqual(["https://example.com/downloads/talvane-latest.apk"]);
  });
});

/*
 * Drives `HomeController` through fakes for the network, connectivity, battery, dialogs, links and
 * navigation, and finally against an in-process server. `setUp` builds one controller over an
 * in-memory preferences store and returns handles for changing what the fakes answer and for
 * reading what they recorded. Time is faked and fixed at one moment, so ranges and the refresh
 * period are predictable, and advancing it by zero lets pending promises finish before an
 * assertion. Tests that need real timers switch to them at their start. Console lines, snack-bars
 * and dismissals are collected in a shared `output` that is renewed for each test.
 */
import { IDBFactory } from "fake-indexeddb";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { call, registerDevice, postForm as serverPost, syncFields, testServer } from "../../../server/testing.ts";
import type { HttpClient, HttpResponse } from "../../platform/http.ts";
import { IndexedDbImageStore, WebImagePicker } from "../../platform/imagePicker.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import type { LifecycleState } from "../../platform/system.ts";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { FakeHttp, heldAnswers, jsonResponse as json, networkError } from "../../test/fakeHttp.ts";
import { clientFor } from "../../test/serverFetch.ts";
import { Navigator } from "../../ui/navigation.ts";
import { formatApiDateTime } from "./dateFilter.ts";
import type { BatteryReader, ConnectivityMonitor } from "./deviceStatus.ts";
import { HomeController, type HomeDeps } from "./HomeController.ts";
import type { ConnectionKind } from "./homeStatus.ts";
import type { UpdateAnswer } from "./ports.ts";

/**
 * Built from local parts, with months counted from zero, so the expected range strings hold in
 * whatever time zone the tests run. Because the day is a Saturday, its week began on Monday 10
 * March and the previous week is 3 to 9 March.
 */
const NOW = new Date(2025, 2, 15, 10, 30, 0); // Saturday 15 March 2025

/**
 * The monitor's methods read `kind` and `failure` from the returned object at the time of the
 * call, so a test can change either one after the controller has been built.
 */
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
        // Unsubscribing removes the listener from the set, which makes `listeners.size` the number
        // of live subscriptions that the leak tests compare with 1 and 0.
        return () => listeners.delete(listener);
      },
    },
    emit: (next: ConnectionKind) => {
      for (const l of listeners) l(next);
    },
  };
  return fake;
}

/**
 * Unlike the connectivity listener, the battery listener gets no value. A test therefore sets
 * `level` before calling `emit`, and the controller has to read the level again to learn it.
 */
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

/**
 * Passing undefined explicitly still yields "later", as default parameters work that way. A test
 * that wants another answer assigns `answer` afterwards; the dialog reads it when it opens.
 */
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
        // Kept so that a test can press "Contact Support" itself, even after the dialog's promise
        // has resolved.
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
  http: Pick<HttpClient, "postForm">;
  /**
   * Replaces the default profile as a whole and is not merged with it: `{}` means a store with
   * nothing in it, and naming one key drops the default name, number and warehouse.
   */
  profile?: Record<string, string | boolean>;
  /**
   * Spread last into the dependencies, so an entry here replaces the fake of the same name
   * entirely. Overriding `urls`, for example, means supplying both of its functions.
   */
  extra?: Partial<HomeDeps>;
}

async function setUp({ http, profile = { mobile_number: "9876543210", user_name: "Asha", warehouse_label: "Main" }, extra = {} }: Setup) {
  const store = await PreferencesStore.open(new MemoryBackend());
  for (const [key, value] of Object.entries(profile)) {
    // Flags and texts go through different setters, so values such as `is_executive_logged_in` are
    // written as booleans and not as the text "true".
    if (typeof value === "boolean") await store.setBool(key, value);
    else await store.setString(key, value);
  }
  const connectivity = fakeConnectivity();
  const battery = fakeBattery();
  const dialogs = fakeDialogs();
  const opened: string[] = [];
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  // Records the name of the top route at each navigator notification, so an unexpected extra
  // navigation shows up as an extra entry.
  navigator.subscribe(() => opened.push(navigator.top?.settings.name ?? ""));
  const launched: string[] = [];
  let lifecycle: ((state: LifecycleState) => void) | null = null;
  // Counted apart from the single `lifecycle` slot: a second registration would merely overwrite
  // the slot, but it raises this count to 2.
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
    // Holds the callback back instead of running it. That keeps the load after the first frame out
    // of tests that do not call `runFirstFrame`, where it would alter the request counts.
    afterFirstFrame: (fn) => {
      firstFrame = fn;
      return () => {
        firstFrame = null;
      };
    },
    // Records what the picker was opened with and answers with whatever was set last. Undefined,
    // the initial value, stands for a cancelled picker.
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
    // A setter is needed because the picker reads a local variable of `setUp`; returning the
    // variable itself would hand out its value at this moment. `lifecycleObservers` is a function
    // for the same reason.
    setPickAnswer: (answer: { from: Date; to: Date } | undefined) => {
      pickAnswer = answer;
    },
    // Does nothing once the observer has been removed, so a test can send a resume after disposal
    // without an error.
    resume: () => lifecycle?.("resumed"),
    lifecycle: (state: LifecycleState) => lifecycle?.(state),
    lifecycleObservers: () => lifecycleObservers,
    runFirstFrame: () => firstFrame?.(),
  };
}

const ENTRY = { call_type: "all", call_type_title: "All Calls", total_calls: 3, total_duration: "1m 0s" };
const ok = (data: unknown[] = [ENTRY]) => json({ status: "ok", data });
/**
 * Turns the ordered field pairs into an object. The order is lost and a repeated name keeps its
 * last value, so a test that cares about either compares `fields` directly.
 */
const fieldsOf = (request: { fields: Array<[string, string]> }) => Object.fromEntries(request.fields);

/** A fake server answering every form post with the given answers in turn (the last repeats). */
function serve(...answers: Array<HttpResponse | Error>) {
  const client = new FakeHttp().answer(...answers);
  return { client, requests: client.requests };
}

/** A fake server whose answers the test releases one by one. */
function heldHttp() {
  const held = heldAnswers();
  const client = new FakeHttp().answer(held.answer);
  return {
    client,
    requests: client.requests,
    release: async (answer: HttpResponse | Error) => {
      held.release(answer);
      // Lets the controller react to the released answer before this promise resolves, so callers
      // can assert straight after awaiting `release`.
      await vi.advanceTimersByTimeAsync(0);
    },
    waiting: held.waiting,
  };
}

let output: Captured;

beforeEach(() => {
  // `setUp` passes no clock of its own, so "today" comes from the faked system time set here, and
  // the 300-second refresh runs when a test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  output = captureOutput();
});

// Also runs after tests that already went back to real timers themselves; restoring them a second
// time changes nothing.
afterEach(() => {
  output.stop();
  vi.useRealTimers();
});

describe("screen start", () => {
  it("reads the profile, then loads today's statistics of the stored device", async () => {
    const { client, requests } = serve(ok());
    const { controller } = await setUp({ http: client });
    expect(controller.state).toMatchObject({ userName: "Loading...", deviceNumber: "Loading...", warehouse: "Not assigned" });

    controller.start();
    await vi.advanceTimersByTimeAsync(0);

    expect(controller.state).toMatchObject({ userName: "Asha", deviceNumber: "9876543210", warehouse: "Main", isLoading: false });
    // Comparing the whole list proves that a single request went out. The stored number in it,
    // where the state still said "Loading..." before the start, proves that the profile was read
    // before the request was built.
    expect(requests.map(fieldsOf)).toEqual([
      { action: "summary", device_number: "9876543210", from_date: "2025-03-15 00:00:00", to_date: "2025-03-15 23:59:59" },
    ]);
    expect(controller.state.statistics).toEqual([ENTRY]);
    expect(controller._getDateRangeText()).toBe("Today: 15 Mar 2025");
  });

  it("falls back to the profile's absent values and sends the shown device number", async () => {
    const { client, requests } = serve(ok());
    const { controller } = await setUp({ http: client, profile: {} });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ userName: "Guest", deviceNumber: "Not available", warehouse: "Not assigned" });
    // The placeholder text is sent as it stands: a missing number does not hold back the load, and
    // the server receives "Not available" as the device.
    expect(fieldsOf(requests[0]).device_number).toBe("Not available");
    // The greeting has its own fallback, "User", although the state holds "Guest" for the same
    // missing name. The morning wording follows from the clock standing at 10:30.
    expect(controller._getGreeting()).toBe("Good Morning, User!");
  });

  it("opens with no executive and no network known, the drawer shut; then reads the executive's session", async () => {
    const { client } = serve(ok());
    const profile = {
      is_executive_logged_in: true,
      executive_name: "Asha Verma",
      executive_username: "9876500001",
      executive_warehouse_label: "North Depot",
      executive_warehouse_id: "2",
    };
    const { controller } = await setUp({ http: client, profile });
    // Checked before `start`, when the store already holds the executive's session. The empty
    // values therefore show that construction alone does not read it.
    expect(controller.state).toMatchObject({
      isExecutiveLoggedIn: false,
      executiveName: "",
      executiveUsername: "",
      executiveWarehouseLabel: "",
      executiveWarehouseId: "",
      connectivity: "none",
      drawerOpen: false,
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({
      isExecutiveLoggedIn: true,
      executiveName: "Asha Verma",
      executiveUsername: "9876500001",
      executiveWarehouseLabel: "North Depot",
      executiveWarehouseId: "2",
    });
  });

  it("keeps the profile as it was when the store cannot be read", async () => {
    const { client } = serve(ok());
    const { controller } = await setUp({
      http: client,
      extra: {
        store: () => {
          throw new Error("Preferences store is not open");
        },
      },
    });
    // Called directly and not through `start`, so the one thing under test is that the thrown
    // error is caught and logged while the placeholder name stays.
    await controller._loadUserData();
    expect(controller.state.userName).toBe("Loading...");
    expect(output.lines).toContain("Error loading user data: Preferences store is not open");
  });

  it("reloads after the first frame and on every return to the foreground, and stops at close", async () => {
    const { client, requests } = serve(ok());
    const t = await setUp({ http: client });
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);

    // The pauses between the triggers matter. `DashboardModel.load` drops a call while another
    // load is running, so firing two triggers back to back would give fewer requests than
    // triggers.
    t.runFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(2);

    t.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(3);

    t.controller.dispose();
    expect(t.lifecycleObservers()).toBe(0);
    // Ten minutes cover two refresh periods of 300 seconds, so a timer that outlived the screen
    // would have raised the count above 3.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(requests).toHaveLength(3);
  });

  // These are the other lifecycle states besides "resumed". The count stays at the one request
  // made by the start.
  it.each(["inactive", "hidden", "paused", "detached"] as const)("does not reload when the app becomes %s", async (state) => {
    const { client, requests } = serve(ok());
    const t = await setUp({ http: client });
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    t.lifecycle(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
  });

  it("sets everything up once when started twice", async () => {
    const { client, requests } = serve(ok());
    const t = await setUp({ http: client });
    t.controller.start();
    // Follows with no await between, so the second call arrives while the first start is still
    // under way. One lifecycle observer and one subscription of each kind show that it registered
    // nothing more.
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    expect(t.lifecycleObservers()).toBe(1);
    expect(t.connectivity.listeners.size).toBe(1);
    expect(t.battery.listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(requests).toHaveLength(2);
  });

  it("refreshes the statistics, network and battery every 300 seconds", async () => {
    const { client, requests } = serve(ok());
    const t = await setUp({ http: client });
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // Changed without `emit`, so the subscriptions stay silent and the new values can reach the
    // state only through the periodic check.
    t.battery.level = 15;
    t.connectivity.kind = "cellular";

    // One millisecond short of the period, then the last one: 299,999 + 1 = 300,000. This pins the
    // interval from both sides, as a shorter one would already show two requests here.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    expect(t.controller.state).toMatchObject({ batteryLevel: 15, connectivity: "cellular" });
  });
});

describe("subscriptions", () => {
  it("leave exactly one connectivity and one battery subscription after ten refreshes, none after close", async () => {
    const { client } = serve(ok());
    const t = await setUp({ http: client });
    t.controller.start();
    t.runFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    // Advances one period at a time so that the checks of one refresh finish before the next
    // begins. A check clears its slot first and subscribes again at the end, so the count has to
    // come back to one.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(300_000);
    await t.controller._refreshUserData();

    expect(t.connectivity.listeners.size).toBe(1);
    expect(t.battery.listeners.size).toBe(1);

    t.controller.dispose();
    expect(t.connectivity.listeners.size).toBe(0);
    expect(t.battery.listeners.size).toBe(0);
  });

  it("keeps one subscription when checks overlap", async () => {
    const { client } = serve(ok());
    const t = await setUp({ http: client });
    // Both connectivity checks clear the slot before either has subscribed, so each goes on to
    // subscribe. One listener is left because the later subscription replaces the earlier one in
    // the shared slot.
    await Promise.all([t.controller._checkConnectivity(), t.controller._checkConnectivity(), t.controller._checkBatteryLevel()]);
    await t.controller._checkBatteryLevel();
    expect(t.connectivity.listeners.size).toBe(1);
    expect(t.battery.listeners.size).toBe(1);
  });

  it("follows network changes and battery state changes", async () => {
    const { client } = serve(ok());
    const t = await setUp({ http: client });
    await t.controller._checkConnectivity();
    await t.controller._checkBatteryLevel();
    expect(t.controller.state).toMatchObject({ connectivity: "wifi", batteryLevel: 64 });

    t.connectivity.emit("none");
    // Set before the event, since the battery event carries no level. The network kind reaches the
    // state synchronously, while the battery value needs the flush below because it is read again
    // through a promise.
    t.battery.level = 19;
    t.battery.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state).toMatchObject({ connectivity: "none", batteryLevel: 19 });
  });

  it("logs failing readers, keeps the last network state, sets the battery to 0, and still subscribes", async () => {
    const { client } = serve(ok());
    const t = await setUp({ http: client });
    // A successful round first gives the state wifi and 64. Without it, a network value that was
    // kept and a battery value that was reset could not be told from the initial ones.
    await t.controller._checkConnectivity();
    await t.controller._checkBatteryLevel();
    t.connectivity.failure = "network monitor gone";
    t.battery.failure = "no battery service";

    await t.controller._checkConnectivity();
    await t.controller._checkBatteryLevel();

    expect(t.controller.state).toMatchObject({ connectivity: "wifi", batteryLevel: 0 });
    expect(output.lines).toEqual(
      expect.arrayContaining(["Error checking connectivity: network monitor gone", "Error checking battery level: no battery service"]),
    );
    expect(t.connectivity.listeners.size).toBe(1);
    expect(t.battery.listeners.size).toBe(1);

    // A failed read after a battery event takes another path than a failed check: it logs
    // "updating" instead of "checking" and leaves the level alone. Once the failure is cleared,
    // the next event brings 64, so the subscription outlived the error.
    t.battery.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(output.lines).toContain("Error updating battery level: no battery service");
    t.battery.failure = null;
    t.battery.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state.batteryLevel).toBe(64);
  });
});

describe("dashboard loading", () => {
  it("says in red that loading failed, with a Retry that loads again, and withdraws the message once it has", async () => {
    // The answers are used in turn: the first load fills the cards, the second fails and empties
    // them, and the third serves the Retry.
    const { client, requests } = serve(ok(), json("", 500), ok());
    const t = await setUp({ http: client });
    await t.controller._loadDashboardData();
    await t.controller._loadDashboardData();
    expect(t.controller.state).toMatchObject({ statistics: [], isLoading: false });
    expect(output.lines).toEqual(["HTTP Error: 500"]);
    expect(output.snacks).toEqual([
      expect.objectContaining({
        message: "Could not load dashboard data. Tap Retry, or use Refresh Dashboard in the menu.",
        kind: "error",
        action: expect.objectContaining({ label: "Retry" }),
      }),
    ]);

    // Earlier loads may have dismissed something too, so only dismissals after this point are
    // compared. There must be exactly one, with the key of the error message.
    const withdrawn = output.dismissed.length;
    output.snacks[0].action?.onPress();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(3);
    expect(t.controller.state.statistics).toEqual([ENTRY]);
    // The red message does not stay over the cards that followed it.
    expect(output.snacks[0].key).toBeDefined();
    expect(output.dismissed.slice(withdrawn)).toEqual([output.snacks[0].key]);
  });

  it("takes the old range's cards away when the dropdown picks a new range, and sends the stored device number", async () => {
    const server = heldHttp();
    const t = await setUp({ http: server.client });
    // Not awaited here, because the load cannot end until its answer is released on the next line;
    // awaiting it first would hang the test.
    const first = t.controller._initializeDateFilter();
    await server.release(ok());
    await first;
    const chosen = t.controller.onFilterSelected("previousWeek");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller._getDateRangeText()).toBe("03 Mar 2025 - 09 Mar 2025");
    // Asserted while the second answer is still held back. The new range text is already shown,
    // and the cards of today are gone because a changed range empties the list before loading.
    expect(t.controller.state).toMatchObject({ selectedFilter: "previousWeek", isLoading: true, statistics: [] });
    await server.release(ok());
    await chosen;
    expect(server.requests.map(fieldsOf).map((f) => [f.device_number, f.from_date, f.to_date])).toEqual([
      ["9876543210", "2025-03-15 00:00:00", "2025-03-15 23:59:59"],
      ["9876543210", "2025-03-03 00:00:00", "2025-03-09 23:59:59"],
    ]);
  });

  it("shows no snack-bar for an answer that arrives after the screen closed", async () => {
    const server = heldHttp();
    const t = await setUp({ http: server.client });
    const load = t.controller._loadDashboardData();
    await vi.advanceTimersByTimeAsync(0);
    // Disposal comes between the request and its answer. A 500 would otherwise produce both a log
    // line and an error message, as the failing-load test shows.
    t.controller.dispose();
    await server.release(json("", 500));
    await load;
    expect(output.snacks).toEqual([]);
    expect(output.lines).toEqual([]);
  });
});

describe("custom range", () => {
  it("cancelling the picker while today is selected changes and sends nothing", async () => {
    const { client, requests } = serve(ok());
    const t = await setUp({ http: client });
    await t.controller._initializeDateFilter();
    await t.controller.onFilterSelected("custom");
    expect(t.controller.state.selectedFilter).toBe("today");
    // The one request is the initial load; the cancelled picker adds none, and the selection stays
    // on today although "custom" was chosen in the dropdown.
    expect(requests).toHaveLength(1);
    // opened on today, its end cut to now, between 1 January 2020 and today
    expect(t.picks[0]).toEqual({
      initial: { from: new Date(2025, 2, 15), to: NOW },
      bounds: { first: new Date(2020, 0, 1), last: new Date(2025, 2, 15) },
    });
  });

  it("a confirmed single day covers that whole day", async () => {
    const { client, requests } = serve(ok());
    const t = await setUp({ http: client });
    await t.controller._initializeDateFilter();
    // Both ends are midnight of the same day, as a picker returns dates without times. The
    // controller has to move the end to 23:59:59, or the range would cover no time at all.
    t.setPickAnswer({ from: new Date(2025, 1, 3), to: new Date(2025, 1, 3) });
    await t.controller.onFilterSelected("custom");
    expect(t.controller.state.selectedFilter).toBe("custom");
    // Index 1, since the initialising load for today has already taken index 0.
    expect(fieldsOf(requests[1])).toMatchObject({ from_date: "2025-02-03 00:00:00", to_date: "2025-02-03 23:59:59" });
    expect(t.controller._getDateRangeText()).toBe("03 Feb 2025 - 03 Feb 2025");
  });

  it("ignores no choice at all", async () => {
    const { client, requests } = serve(ok());
    const t = await setUp({ http: client });
    await t.controller.onFilterSelected(null);
    expect(requests).toHaveLength(0);
    expect(t.picks).toHaveLength(0);
  });
});

describe("card taps", () => {
  it("open the matching call list with the screen's device number, once the lists exist", async () => {
    const { client } = serve(ok());
    const openCallList = vi.fn();
    const t = await setUp({ http: client, extra: { openCallList } });
    // Puts the stored number into the state first. The list receives the number the screen shows,
    // which until then is the text "Loading...".
    await t.controller._loadUserData();
    t.controller._navigateToCallTypeScreen("MISSED");
    // A type without a screen of its own opens the list of all calls with that type as its tab,
    // while "MISSED" above, in capitals, still finds the dedicated screen.
    t.controller._navigateToCallTypeScreen("not_pickup_by_client");
    expect(openCallList.mock.calls).toEqual([
      [{ screen: "MissedCallsScreen" }, "9876543210"],
      [{ screen: "AllCallsScreen", tab: "not_pickup_by_client" }, "9876543210"],
    ]);
  });

  it("open nothing while there are no call lists", async () => {
    const { client } = serve(ok());
    const t = await setUp({ http: client });
    t.controller._navigateToCallTypeScreen("all");
    expect(t.opened).toEqual([]);
  });
});

describe("update check", () => {
  // The server reports a newer version as an error, told apart from other refusals by the message.
  // The status is decisive: in the first table row below, "ok" counts as up to date even with this
  // same message.
  const NEW_VERSION = { status: "error", errors: ["New version available"], contact_person_number: "+918000000000" };

  it("sends the stored number and warehouse, or the shown ones when none is stored", async () => {
    const { client, requests } = serve(json({ status: "ok" }));
    const stored = await setUp({ http: client });
    // The profile is deliberately not loaded into the state here, so the number and warehouse sent
    // can only come from the store. The second controller has an empty store and sends what its
    // state shows after loading.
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

  // A refusal by the server, an HTTP error and a failed or unreadable answer lead to three
  // different messages. An unreadable body shares the connection message, as both end in the same
  // kind of failure.
  it.each([
    ["up to date", json({ status: "ok", errors: "New version available" }), "upToDate"],
    ["a newer version", json(NEW_VERSION), "update:+918000000000"],
    ["another refusal", json({ status: "error", errors: "Device blocked" }), "error:Unable to check for updates at this time."],
    ["HTTP 500", json("", 500), "error:Network error. Please try again later."],
    ["no connection", networkError(), "error:Failed to check for updates. Please check your internet connection."],
    ["a body that is not JSON", json("oops"), "error:Failed to check for updates. Please check your internet connection."],
  ] as const)("%s shows its dialog", async (_name, answer, dialog) => {
    const { client } = serve(answer);
    const t = await setUp({ http: client });
    await t.controller._checkForUpdates();
    expect(t.dialogs.shown).toEqual([dialog]);
    // Holds for the failing rows as well. If the flag stayed set after an error, later taps would
    // be ignored for the rest of the screen's life.
    expect(t.controller.state.isCheckingUpdate).toBe(false);
  });

  it("logs the failure of a check that could not reach the server", async () => {
    const { client } = serve(networkError());
    const t = await setUp({ http: client });
    await t.controller._checkForUpdates();
    expect(output.lines).toEqual(["Error checking for updates: Network error: Failed to fetch"]);
  });

  it("sends one request for two quick taps", async () => {
    const server = heldHttp();
    const t = await setUp({ http: server.client });
    const first = t.controller._checkForUpdates();
    // Read without flushing anything, which shows that the flag is set synchronously. That is what
    // lets the second call return at once while the first answer is still held.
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

  // An empty address counts the same as a missing one, so both fall back to the configured store
  // listing.
  it.each([
    ["the download address", { download_url: "https://downloads.test/talvane.apk" }, "https://downloads.test/talvane.apk"],
    ["the store listing without a download address", {}, "https://store.test/talvane"],
    ["the store listing for an empty download address", { download_url: "" }, "https://store.test/talvane"],
  ])('"Update Now" opens %s', async (_name, extra, url) => {
    const { client } = serve(json({ ...NEW_VERSION, ...extra }));
    const t = await setUp({ http: client });
    t.dialogs.answer = "update";
    await t.controller._checkForUpdates();
    expect(t.launched).toEqual([url]);
    expect(output.snacks).toEqual([]);
  });

  // The last address does not parse as a URL at all and ends the same way. Nothing is launched, so
  // a refused address does not fall back to the store listing; the user sees a message naming it
  // instead.
  it.each(["http://downloads.test/talvane.apk", "javascript:alert(1)", "intent://scan/#Intent;end", "not a url"])(
    '"Update Now" refuses a server address that is not https: %s',
    async (url) => {
      const { client } = serve(json({ ...NEW_VERSION, download_url: url }));
      const t = await setUp({ http: client });
      t.dialogs.answer = "update";
      await t.controller._checkForUpdates();
      expect(t.launched).toEqual([]);
      expect(output.snacks).toEqual([expect.objectContaining({ message: `Could not open: ${url}`, kind: "error" })]);
    },
  );

  it('"Later" opens nothing, and "Contact Support" dials the number', async () => {
    const { client } = serve(json(NEW_VERSION));
    const t = await setUp({ http: client });
    // The dialog answers "later" by default, so the phone link launched below comes solely from
    // the support callback and not from the update choice.
    await t.controller._checkForUpdates();
    t.dialogs.contactSupport?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.launched).toEqual(["tel:+918000000000"]);
  });
});

describe("_launchUrl", () => {
  // The third column steers the fake `launch`: it throws, returns false, or, when undefined, would
  // return true. In the first row `canLaunch` already says no, so that success is not reached.
  it.each([
    ["a link nothing can open", "unsupported:thing", undefined],
    ["a launch that fails", "https://ok.test", "throw"],
    ["a launch that opens nothing", "https://ok.test", "false"],
  ] as const)("%s shows the red snack-bar", async (_name, url, launch) => {
    const { client } = serve(ok());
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
    expect(output.snacks).toEqual([expect.objectContaining({ message: `Could not open: ${url}`, kind: "error" })]);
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
    const { client } = serve(ok());
    const t = await setUp({ http: client, profile: { is_executive_logged_in: executive } });
    // Loads the session flag into the state before the drawer is used, as the flag decides between
    // the login and the dashboard route for the same drawer entry.
    await t.controller._loadUserData();
    t.controller.openDrawer();
    t.controller.onDrawerEntry(entry);
    expect(t.controller.state.drawerOpen).toBe(false);
    expect(t.opened).toEqual([route]);
  });

  it("shows the executive entry for the session as it is when the drawer opens", async () => {
    const { client } = serve(ok());
    const t = await setUp({ http: client });
    await t.controller._loadUserData();
    // Written after the state was loaded, so the state still says logged out at this point.
    // Opening the drawer has to read the flag again for the entry to lead to the dashboard.
    await t.store.setBool("is_executive_logged_in", true);
    t.controller.openDrawer();
    expect(t.controller.state.isExecutiveLoggedIn).toBe(true);
    t.controller.onDrawerEntry("executive");
    expect(t.opened).toEqual(["/executive_dashboard"]);
  });

  it("pushes the settings screen directly", async () => {
    const { client } = serve(ok());
    const openSettings = vi.fn();
    const t = await setUp({ http: client, extra: { openSettings } });
    // This entry goes through the injected `openSettings` function instead of a route chosen by
    // the controller, so the spy sees it and the test needs no route name.
    t.controller.onDrawerEntry("settings");
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('"Refresh Dashboard" reloads profile, statistics, network and battery', async () => {
    const { client, requests } = serve(ok());
    const t = await setUp({ http: client });
    // The controller was not started, so the profile, request, network kind and battery level seen
    // below all come from this one entry.
    t.controller.onDrawerEntry("refresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    expect(t.controller.state).toMatchObject({ userName: "Asha", connectivity: "wifi", batteryLevel: 64 });
  });

  it("reads the profile card afresh at every opening", async () => {
    const { client } = serve(ok());
    const t = await setUp({ http: client });
    t.controller.openDrawer();
    // Asserted right after opening, with no flush in between: the profile card is read from the
    // store synchronously.
    expect(t.controller.state.profile).toEqual({ profileImagePath: null, userName: "Asha", selectedSim: null, isRegistered: false });
    await t.store.setString("selected_sim", "SIM2");
    await t.store.setBool("is_registered", true);
    t.controller.closeDrawer();
    t.controller.openDrawer();
    expect(t.controller.state.profile).toMatchObject({ selectedSim: "SIM2", isRegistered: true });
  });

  it('names a profile without a stored user name "Guest"', async () => {
    const { client } = serve(ok());
    const t = await setUp({ http: client, profile: {} });
    t.controller.openDrawer();
    expect(t.controller.state.profile).toEqual({ profileImagePath: null, userName: "Guest", selectedSim: null, isRegistered: false });
  });

  it("shows the stored picture through the picker's loader, keeps it while the path stays, and releases what it no longer shows", async () => {
    vi.useRealTimers(); // IndexedDB runs on real timers
    const files = new IndexedDbImageStore(() => new IDBFactory());
    // Holds four bytes, which is why the loader's record below reads "image/png:4", type and size.
    await files.put("idb://profile/me", { type: "image/png", data: new Uint8Array([137, 80, 78, 71]).buffer });
    const made: string[] = [];
    const released: string[] = [];
    const images = new WebImagePicker({
      files,
      urls: {
        create: (blob) => {
          made.push(`${blob.type}:${blob.size}`);
          // Numbered by how many URLs have been made so far, so a picture loaded again gets a new
          // URL and can be told apart from one that was kept.
          return `blob:picture-${made.length}`;
        },
        revoke: (url) => released.push(url),
      },
    });
    const { client } = serve(ok());
    const t = await setUp({ http: client, profile: { user_name: "Asha", profile_image_path: "idb://profile/me" }, extra: { images } });

    t.controller.openDrawer();
    await vi.waitFor(() => expect(t.controller.state.profileImageUrl).toBe("blob:picture-1"));
    expect(made).toEqual(["image/png:4"]);
    t.controller.closeDrawer();
    t.controller.openDrawer();
    // Waits 20 ms of real time so that an unwanted second load could show itself; checking at once
    // would pass even if one had been started.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made).toHaveLength(1);

    await t.store.remove("profile_image_path");
    t.controller.openDrawer();
    // Clearing the path takes effect within the opening itself, and the URL that was shown is
    // revoked then, not first at disposal.
    expect(t.controller.state.profileImageUrl).toBeNull();
    expect(released).toEqual(["blob:picture-1"]);

    await t.store.setString("profile_image_path", "idb://profile/me");
    t.controller.openDrawer();
    // The same path has to be loaded anew, because the URL made for it earlier was revoked.
    // Disposal then releases the second one, leaving none of the created URLs behind.
    await vi.waitFor(() => expect(t.controller.state.profileImageUrl).toBe("blob:picture-2"));
    t.controller.dispose();
    expect(released).toEqual(["blob:picture-1", "blob:picture-2"]);
  });

  it("shows the default avatar for a picture the picker cannot read", async () => {
    vi.useRealTimers();
    const images = new WebImagePicker({ files: new IndexedDbImageStore(() => new IDBFactory()) });
    const { client } = serve(ok());
    const t = await setUp({ http: client, profile: { profile_image_path: "idb://profile/gone" }, extra: { images } });
    // The spy still calls the real loader. Its recorded promise is awaited below, so the null URL
    // is checked after the load has ended and not merely before it has delivered anything.
    const loads = vi.spyOn(images, "loadImageUrl");
    t.controller.openDrawer();
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    await loads.mock.results[0].value;
    expect(t.controller.state).toMatchObject({ profile: { profileImagePath: "idb://profile/gone" }, profileImageUrl: null });
  });

  it("uses the defaults when the profile cannot be read", async () => {
    const { client } = serve(ok());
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
    expect(output.lines).toContain("Error loading user profile data: store gone");
  });
});

describe("against the development server", () => {
  let app: FastifyInstance;
  // The server runs on real timers; the screen's clock stays at NOW.
  beforeEach(() => {
    // Runs after the outer hook has installed the fake timers and undoes it. The system clock is
    // then the real one again, so these tests pass `clock` to keep the screen on the fixed day.
    vi.useRealTimers();
  });
  // Optional, because `app` is still unset if the test fails before its server has been created.
  afterEach(() => app?.close());
  // Returns a new Date at each call, so code that changed the one it got could not shift `NOW` for
  // the others.
  const clock = { now: () => new Date(NOW) };

  // Takes the date part of the formatted time: "2025-03-15 10:30:00" cut to ten characters gives
  // "2025-03-15", followed by the given time.
  const today = (time: string) => `${formatApiDateTime(NOW).slice(0, 10)} ${time}`;

  it("shows today's and this year's counts and durations of the uploaded calls", async () => {
    // The server judges the uploaded call times by the same day as the screen.
    app = await testServer({ now: () => NOW.getTime() });
    const id = await registerDevice(app);
    // Three calls lie on the fixed day, one earlier in the same year, and one in the last second
    // of 2024. That last one must stay out of the yearly figures, which tests the lower edge of
    // the range.
    const calls = [
      call({ call_type: "INCOMING", duration: "65", time: today("09:00:00") }),
      call({ call_type: "OUTGOING", caller_number: "9000000002", duration: "0", time: today("09:30:00") }),
      call({ call_type: "MISSED", caller_number: "9000000003", duration: "0", time: today("10:00:00") }),
      call({ call_type: "INCOMING", duration: "100", time: "2025-01-02 08:00:00" }),
      call({ call_type: "OUTGOING", duration: "30", time: "2024-12-31 23:59:59" }),
    ];
    // Checked so that a rejected upload fails here and not later as puzzling counts of zero.
    expect((await serverPost(app, "/api/lms/calls.php", syncFields(id, calls))).statusCode).toBe(200);

    const t = await setUp({ http: clientFor(app), extra: clock });
    await t.controller._loadUserData();
    await t.controller._initializeDateFilter();
    // Reads the state afresh at each call, so the same helper serves both periods. Today gives 65
    // + 0 + 0 seconds, shown as "1m 5s" over three calls; the year adds the 100-second call,
    // making 165 seconds or "2m 45s" over four.
    const byType = () => Object.fromEntries(t.controller.state.statistics.map((e) => [e.call_type, [e.total_calls, e.total_duration]]));
    expect(byType()).toMatchObject({ all: [3, "1m 5s"], incoming: [1, "1m 5s"], outgoing: [1, "0m 0s"], missed: [1, "0m 0s"] });

    await t.controller.onFilterSelected("currentYear");
    expect(byType()).toMatchObject({ all: [4, "2m 45s"], incoming: [2, "2m 45s"] });
  });

  // The app reports itself as 1.0.0, so the first row is an equal version and the second a newer
  // one.
  it.each([
    ["1.0.0", "upToDate"],
    ["1.2.0", "update:+918000000000"],
  ])("answers the update check against latest version %s", async (latestVersion, dialog) => {
    app = await testServer({ latestVersion });
    const t = await setUp({ http: clientFor(app), extra: clock });
    t.dialogs.answer = "update";
    await t.controller._checkForUpdates();
    expect(t.dialogs.shown).toEqual([dialog]);
    // The dialog is set to answer "update" in both rows, but in the up-to-date case the update
    // dialog does not open, so a launched address is expected just for the newer version.
    if (latestVersion !== "1.0.0") expect(t.launched).toEqual(["https://example.com/downloads/talvane-latest.apk"]);
  });
});

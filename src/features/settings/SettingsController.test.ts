/*
 * Exercises SettingsController against in-memory stores, a simulated host and recording fakes for
 * haptics, links and dialogs. setUp fills the preferences, builds the controller and returns both
 * with the recorders; a test then calls a row or an inner step and compares the state, the stored
 * data, the haptic log and the messages. The controller starts on its defaults, so tests that
 * depend on stored settings call _loadSettings first. The snack and log captures are shared
 * variables, renewed around each test.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { DEFAULT_SIMS, parseConfig } from "../../host/simulator/config.ts";
import { HostSimulator } from "../../host/simulator/plugin.ts";
import type { AndroidBuildInfo } from "../../platform/deviceInfo.ts";
import { IndexedDbImageStore, WebImagePicker } from "../../platform/imagePicker.ts";
import { CREDENTIAL_EXECUTIVE_AUTH_KEY } from "../../platform/keys.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import type { CredentialStore } from "../../platform/secureStorage.ts";
import { Navigator } from "../../ui/navigation.ts";
import { captureSnacks } from "../../ui/snack.ts";
import { SyncServiceManager } from "../sync-service/index.ts";
import { fallbackSim } from "./deviceDetails.ts";
import { SettingsController, type SettingsDeps } from "./SettingsController.ts";

/** A fresh install's settings. */
const DEFAULTS = {
  haptic_feedback_enabled: true,
  notifications_enabled: true,
  selected_theme: "System",
  auto_sync_enabled: true,
  sync_interval: "5 minutes",
};

/** A phone other than the simulator's own. */
const DEVICE: AndroidBuildInfo = {
  id: "UP1A.231005.007",
  brand: "samsung",
  model: "SM-A546E",
  manufacturer: "samsung",
  hardware: "s5e8835",
  device: "a54x",
  fingerprint: "samsung/a54xnsxx/a54x:14/UP1A.231005.007/A546EXXS8CXG1:user/release-keys",
  display: "UP1A.231005.007.A546EXXS8CXG1",
  board: "s5e8835",
  bootloader: "A546EXXS8CXG1",
  host: "SWDK9817",
  product: "a54xnsxx",
  tags: "release-keys",
  type: "user",
  release: "14",
  sdkInt: 34,
  isPhysicalDevice: true,
};

/**
 * Answers null for a key it does not hold, where a Map alone would give undefined; the clearing
 * test relies on that to see the credential gone.
 */
class MemoryCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

/**
 * The configuration passes through JSON and parseConfig, so a test names only what it changes:
 * with none given, the SIM list is DEFAULT_SIMS.
 */
function simulator(config: Record<string, unknown> = {}) {
  return new HostSimulator(parseConfig(JSON.stringify(config)), () => {}, Date.now(), null);
}

/**
 * Writes the stored values before the controller exists, but leaves reading them to the test.
 * Whatever extra holds replaces the matching dependency, while the returned store, haptic log and
 * simulator remain the ones made here; a test that supplies its own sync manager or reminders must
 * keep hold of them itself.
 */
async function setUp(
  stored: Record<string, string | boolean | number> = {},
  { host = {}, extra = {} }: { host?: Record<string, unknown>; extra?: Partial<SettingsDeps> } = {},
) {
  const backend = new MemoryBackend();
  const store = await PreferencesStore.open(backend);
  for (const [key, value] of Object.entries(stored)) {
    // Each value goes through the setter of its own type, since the store is read back with typed
    // getters: user_id 7 is stored as an integer, warehouse_id "3" as text.
    if (typeof value === "boolean") await store.setBool(key, value);
    else if (typeof value === "number") await store.setInt(key, value);
    else await store.setString(key, value);
  }
  const creds = new MemoryCredentials();
  // Keeps the impacts in the order they were asked for, so a test can tell a row's selection click
  // from the impact that follows it, and an empty list proves that nothing vibrated.
  const buzz: string[] = [];
  const haptics = {
    light: async () => void buzz.push("light"),
    medium: async () => void buzz.push("medium"),
    heavy: async () => void buzz.push("heavy"),
    selection: async () => void buzz.push("selection"),
  };
  const launched: string[] = [];
  // The answer is looked up when the question is asked, so a test may set confirmAnswer to false
  // after setUp. The shown list keeps the dialogs in order, with what each was given.
  const dialogs = {
    confirmAnswer: true,
    shown: [] as Array<[string, unknown]>,
    aboutOpen: null as null | ((url: string) => void),
  };
  const sim = simulator(host);
  const controller = new SettingsController({
    store: () => store,
    credentials: () => creds,
    deviceInfo: async () => DEVICE,
    simChannel: new MethodChannel(Channels.deviceInfo, sim),
    haptics,
    urls: {
      // Addresses that begin with "nope:" are the ones that cannot be opened; others are launched
      // and recorded.
      canLaunch: async (url) => !url.startsWith("nope:"),
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    },
    dialogs: {
      confirmClearData: async () => {
        dialogs.shown.push(["confirm", null]);
        return dialogs.confirmAnswer;
      },
      about: async (links, openLink) => {
        dialogs.shown.push(["about", links]);
        // Kept so that a test can press a link later; the dialog itself resolves at once.
        dialogs.aboutOpen = openLink;
      },
      deviceDetails: async (lines) => {
        dialogs.shown.push(["details", lines]);
      },
    },
    navigator: new Navigator((settings) => ({ settings, build: () => null })),
    companySite: "https://brisolt.test",
    supportEmail: "help@brisolt.test",
    supportPhone: "+911800000000",
    ...extra,
  });
  return { controller, store, backend, creds, buzz, launched, dialogs, sim };
}

let snacks: ReturnType<typeof captureSnacks>;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  snacks = captureSnacks();
  log = captureDebugLog();
});
// Runs after a failed test too, so its captures do not stay in place for the next one.
afterEach(() => {
  snacks.stop();
  log.stop();
  SyncServiceManager.resetForTest();
});

/**
 * Durations are compared along with the text: in the expectations below, successes stay for 2000
 * ms and errors for 3000 ms.
 */
const messages = () => snacks.snacks.map((s) => [s.kind, s.message, s.durationMs]);

describe("preferences", () => {
  it("shows the defaults before and after reading a fresh store", async () => {
    const { controller } = await setUp();
    expect(controller.state).toMatchObject(DEFAULTS);
    await controller._loadSettings();
    expect(controller.state).toMatchObject({
      haptic_feedback_enabled: true,
      notifications_enabled: true,
      auto_sync_enabled: true,
      selected_theme: "System",
      sync_interval: "5 minutes",
      isLoadingSettings: false,
    });
  });

  it("reads the stored values", async () => {
    const { controller } = await setUp({
      haptic_feedback_enabled: false,
      notifications_enabled: false,
      selected_theme: "Dark",
      auto_sync_enabled: false,
      sync_interval: "1 hour",
    });
    await controller._loadSettings();
    expect(controller.state).toMatchObject({
      haptic_feedback_enabled: false,
      notifications_enabled: false,
      selected_theme: "Dark",
      auto_sync_enabled: false,
      sync_interval: "1 hour",
    });
  });

  it("reports a store it cannot read and keeps the defaults", async () => {
    const { controller } = await setUp(
      {},
      {
        extra: {
          // The getter itself throws, before any value can be read; the loading flag must still be
          // cleared and the state stay on its defaults.
          store: () => {
            throw new Error("Preferences store is not open");
          },
        },
      },
    );
    await controller._loadSettings();
    expect(controller.state).toMatchObject({ ...DEFAULTS, isLoadingSettings: false });
    expect(messages()).toEqual([["error", "Error loading settings: Preferences store is not open", 3000]]);
  });

  it.each([
    ["auto_sync_enabled", false, (s: PreferencesStore) => s.getBool("auto_sync_enabled")],
    ["notifications_enabled", false, (s: PreferencesStore) => s.getBool("notifications_enabled")],
    ["selected_theme", "Light", (s: PreferencesStore) => s.getString("selected_theme")],
    ["sync_interval", "15 minutes", (s: PreferencesStore) => s.getString("sync_interval")],
  ] as const)("stores %s with its type, confirms in green and with a light impact", async (key, value, read) => {
    const { controller, store, buzz, sim } = await setUp();
    await controller._loadSettings();
    // The cast is needed because key and value are separate unions here, and the compiler cannot
    // tell which value belongs to which key.
    await controller.changeSetting(key, value as never);
    expect(controller.state[key]).toBe(value);
    // The state alone would not prove the write, so the value is also read from the store, with
    // the getter of its type.
    expect(read(store)).toBe(value);
    expect(buzz).toEqual(["light"]);
    expect(messages()).toEqual([["success", "Setting saved successfully", 2000]]);
    // none of these reach the host
    expect(sim.calls).toEqual([]);
  });

  it("confirms switching haptic feedback on with a light impact, and off without one", async () => {
    const { controller, store, buzz } = await setUp({ haptic_feedback_enabled: false });
    await controller._loadSettings();
    // The new value decides the impact, not the old one: off to on adds a "light", on to off adds
    // nothing, so the list stays at one entry.
    await controller.changeSetting("haptic_feedback_enabled", true);
    expect(buzz).toEqual(["light"]);
    await controller.changeSetting("haptic_feedback_enabled", false);
    expect(buzz).toEqual(["light"]);
    expect(store.getBool("haptic_feedback_enabled")).toBe(false);
  });

  it("reports a write that fails", async () => {
    const { controller, backend } = await setUp();
    // Replaced on a store that is already open, so the rejection comes from the write itself, and
    // its text ends the message.
    backend.set = () => Promise.reject(new Error("disk full"));
    await controller.changeSetting("sync_interval", "1 minute");
    expect(messages()).toEqual([["error", "Failed to save setting: disk full", 3000]]);
  });
});

describe("device information", () => {
  it("reads the device and the host's SIM list", async () => {
    const { controller } = await setUp();
    // Loading is on from construction, before anything has asked for the device.
    expect(controller.state.isLoadingDeviceInfo).toBe(true);
    await controller._loadDeviceInfo();
    expect(controller.state).toMatchObject({ isLoadingDeviceInfo: false, simCards: DEFAULT_SIMS });
    expect(controller.state.deviceInfo).toMatchObject({
      deviceId: "UP1A.231005.007",
      deviceName: "samsung SM-A546E",
      androidSdkVersion: "34",
    });
    expect(snacks.snacks).toEqual([]);
  });

  it("falls back to fixed values and one SIM when the device cannot be read", async () => {
    const { controller, sim } = await setUp({}, { extra: { deviceInfo: () => Promise.reject(new Error("Device API not available")) } });
    await controller._loadDeviceInfo();
    expect(controller.state).toMatchObject({
      deviceInfo: {
        deviceName: "Unknown Device",
        deviceModel: "Unknown",
        deviceBrand: "Unknown",
        deviceType: "Android",
        androidVersion: "Unknown",
        deviceId: "Unknown",
        manufacturer: "Unknown",
      },
      simCards: [fallbackSim(0)],
      isLoadingDeviceInfo: false,
    });
    // toMatchObject ignores additional keys, so the count is what proves that the fallback holds
    // these seven and no more.
    expect(Object.keys(controller.state.deviceInfo)).toHaveLength(7);
    // A failed device read also skips the host's SIM query, so the one SIM is the fixed fallback
    // and not the simulator's answer.
    expect(sim.calls).toEqual([]);
    expect(messages()).toEqual([["error", "Error loading device info: Using fallback data", 3000]]);
  });

  it('falls back slot by slot for a host without "getSimCardsInfo"', async () => {
    // The list call is refused, so the SIMs are built from getSimCount: two slots, and as
    // getSimInfo answers null for each, slots 0 and 1 both get the fallback entry.
    const { controller } = await setUp(
      {},
      { host: { failures: { getSimCardsInfo: "not implemented" }, answers: { getSimCount: 2, getSimInfo: null } } },
    );
    await controller._loadDeviceInfo();
    expect(controller.state.simCards).toEqual([fallbackSim(0), fallbackSim(1)]);
  });

  it('shows the "Device Details" lines in order', async () => {
    const { controller, dialogs, buzz } = await setUp();
    await controller._loadDeviceInfo();
    await controller.deviceDetailsRow();
    expect(buzz).toEqual(["selection"]);
    // The labels correspond to the names of the device fields, deviceId appearing as "Device Id",
    // and toEqual fixes their order as well as their text. The name line joins brand and model.
    expect(dialogs.shown).toEqual([
      [
        "details",
        [
          "Device Id: UP1A.231005.007",
          "Device Name: samsung SM-A546E",
          "Device Model: SM-A546E",
          "Device Brand: samsung",
          "Device Type: Android",
          "Android Version: 14",
          "Android Sdk Version: 34",
          "Manufacturer: samsung",
          "Hardware: s5e8835",
          "Device: a54x",
          "Fingerprint: samsung/a54xnsxx/a54x:14/UP1A.231005.007/A546EXXS8CXG1:user/release-keys",
          "Display: UP1A.231005.007.A546EXXS8CXG1",
          "Board: s5e8835",
          "Bootloader: A546EXXS8CXG1",
          "Host: SWDK9817",
          "Product: a54xnsxx",
          "Tags: release-keys",
          "Type: user",
          "Is Physical Device: true",
        ],
      ],
    ]);
  });
});

describe("Clear App Data", () => {
  // Mixes registration, first-run, executive, call and settings keys, because clearing must spare
  // none of them. The reminders test also uses is_registered as the sign that the data is still
  // there.
  const everything = {
    user_id: 7,
    mobile_number: "9876543210",
    is_registered: true,
    onboarding_completed: true,
    permissions_granted: true,
    is_executive_logged_in: true,
    call_notes: '{"9000000001":"call back"}',
    tutorial_completed_home_screen: true,
    haptic_feedback_enabled: true,
    sync_interval: "1 hour",
  };

  it("removes every key and the credential, then shows the defaults again", async () => {
    const t = await setUp(everything);
    await t.creds.set(CREDENTIAL_EXECUTIVE_AUTH_KEY, "secret");
    await t.controller._loadSettings();

    // Goes through the row, so a selection click comes before the heavy impact of the clearing;
    // the other tests of this group call _clearAppData directly.
    await t.controller.clearAppDataRow();

    expect(t.store.keys()).toEqual([]);
    // The backend is checked beside the store, because an emptied store over a full backend would
    // bring everything back at the next start.
    expect(t.backend.data.size).toBe(0);
    expect(await t.creds.get(CREDENTIAL_EXECUTIVE_AUTH_KEY)).toBeNull();
    expect(t.controller.state).toMatchObject(DEFAULTS);
    expect(t.buzz).toEqual(["selection", "heavy"]);
    expect(messages()).toEqual([["success", "App data cleared successfully", 2000]]);
    // the next start finds no first-run flags
    const reopened = await PreferencesStore.open(t.backend);
    expect(reopened.getBool("onboarding_completed")).toBeNull();
  });

  it("cancels every reminder while the store still names them, and the Notifications switch brings them in line", async () => {
    const calls: string[] = [];
    // Filled after setUp returns, since the reminders must be handed over before the store exists;
    // the calls read it through the variable when they run.
    let store: PreferencesStore | null = null;
    const reminders = {
      // Records what the store held at the moment of the call, which a check after the clearing
      // could no longer see.
      cancelAll: async () =>
        void calls.push(`cancelAll with ${store?.containsKey("is_registered") ? "the data still there" : "the data gone"}`),
      // Reads the stored switch at call time: false proves that the new value was written before
      // sync was called.
      sync: async () => void calls.push(`sync with notifications ${store?.getBool("notifications_enabled")}`),
    };
    const t = await setUp(everything, { extra: { reminders: () => reminders } });
    store = t.store;
    await t.controller.changeSetting("notifications_enabled", false);
    // Adds no entry to calls, so a sync follows the Notifications switch and not just any changed
    // setting.
    await t.controller.changeSetting("haptic_feedback_enabled", false);
    await t.controller._clearAppData();
    expect(calls).toEqual(["sync with notifications false", "cancelAll with the data still there"]);
    expect(t.store.keys()).toEqual([]);
  });

  it("removes the picture's bytes that the web build keeps in IndexedDB", async () => {
    // The same store instance backs the picker and the test, so the test can see that the bytes
    // are gone and not just the path that named them.
    const files = new IndexedDbImageStore(() => new IDBFactory());
    await files.put("idb://profile/me", { type: "image/png", data: new Uint8Array([1, 2, 3]).buffer });
    const t = await setUp({ ...everything, profile_image_path: "idb://profile/me" }, { extra: { images: new WebImagePicker({ files }) } });
    await t.controller._clearAppData();
    expect(await files.get("idb://profile/me")).toBeNull();
    expect(t.store.keys()).toEqual([]);
    expect(messages()).toEqual([["success", "App data cleared successfully", 2000]]);
  });

  it("keeps everything when the picture cannot be removed, so a retry finds it", async () => {
    // The removal is refused, and both the path and the credential must survive, so the picture
    // has to go before either of them. With the path lost first, nothing in the preferences would
    // name the remaining bytes.
    const images = { discardImage: () => Promise.reject(new Error("The image store is blocked by another tab")) };
    const t = await setUp({ ...everything, profile_image_path: "idb://profile/me" }, { extra: { images } });
    await t.creds.set(CREDENTIAL_EXECUTIVE_AUTH_KEY, "secret");
    await t.controller._clearAppData();
    expect(t.store.getString("profile_image_path")).toBe("idb://profile/me");
    expect(await t.creds.get(CREDENTIAL_EXECUTIVE_AUTH_KEY)).toBe("secret");
    expect(messages()).toEqual([["error", "Failed to clear app data: The image store is blocked by another tab", 3000]]);
  });

  it("changes nothing when cancelled", async () => {
    const t = await setUp(everything);
    await t.creds.set(CREDENTIAL_EXECUTIVE_AUTH_KEY, "secret");
    t.dialogs.confirmAnswer = false;
    await t.controller._clearAppData();
    // Nothing is loaded or written after setUp, so the store must still hold exactly the ten keys
    // it was given.
    expect(t.store.keys()).toHaveLength(Object.keys(everything).length);
    expect(await t.creds.get(CREDENTIAL_EXECUTIVE_AUTH_KEY)).toBe("secret");
    expect(snacks.snacks).toEqual([]);
  });

  it("reports a failure", async () => {
    const t = await setUp(everything);
    // Clearing the store ends in the backend's clear, so the text of this error reaches the
    // message.
    t.backend.clear = () => Promise.reject(new Error("locked"));
    await t.controller._clearAppData();
    expect(messages()).toEqual([["error", "Failed to clear app data: locked", 3000]]);
  });
});

describe("links and about", () => {
  it("opens the company pages with a selection click", async () => {
    const { controller, launched, buzz } = await setUp();
    await controller.linkRow(controller.privacyPolicyUrl);
    await controller.linkRow(controller.termsUrl);
    expect(launched).toEqual(["https://brisolt.test/pages/privacy-policy", "https://brisolt.test/pages/terms-conditions"]);
    // Two links give four clicks: each link opened through its row makes two.
    expect(buzz).toEqual(["selection", "selection", "selection", "selection"]);
  });

  // The third value steers launch: undefined plays no part because canLaunch refuses "nope:x",
  // false makes launch report that nothing opened, and "throw" makes it fail. The first two end in
  // the same wording; the exception brings its own text.
  it.each([
    ["cannot be opened", "nope:x", undefined, "Could not launch nope:x"],
    ["opens nothing", "https://a.test", false, "Could not launch https://a.test"],
    ["fails", "https://a.test", "throw", "Error launching URL: no browser"],
  ] as const)("reports a link that %s", async (_name, url, launch, message) => {
    const { controller } = await setUp(
      {},
      {
        extra: {
          urls: {
            canLaunch: async (u) => !u.startsWith("nope:"),
            launch: async () => {
              if (launch === "throw") throw new Error("no browser");
              return launch !== false;
            },
          },
        },
      },
    );
    await controller._launchURL(url);
    expect(messages()).toEqual([["error", message, 3000]]);
  });

  it("the about dialog offers the web site, mail and telephone", async () => {
    const { controller, dialogs, launched } = await setUp();
    await controller.aboutRow();
    expect(dialogs.shown).toEqual([
      ["about", { website: "https://brisolt.test", contact: "mailto:help@brisolt.test", support: "tel:+911800000000" }],
    ]);
    dialogs.aboutOpen?.("tel:+911800000000");
    // Pressing the link gives the test nothing to wait on, so it polls until the launch has been
    // recorded.
    await vi.waitFor(() => expect(launched).toEqual(["tel:+911800000000"]));
  });
});

/** The profile of a registered device. */
const REGISTERED = {
  user_id: 7,
  user_name: "Asha",
  mobile_number: "9876543210",
  warehouse_id: "3",
  warehouse_label: "Main",
  is_registered: true,
};

describe("Sync Now", () => {
  // Builds a second simulator and an empty store for the manager, apart from the ones setUp makes
  // for the controller. Calls to start the service therefore show in hostSim, not in sim; stored
  // fills the controller's store, whose registration decides whether a start is tried.
  async function withManager(host: Record<string, unknown>, stored: Record<string, string | boolean | number> = REGISTERED) {
    const sim = simulator(host);
    const store = await PreferencesStore.open(new MemoryBackend());
    const manager = new SyncServiceManager({ channel: new MethodChannel(Channels.callLogSync, sim), store: () => store });
    // Lets the manager learn the permissions first; this accounts for the checkPermissions that
    // precedes startSyncService in the recorded calls.
    await manager._checkPermissionsAndStatus();
    const t = await setUp(stored, { extra: { sync: () => manager } });
    await t.controller._loadSettings();
    return { ...t, hostSim: sim };
  }

  it("asks the host to start the service and says it runs", async () => {
    const t = await withManager({ permissions: { initial: { phone: true, notifications: true } } });
    await t.controller.syncNowRow();
    expect(t.hostSim.calls.map((c) => c.method)).toEqual(["checkPermissions", "startSyncService"]);
    expect(messages()).toEqual([["success", "Sync service started: your calls will upload in the background", 2000]]);
    expect(t.buzz).toEqual(["selection", "medium"]);
  });

  // A start call that returns is not taken as success: the row reports the manager's reason. A
  // host that declines and a host that fails lead to the same reason, while a missing permission
  // has its own.
  it.each([
    [
      "the host does not start it",
      { permissions: { initial: { phone: true, notifications: true } }, service: { startResult: false } },
      "The sync service is not running",
    ],
    [
      "the call log permission is missing",
      { permissions: { initial: { phone: false, notifications: true } } },
      "Call log permission is not granted",
    ],
    [
      "the host fails",
      { permissions: { initial: { phone: true, notifications: true } }, failures: { startSyncService: "no host" } },
      "The sync service is not running",
    ],
  ])("never claims a sync when %s", async (_name, host, reason) => {
    const t = await withManager(host);
    await t.controller.syncNowRow();
    expect(messages()).toEqual([["error", `Sync could not start: ${reason}. Tap Sync Now to try again.`, 3000]]);
  });
});

describe("Sync Now on a device that is not registered", () => {
  // Permissions are in place, so it is the registration that stops the start.
  const granted = { permissions: { initial: { phone: true, notifications: true } } };

  // An id of 0 and empty texts count as missing, just as absent keys do. The names keep a fixed
  // order: warehouse, device, number.
  it.each([
    ["nothing is stored", {}, "Warehouse ID, Device ID, Mobile Number"],
    ["the server gave no device id", { ...REGISTERED, user_id: 0 }, "Device ID"],
    ["the warehouse and number are empty", { ...REGISTERED, warehouse_id: "", mobile_number: "" }, "Warehouse ID, Mobile Number"],
  ])("does not start the service when %s, and says what is missing", async (_name, stored, missing) => {
    const sim = simulator(granted);
    const store = await PreferencesStore.open(new MemoryBackend());
    const manager = new SyncServiceManager({ channel: new MethodChannel(Channels.callLogSync, sim), store: () => store });
    const t = await setUp(stored, { extra: { sync: () => manager } });
    await t.controller._loadSettings();
    await t.controller.syncNowRow();
    // Not even a permission check is recorded: the registration is examined before anything
    // reaches the host.
    expect(sim.calls).toEqual([]);
    expect(messages()).toEqual([
      ["error", `Sync could not start: this device is not registered (missing ${missing}). Register it, then tap Sync Now.`, 3000],
    ]);
    expect(t.buzz).toEqual(["selection", "medium"]);
  });

  it("reports a store it cannot read", async () => {
    const startSyncService = vi.fn(async () => {});
    const broken = await setUp(REGISTERED, {
      extra: {
        // This manager has no complaint of its own, so the error can only come from the store;
        // while the registration cannot be read, the start must not be tried.
        sync: () => ({ startSyncService, notRunningReason: () => null }),
        store: () => {
          throw new Error("Preferences store is not open");
        },
      },
    });
    await broken.controller.syncNowRow();
    expect(startSyncService).not.toHaveBeenCalled();
    expect(messages()).toEqual([["error", "Sync could not start: Preferences store is not open. Tap Sync Now to try again.", 3000]]);
  });
});

describe("haptic feedback off", () => {
  it("no action vibrates", async () => {
    const sync = { startSyncService: async () => {}, notRunningReason: () => null };
    const t = await setUp({ ...REGISTERED, haptic_feedback_enabled: false }, { extra: { sync: () => sync } });
    // Until this read the state holds the default, haptic feedback on, so the stored false has to
    // be loaded before the rows are used.
    await t.controller._loadSettings();
    await t.controller.changeSetting("notifications_enabled", false);
    await t.controller.linkRow("https://brisolt.test");
    await t.controller.aboutRow();
    await t.controller.deviceDetailsRow();
    await t.controller.syncNowRow();
    // Has to come last: clearing brings the defaults back, haptic feedback on among them, so rows
    // used after it would vibrate again. The clearing's own heavy impact must still be absent,
    // which means the switch as it stood beforehand governs it.
    await t.controller.clearAppDataRow();
    expect(t.buzz).toEqual([]);
  });
});

/*
 * Exercises HostSimulator, its configuration parser and its call-log window, mostly the way the
 * app reaches them: through a MethodChannel whose calls end in the simulator's invoke. Simulators
 * are built with a fixed first start and an explicit saved state, which makes the generated log
 * repeatable and lets a restart be played by handing one instance's persisted JSON to the next.
 * Tests of host callbacks and delays use fake timers, since both go through setTimeout, and
 * restore real ones in a finally block. The last tests replace the page's storage to cover the
 * constructor's default arguments and the single shared instance.
 */
import { describe, expect, it, vi } from "vitest";
import { Channels } from "../channels.ts";
import type { RuntimePermission } from "../definitions.ts";
import { MethodChannel, PlatformException } from "../MethodChannel.ts";
import { CallLogWindow, DAY_MS } from "./callLog.ts";
import { parseConfig, SIMULATOR_CONFIG_KEY, SIMULATOR_STATE_KEY } from "./config.ts";
import { HostSimulator } from "./plugin.ts";

/**
 * The fixed first start from which generated calls are dated back; with the current time instead,
 * the dates would differ from run to run.
 */
const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);
const WINDOW_START = NOW - 90 * DAY_MS;

/**
 * The configuration passes through JSON and parseConfig, as stored text would, so a test can give
 * just the members it cares about. Nothing is persisted, and a null `saved` makes a new phone
 * whose first start is NOW.
 */
function simulator(config: object = {}, saved: string | null = null) {
  return new HostSimulator(parseConfig(JSON.stringify(config)), () => {}, NOW, saved);
}

describe("host simulator call log", () => {
  // Shared by the tests of this block, which only read from it; a call that changes its state
  // would carry over into the tests that follow.
  const sim = simulator();
  const channel = new MethodChannel(Channels.permissions, sim);

  it("generates the same log for the same seed, and a different one for another", () => {
    expect(simulator().log).toEqual(sim.log);
    expect(simulator({ seed: 7 }).log).not.toEqual(sim.log);
  });

  it("has 240 entries in the window and a few older ones, with every kind of value", () => {
    const inside = sim.log.filter((e) => Number(e.date) >= WINDOW_START);
    expect(inside).toHaveLength(240);
    expect(sim.log.length).toBeGreaterThan(240);
    // JSON.stringify keeps the text "2" and the number 2 apart, because the log holds SIM ids in
    // both forms.
    const simIds = new Set(sim.log.map((e) => JSON.stringify(e.sim_id)));
    for (const id of ['"1"', '"2"', "2", '"unknown"']) expect(simIds.has(id)).toBe(true);
    const types = new Set(sim.log.map((e) => String(e.type)));
    for (const code of ["1", "2", "3", "4", "5", "6", "7", "100", "101", "27"]) expect(types.has(code)).toBe(true);
    expect(sim.log.some((e) => typeof e.type === "number")).toBe(true);
    expect(sim.log.some((e) => e.name && e.name !== "")).toBe(true);
    expect(sim.log.some((e) => !e.name)).toBe(true);
  });

  it("answers blocks by offset and limit, newest first, and an empty list past the end", async () => {
    const first = await channel.invokeMethod<Array<Record<string, unknown>>>("getCallLogsWithSim", {
      offset: 0,
      limit: 50,
      fromDate: WINDOW_START,
    });
    // With 240 calls in the window, offset 200 leaves 40 for a block of 50, and offset 240 leaves
    // none.
    const last = await channel.invokeMethod<unknown[]>("getCallLogsWithSim", { offset: 200, limit: 50, fromDate: WINDOW_START });
    const past = await channel.invokeMethod<unknown[]>("getCallLogsWithSim", { offset: 240, limit: 50, fromDate: WINDOW_START });
    expect(first).toHaveLength(50);
    expect(last).toHaveLength(40);
    expect(past).toEqual([]);
    const dates = first!.map((e) => Number(e.date));
    // The copy matters: sort works in place, so sorting `dates` itself would compare the array
    // with its own sorted self.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    for (const entry of first!) expect(typeof entry.date).toBe("string");
  });

  it("keeps the same calls at the same times after a restart hours later, as a phone's log stays put", async () => {
    let saved: string | null = null;
    const config = parseConfig(null);
    // The constructor persists its state at once, so `saved` is filled here without any call being
    // made.
    const first = new HostSimulator(config, (state) => (saved = JSON.stringify(state)), NOW, null);
    const later = NOW + 5 * 3_600_000;
    // The saved firstStart wins over the later clock. If the log were dated from `later`, each
    // call would move by five hours and look like a new one.
    const restarted = new HostSimulator(config, () => {}, later, saved);
    expect(restarted.log).toEqual(first.log);
    // Both simulators are asked with the same fromDate, counted from the later time, so that equal
    // blocks mean equal logs and not merely equal positions.
    const block = (sim: HostSimulator) =>
      new MethodChannel(Channels.permissions, sim).invokeMethod("getCallLogsWithSim", {
        offset: 0,
        limit: 50,
        fromDate: later - 90 * DAY_MS,
      });
    expect(await block(restarted)).toEqual(await block(first));
    // A new phone (its state deleted) gets a log dated from its own first start.
    expect(new HostSimulator(config, () => {}, later, null).log[0].date).toBe(String(Number(first.log[0].date) + 5 * 3_600_000));
  });

  it("counts entries not older than fromDate", async () => {
    expect(await channel.invokeMethod("getTotalCallLogsCount", { fromDate: WINDOW_START })).toBe(240);
    expect(await channel.invokeMethod("getTotalCallLogsCount", { fromDate: 0 })).toBe(sim.log.length);
    // Generated calls are dated before NOW, so a bound just after it matches nothing.
    expect(await channel.invokeMethod("getTotalCallLogsCount", { fromDate: NOW + 1 })).toBe(0);
  });
});

describe("call-log window", () => {
  const dated = (...dates: unknown[]) => dates.map((date) => ({ date }));

  // The bounds sit on and just beside the dates, such as 400 and 401, to pin that a call dated
  // exactly at the bound counts. In the last case "x" becomes NaN and matches no bound, while null
  // becomes 0 and matches the bound 0 alone.
  it.each([
    ["a newest-first log", dated("500", "400", "400", "300", "100"), [0, 100, 101, 300, 400, 401, 500, 501]],
    ["an empty log", dated(), [0, 100]],
    ["entries given out of order and with odd dates", dated("100", "500", "x", 300, null, "400"), [0, 101, 300, 450, 600]],
  ])("finds what a filter of %s finds", (_case, log, froms) => {
    // One window answers all the bounds in turn, so an answer must not depend on the one asked
    // before it.
    const window = new CallLogWindow(log);
    for (const from of froms) {
      // A plain filter is the reference. It keeps the log's given order, so the window must return
      // an unordered log's matches in that order too.
      const filtered = log.filter((entry) => Number(entry.date) >= from);
      expect(window.count(from), `count from ${from}`).toBe(filtered.length);
      for (const [offset, limit] of [
        [0, 2],
        [1, 50],
        [3, 1],
        [9, 50],
      ]) {
        expect(window.block(from, offset, limit), `block ${offset}+${limit} from ${from}`).toEqual(filtered.slice(offset, offset + limit));
      }
    }
  });
});

describe("host simulator configuration", () => {
  // JSON text of one complete SIM, not an object: it is spliced into a case below and parsed again
  // where an object is needed.
  const sim = JSON.stringify({
    slotIndex: 0,
    carrierName: "Jio 4G",
    displayName: "Jio",
    phoneNumber: "",
    countryIso: "in",
    isNetworkRoaming: false,
    isDataRoaming: false,
  });
  // Each text breaks one rule and is paired with the exact complaint. 1e400 is valid JSON but
  // parses to Infinity, so it tests the finite check and not the parser. The slotIndex case puts a
  // valid SIM first, to show that later list entries are checked as well.
  it.each([
    ["[1,2]", "must be an object"],
    ['{"seed":"x"}', "seed must be a number"],
    ['{"seed":1e400}', "seed must be a number"],
    ['{"callLog":5}', "callLog must be an object"],
    ['{"callLog":{"size":"many"}}', "callLog size must be a non-negative integer"],
    ['{"callLog":{"size":-1}}', "callLog size must be a non-negative integer"],
    ['{"callLog":{"size":1.5}}', "callLog size must be a non-negative integer"],
    ['{"callLog":{"size":1000001}}', "callLog size must be a non-negative integer"],
    ['{"callLog":{"older":-1}}', "callLog older must be a non-negative integer"],
    ['{"callLog":{"simIds":"1"}}', "callLog simIds must be a list"],
    ['{"callLog":{"entries":{}}}', "callLog entries must be a list of objects"],
    ['{"callLog":{"entries":[{},1]}}', "callLog entries must be a list of objects"],
    ['{"permissions":[]}', "permissions must be an object"],
    ['{"permissions":{"initial":{"contacts":1}}}', "permissions initial contacts must be a boolean"],
    ['{"permissions":{"initial":{"phone":"yes"}}}', "permissions initial phone must be a boolean"],
    ['{"permissions":{"initial":{"notifications":null}}}', "permissions initial notifications must be a boolean"],
    ['{"permissions":{"answer":{"contacts":"allow"}}}', 'permissions answer contacts must be "grant", "deny" or "block"'],
    ['{"permissions":{"answer":{"phone":"maybe"}}}', 'permissions answer phone must be "grant", "deny" or "block"'],
    ['{"permissions":{"answer":{"notifications":true}}}', 'permissions answer notifications must be "grant", "deny" or "block"'],
    ['{"permissions":{"inSettings":"block"}}', 'permissions inSettings must be "grant" or "deny"'],
    ['{"service":{"startResult":"yes"}}', "service startResult must be a boolean"],
    ['{"service":{"initiallyRunning":0}}', "service initiallyRunning must be a boolean"],
    ['{"batteryOptimizationAnswer":"block"}', 'batteryOptimizationAnswer must be "grant" or "deny"'],
    ['{"sims":{}}', "sims must be a list"],
    ['{"sims":[1]}', "sims must be an object"],
    [`{"sims":[${sim},{"slotIndex":-1}]}`, "sims slotIndex must be a non-negative integer"],
    ['{"sims":[{"carrierName":5}]}', "sims carrierName must be a text"],
    ['{"sims":[{"displayName":null}]}', "sims displayName must be a text"],
    ['{"sims":[{"phoneNumber":919876543210}]}', "sims phoneNumber must be a text"],
    ['{"sims":[{"countryIso":false}]}', "sims countryIso must be a text"],
    ['{"sims":[{"isNetworkRoaming":"no"}]}', "sims isNetworkRoaming must be a boolean"],
    ['{"sims":[{"isDataRoaming":1}]}', "sims isDataRoaming must be a boolean"],
    ['{"failures":{"startSyncService":true}}', "failures must be an object of texts"],
    ['{"failures":["boom"]}', "failures must be an object of texts"],
    ['{"answers":[]}', "answers must be an object"],
    ['{"delays":{"getSimCount":-5}}', "delays must be an object of milliseconds"],
    ['{"delays":[]}', "delays must be an object of milliseconds"],
  ])("falls back to the defaults with one warning for %s: %s", (text, problem) => {
    const warn = vi.fn();
    const config = parseConfig(text, warn);
    // One invalid member discards the whole configuration; its valid parts are not kept.
    expect(config).toEqual(parseConfig(null));
    // Comparing the full list of calls also proves that there was exactly one warning.
    expect(warn.mock.calls).toEqual([[`Host simulator: invalid configuration in talvane.hostSimulator (${problem}); using defaults`]]);
  });

  it("falls back to the defaults, naming the parser's complaint, for text that is not JSON", () => {
    const warn = vi.fn();
    expect(parseConfig("{oops", warn)).toEqual(parseConfig(null));
    // The text in the middle comes from the JavaScript engine's JSON parser and differs between
    // engines, so just the fixed words around it are matched.
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/^Host simulator: invalid configuration in talvane\.hostSimulator \(.*JSON.*\); using defaults$/)],
    ]);
  });

  it("without a configuration is a new phone whose user allows everything, with two SIM cards", () => {
    // Spelled out in full because other tests use parseConfig(null) as their expected value and
    // would not notice a changed default.
    expect(parseConfig(null)).toEqual({
      seed: 20261219,
      callLog: { size: 240, older: 6 },
      permissions: {
        initial: { contacts: false, phone: false, notifications: false },
        answer: { contacts: "grant", phone: "grant", notifications: "grant" },
        inSettings: "grant",
      },
      service: { startResult: true, initiallyRunning: false },
      batteryOptimizationAnswer: "grant",
      sims: [
        {
          slotIndex: 0,
          carrierName: "Jio 4G",
          displayName: "Jio",
          phoneNumber: "+919876543210",
          countryIso: "in",
          isNetworkRoaming: false,
          isDataRoaming: false,
        },
        {
          slotIndex: 1,
          carrierName: "Airtel",
          displayName: "Airtel",
          phoneNumber: "",
          countryIso: "in",
          isNetworkRoaming: false,
          isDataRoaming: false,
        },
      ],
      failures: {},
      answers: {},
      delays: {},
    });
  });

  // Absent and blank texts mean "not configured", which is no mistake and so must not warn.
  it.each([null, "", "  "])("takes the defaults without a warning for %j", (text) => {
    const warn = vi.fn();
    expect(parseConfig(text, warn)).toEqual(parseConfig(null));
    expect(warn).not.toHaveBeenCalled();
  });

  it("applies a partial configuration over the defaults", () => {
    const config = parseConfig('{"callLog":{"size":120,"simIds":["1","2"]},"failures":{"getTotalCallLogsCount":"boom"}}');
    // Merging happens inside callLog too: size is replaced, older keeps its default 6, and simIds
    // appears only because it was given.
    expect(config.callLog).toEqual({ size: 120, older: 6, simIds: ["1", "2"] });
    expect(config.permissions.answer.phone).toBe("grant");
    expect(config.failures).toEqual({ getTotalCallLogsCount: "boom" });
  });

  it("keeps the defaults of every member a configuration leaves out, down to each permission", () => {
    const one = { ...JSON.parse(sim), slotIndex: 1 };
    const config = parseConfig(
      JSON.stringify({
        seed: 7,
        permissions: { initial: { phone: true }, answer: { contacts: "block" }, inSettings: "deny" },
        service: { startResult: false },
        batteryOptimizationAnswer: "deny",
        sims: [one],
        failures: { startSyncService: "Service refused" },
        answers: { getSimCount: 3 },
        delays: { getSimCount: 200 },
      }),
    );
    // The defaults are spread first, so callLog, which the text leaves out, is still compared.
    // Permissions merge one by one, whereas sims is replaced as a whole: one card remains, not
    // two.
    expect(config).toEqual({
      ...parseConfig(null),
      seed: 7,
      permissions: {
        initial: { contacts: false, phone: true, notifications: false },
        answer: { contacts: "block", phone: "grant", notifications: "grant" },
        inSettings: "deny",
      },
      service: { startResult: false, initiallyRunning: false },
      batteryOptimizationAnswer: "deny",
      sims: [one],
      failures: { startSyncService: "Service refused" },
      answers: { getSimCount: 3 },
      delays: { getSimCount: 200 },
    });
    expect(parseConfig('{"permissions":{},"service":{}}')).toEqual(parseConfig(null));
  });

  it("fails configured methods and gives configured raw answers", async () => {
    // A failure is checked before an answer in invoke, and a configured answer is returned as it
    // stands. This lets a test feed the app a malformed result, here an object where a list is
    // expected.
    const sim = simulator({ failures: { getTotalCallLogsCount: "No permission" }, answers: { getCallLogsWithSim: { not: "a list" } } });
    const channel = new MethodChannel(Channels.permissions, sim);
    // The simulator throws its own HostFailure; what reaches the caller through the channel is a
    // PlatformException with the same message.
    await expect(channel.invokeMethod("getTotalCallLogsCount", { fromDate: 0 })).rejects.toEqual(new PlatformException("No permission"));
    expect(await channel.invokeMethod("getCallLogsWithSim", { offset: 0, limit: 50, fromDate: 0 })).toEqual({ not: "a list" });
  });
});

describe("host simulator permissions and service", () => {
  it("starts ungranted, grants every request, and runs the service once started", async () => {
    const sim = simulator();
    const sync = new MethodChannel(Channels.callLogSync, sim);
    expect(await sync.invokeMethod("checkPermissions")).toEqual({
      hasCallLogPermission: false,
      hasBatteryOptimization: false,
      hasNotificationPermission: false,
    });
    // "phone" is listed twice on purpose. The simulated user is asked once per distinct
    // permission, but the statuses follow the list as given, so four come back.
    const request = await sim.requestRuntimePermissions({ permissions: ["contacts", "phone", "phone", "notifications"] });
    expect(request.statuses).toEqual(["granted", "granted", "granted", "granted"]);
    expect(await sync.invokeMethod("isSyncServiceRunning")).toBe(false);
    // Starting succeeds only because the phone permission was granted just before.
    expect(await sync.invokeMethod("startSyncService")).toBe(true);
    expect(await sync.invokeMethod("isSyncServiceRunning")).toBe(true);
  });

  it("answers denials as configured and keeps grants across a restart", async () => {
    let saved = "";
    const config = parseConfig('{"permissions":{"answer":{"notifications":"deny"}}}');
    const sim = new HostSimulator(config, (state) => (saved = JSON.stringify(state)), NOW, null);
    const { statuses } = await sim.requestRuntimePermissions({ permissions: ["contacts", "notifications"] });
    // "deny" leaves the permission unblocked, so its status is "denied" and a later request would
    // ask again.
    expect(statuses).toEqual(["granted", "denied"]);
    const restarted = new HostSimulator(config, () => {}, NOW, saved);
    expect((await restarted.checkRuntimePermissions({ permissions: ["contacts", "notifications"] })).statuses).toEqual([
      "granted",
      "denied",
    ]);
  });

  it("blocks a permission denied for good until the app's settings grant it, across a restart", async () => {
    let saved = "";
    const config = parseConfig('{"permissions":{"answer":{"phone":"block"}}}');
    const sim = new HostSimulator(config, (state) => (saved = JSON.stringify(state)), NOW, null);
    expect((await sim.requestRuntimePermissions({ permissions: ["contacts", "phone"] })).statuses).toEqual(["granted", "blocked"]);
    // This instance also persists into `saved`, and it starts from the text the first one left
    // there, with phone already blocked.
    const restarted = new HostSimulator(config, (state) => (saved = JSON.stringify(state)), NOW, saved);
    // A blocked permission is skipped by the request, so its status stays as it was restored.
    expect((await restarted.requestRuntimePermissions({ permissions: ["phone"] })).statuses).toEqual(["blocked"]);

    await restarted.openAppSettings();
    // A visit to the settings page grants all three permissions, including notifications, which
    // were never requested here.
    expect((await restarted.checkRuntimePermissions({ permissions: ["contacts", "phone", "notifications"] })).statuses).toEqual([
      "granted",
      "granted",
      "granted",
    ]);
    // With inSettings set to "deny" the visit changes nothing, and the block remains.
    const left = simulator({ permissions: { answer: { phone: "block" }, inSettings: "deny" } });
    await left.requestRuntimePermissions({ permissions: ["phone"] });
    await left.openAppSettings();
    expect((await left.checkRuntimePermissions({ permissions: ["phone"] })).statuses).toEqual(["blocked"]);
  });

  it("calls the app back after the host's own permission request", async () => {
    // Callbacks are sent from a timer of 0 ms, so they arrive after the method has answered. Fake
    // timers let the test decide when that happens.
    vi.useFakeTimers();
    try {
      const sim = simulator();
      const sync = new MethodChannel(Channels.callLogSync, sim);
      const handler = vi.fn();
      sync.setMethodCallHandler(handler);
      await sync.invokeMethod("requestPermissions");
      await sync.invokeMethod("requestIgnoreBatteryOptimization");
      // The async variant also lets pending promises settle between timers, which the channel's
      // handling of a host call may need.
      await vi.runAllTimersAsync();
      // Two timers of equal delay fire in the order they were set, so the callbacks follow the
      // order of the requests.
      expect(handler.mock.calls).toEqual([
        ["onPermissionResult", true],
        ["onBatteryOptimizationResult", true],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("serves SIM and device data", async () => {
    const device = new MethodChannel(Channels.deviceInfo, simulator());
    expect(await device.invokeMethod("getSimCount")).toBe(2);
    expect(await device.invokeMethod("getSimInfo", { slotIndex: 1 })).toMatchObject({ slotIndex: 1, carrierName: "Airtel" });
    // A slot without a card answers null and is not an error.
    expect(await device.invokeMethod("getSimInfo", { slotIndex: 5 })).toBeNull();
    expect(await device.invokeMethod("getSimCardsInfo")).toHaveLength(2);
  });

  it("reports the phone's build properties, which a test can replace or fail", async () => {
    const build = await simulator().getBuildInfo();
    expect(build).toMatchObject({ brand: "google", model: "Pixel 8", release: "14", sdkInt: 34, isPhysicalDevice: true });
    // The fingerprint repeats other build fields, so changing the brand, product, device, release
    // or id in SIMULATED_BUILD means changing the fingerprint as well.
    expect(build.fingerprint).toBe(
      `${build.brand}/${build.product}/${build.device}:${build.release}/${build.id}/12025142:user/release-keys`,
    );
    // A configured answer replaces the build entirely; it is not merged with the simulated
    // properties.
    expect(await simulator({ answers: { getBuildInfo: { id: "X" } } }).getBuildInfo()).toEqual({ id: "X" });
    await expect(simulator({ failures: { getBuildInfo: "no build" } }).getBuildInfo()).rejects.toThrow("no build");
  });
});

describe("host simulator's generated phone", () => {
  const log = simulator().log;

  it("holds only Android's call type codes, some as numbers, and Indian mobile numbers, named or not", () => {
    // Equal sets work both ways: an unexpected code fails, and so does a log in which one of these
    // no longer occurs. Only 1 and 2 appear as numbers besides their text form.
    expect(new Set(log.map((e) => JSON.stringify(e.type)))).toEqual(
      new Set(['"1"', "1", '"2"', "2", '"3"', '"4"', '"5"', '"6"', '"7"', '"8"', '"100"', '"101"', '"27"']),
    );
    for (const entry of log) {
      // Ten digits starting with 6 to 9, with or without the +91 prefix.
      expect(entry.number).toMatch(/^(\+91)?[6-9]\d{9}$/);
      // The whole name is optional in the pattern, so an empty text passes; entries without the
      // key are skipped.
      if ("name" in entry) expect(entry.name).toMatch(/^([A-Z][a-z]+ [A-Z][a-z]+)?$/);
    }
    expect(log.some((e) => String(e.number).startsWith("+91"))).toBe(true);
    // Some calls carry an empty name and some none at all, as Android's log does.
    expect(log.some((e) => e.name === "")).toBe(true);
    expect(log.some((e) => !("name" in e))).toBe(true);
    expect(log.some((e) => !("sim_id" in e))).toBe(true);
  });

  it("dates every call before the first start, 6 of them beyond the 90 days, and answers only missed ones as lasting 0 s", () => {
    expect(log.every((e) => Number(e.date) < NOW)).toBe(true);
    // The bound is 91 days, one day past the window, so the older calls lie clearly outside it.
    // Their number is the default of callLog.older.
    expect(log.filter((e) => Number(e.date) < NOW - 91 * DAY_MS)).toHaveLength(6);
    for (const entry of log) {
      const seconds = Number(entry.duration);
      // Types are compared as text because some are stored as numbers. The listed types must last
      // 0 s; any other may last 0 s or from 5 up to 904.
      if (["3", "5", "6", "27"].includes(String(entry.type))) expect(seconds).toBe(0);
      else expect(seconds === 0 || (seconds >= 5 && seconds < 905)).toBe(true);
    }
    const answered = log.filter((e) => ["1", "2"].includes(String(e.type)));
    // Answered calls may also last 0 s, so the test asks merely that more than half of them have a
    // real duration.
    expect(answered.filter((e) => e.duration !== "0").length).toBeGreaterThan(answered.length / 2);
  });

  it("draws the SIM of each call from a configured pool, and answers configured entries as given, in their order", () => {
    // null is a legitimate member of the pool: such calls carry a sim_id of null instead of
    // lacking the key.
    const pooled = simulator({ callLog: { simIds: ["7", null] } }).log;
    expect(new Set(pooled.map((e) => e.sim_id))).toEqual(new Set(["7", null]));
    // An empty pool counts as none given, so the usual ids appear. The undefined in the expected
    // set stands for calls without a sim_id, since JSON.stringify(undefined) is undefined.
    expect(new Set(simulator({ callLog: { simIds: [] } }).log.map((e) => JSON.stringify(e.sim_id)))).toEqual(
      new Set(['"1"', '"2"', "2", '"unknown"', undefined]),
    );
    // The older call comes first, so a log that sorted its configured entries would fail the
    // comparison.
    const entries = [
      { number: "1", date: "5" },
      { number: "2", date: "9" },
    ];
    const given = simulator({ callLog: { entries } });
    expect(given.log).toEqual(entries);
    // The helper sends the configuration through JSON, so each simulator holds its own entries and
    // this change reaches neither the array above nor the next simulator.
    given.log[0].number = "changed";
    expect(simulator({ callLog: { entries } }).log[0].number).toBe("1");
    // Both counts have to be 0 for an empty log, because older has a default of its own.
    expect(simulator({ callLog: { size: 0, older: 0 } }).log).toEqual([]);
  });

  it("fills in every build property the settings screen shows", async () => {
    const build = await simulator().getBuildInfo();
    for (const [name, value] of Object.entries(build)) {
      // The pattern needs at least one character, so an empty property fails; the second argument
      // of expect names the property in the failure. Numbers and booleans are left out.
      if (typeof value === "string") expect(value, name).toMatch(/^[\w ./:-]+$/);
    }
    expect(Object.keys(build)).toHaveLength(17);
  });
});

describe("host simulator methods", () => {
  it("answers a call-log block with its defaults: from the oldest call, at offset 0, 50 calls; a negative offset or limit as 0", async () => {
    const sim = simulator();
    const channel = new MethodChannel(Channels.permissions, sim);
    // Without arguments fromDate is 0, which excludes no generated call, so the block is simply
    // the first 50 of the log.
    expect(await channel.invokeMethod("getCallLogsWithSim")).toEqual(sim.log.slice(0, 50));
    expect(await channel.invokeMethod("getCallLogsWithSim", { offset: -5, limit: 2 })).toEqual(sim.log.slice(0, 2));
    // A limit of -1 is raised to 0 and therefore yields an empty block, not the default 50.
    expect(await channel.invokeMethod("getCallLogsWithSim", { limit: -1 })).toEqual([]);
    expect(await channel.invokeMethod("getTotalCallLogsCount")).toBe(sim.log.length);
  });

  it("remembers the chosen SIM, the service, the battery exemption and the grants across a restart", async () => {
    let saved = "";
    const config = parseConfig(null);
    const sim = new HostSimulator(config, (state) => (saved = JSON.stringify(state)), NOW, null);
    // The id is passed as a number but stored as the text "2". Restoring accepts nothing but a
    // text here, so the conversion is what lets the choice survive a restart.
    await new MethodChannel(Channels.permissions, sim).invokeMethod("setSelectedSim", { simId: 2 });
    const sync = new MethodChannel(Channels.callLogSync, sim);
    // Must come before startSyncService, which stores false for the service while the phone
    // permission is missing.
    await sim.requestRuntimePermissions({ permissions: ["phone", "notifications"] });
    await sync.invokeMethod("startSyncService");
    await sync.invokeMethod("requestIgnoreBatteryOptimization");
    expect(JSON.parse(saved)).toMatchObject({ selectedSim: "2", serviceRunning: true, batteryExempt: true });
    // The clock is a second later, so a firstStart of NOW can only have come from the saved text.
    const restarted = new HostSimulator(config, () => {}, NOW + 1000, saved);
    expect(restarted.state).toMatchObject({ firstStart: NOW, selectedSim: "2", serviceRunning: true, batteryExempt: true });
    expect(await new MethodChannel(Channels.callLogSync, restarted).invokeMethod("checkPermissions")).toEqual({
      hasCallLogPermission: true,
      hasBatteryOptimization: true,
      hasNotificationPermission: true,
    });
  });

  // The first text makes JSON.parse throw. The others parse, and their members are checked one by
  // one; 1e999 becomes Infinity and is refused as a first start.
  it.each([
    ["not JSON", "{"],
    ["members of the wrong types", '{"firstStart":"x","granted":{"phone":1},"batteryExempt":"yes","serviceRunning":0,"selectedSim":2}'],
    ["an endless first start", '{"firstStart":1e999}'],
  ])("starts as a new phone from a saved state that is %s", (_case, saved) => {
    // The service is configured as running so that the fallback is visible: the saved 0 is no
    // boolean, and the result is the configured true, not false.
    const restored = new HostSimulator(parseConfig('{"service":{"initiallyRunning":true}}'), () => {}, NOW, saved).state;
    expect(restored).toEqual({
      firstStart: NOW,
      granted: { contacts: false, phone: false, notifications: false },
      blocked: { contacts: false, phone: false, notifications: false },
      batteryExempt: false,
      serviceRunning: true,
      selectedSim: null,
      notifications: [],
    });
  });

  // After the configuration come the permissions granted beforehand, whether the service then
  // runs, and the result called back. In the second case the start fails without the phone
  // permission, yet the later request grants it, so the callback reports true.
  it.each([
    ["the service refuses to start", { service: { startResult: false } }, ["phone"], false, true],
    ["the phone permission is missing", {}, [], false, true],
    ["the notifications are denied", { permissions: { answer: { notifications: "deny" } } }, ["phone"], true, false],
  ])(
    "reports a failed start when %s, and the permission result the host calls back after its own request",
    async (_case, config, granted, running, result) => {
      vi.useFakeTimers();
      try {
        const sim = simulator(config);
        if (granted.length > 0) await sim.requestRuntimePermissions({ permissions: granted as RuntimePermission[] });
        const sync = new MethodChannel(Channels.callLogSync, sim);
        const handler = vi.fn();
        sync.setMethodCallHandler(handler);
        // The start has to be tried before requestPermissions, which would grant the phone
        // permission that the second case needs to be missing.
        expect(await sync.invokeMethod("startSyncService")).toBe(running);
        expect(await sync.invokeMethod("isSyncServiceRunning")).toBe(running);
        await sync.invokeMethod("requestPermissions");
        await vi.runAllTimersAsync();
        expect(handler.mock.calls).toEqual([["onPermissionResult", result]]);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("keeps the battery optimisation when the user refuses the exemption", async () => {
    vi.useFakeTimers();
    try {
      const sim = simulator({ batteryOptimizationAnswer: "deny" });
      const sync = new MethodChannel(Channels.callLogSync, sim);
      const handler = vi.fn();
      sync.setMethodCallHandler(handler);
      await sync.invokeMethod("requestIgnoreBatteryOptimization");
      await vi.runAllTimersAsync();
      // A refusal is called back as well, with false, so the app is not left waiting for the
      // dialog's outcome.
      expect(handler.mock.calls).toEqual([["onBatteryOptimizationResult", false]]);
      expect(await sync.invokeMethod("checkPermissions")).toMatchObject({ hasBatteryOptimization: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it("fails an unknown method by name, and each runtime call configured to fail, recording every call", async () => {
    // Failures are keyed by the plugin's method names, whereas the recorded calls carry the
    // shorter "check" and "request".
    const sim = simulator({
      failures: { checkRuntimePermissions: "check failed", requestRuntimePermissions: "request failed", openAppSettings: "no settings" },
    });
    await expect(new MethodChannel(Channels.deviceInfo, sim).invokeMethod("getImei")).rejects.toThrow(
      `Method not implemented: getImei on ${Channels.deviceInfo}`,
    );
    await expect(sim.checkRuntimePermissions({ permissions: ["phone"] })).rejects.toThrow("check failed");
    await expect(sim.requestRuntimePermissions({ permissions: ["phone"] })).rejects.toThrow("request failed");
    await expect(sim.openAppSettings()).rejects.toThrow("no settings");
    // The failure is thrown before the request is answered, so no permission has changed.
    expect(sim.state.granted.phone).toBe(false);
    // A call is recorded before its failure is raised, so the failed ones appear here too, in
    // order.
    expect(sim.calls).toEqual([
      { channel: Channels.deviceInfo, method: "getImei", arguments: undefined },
      { channel: "runtime", method: "check", arguments: { permissions: ["phone"] } },
      { channel: "runtime", method: "request", arguments: { permissions: ["phone"] } },
      { channel: "runtime", method: "openAppSettings" },
    ]);
  });

  it("waits the configured delay before answering a method", async () => {
    vi.useFakeTimers();
    try {
      const sim = simulator({ delays: { getSimCount: 200 } });
      let answer: unknown = "pending";
      // Not awaited, because the answer depends on a fake clock that moves only in the lines
      // below; awaiting it here would hang.
      void new MethodChannel(Channels.deviceInfo, sim).invokeMethod("getSimCount").then((count) => (answer = count));
      // One millisecond short of the delay the placeholder text must still be there; the next
      // millisecond brings the answer.
      await vi.advanceTimersByTimeAsync(199);
      expect(answer).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is one simulator per page, kept in the page's storage and reachable as talvaneHost", async () => {
    // A configuration without SIM cards differs from the default two, which shows that the stored
    // text was really read.
    const storage = new Map<string, string>([[SIMULATOR_CONFIG_KEY, '{"sims":[]}']]);
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
    });
    // The shared instance lives in a module variable. Resetting the modules makes the import below
    // evaluate plugin.ts afresh, with no instance yet.
    vi.resetModules();
    try {
      const { createSimulatorPlugin } = await import("./plugin.ts");
      const host = createSimulatorPlugin();
      expect(createSimulatorPlugin()).toBe(host);
      expect((globalThis as { talvaneHost?: unknown }).talvaneHost).toBe(host);
      expect(host.config.sims).toEqual([]);
      // No method has been called, so this state was written by the constructor's own save.
      expect(JSON.parse(storage.get(SIMULATOR_STATE_KEY) ?? "null")).toMatchObject({ selectedSim: null, serviceRunning: false });
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
      // Set by plain assignment and not by stubGlobal, so unstubbing does not remove it and it
      // would stay for later tests.
      delete (globalThis as { talvaneHost?: unknown }).talvaneHost;
    }
  });

  it("still runs, forgetting, where the page's storage throws", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    });
    try {
      // Called without arguments so that the defaults touch the storage. The throwing read counts
      // as no configuration, and the constructor's immediate save throws inside writeStorage,
      // which swallows it.
      expect(new HostSimulator().config).toEqual(parseConfig(null));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

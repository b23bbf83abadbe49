/*
 * Checks how `SyncServiceManager` combines permission flags, stored registration and the host's
 * answers into published statuses, log lines and a reason for not running. Each manager talks
 * through a `MethodChannel` to a `HostSimulator`, which counts calls and can call back into it.
 * Fake timers drive the ten-second poll, so it fires only when a test advances the clock. The last
 * block exercises the `StatusBroadcast` stream on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { parseConfig } from "../../host/simulator/config.ts";
import { HostSimulator } from "../../host/simulator/plugin.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { SyncServiceManager, type SyncStatus } from "./SyncServiceManager.ts";
import { StatusBroadcast } from "./statusBroadcast.ts";

/**
 * The config is parsed once, but the simulator's `config` and `state` stay changeable, and several
 * tests alter them after `initialize` to make a later call behave differently.
 */
function simulator(config: Record<string, unknown>) {
  return new HostSimulator(parseConfig(JSON.stringify(config)), () => {}, Date.now(), null);
}

/**
 * The `phone` grant is what the manager reads back as its call-log permission. Together with
 * `notifications` it is needed before a status can be running.
 */
const granted = { permissions: { initial: { contacts: true, phone: true, notifications: true } } };

/**
 * These three values together make a device count as registered. With any of them absent,
 * `initialize` does not start the service.
 */
async function registeredStore(): Promise<PreferencesStore> {
  const store = await PreferencesStore.open(new MemoryBackend());
  await store.setInt("user_id", 7);
  await store.setString("mobile_number", "9876543210");
  await store.setString("warehouse_id", "1");
  return store;
}

/**
 * The listener is attached before the test calls anything on the manager, because the stream does
 * not replay earlier values. `published` therefore starts with the very first status.
 */
function setUp(sim: HostSimulator, store: PreferencesStore) {
  const manager = new SyncServiceManager({ channel: new MethodChannel(Channels.callLogSync, sim), store: () => store });
  const published: SyncStatus[] = [];
  manager.statusStream.subscribe((status) => published.push(status));
  const calls = (method: string) => sim.calls.filter((c) => c.method === method).length;
  return { manager, published, calls };
}

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  // The clock is faked before any manager exists, so its poll timer is a fake one that
  // `vi.getTimerCount` can count.
  vi.useFakeTimers();
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  // The process-wide instance is static state that several tests replace, so it is reset after
  // each test to keep one from seeing another's manager.
  SyncServiceManager.resetForTest();
  vi.useRealTimers();
});

describe("SyncServiceManager", () => {
  it("publishes not running whenever the call-log permission is missing, whatever the host says", async () => {
    // The host claims to be running and to start successfully, so any false status below must come
    // from the missing permission.
    const sim = simulator({
      permissions: { initial: { phone: false, notifications: true } },
      answers: { isSyncServiceRunning: true, startSyncService: true },
    });
    const { manager, published, calls } = setUp(sim, await registeredStore());

    await manager.initialize();
    await vi.advanceTimersByTimeAsync(30_000);
    await manager.startSyncService();

    // 30 seconds at one poll every 10 seconds makes three calls.
    expect(calls("isSyncServiceRunning")).toBe(3);
    // initialize does not start the service without the permission
    expect(calls("startSyncService")).toBe(1);
    // One status comes from `initialize`, three from the polls and one from the explicit start.
    expect(published.length).toBe(5);
    expect(published.every((s) => s.running === false)).toBe(true);
    expect(manager.notRunningReason()).toBe("Call log permission is not granted");
  });

  it("before anything is known, says the call log permission is missing", async () => {
    // The simulator grants everything, but the manager has not asked yet. Its flags begin as not
    // granted, and the call-log flag is examined before the notification flag.
    const { manager } = setUp(simulator(granted), await registeredStore());
    expect(manager.notRunningReason()).toBe("Call log permission is not granted");
  });

  it("a missing notification permission also means not running", async () => {
    const sim = simulator({ permissions: { initial: { phone: true, notifications: false } }, answers: { isSyncServiceRunning: true } });
    const { manager, published } = setUp(sim, await registeredStore());
    await manager.initialize();
    await vi.advanceTimersByTimeAsync(10_000);
    // The first status comes from `initialize` and the second from the poll, where the host's
    // `true` is overruled by the missing permission.
    expect(published.map((s) => s.running)).toEqual([false, false]);
    expect(manager.notRunningReason()).toBe("Notification permission is not granted");
  });

  it("starts the service at initialize when permitted and registered, and publishes running", async () => {
    const sim = simulator(granted);
    const { manager, published, calls } = setUp(sim, await registeredStore());

    await manager.initialize();

    expect(calls("startSyncService")).toBe(1);
    // The false is published after the permission check, before the service is started; the true
    // follows the successful start.
    expect(published.map((s) => s.running)).toEqual([false, true]);
    expect(manager.lastStatus).toEqual({ running: true });
    expect(manager.notRunningReason()).toBeNull();
    expect(log.lines).toContain("Sync service started successfully");
  });

  it("does not start the service for a device that is not registered", async () => {
    const sim = simulator(granted);
    // An empty store means the device is unregistered. Permissions are in order, so the reason
    // falls through to the general text and does not mention registration.
    const { manager, published, calls } = setUp(sim, await PreferencesStore.open(new MemoryBackend()));
    await manager.initialize();
    expect(calls("startSyncService")).toBe(0);
    expect(published).toEqual([{ running: false }]);
    expect(manager.notRunningReason()).toBe("The sync service is not running");
  });

  it("keeps one poll timer after two initialisations", async () => {
    const sim = simulator(granted);
    const { manager, calls } = setUp(sim, await PreferencesStore.open(new MemoryBackend()));

    await manager.initialize();
    await manager.initialize();
    // A second `initialize` must not leave the first timer running beside a new one.
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(10_000);
    // With two timers this would count 2 after ten seconds and 4 after twenty, instead of 1 and 2.
    expect(calls("isSyncServiceRunning")).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls("isSyncServiceRunning")).toBe(2);
  });

  it("keeps one poll timer when two initialisations overlap", async () => {
    // The 50 ms delay holds both initialisations in their permission check at the same time, so
    // each continues after the other has begun. A timer guard that only works for calls made in
    // sequence would fail here.
    const sim = simulator({ ...granted, delays: { checkPermissions: 50 } });
    const { manager } = setUp(sim, await PreferencesStore.open(new MemoryBackend()));
    // The promise is kept and awaited only after the clock has moved; awaiting it here would wait
    // on a delay that fake time never finishes.
    const both = Promise.all([manager.initialize(), manager.initialize()]);
    await vi.advanceTimersByTimeAsync(60);
    await both;
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ignores "onPermissionResult" false and re-reads the permissions on true', async () => {
    const sim = simulator({ permissions: { initial: { phone: false, notifications: false } } });
    const { manager, published, calls } = setUp(sim, await PreferencesStore.open(new MemoryBackend()));
    await manager.initialize();
    expect(calls("checkPermissions")).toBe(1);

    // None of these three may cause a re-read: two carry false, and the last is true but has a
    // name the manager does not handle.
    sim.callBack("onPermissionResult", false);
    sim.callBack("onBatteryOptimizationResult", false);
    sim.callBack("somethingElse", true);
    // `callBack` is not awaited, so the clock moves a little to let any work it set off finish
    // before the counts are checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls("checkPermissions")).toBe(1);
    expect(published.length).toBe(1);
    expect(manager.hasCallLogPermission).toBe(false);

    // Changing the simulator's grants tells the manager nothing by itself; its flags change only
    // once a callback makes it ask again.
    sim.state.granted.phone = true;
    sim.state.granted.notifications = true;
    sim.callBack("onPermissionResult", true);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls("checkPermissions")).toBe(2);
    // The re-read publishes one status, even though both flags changed.
    expect(published.length).toBe(2);
    expect(manager.hasCallLogPermission).toBe(true);
    expect(manager.hasNotificationPermission).toBe(true);

    // A true battery optimization result leads to the same permission re-read.
    sim.callBack("onBatteryOptimizationResult", true);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls("checkPermissions")).toBe(3);
  });

  it("reads a missing permission member as not granted", async () => {
    // A map that lacks a member is a valid answer and reads as false. A member of the wrong type
    // instead fails the whole check, as the next table shows.
    const sim = simulator({ answers: { checkPermissions: { hasCallLogPermission: true } } });
    const { manager } = setUp(sim, await PreferencesStore.open(new MemoryBackend()));
    await manager.initialize();
    expect(manager.hasCallLogPermission).toBe(true);
    expect(manager.hasNotificationPermission).toBe(false);
  });

  it.each([
    ["no answer", null, "Malformed checkPermissions answer: null"],
    ["a list", [true, true], "Malformed checkPermissions answer: [true,true]"],
    ["a text", "granted", 'Malformed checkPermissions answer: "granted"'],
    [
      "a flag that is not a boolean",
      { hasCallLogPermission: "false", hasNotificationPermission: true },
      'Malformed checkPermissions answer: "hasCallLogPermission" is "false"',
    ],
  ])("treats %s from the permission check as a failed check: flags kept, the failure logged", async (_case, answer, line) => {
    const sim = simulator(granted);
    const { manager, published } = setUp(sim, await registeredStore());
    await manager.initialize();
    // The bad answer is set only after a good check, so both flags are already true and a wrongly
    // cleared one would show.
    sim.config.answers.checkPermissions = answer;

    // `onAppResumed` is static and works on the process-wide instance, so this manager has to be
    // installed there first.
    SyncServiceManager.resetForTest(manager);
    await SyncServiceManager.onAppResumed();

    expect(log.lines).toContain(`Error checking permissions: ${line}`);
    expect([manager.hasCallLogPermission, manager.hasNotificationPermission]).toEqual([true, true]);
    // A status is published even though the check failed, and it still carries the running state
    // from the start in `initialize`.
    expect(published.at(-1)).toEqual({ running: true });
  });

  it("keeps the flags when the permission check fails, and still publishes", async () => {
    const sim = simulator(granted);
    const { manager, published } = setUp(sim, await registeredStore());
    await manager.initialize();
    // Here the call itself fails rather than answering badly. The outcome is the same, but the log
    // line carries the host's message.
    sim.config.failures.checkPermissions = "no host";

    SyncServiceManager.resetForTest(manager);
    await SyncServiceManager.onAppResumed();

    expect(log.lines).toContain("Error checking permissions: no host");
    expect(manager.hasCallLogPermission).toBe(true);
    expect(published.at(-1)).toEqual({ running: true });
  });

  // A failed poll stays silent, unlike a failed permission check, which still publishes. Listeners
  // keep the last known status.
  it("publishes nothing when the poll fails", async () => {
    const sim = simulator({ ...granted, failures: { isSyncServiceRunning: "host gone" } });
    const { manager, published } = setUp(sim, await registeredStore());
    await manager.initialize();
    const before = published.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(published.length).toBe(before);
    expect(log.lines).toContain("Error checking service status: host gone");
  });

  it("the poll publishes what the host says every 10 seconds: running for true, not running for anything else", async () => {
    const sim = simulator({ ...granted, service: { initiallyRunning: true } });
    // The store is empty, so `initialize` starts nothing and the running status can only come from
    // the poll.
    const { manager, published } = setUp(sim, await PreferencesStore.open(new MemoryBackend()));
    await manager.initialize();
    // One millisecond short of the interval. Counting here means the slice below holds just what
    // the poll at exactly 10 seconds published.
    await vi.advanceTimersByTimeAsync(9_999);
    const before = published.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(published.slice(before)).toEqual([{ running: true }]);
    // The text "true" is not the boolean, so it counts as not running.
    sim.config.answers.isSyncServiceRunning = "true";
    await vi.advanceTimersByTimeAsync(10_000);
    expect(published.at(-1)).toEqual({ running: false });
  });

  it("treats no answer from the poll as not running", async () => {
    const sim = simulator({ ...granted, answers: { isSyncServiceRunning: null } });
    const { manager, published } = setUp(sim, await registeredStore());
    // This device is registered, so `initialize` has already set running to true; the null answer
    // has to turn it back to false.
    await manager.initialize();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(published.at(-1)).toEqual({ running: false });
  });

  it("a failed start leaves running as it was and publishes it", async () => {
    const sim = simulator(granted);
    const { manager, published } = setUp(sim, await registeredStore());
    await manager.initialize();
    // The failure is set after a successful start, so running is true when the second start is
    // refused, and a failed call does not prove that the service stopped.
    sim.config.failures.startSyncService = "denied";
    await manager.startSyncService();
    expect(published.at(-1)).toEqual({ running: true });
    expect(log.lines).toContain("Error starting sync service: denied");
  });

  it("logs a start that the host answers with false", async () => {
    // Answering false is not a failure of the call, so it takes another path with its own log line
    // and ends as not running.
    const sim = simulator({ ...granted, service: { startResult: false, initiallyRunning: false } });
    const { manager, published } = setUp(sim, await registeredStore());
    await manager.initialize();
    expect(published.at(-1)).toEqual({ running: false });
    expect(log.lines).toContain("Failed to start sync service");
  });

  // The operation and the channel method it calls have different names for battery optimization,
  // so the table lists both.
  it.each([
    ["requestPermissions", "requestPermissions", "Error requesting permissions: nope"],
    ["requestBatteryOptimization", "requestIgnoreBatteryOptimization", "Error requesting battery optimization: nope"],
  ] as const)("%s only logs a host failure", async (operation, method, line) => {
    const sim = simulator({ failures: { [method]: "nope" } });
    const { manager, published } = setUp(sim, await registeredStore());
    // The promise resolves despite the host failure, so callers need no catch of their own.
    await expect(manager[operation]()).resolves.toBeUndefined();
    // The failed request is the only call: no permission check follows it, and no status is
    // published.
    expect(sim.calls.map((c) => c.method)).toEqual([method]);
    expect(log.lines).toContain(line);
    expect(published).toEqual([]);
  });

  // Registration needs a non-zero integer user id and two non-empty texts. An id stored as the
  // text "7" does not count.
  it.each([
    ["registered", { user_id: 7, mobile_number: "9876543210", warehouse_id: "1" }, true],
    ["no warehouse", { user_id: 7, mobile_number: "9876543210" }, false],
    ["empty warehouse", { user_id: 7, mobile_number: "9876543210", warehouse_id: "" }, false],
    ["user id 0", { user_id: 0, mobile_number: "9876543210", warehouse_id: "1" }, false],
    ["user id absent", { mobile_number: "9876543210", warehouse_id: "1" }, false],
    ["user id stored as text", { user_id: "7", mobile_number: "9876543210", warehouse_id: "1" }, false],
    ["empty mobile number", { user_id: 7, mobile_number: "", warehouse_id: "1" }, false],
    ["no mobile number", { user_id: 7, warehouse_id: "1" }, false],
  ] as const)("_isDeviceConfigured: %s", async (_name, values, expected) => {
    const store = await PreferencesStore.open(new MemoryBackend());
    for (const [key, value] of Object.entries(values)) {
      // The setter follows the type of the table's value, which is how the id ends up stored as
      // text in one case.
      if (typeof value === "number") await store.setInt(key, value);
      else await store.setString(key, value);
    }
    const manager = new SyncServiceManager({ channel: new MethodChannel(Channels.callLogSync, simulator({})), store: () => store });
    expect(manager._isDeviceConfigured()).toBe(expected);
  });

  it("_isDeviceConfigured is false when the store cannot be read", () => {
    const manager = new SyncServiceManager({
      channel: new MethodChannel(Channels.callLogSync, simulator({})),
      // The store is fetched through a function when needed, so a store that is not open throws
      // inside the check, which then answers false.
      store: () => {
        throw new Error("Preferences store is not open");
      },
    });
    expect(manager._isDeviceConfigured()).toBe(false);
  });

  it("onAppResumed re-reads the permissions of the process-wide instance", async () => {
    const sim = simulator({ permissions: { initial: { phone: false, notifications: false } } });
    const { manager, published, calls } = setUp(sim, await registeredStore());
    SyncServiceManager.resetForTest(manager);
    expect(SyncServiceManager.instance).toBe(manager);
    // The manager was never initialised, so the single permission check and the single status
    // below both come from resuming.
    sim.state.granted.phone = true;

    await SyncServiceManager.onAppResumed();

    expect(calls("checkPermissions")).toBe(1);
    expect(manager.hasCallLogPermission).toBe(true);
    // Notifications are still not granted and nothing started the service, so the status stays
    // false even with the call-log permission.
    expect(published).toEqual([{ running: false }]);
  });

  it("dispose stops the poll, closes the stream and frees the instance slot", async () => {
    const sim = simulator(granted);
    const { manager, published, calls } = setUp(sim, await registeredStore());
    SyncServiceManager.resetForTest(manager);
    await manager.initialize();
    const count = published.length;

    manager.dispose();
    // Long enough for two polls, had the timer survived.
    await vi.advanceTimersByTimeAsync(20_000);
    // A callback arriving after `dispose` must be ignored; the one permission check counted below
    // is from `initialize`.
    sim.callBack("onPermissionResult", true);
    await vi.advanceTimersByTimeAsync(1);

    expect(vi.getTimerCount()).toBe(0);
    expect(calls("isSyncServiceRunning")).toBe(0);
    expect(calls("checkPermissions")).toBe(1);
    expect(published.length).toBe(count);
    expect(manager.statusStream.closed).toBe(true);
    expect(SyncServiceManager.instance).not.toBe(manager);
  });

  it("leaves the process-wide instance alone when another manager is disposed", async () => {
    const current = setUp(simulator(granted), await registeredStore()).manager;
    SyncServiceManager.resetForTest(current);
    // `dispose` may free the process-wide slot only when the slot holds the manager being
    // disposed. Otherwise, disposing this second manager would drop the current one.
    setUp(simulator(granted), await registeredStore()).manager.dispose();
    expect(SyncServiceManager.instance).toBe(current);
  });
});

describe("StatusBroadcast", () => {
  it("gives a new listener only later values and stops after unsubscribe or close", () => {
    const stream = new StatusBroadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    const stopEarly = stream.subscribe((v) => early.push(v));
    // Published before the second listener joins, so 1 must be missing from `late`.
    stream.publish(1);
    stream.subscribe((v) => late.push(v));
    // A listener that throws must neither make `publish` fail nor keep later values from the
    // others.
    stream.subscribe(() => {
      throw new Error("bad listener");
    });
    stream.publish(2);
    stopEarly();
    stream.publish(3);
    stream.close();
    stream.publish(4);
    // `early` misses 3 because it has unsubscribed; 4 reaches nobody because the stream is closed
    // by then.
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2, 3]);
    // Two listeners never unsubscribed, so it is `close` that removes them.
    expect(stream.listenerCount).toBe(0);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostSimulator } from "../host/simulator/plugin.ts";
import type { LocalNotificationsAdapter, TimedNotification } from "./localNotifications.ts";
import { captureDebugLog } from "./log.ts";

// The phone's notification plugin: every call recorded, its answers set per test.
const phone = vi.hoisted(() => ({
  native: false,
  calls: [] as unknown[][],
  channelError: null as Error | null,
  exactAlarm: "granted" as string | Error,
  warning: undefined as string | undefined,
  pending: [] as Array<{ id: number }>,
  tap: null as ((action: { notification: { extra: unknown } }) => void) | null,
}));
vi.mock("@capacitor/core", async (importOriginal) => {
  const core = await importOriginal<typeof import("@capacitor/core")>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => phone.native } };
});
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    createChannel: async (channel: unknown) => {
      phone.calls.push(["createChannel", channel]);
      if (phone.channelError) throw phone.channelError;
    },
    checkExactNotificationSetting: async () => {
      phone.calls.push(["checkExactNotificationSetting"]);
      if (phone.exactAlarm instanceof Error) throw phone.exactAlarm;
      return { exact_alarm: phone.exactAlarm };
    },
    schedule: async (options: unknown) => {
      phone.calls.push(["schedule", options]);
      return { notifications: [], warning: phone.warning };
    },
    cancel: async (options: unknown) => void phone.calls.push(["cancel", options]),
    getPending: async () => ({ notifications: phone.pending }),
    addListener: async (event: string, listener: typeof phone.tap) => {
      phone.calls.push(["addListener", event]);
      phone.tap = listener;
      return { remove: async () => void phone.calls.push(["remove", event]) };
    },
  },
}));

const AT = new Date(2026, 5, 2, 10, 30);
const reminder = (id: number): TimedNotification => ({
  id,
  title: `Follow up: Lead #${id}`,
  body: "Bring samples",
  at: AT,
  extra: { leadNo: String(id) },
});

/** A fresh module, so that each test gets the adapter of its own platform. */
async function adapter(native: boolean): Promise<LocalNotificationsAdapter> {
  phone.native = native;
  vi.resetModules();
  const { localNotifications } = await import("./localNotifications.ts");
  // the fresh module writes to a fresh log
  log.stop();
  log = (await import("./log.ts")).captureDebugLog();
  return localNotifications();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  Object.assign(phone, { calls: [], channelError: null, exactAlarm: "granted", warning: undefined, pending: [], tap: null });
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe("reminders on the phone", () => {
  it("schedules on the reminders channel, created once, as exact alarms when the phone allows them", async () => {
    const notifications = await adapter(true);
    expect(await notifications.schedule([reminder(7)])).toEqual({ exact: true });
    expect(await notifications.schedule([reminder(8)])).toEqual({ exact: true });
    expect(phone.calls.filter(([call]) => call === "createChannel")).toEqual([
      ["createChannel", { id: "lead_reminders", name: "Lead reminders", description: "Follow-ups of your leads", importance: 4 }],
    ]);
    expect(phone.calls.find(([call]) => call === "schedule")).toEqual([
      "schedule",
      {
        notifications: [
          {
            id: 7,
            title: "Follow up: Lead #7",
            body: "Bring samples",
            extra: { leadNo: "7" },
            channelId: "lead_reminders",
            schedule: { at: AT, allowWhileIdle: true },
            isExactNotification: true,
          },
        ],
      },
    ]);
  });

  it.each([
    ["the exact alarm setting is off", { exactAlarm: "denied" }, false, []],
    [
      "the setting cannot be read",
      { exactAlarm: new Error("not on this Android") },
      false,
      ["Could not read the exact alarm setting: not on this Android"],
    ],
    ["the plugin warns about it", { warning: "Exact alarms not allowed" }, true, []],
  ])("answers that the reminder may come late when %s", async (_name, answers, askedExact, lines) => {
    Object.assign(phone, answers);
    const notifications = await adapter(true);
    expect(await notifications.schedule([reminder(7)])).toEqual({ exact: false });
    const [, options] = phone.calls.find(([call]) => call === "schedule") as [string, { notifications: Array<Record<string, unknown>> }];
    expect(options.notifications[0].isExactNotification).toBe(askedExact);
    expect(log.lines).toEqual(lines);
  });

  it("still schedules when the channel cannot be created, and tries to create it again next time", async () => {
    phone.channelError = new Error("channel refused");
    const notifications = await adapter(true);
    await notifications.schedule([reminder(7)]);
    phone.channelError = null;
    await notifications.schedule([reminder(8)]);
    expect(phone.calls.map(([call]) => call).filter((call) => call !== "checkExactNotificationSetting")).toEqual([
      "createChannel",
      "schedule",
      "createChannel",
      "schedule",
    ]);
    expect(log.lines).toEqual(["Could not create the reminders channel: channel refused"]);
  });

  it("asks the phone for nothing when there is nothing to schedule or cancel", async () => {
    const notifications = await adapter(true);
    expect(await notifications.schedule([])).toEqual({ exact: true });
    await notifications.cancel([]);
    expect(phone.calls).toEqual([]);
  });

  it("cancels by id and reads the ids still waiting", async () => {
    const notifications = await adapter(true);
    await notifications.cancel([7, 8]);
    phone.pending = [{ id: 9 }, { id: 3 }];
    expect(await notifications.pendingIds()).toEqual([9, 3]);
    expect(phone.calls).toEqual([["cancel", { notifications: [{ id: 7 }, { id: 8 }] }]]);
  });

  it("hands a tapped notification's extra back, an empty one for a notification without, until unsubscribed", async () => {
    const notifications = await adapter(true);
    const taps: Array<Record<string, string>> = [];
    const stop = notifications.onTap((extra) => taps.push(extra));
    await settle();
    phone.tap?.({ notification: { extra: { leadNo: "7" } } });
    phone.tap?.({ notification: { extra: null } });
    expect(taps).toEqual([{ leadNo: "7" }, {}]);
    expect(phone.calls).toEqual([["addListener", "localNotificationActionPerformed"]]);
    stop();
    await settle();
    expect(phone.calls.at(-1)).toEqual(["remove", "localNotificationActionPerformed"]);
  });

  it("leaves drawing to Android: no banner is ever reported", async () => {
    const notifications = await adapter(true);
    const banners: unknown[] = [];
    notifications.onBanner((b) => banners.push(b))();
    notifications.tapBanner(7);
    notifications.dismissBanner(7);
    expect([banners, phone.calls]).toEqual([[], []]);
  });
});

describe("reminders in the web build", () => {
  let host: HostSimulator;
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 2, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  async function webAdapter() {
    const notifications = await adapter(false);
    const { createSimulatorPlugin } = await import("../host/simulator/plugin.ts");
    host = createSimulatorPlugin();
    host.state.granted.notifications = true;
    return notifications;
  }

  it("keeps what is scheduled on the simulated phone, shows it as the page's banner when due, and hands a tap back", async () => {
    const notifications = await webAdapter();
    const banners: unknown[] = [];
    const taps: Array<Record<string, string>> = [];
    notifications.onBanner((b) => banners.push(b));
    notifications.onTap((extra) => taps.push(extra));
    expect(await notifications.schedule([reminder(7), reminder(8)])).toEqual({ exact: true });
    await notifications.cancel([8]);
    expect(await notifications.pendingIds()).toEqual([7]);
    expect(phone.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(banners).toEqual([{ id: 7, title: "Follow up: Lead #7", body: "Bring samples" }]);
    notifications.tapBanner(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(taps).toEqual([{ leadNo: "7" }]);
  });

  it("a dismissed banner hands nothing back, and a listener that stops hears nothing more", async () => {
    const notifications = await webAdapter();
    const banners: unknown[] = [];
    const taps: unknown[] = [];
    const stopBanners = notifications.onBanner((b) => banners.push(b));
    const stopTaps = notifications.onTap((extra) => taps.push(extra));
    await notifications.schedule([reminder(7)]);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    notifications.dismissBanner(7);
    await vi.advanceTimersByTimeAsync(0);
    notifications.tapBanner(7);
    stopBanners();
    stopTaps();
    await notifications.schedule([{ ...reminder(9), at: new Date(2026, 5, 2, 10, 40) }]);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(banners).toHaveLength(1);
    expect(taps).toEqual([]);
  });
});

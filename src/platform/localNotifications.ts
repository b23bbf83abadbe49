import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { debugLog, errorText } from "./log.ts";

/** One notification to show at its time. Ids are the platform's: whole numbers of 32 bits. */
export interface TimedNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Handed back when the notification is tapped. */
  extra: Record<string, string>;
}

/** A due notification that the page draws itself, as the web build's stand-in for the phone's own. */
export interface BannerNotification {
  id: number;
  title: string;
  body: string;
}

export interface LocalNotificationsAdapter {
  /** Schedules, replacing any of the same id; answers whether the phone will ring them on the minute (an exact alarm). */
  schedule(notifications: readonly TimedNotification[]): Promise<{ exact: boolean }>;
  cancel(ids: readonly number[]): Promise<void>;
  /** The ids still waiting for their time. */
  pendingIds(): Promise<number[]>;
  /** A tap on a shown notification; also one that started the app. */
  onTap(listener: (extra: Record<string, string>) => void): () => void;
  /** The web build only: a due notification for the page's banner. */
  onBanner(listener: (notification: BannerNotification) => void): () => void;
  /** The banner was tapped, or dismissed. */
  tapBanner(id: number): void;
  dismissBanner(id: number): void;
}

/** The phone's channel for reminders: shown as a heads-up notification with sound. */
const CHANNEL = { id: "lead_reminders", name: "Lead reminders", description: "Follow-ups of your leads", importance: 4 as const };

/**
 * Android's local notifications through the official plugin. On Android 12 and
 * later an exact alarm needs SCHEDULE_EXACT_ALARM ("Alarms & reminders"); without
 * it the notification is scheduled as an inexact alarm, which the system may
 * deliver some minutes late. The app never sends the user to that setting mid-task.
 */
function nativeAdapter(): LocalNotificationsAdapter {
  let channel: Promise<void> | null = null;
  const ensureChannel = () => {
    channel ??= LocalNotifications.createChannel(CHANNEL).catch((error) => {
      channel = null;
      debugLog(`Could not create the reminders channel: ${errorText(error)}`);
    });
    return channel;
  };
  return {
    async schedule(list) {
      if (list.length === 0) return { exact: true };
      await ensureChannel();
      let exact = false;
      try {
        exact = (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === "granted";
      } catch (error) {
        debugLog(`Could not read the exact alarm setting: ${errorText(error)}`);
      }
      const result = await LocalNotifications.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          extra: n.extra,
          channelId: CHANNEL.id,
          schedule: { at: n.at, allowWhileIdle: true },
          isExactNotification: exact,
        })),
      });
      return { exact: exact && !result.warning };
    },
    async cancel(ids) {
      if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async pendingIds() {
      return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
    },
    onTap(listener) {
      const handle = LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
        const extra = action.notification.extra;
        listener(typeof extra === "object" && extra !== null ? (extra as Record<string, string>) : {});
      });
      return () => void handle.then((h) => h.remove());
    },
    // Android draws its own notifications, in the foreground too.
    onBanner: () => () => {},
    tapBanner: () => {},
    dismissBanner: () => {},
  };
}

/** The web build: the simulated host's stand-in, which also draws nothing itself and leaves the banner to the page. */
function webAdapter(): LocalNotificationsAdapter {
  const standIn = () => import("../host/simulator/plugin.ts").then((m) => m.createSimulatorPlugin().notifications);
  const subscribe = (attach: (s: Awaited<ReturnType<typeof standIn>>) => () => void) => {
    let detach: (() => void) | null = null;
    let stopped = false;
    void standIn().then((s) => {
      if (!stopped) detach = attach(s);
    });
    return () => {
      stopped = true;
      detach?.();
    };
  };
  return {
    async schedule(list) {
      (await standIn()).schedule(list.map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.at.getTime(), extra: n.extra })));
      return { exact: true };
    },
    async cancel(ids) {
      (await standIn()).cancel(ids);
    },
    async pendingIds() {
      return (await standIn()).pending.map((n) => n.id);
    },
    onTap: (listener) => subscribe((s) => s.onTap(listener)),
    onBanner: (listener) => subscribe((s) => s.onBanner((n) => listener({ id: n.id, title: n.title, body: n.body }))),
    tapBanner: (id) => void standIn().then((s) => s.tap(id)),
    dismissBanner: (id) => void standIn().then((s) => s.dismiss(id)),
  };
}

let adapter: LocalNotificationsAdapter | null = null;

/** The app's local notifications: the plugin on the phone, the simulated host's stand-in on the web. */
export function localNotifications(): LocalNotificationsAdapter {
  adapter ??= Capacitor.isNativePlatform() ? nativeAdapter() : webAdapter();
  return adapter;
}

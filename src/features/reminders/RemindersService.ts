import { HostBridge } from "../../host/bridge.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { type LocalNotificationsAdapter, localNotifications, type TimedNotification } from "../../platform/localNotifications.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { freeId, type LeadReminder, type ReminderOwner, readReminders, sameOwner, writeReminders } from "./reminderStore.ts";
import { parseReminderText } from "./reminderTime.ts";

/** A lead's reminder as the lead screens hand it over. */
export interface ReminderRequest {
  leadNo: string;
  /** "DD-MM-YYYY HH:mm:ss", the phone's wall time. */
  time: string;
  notes: string;
  customer: string;
  owner: ReminderOwner;
}

/** What became of a reminder. */
export type ReminderOutcome =
  | { kind: "scheduled"; at: Date; exact: boolean }
  /** Kept for the list, but the "Notifications" setting is off. */
  | { kind: "settingOff"; at: Date }
  /** Kept for the list, but the phone does not allow the app's notifications. */
  | { kind: "notAllowed"; at: Date }
  | { kind: "past"; at: Date }
  | { kind: "unreadable" }
  /** Kept for the list; the phone refused to schedule it (tried again at the next start). */
  | { kind: "failed"; at?: Date; error: string };

/** Why the reminders in the list would not ring; "ringing" when they will. */
export type RingState = "ringing" | "settingOff" | "notAllowed";

export interface UpcomingReminder extends LeadReminder {
  at: Date;
}

export interface NotificationPermission {
  granted(): Promise<boolean>;
  /** The app's page of the system settings; resolves when the user is back. */
  openSettings(): Promise<void>;
}

export interface RemindersDeps {
  store: () => PreferencesStore;
  notifications: () => LocalNotificationsAdapter;
  permission: NotificationPermission;
  now: () => number;
}

/** The notification permission the permissions screen asks for, read through the host. */
export const hostNotificationPermission: NotificationPermission = {
  async granted() {
    const { statuses } = await HostBridge.checkRuntimePermissions({ permissions: ["notifications"] });
    return statuses[0] === "granted";
  },
  openSettings: () => HostBridge.openAppSettings(),
};

export function notificationTitle(leadNo: string): string {
  return `Follow up: Lead #${leadNo}`;
}

/** What a tapped notification carries back. */
export interface ReminderRef {
  leadNo: string;
  owner: ReminderOwner;
}

export function refOfExtra(extra: Record<string, string>): ReminderRef | null {
  const { leadNo, salesId, warehouseId } = extra;
  if (typeof leadNo !== "string" || typeof salesId !== "string" || typeof warehouseId !== "string") return null;
  return { leadNo, owner: { salesId, warehouseId } };
}

function notificationOf(reminder: LeadReminder, at: Date): TimedNotification {
  return {
    id: reminder.id,
    title: notificationTitle(reminder.leadNo),
    body: reminder.notes || reminder.customer || "Time to follow up this lead",
    at,
    extra: { leadNo: reminder.leadNo, salesId: reminder.owner.salesId, warehouseId: reminder.owner.warehouseId },
  };
}

/**
 * Leads' reminders on this phone: one per lead, kept in the preferences store
 * (so the list survives restarts) and scheduled with the platform's local
 * notifications while the "Notifications" setting is on and the phone allows
 * them. Every change runs after the one before, so the store and the phone agree.
 */
export class RemindersService {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: RemindersDeps) {}

  private turn<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private get reminders(): LeadReminder[] {
    return readReminders(this.deps.store());
  }

  private enabled(): boolean {
    return this.deps.store().getBool(PrefKeys.notificationsEnabled) ?? true;
  }

  private async allowed(): Promise<boolean> {
    try {
      return await this.deps.permission.granted();
    } catch (error) {
      debugLog(`Could not read the notification permission: ${errorText(error)}`);
      return false;
    }
  }

  /** Why nothing would ring, if so. */
  async ringState(): Promise<RingState> {
    if (!this.enabled()) return "settingOff";
    return (await this.allowed()) ? "ringing" : "notAllowed";
  }

  /** A reminder set with a status change: replaces the lead's, or, when its time has passed, removes it. */
  setReminder(request: ReminderRequest): Promise<ReminderOutcome> {
    return this.turn(async () => {
      const at = parseReminderText(request.time);
      if (at === null) return { kind: "unreadable" };
      if (at.getTime() <= this.deps.now()) {
        // The lead's reminder is now this one, which has gone by: the older one must not ring either.
        await this.remove((r) => r.leadNo === request.leadNo);
        return { kind: "past", at };
      }
      return this.put(request, at);
    });
  }

  /**
   * A lead's reminder as its detail shows it: a future one is scheduled, unless
   * the phone holds it already; one that has passed or cannot be read changes nothing.
   */
  noteReminder(request: ReminderRequest): Promise<ReminderOutcome | null> {
    return this.turn(async () => {
      const at = parseReminderText(request.time);
      if (at === null || at.getTime() <= this.deps.now()) return null;
      const held = this.reminders.find((r) => r.leadNo === request.leadNo);
      if (
        held &&
        held.time === request.time &&
        held.notes === request.notes &&
        held.customer === request.customer &&
        sameOwner(held.owner, request.owner)
      )
        return null;
      return this.put(request, at);
    });
  }

  private async put(request: ReminderRequest, at: Date): Promise<ReminderOutcome> {
    const all = this.reminders;
    const held = all.find((r) => r.leadNo === request.leadNo);
    const reminder: LeadReminder = { ...request, id: held?.id ?? freeId(all) };
    await writeReminders(this.deps.store(), [...all.filter((r) => r !== held), reminder]);
    return this.apply(reminder, at);
  }

  private async apply(reminder: LeadReminder, at: Date): Promise<ReminderOutcome> {
    const state = await this.ringState();
    if (state !== "ringing") {
      await this.cancelQuietly([reminder.id]);
      return { kind: state, at };
    }
    try {
      const { exact } = await this.deps.notifications().schedule([notificationOf(reminder, at)]);
      return { kind: "scheduled", at, exact };
    } catch (error) {
      debugLog(`Could not schedule the reminder of lead ${reminder.leadNo}: ${errorText(error)}`);
      return { kind: "failed", at, error: errorText(error) };
    }
  }

  private async cancelQuietly(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.deps.notifications().cancel(ids);
    } catch (error) {
      debugLog(`Could not cancel reminders ${ids.join(", ")}: ${errorText(error)}`);
    }
  }

  /** Removes the matching reminders from the store and from the phone. */
  private async remove(match: (r: LeadReminder) => boolean): Promise<void> {
    const all = this.reminders;
    const gone = all.filter(match);
    if (gone.length === 0) return;
    await writeReminders(
      this.deps.store(),
      all.filter((r) => !match(r)),
    );
    // Should the phone fail to cancel, the next sync cancels what the store no longer names.
    await this.cancelQuietly(gone.map((r) => r.id));
  }

  /** The list's cancel. */
  cancel(leadNo: string): Promise<void> {
    return this.turn(() => this.remove((r) => r.leadNo === leadNo));
  }

  /**
   * Logout and "Clear App Data": nothing of the last person's leads may ring for
   * the next. Also cancels what the phone holds that the store no longer names.
   */
  cancelAll(): Promise<void> {
    return this.turn(async () => {
      const ids = new Set(this.reminders.map((r) => r.id));
      try {
        for (const id of await this.deps.notifications().pendingIds()) ids.add(id);
      } catch (error) {
        debugLog(`Could not read the pending reminders: ${errorText(error)}`);
      }
      await writeReminders(this.deps.store(), []);
      await this.cancelQuietly([...ids]);
    });
  }

  /** A login: the reminders of another executive's session are cancelled. */
  keepOnlyOwner(owner: ReminderOwner): Promise<void> {
    return this.turn(() => this.remove((r) => !sameOwner(r.owner, owner)));
  }

  /** What will ring, soonest first; those whose time has come are left out. */
  upcoming(): UpcomingReminder[] {
    const now = this.deps.now();
    return this.reminders
      .map((r) => ({ ...r, at: parseReminderText(r.time) }))
      .filter((r): r is UpcomingReminder => r.at !== null && r.at.getTime() > now)
      .sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  /**
   * Makes the phone agree with the store: at start, on return to the app, when
   * the setting changes. Reminders whose time has passed leave the store; the
   * others are scheduled again (the phone drops exact alarms when that permission
   * is taken back) or, while they may not ring, cancelled.
   */
  sync(): Promise<void> {
    return this.turn(async () => {
      const upcoming = this.upcoming();
      if (upcoming.length !== this.reminders.length)
        await writeReminders(
          this.deps.store(),
          upcoming.map(({ at: _at, ...r }) => r),
        );
      // Nothing to ring: no need to ask the phone for its permission.
      const ring = upcoming.length > 0 && (await this.ringState()) === "ringing";
      const keep = new Set(ring ? upcoming.map((r) => r.id) : []);
      let pending: number[] = [];
      try {
        pending = await this.deps.notifications().pendingIds();
      } catch (error) {
        debugLog(`Could not read the pending reminders: ${errorText(error)}`);
      }
      await this.cancelQuietly(pending.filter((id) => !keep.has(id)));
      if (!ring || upcoming.length === 0) return;
      try {
        await this.deps.notifications().schedule(upcoming.map((r) => notificationOf(r, r.at)));
      } catch (error) {
        debugLog(`Could not schedule the reminders: ${errorText(error)}`);
      }
    });
  }

  /** "Settings" beside a reminder that will not ring: the app's page of the system settings, then a fresh look. */
  async openPermissionSettings(): Promise<void> {
    try {
      await this.deps.permission.openSettings();
    } catch (error) {
      debugLog(`Error opening settings: ${errorText(error)}`);
    }
    await this.sync();
  }
}

const appDeps = (): RemindersDeps => ({
  store: prefs,
  notifications: localNotifications,
  permission: hostNotificationPermission,
  now: Date.now,
});

let instance: RemindersService | null = null;

/** The app's reminders. */
export function reminders(): RemindersService {
  instance ??= new RemindersService(appDeps());
  return instance;
}

/** Puts a service with the given dependencies in place of the app's (tests). */
export function resetReminders(deps?: Partial<RemindersDeps>): RemindersService {
  instance = new RemindersService({ ...appDeps(), ...deps });
  return instance;
}

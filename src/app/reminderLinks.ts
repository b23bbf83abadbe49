import { openLeadFromReminder } from "../features/executive/index.ts";
import { afterTwoFrames, reminders, routeReminderTaps } from "../features/reminders/index.ts";
import { localNotifications } from "../platform/localNotifications.ts";
import { debugLog, errorText } from "../platform/log.ts";
import { nav } from "../ui/navigation.ts";

let stop: (() => void) | null = null;

/** Where the two features meet: a tapped reminder opens its lead through the executive module. */
export function startReminders(): void {
  stop ??= routeReminderTaps({
    notifications: localNotifications(),
    navigator: nav,
    openLead: (ref) => void openLeadFromReminder(ref),
    afterPaint: afterTwoFrames,
  });
  resyncReminders();
}

/** At start and back in the app: the permission or the exact-alarm setting may have changed meanwhile. */
export function resyncReminders(): void {
  void reminders()
    .sync()
    .catch((error) => debugLog(`Could not bring the reminders in line: ${errorText(error)}`));
}

export function stopReminders(): void {
  stop?.();
  stop = null;
}

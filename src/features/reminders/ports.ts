import type { ReminderRef, UpcomingReminder } from "./RemindersService.ts";

/** What the reminders list needs from whoever opens it, and from its view. */
export interface RemindersPorts {
  /** Opens the lead's detail (through the login when the session has ended). */
  openLead(ref: ReminderRef): void;
  /** The app's settings screen, where "Notifications" is switched. */
  openSettings(): void;
}

export interface RemindersViewPorts {
  /** Asks before a reminder is cancelled; true for yes. */
  confirmCancel(reminder: UpcomingReminder): Promise<boolean>;
}

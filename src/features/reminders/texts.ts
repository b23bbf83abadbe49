import type { ReminderOutcome, RingState } from "./RemindersService.ts";
import { whenText } from "./reminderTime.ts";

/** What the status change adds to its message about the reminder; null when there is nothing to say. */
export function reminderSentence(outcome: ReminderOutcome, now: Date): string {
  switch (outcome.kind) {
    case "scheduled":
      return outcome.exact
        ? `The reminder will ring on ${whenText(outcome.at, now)}.`
        : `The reminder will ring on ${whenText(outcome.at, now)}, give or take a few minutes.`;
    case "settingOff":
      return "The reminder will not ring while Notifications are off in Settings.";
    case "notAllowed":
      return "The reminder will not ring: this phone does not allow Talvane's notifications.";
    case "past":
      return "The reminder's time has already passed, so it will not ring.";
    case "unreadable":
      return "The reminder's time could not be read, so it will not ring.";
    case "failed":
      return "The phone could not set the reminder, so it will not ring.";
  }
}

export const INCOMPLETE_REMINDER = "No reminder will ring: choose both a date and a time.";

/** The list's line when its reminders will not ring. */
export const RING_STATE_TEXTS: Record<Exclude<RingState, "ringing">, string> = {
  settingOff: "Notifications are off in Settings, so these reminders will not ring.",
  notAllowed: "This phone does not allow Talvane's notifications, so these reminders will not ring.",
};

/** Leads' reminders that ring: the service the lead screens and the settings use, the list's page, and the taps' routing. */
export type { RemindersPorts } from "./ports.ts";
export {
  type ReminderOutcome,
  type ReminderRef,
  type ReminderRequest,
  type RemindersService,
  reminders,
} from "./RemindersService.ts";
export type { ReminderOwner } from "./reminderStore.ts";
export { remindersPage } from "./remindersPage.ts";
export { afterTwoFrames, routeReminderTaps } from "./reminderTaps.ts";
export { parseReminderText } from "./reminderTime.ts";
export { INCOMPLETE_REMINDER, reminderSentence } from "./texts.ts";

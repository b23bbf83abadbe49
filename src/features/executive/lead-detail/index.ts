/** Opening a lead: from the leads list, and from a reminder. */
export { leadDetailPage } from "./leadDetailPage.ts";
export { openLeadAfterLogin, openLeadFromReminder, resetReminderLinks } from "./openFromReminder.ts";

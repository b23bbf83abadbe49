/** The view the root mounts: the web build's banner of a reminder that comes due. */
export { ReminderBanner } from "./ReminderBanner.tsx";

import type { LocalNotificationsAdapter } from "../../platform/localNotifications.ts";
import type { Navigator } from "../../ui/navigation.ts";
import { type ReminderRef, refOfExtra } from "./RemindersService.ts";

export interface ReminderTapDeps {
  notifications: LocalNotificationsAdapter;
  navigator: Navigator;
  /** Opens the lead (through the login when the session has ended). */
  openLead: (ref: ReminderRef) => void;
  /** Resolves once what is on screen has been painted. */
  afterPaint: () => Promise<void>;
}

/**
 * Taps on reminders open their lead, but never before the home screen: a tap
 * that started the app waits for the splash screen and home, so the lead opens
 * on top of the normal start and back leads home. Answers the unsubscribe.
 */
export function routeReminderTaps(deps: ReminderTapDeps): () => void {
  const held: ReminderRef[] = [];
  let delivering = false;
  const homeShown = () => deps.navigator.stack.some((entry) => entry.settings.name === "/home");
  const deliver = async () => {
    if (delivering || held.length === 0 || !homeShown()) return;
    delivering = true;
    try {
      await deps.afterPaint();
      for (const ref of held.splice(0)) deps.openLead(ref);
    } finally {
      delivering = false;
    }
  };
  const stopNav = deps.navigator.subscribe(() => void deliver());
  const stopTaps = deps.notifications.onTap((extra) => {
    const ref = refOfExtra(extra);
    if (!ref) return;
    held.push(ref);
    void deliver();
  });
  return () => {
    stopNav();
    stopTaps();
  };
}

/** Two frames: the one being drawn, then the next, so it has been painted. */
export function afterTwoFrames(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") setTimeout(resolve, 0);
    else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

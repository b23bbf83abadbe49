/*
 * Supplies the steps shown over the dashboard, which send a new user to the call history to sync
 * first and then back again. Only the menu step points at a control.
 */
import { type EnhancedTutorialStep, step } from "./EnhancedTutorialStep.ts";

export const HomeScreenTutorialData = {
  // The sync step has no target, as the button it speaks of is on another screen and a marker is
  // looked up only inside the scope given to useTargetRect.
  getHomeScreenSteps: (): EnhancedTutorialStep[] => [
    step(
      "warning",
      "red",
      "⚠️ Welcome to Dashboard!",
      "Before using the dashboard, you MUST complete the initial sync process in the Call History screen. Dashboard features won't work until this is done.",
    ),
    step(
      "menu",
      "orange",
      "☰ Go to Call History",
      "Tap the menu icon (☰) in the top-left corner, then select 'Call History' from the drawer. You must complete the sync process there before using the dashboard.",
      "home-menu",
    ),
    step(
      "cloudSync",
      "purple",
      "🔄 Complete Sync Process",
      "In Call History, tap 'Sync All Pages' and wait for 100% completion. This is mandatory for first-time users. Return here after sync is complete.",
    ),
    step(
      "checkCircle",
      "green",
      "✅ Return After Sync",
      "After completing the sync, return here to view your call statistics. The dashboard will then show accurate data for all your calls.",
    ),
  ],
};

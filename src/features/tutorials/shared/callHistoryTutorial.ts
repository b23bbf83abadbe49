/*
 * Supplies the steps shown over the call history screen: an introduction, the sync button, the
 * progress display and a closing card. The two middle steps name a control to point at.
 */
import { type EnhancedTutorialStep, step } from "./EnhancedTutorialStep.ts";

export const CallHistoryTutorialData = {
  // Builds a new array on each call. The last argument of a step, where given, must equal the
  // control's `data-tutorial-target` marker, or useTargetRect finds nothing to outline.
  getCallHistorySteps: (): EnhancedTutorialStep[] => [
    step(
      "exclamation",
      "red",
      "🚀 Welcome to Call History!",
      "You MUST complete the initial sync process here before using other features. This screen shows all your call logs that need to be uploaded to the server.",
    ),
    step(
      "cloudSync",
      "red",
      "⚠️ Tap 'Sync All Pages'",
      "THIS IS REQUIRED! Tap the purple 'Sync All Pages' button in the top-right corner to upload all your call history. You must complete this before using other app features.",
      "call-history-sync-all",
    ),
    step(
      "hourglass",
      "orange",
      "⏳ Wait for Completion",
      "After tapping 'Sync All Pages', wait for the sync to finish. The progress bar at the bottom will show status. Do NOT leave this screen until sync reaches 100%.",
      "call-history-status",
    ),
    step(
      "checkCircle",
      "green",
      "✅ Ready to Proceed!",
      "Once sync is complete, you can access all app features. In the future, your calls will be automatically synced in the background every 2 minutes.",
    ),
  ],
};

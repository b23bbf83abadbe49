/*
 * Supplies the steps shown over the permissions screen: why access is needed, what each permission
 * is for, the battery setting and the button that grants them. The second and last steps point at
 * a control.
 */
import { type EnhancedTutorialStep, step } from "./EnhancedTutorialStep.ts";

export const PermissionsTutorialData = {
  // The second description joins four lines with "\n", one per permission. The line breaks are
  // part of the text, and the test expects the same single string.
  getPermissionsSteps: (): EnhancedTutorialStep[] => [
    step(
      "shield",
      "blue",
      "🔐 Welcome to Permissions!",
      "This app needs several permissions to monitor and sync your call logs. We need access to call logs, phone state, contacts, and notifications to function properly.",
    ),
    step(
      "handset",
      "green",
      "📞 Essential Permissions",
      [
        "Call logs: To read your call history",
        "Phone state: To identify which SIM was used",
        "Contacts: To show contact names",
        "Notifications: For sync status updates",
      ].join("\n"),
      "permissions-list",
    ),
    step(
      "batterySaver",
      "red",
      "🔋 Battery Settings",
      "To ensure reliable background syncing, please disable battery optimization for this app when prompted. This prevents the system from stopping the sync process.",
    ),
    step(
      "checkCircle",
      "teal",
      "✅ Grant All Permissions",
      "Tap 'Grant All Permissions' below to allow access to call logs, contacts, and phone state. After that, tap 'Battery Settings' to ensure uninterrupted syncing.",
      "permissions-grant",
    ),
  ],
};

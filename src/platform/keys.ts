/** Every key the app keeps in the preferences store, and the one credential. */
export const PrefKeys = {
  // Device profile, written when registration succeeds.
  userId: "user_id", // integer
  userName: "user_name", // text
  mobileNumber: "mobile_number", // text
  warehouseId: "warehouse_id", // text
  warehouseLabel: "warehouse_label", // text
  selectedSim: "selected_sim", // text: "SIM1" | "SIM2"
  simVerified: "sim_verified", // boolean
  isRegistered: "is_registered", // boolean
  warehouseNumber: "warehouse_number", // text, written by nobody
  // First run.
  onboardingCompleted: "onboarding_completed", // boolean
  firstTimeInstall: "first_time_install", // boolean
  permissionsGranted: "permissions_granted", // boolean
  // Executive login.
  isExecutiveLoggedIn: "is_executive_logged_in", // boolean
  executiveId: "executive_id", // integer
  executiveUsername: "executive_username", // text
  executiveName: "executive_name", // text
  executiveWarehouseId: "executive_warehouse_id", // text
  executiveWarehouseLabel: "executive_warehouse_label", // text
  // Settings.
  hapticFeedbackEnabled: "haptic_feedback_enabled", // boolean
  notificationsEnabled: "notifications_enabled", // boolean
  autoSyncEnabled: "auto_sync_enabled", // boolean
  selectedTheme: "selected_theme", // text
  syncInterval: "sync_interval", // text
  // Other data.
  profileImagePath: "profile_image_path", // text
  callNotes: "call_notes", // text (JSON object)
  searchHistory: "search_history", // text (JSON array)
  // Reminders of leads, a capability of this app's own: what the phone has scheduled, so the list survives restarts.
  leadReminders: "lead_reminders", // text (JSON array)
} as const;

/** Kept in protected credential storage only, never in the preferences store. */
export const CREDENTIAL_EXECUTIVE_AUTH_KEY = "executive_auth_key";

/** "tutorial_completed_{name}" */
export function tutorialCompletedKey(name: string): string {
  return `tutorial_completed_${name}`;
}

/** The executive keys that logout removes (the credential is removed beside them). */
export const EXECUTIVE_KEYS = [
  PrefKeys.isExecutiveLoggedIn,
  PrefKeys.executiveId,
  PrefKeys.executiveUsername,
  PrefKeys.executiveName,
  PrefKeys.executiveWarehouseId,
  PrefKeys.executiveWarehouseLabel,
] as const;

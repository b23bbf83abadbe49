import type { RegisterOutcome } from "./registerApi.ts";

// The registration screen's messages, in one place so they can be read against each other.

export const SELECT_SIM_FIRST = "Please select a SIM card";
export const VERIFY_SIM_FIRST = "Please verify your SIM number first";
export const ENTER_NUMBER_BEFORE_CHECK = "Please enter mobile number first";
export const SELECT_SIM_BEFORE_CHECK = "Please select a SIM first";
export const REGISTERED = "Registration successful!";
export const INVALID_RESPONSE = "Registration failed: Invalid response format";
export const AUTO_SYNC_ENABLED = "Auto-sync enabled! Your calls will be synced automatically every 10 minutes.";

export function simCheckFailed(error: string): string {
  return `⚠ SIM verification failed: ${error}`;
}

export function autoSyncFailed(reason: string): string {
  return `Registration successful! Auto-sync setup failed: ${reason}. You can enable it manually from settings.`;
}

/** A registration whose answer did not come in time: the server may have registered the device all the same. */
export const REGISTRATION_MAY_BE_SAVED =
  "The server did not answer in time. Your device may have been registered all the same: checking with the server...";

/**
 * The check after a time-out got no answer either: the registration may or may not be
 * saved. Registering again is safe; the server keeps one registration per number.
 */
export const REGISTRATION_UNCONFIRMED =
  "Registration not confirmed: the server did not answer, and your device may already be registered. Tap Register Device to try again.";

/** The red snack-bar of a registration the server did not accept. */
export function registrationFailedText(outcome: Exclude<RegisterOutcome, { kind: "ok" }>): string {
  switch (outcome.kind) {
    case "refused":
      return `Registration failed: ${outcome.message ?? "Registration failed"}`;
    case "invalid":
      return INVALID_RESPONSE;
    case "httpError":
      return `Registration failed: Server error (${outcome.statusCode})`;
    case "failed":
      return "Registration failed: Network error";
  }
}

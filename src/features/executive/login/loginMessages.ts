/** What the executive login tells the user. */
export const LoginMessages = {
  success: "Login successful!",
  // The prefix is added here, so callers pass the bare reason.
  refused: (msg: string) => `Login failed: ${msg}`,
  refusedWithoutMessage: "Login failed",
  // A status of 503 gives "Login failed: Server error (503)".
  serverError: (statusCode: number) => `Login failed: Server error (${statusCode})`,
  invalidResponse: "Login failed: Invalid response format",
  networkError: "Login failed: Network error",
} as const;

/**
 * One text with line breaks; the screen must draw it with "pre-line", or the points would run
 * together.
 */
export const EXECUTIVE_ACCESS_LINES = [
  "• Login with your executive credentials",
  "• Select the warehouse you want to manage",
  "• Access executive dashboard and reports",
  "• Monitor call logs and device activities",
  "• Manage warehouse operations efficiently",
].join("\n");

// The permissions screen's status lines, in one place so they can be read against each other.

export const STATUS_TEXTS = {
  initial: "We need some permissions to get started",
  checking: "Checking permissions...",
  requesting: "Requesting permissions...",
  allGranted: "All permissions granted!",
  checkMissing: "Please grant all required permissions to continue",
  requestMissing: "Please grant all permissions to continue",
  checkError: "Error checking permissions",
  requestError: "Error requesting permissions",
  settingsError: "Error opening settings",
} as const;

export const OPEN_SETTINGS = "Open Settings";

/** "A", "A and B", "A, B and C". */
function listed(names: readonly string[]): string {
  if (names.length <= 1) return names.join("");
  return `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}

/** The status line while some permissions are denied for good, naming their tiles. */
export function blockedText(names: readonly string[]): string {
  const one = names.length === 1;
  return (
    `The ${listed(names)} permission${one ? " was" : "s were"} denied for good. ` +
    `Turn ${one ? "it" : "them"} on in the app's settings to continue.`
  );
}

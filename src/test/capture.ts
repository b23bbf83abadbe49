import { captureDebugLog } from "../platform/log.ts";
import { captureSnacks, type Snack } from "../ui/snack.ts";

/**
 * Collects what a test's code tells the user and the log: snack-bars and debug
 * lines, so expected error lines never reach the test output and can be asserted.
 */
export interface Captured {
  snacks: Snack[];
  /** The keys of the snack-bars withdrawn. */
  dismissed: string[];
  lines: string[];
  /** The snack-bars' texts, in order. */
  messages(): string[];
  stop(): void;
}

export function captureOutput(): Captured {
  const snacks = captureSnacks();
  const log = captureDebugLog();
  return {
    snacks: snacks.snacks,
    dismissed: snacks.dismissed,
    lines: log.lines,
    messages: () => snacks.snacks.map((s) => s.message),
    stop: () => {
      snacks.stop();
      log.stop();
    },
  };
}

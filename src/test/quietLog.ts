import { afterEach, beforeEach } from "vitest";
import { captureDebugLog } from "../platform/log.ts";

/**
 * Keeps every test's debug log instead of printing it: the error lines a test provokes
 * on purpose would read as failures in the output. A failing test prints its lines.
 * Tests that assert lines take their own capture (`captureDebugLog`, `captureOutput`).
 */
export function keepTestLogsQuiet(): void {
  let testLog: ReturnType<typeof captureDebugLog> | null = null;
  beforeEach(({ onTestFailed }) => {
    const log = captureDebugLog();
    testLog = log;
    onTestFailed(() => {
      if (log.lines.length > 0) console.log(`Debug log of the failed test:\n${log.lines.join("\n")}`);
    });
  });
  afterEach(() => {
    testLog?.stop();
    testLog = null;
  });
}

import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog, debugLog } from "../platform/log.ts";

afterEach(() => vi.restoreAllMocks());

describe("the debug log in tests", () => {
  it("keeps a test's lines off the console, where expected errors would read as failures", () => {
    const console_ = vi.spyOn(console, "log").mockImplementation(() => {});
    const log = captureDebugLog();
    debugLog("=== ERROR: provoked on purpose ===");
    log.stop();
    expect(log.lines).toEqual(["=== ERROR: provoked on purpose ==="]);
    // No capture of the test's own is left: the line still did not reach the console.
    debugLog("Failed to start sync service");
    expect(console_).not.toHaveBeenCalled();
  });
});

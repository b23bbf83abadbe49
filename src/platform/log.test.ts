/*
 * Checks that a log line goes to the console or to a capture but not to both, and that errorText
 * turns whatever was thrown into text.
 */
import { describe, expect, it, vi } from "vitest";
import { errorText } from "./log.ts";

describe("the debug log", () => {
  it("writes plain lines to the console while nobody captures it, and only to the capture while one does", async () => {
    // A fresh log, out of reach of the capture every test runs under.
    vi.resetModules();
    const { captureDebugLog, debugLog } = await import("./log.ts");
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    try {
      debugLog("App resumed");
      const capture = captureDebugLog();
      debugLog("App paused");
      capture.stop();
      debugLog("App resumed");
      expect(console.mock.calls).toEqual([["App resumed"], ["App resumed"]]);
      expect(capture.lines).toEqual(["App paused"]);
    } finally {
      console.mockRestore();
    }
  });

  // An Error gives its message, or its name when the message is empty; anything else goes through
  // String, so the number 404 becomes "404".
  it.each([
    [new Error("disk full"), "disk full"],
    [new TypeError(""), "TypeError"],
    ["refused", "refused"],
    [404, "404"],
  ])("writes the thrown %s as %j", (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

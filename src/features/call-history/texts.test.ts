/*
 * Checks that the batch summary lists at most five error lines: five failures appear in full with
 * no extra line, six appear as five plus "... and 1 more".
 */
import { describe, expect, it } from "vitest";
import { syncSummaryContent } from "./texts.ts";

const summaryWith = (failures: number) =>
  syncSummaryContent({ success: 1, failed: failures, calls: 25, errors: Array.from({ length: failures }, (_, i) => `Page ${i + 2}: x`) });

describe("the batch summary", () => {
  it.each([
    [5, 5, null],
    [6, 5, "... and 1 more"],
  ])("lists %i failures as %i lines and %j", (failures, lines, more) => {
    const content = summaryWith(failures);
    expect(content.errorLines).toHaveLength(lines);
    expect(content.errorLines[0]).toBe("• Page 2: x");
    expect(content.more).toBe(more);
  });
});

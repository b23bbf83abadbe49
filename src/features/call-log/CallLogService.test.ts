/*
 * Runs the call log service against a simulated host and checks both what it asks for and what it
 * makes of the answers. Each test gets its own simulator and channel, and a fixed clock keeps the
 * 90-day window predictable. The two functions fail differently: fetchLogs rejects the whole
 * block, while getTotalCallLogsCount resolves to 0 and writes a debug line.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { parseConfig } from "../../host/simulator/config.ts";
import { HostSimulator } from "../../host/simulator/plugin.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { fetchLogs, getTotalCallLogsCount } from "./CallLogService.ts";

const NOW = 1_750_000_000_000;
const DAY = 86_400_000;

/**
 * The simulator and the service's clock get the same NOW, so entry dates and the window are
 * measured from one instant.
 */
function simulator(config: Record<string, unknown>) {
  const sim = new HostSimulator(parseConfig(JSON.stringify(config)), () => {}, NOW, null);
  return { sim, deps: { channel: new MethodChannel(Channels.permissions, sim), now: () => NOW } };
}

/**
 * Entries run back from NOW one minute apart, so 120 of them span two hours, far inside the
 * window. The index is padded into the number, which lets a test tell which entry came back.
 */
function entries(n: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    number: `9${String(i).padStart(9, "0")}`,
    name: "",
    date: String(NOW - (i + 1) * 60_000),
    duration: "10",
    type: "1",
    sim_id: "1",
    ...extra,
  }));
}

let log: ReturnType<typeof captureDebugLog> | null = null;
// Stops the capture even when an expectation failed, so it cannot reach into the next test.
afterEach(() => {
  log?.stop();
  log = null;
});

describe("fetchLogs", () => {
  it("asks for a block of 50 from the offset within the 90-day window", async () => {
    const { sim, deps } = simulator({ callLog: { entries: entries(120) } });
    const block = await fetchLogs(100, deps);
    // Of 120 entries, 20 remain after offset 100, and the first has index 100, hence 9000000100.
    expect(block).toHaveLength(20);
    expect(block[0].number).toBe("9000000100");
    expect(sim.calls).toEqual([
      { channel: Channels.permissions, method: "getCallLogsWithSim", arguments: { offset: 100, limit: 50, fromDate: NOW - 90 * DAY } },
    ]);
  });

  it("returns an empty list past the end", async () => {
    const { deps } = simulator({ callLog: { entries: entries(10) } });
    await expect(fetchLogs(50, deps)).resolves.toEqual([]);
  });

  // The first column only fills the test's title; the body uses the configuration and the expected
  // detail.
  it.each([
    ["a duration that is a number", { answers: { getCallLogsWithSim: [{ number: "1", duration: 12 }] } }, '"duration" must be a text'],
    ["an answer that is not a list", { answers: { getCallLogsWithSim: { number: "1" } } }, "expected a list"],
    ["no answer", { answers: { getCallLogsWithSim: null } }, "expected a list of entries, got nothing"],
    ["an entry that is not a map", { answers: { getCallLogsWithSim: ["9000000001"] } }, 'entry 0 is not a map: string "9000000001"'],
    ["an entry that is a list", { answers: { getCallLogsWithSim: [["1"]] } }, "entry 0 is not a map: a list"],
    ["a failing host", { failures: { getCallLogsWithSim: "READ_CALL_LOG denied" } }, "READ_CALL_LOG denied"],
  ])("fails the whole block for %s", async (_case, config, detail) => {
    const { deps } = simulator(config);
    // One promise is checked twice, for the prefix and for the detail, so the host is asked only
    // once.
    const failure = fetchLogs(0, deps);
    await expect(failure).rejects.toThrow(/^Failed to fetch call logs: /);
    await expect(failure).rejects.toThrow(detail);
  });

  it.each([-50, 2.5, Number.NaN])("refuses the offset %d without asking the host", async (offset) => {
    const { sim, deps } = simulator({ callLog: { entries: entries(10) } });
    await expect(fetchLogs(offset, deps)).rejects.toThrow("offset must be a non-negative integer");
    expect(sim.calls).toEqual([]);
  });
});

describe("getTotalCallLogsCount", () => {
  it("counts the entries of the window over all SIMs", async () => {
    // At 91 days old this entry lies one day outside the window; counting it would give 13 instead
    // of 7 + 5 = 12.
    const old = { ...entries(1)[0], date: String(NOW - 91 * DAY) };
    const { deps } = simulator({ callLog: { entries: [...entries(7, { sim_id: "2" }), ...entries(5), old] } });
    await expect(getTotalCallLogsCount(deps)).resolves.toBe(12);
  });

  it("takes an empty log's 0 as an answer, not as a failure", async () => {
    const { deps } = simulator({ callLog: { entries: [] } });
    log = captureDebugLog();
    await expect(getTotalCallLogsCount(deps)).resolves.toBe(0);
    // A failure also resolves to 0, so only the empty log shows that this 0 was a real answer.
    expect(log.lines).toEqual([]);
  });

  it.each([
    ["a failing host", { failures: { getTotalCallLogsCount: "no host" } }, "no host"],
    ["an answer that is not an integer", { answers: { getTotalCallLogsCount: "12" } }, 'expected a count, got string "12"'],
    ["a negative count", { answers: { getTotalCallLogsCount: -3 } }, "expected a count, got number -3"],
    ["a fractional count", { answers: { getTotalCallLogsCount: 2.5 } }, "expected a count, got number 2.5"],
    ["a list", { answers: { getTotalCallLogsCount: [3] } }, "expected a count, got a list"],
    ["a map", { answers: { getTotalCallLogsCount: { count: 3 } } }, "expected a count, got a map"],
    ["no answer", { answers: { getTotalCallLogsCount: null } }, "expected a count, got nothing"],
  ])("gives 0 and logs for %s", async (_case, config, detail) => {
    const { deps } = simulator(config);
    log = captureDebugLog();
    await expect(getTotalCallLogsCount(deps)).resolves.toBe(0);
    // Comparing the whole array also requires that exactly one line was written.
    expect(log.lines).toEqual([`Error getting total call logs count: ${detail}`]);
  });
});

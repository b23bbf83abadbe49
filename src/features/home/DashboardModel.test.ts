/*
 * Checks how DashboardModel loads call statistics for a period, using a fake HTTP layer and a
 * clock that moves only when a test advances it. `dashboard` builds a model with counters for
 * redraws and failures. `heldServer` keeps answers back, so a test can act while a request is
 * still running and then release the answer. The tests compare the model's state, the dates sent
 * and the captured log lines. Together they cover overlapping loads, changes of period, failed
 * answers and an owner that goes away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "../../platform/http.ts";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { FakeHttp, heldAnswers, jsonResponse as json, networkError } from "../../test/fakeHttp.ts";
import { DashboardModel, initialDashboard } from "./DashboardModel.ts";

/**
 * Months count from zero, so 2 is March. Half past ten differs from both bounds of `TODAY`, which
 * lets the first test tell the untouched starting range from the one `initialize` sets.
 */
const NOW = new Date(2025, 2, 15, 10, 30, 0); // Saturday 15 March 2025
const ENTRY = { call_type: "all", call_type_title: "All Calls", total_calls: 3, total_duration: "1m 0s" };
const ok = (data: unknown[] = [ENTRY]) => json({ status: "ok", data });
/**
 * Gives one from/to pair per request in the order sent, so comparing the whole result also checks
 * how many requests were made.
 */
const datesOf = (http: FakeHttp) => http.requests.map((r) => Object.fromEntries(r.fields)).map((f) => [f.from_date, f.to_date]);

const TODAY = ["2025-03-15 00:00:00", "2025-03-15 23:59:59"];
/**
 * Weeks run from Monday to Sunday. 15 March lies in the week that began on Monday the 10th, so the
 * week before is the 3rd to the 9th.
 */
const PREVIOUS_WEEK = ["2025-03-03 00:00:00", "2025-03-09 23:59:59"];

/**
 * The counters are returned as functions because a plain number would be fixed at its value when
 * this object is built. `owner` stands for whoever holds the model; aborting it ends the model's
 * work.
 */
function dashboard(http: FakeHttp, deviceNumber = () => "9876543210") {
  const owner = new AbortController();
  let failures = 0;
  let drawn = 0;
  const model = new DashboardModel(
    {
      http,
      now: () => new Date(),
      deviceNumber,
      signal: owner.signal,
      onChange: () => drawn++,
      onLoadFailed: () => failures++,
    },
    initialDashboard(new Date()),
  );
  return { model, owner, failures: () => failures, drawn: () => drawn };
}

/** A server whose answers the test releases one by one. */
function heldServer() {
  const held = heldAnswers();
  const http = new FakeHttp().answer(held.answer);
  const release = async (answer: HttpResponse | Error) => {
    held.release(answer);
    // Advancing by 0 ms lets pending promise callbacks run, so the model has handled the answer
    // and sent any follow-up request before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { http, release, waiting: held.waiting };
}

let output: Captured;
beforeEach(() => {
  // The fake clock must be in place before a test calls `dashboard`, which reads the current date
  // for the initial state.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  output = captureOutput();
});
afterEach(() => {
  output.stop();
  vi.useRealTimers();
});

describe("DashboardModel", () => {
  it("holds the moment it was created until it initialises to today, then loads the device's statistics", async () => {
    const http = new FakeHttp().answer(ok());
    const { model } = dashboard(http);
    expect(model.state).toEqual({ selectedFilter: "today", rangeFrom: NOW, rangeTo: NOW, statistics: [], isLoading: false });

    await model.initialize();

    expect(http.requests.map((r) => r.fields)).toEqual([
      [
        ["action", "summary"],
        ["device_number", "9876543210"],
        ["from_date", "2025-03-15 00:00:00"],
        ["to_date", "2025-03-15 23:59:59"],
      ],
    ]);
    expect(model.state).toMatchObject({ statistics: [ENTRY], isLoading: false });
    expect(model.rangeText).toBe("Today: 15 Mar 2025");
  });

  it("loads a period chosen during a load as soon as that load ends, and drops the old period's answer", async () => {
    const server = heldServer();
    const { model } = dashboard(server.http);
    const first = model.initialize();
    await vi.advanceTimersByTimeAsync(0);

    const week = model.rangeOf("previousWeek");
    // Not awaited here, since the promise can stay pending until the second answer is released; it
    // is awaited together with `first` at the end.
    const chosen = model.select(week.from, week.to, "previousWeek");
    // the text follows the choice at once; no second request while one runs
    expect(model.rangeText).toBe("03 Mar 2025 - 09 Mar 2025");
    expect(datesOf(server.http)).toEqual([TODAY]);
    expect(model.state).toMatchObject({ isLoading: true, statistics: [] });

    // This answer belongs to today, which is no longer the chosen period. Its count of 1 must not
    // appear, so the list stays empty while the week's request runs.
    await server.release(ok([{ call_type: "all", total_calls: 1 }]));
    expect(datesOf(server.http)).toEqual([TODAY, PREVIOUS_WEEK]);
    expect(model.state.statistics).toEqual([]);

    const weekEntry = { call_type: "all", total_calls: 40 };
    await server.release(ok([weekEntry]));
    await Promise.all([first, chosen]);
    expect(model.state).toMatchObject({ isLoading: false, statistics: [weekEntry], selectedFilter: "previousWeek" });
    expect(server.waiting()).toBe(0);
  });

  // Each range shares one bound with `TODAY`, so comparing only starts or only ends would mistake
  // it for the period already loading. The current week, for example, also ends on 15 March at
  // 23:59:59 but starts on the 10th.
  it.each([
    ["currentWeek", "the same last moment", ["2025-03-10 00:00:00", "2025-03-15 23:59:59"]],
    ["custom", "the same first moment", ["2025-03-15 00:00:00", "2025-03-16 23:59:59"]],
  ] as const)("a %s range chosen during today's load, sharing %s, is loaded after it", async (filter, _shared, dates) => {
    const server = heldServer();
    const { model } = dashboard(server.http);
    const first = model.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // With "T" in place of the space, the text is an ISO date-time without an offset, which
    // JavaScript reads as local time, just as `NOW` is built.
    const chosen = model.select(new Date(dates[0].replace(" ", "T")), new Date(dates[1].replace(" ", "T")), filter);
    await server.release(ok([{ call_type: "all", total_calls: 1 }]));
    expect(datesOf(server.http)).toEqual([TODAY, dates]);
    expect(model.state.statistics).toEqual([]);
    await server.release(ok([ENTRY]));
    await Promise.all([first, chosen]);
    expect(model.state).toMatchObject({ statistics: [ENTRY], selectedFilter: filter });
    // the older request was left to finish, not cut off as if it had failed
    expect(output.lines.filter((line) => line.startsWith("Error"))).toEqual([]);
  });

  it("takes the old period's cards away as soon as a new period is chosen, before its answer arrives", async () => {
    const server = heldServer();
    const { model } = dashboard(server.http);
    const first = model.initialize();
    await server.release(ok());
    await first;
    expect(model.state.statistics).toEqual([ENTRY]);

    const week = model.rangeOf("previousWeek");
    const chosen = model.select(week.from, week.to, "previousWeek");
    await vi.advanceTimersByTimeAsync(0);
    expect(model.rangeText).toBe("03 Mar 2025 - 09 Mar 2025");
    expect(model.state).toMatchObject({ isLoading: true, statistics: [] });
    await server.release(ok([{ call_type: "all", total_calls: 40 }]));
    await chosen;
  });

  it("does not send a second request for the same period while one runs, and keeps the old cards while it reloads", async () => {
    const server = heldServer();
    const { model } = dashboard(server.http);
    const first = model.initialize();
    // Awaited while the first answer is still held, so this call must return without waiting for
    // it; otherwise the release below would never be reached.
    await model.load();
    await server.release(ok());
    await first;
    expect(datesOf(server.http)).toEqual([TODAY]);

    const again = model.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state).toMatchObject({ isLoading: true, statistics: [ENTRY] });
    // choosing the period shown again changes nothing while it loads
    await model.select(model.range.from, model.range.to, "today");
    expect(model.state.statistics).toEqual([ENTRY]);
    // An empty but valid answer does replace the old cards, so they were kept only for the
    // duration of the reload.
    await server.release(ok([]));
    await again;
    expect(model.state.statistics).toEqual([]);
    expect(datesOf(server.http)).toEqual([TODAY, TODAY]);
  });

  // Each row pairs a bad answer with the start of its expected log line. Elements are numbered
  // from zero, so in `[ENTRY, 5]` the faulty one is element 1.
  it.each([
    ["HTTP 500", json("", 500), "HTTP Error: 500"],
    ['"status" not "ok"', json({ status: "error", errors: "Unknown device" }), "API Error: Unknown device"],
    ['"data" absent', json({ status: "ok" }), "API Error: null"],
    ['"data" not a list', json({ status: "ok", data: "none" }), 'Error loading dashboard data: "data" is not a list'],
    [
      "an element that is not an object",
      json({ status: "ok", data: [ENTRY, 5] }),
      'Error loading dashboard data: "data" element 1 is not an object',
    ],
    ["a body that is not JSON", json("<html>"), "Error loading dashboard data: Invalid JSON response"],
    ["no connection", networkError(), "Error loading dashboard data: Network error: Failed to fetch"],
  ] as const)("%s empties the list, keeps the period, logs one line and reports the failure once", async (_name, answer, line) => {
    // The good answer comes first, so the list holds an entry that the failing second load can be
    // seen to remove.
    const http = new FakeHttp().answer(ok(), answer);
    const { model, failures } = dashboard(http);
    await model.initialize();
    expect(model.state.statistics).toEqual([ENTRY]);

    await model.load();
    expect(model.state).toMatchObject({ statistics: [], isLoading: false, selectedFilter: "today" });
    expect(output.lines.filter((l) => l.startsWith(line))).toHaveLength(1);
    expect(failures()).toBe(1);
    expect(datesOf(http)).toEqual([TODAY, TODAY]);
  });

  it("logs a store that cannot be read as a failed load", async () => {
    const http = new FakeHttp().answer(ok());
    const { model, failures } = dashboard(http, () => {
      throw new Error("Preferences store is not open");
    });
    await model.initialize();
    // The device number is read before anything is sent, so when that throws, no request goes out.
    expect(http.requests).toEqual([]);
    expect(output.lines).toEqual(["Error loading dashboard data: Preferences store is not open"]);
    expect(failures()).toBe(1);
  });

  it("changes, logs and reports nothing once its owner is gone, and loads nothing more", async () => {
    const server = heldServer();
    const { model, owner, failures, drawn } = dashboard(server.http);
    const load = model.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the state object itself: `toBe` below compares identity, so even an equal copy put in
    // its place would fail.
    const before = { state: model.state, drawn: drawn() };
    owner.abort();
    // No answer is ever released, so this load can end only through the abort. The later `load`
    // must add no request, which keeps the count at 1.
    await load;
    await model.load();
    expect(model.state).toBe(before.state);
    expect(drawn()).toBe(before.drawn);
    expect(failures()).toBe(0);
    expect(output.lines).toEqual([]);
    expect(server.http.requests).toHaveLength(1);
  });
});

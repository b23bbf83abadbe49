/*
 * Drives the dashboard controller without rendering it, from loading and refreshing to opening
 * leads and logging out. Each test builds its own stores, HTTP fake and navigator through setUp,
 * then reads the outcome from the controller's state, the recorded requests, the captured logs and
 * messages, or the route stack. The clock is faked throughout, so the request's timestamp is exact
 * and the delay before a reload can be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpResponse, NetworkError } from "../../../platform/http.ts";
import { type Captured, captureOutput } from "../../../test/capture.ts";
import { FakeHttp, jsonResponse } from "../../../test/fakeHttp.ts";
import { Navigator } from "../../../ui/navigation.ts";
import { LOGGED_IN, testStores } from "../shared/testSupport.ts";
import { leadCount } from "./dashboardApi.ts";
import { ExecutiveDashboardController } from "./ExecutiveDashboardController.ts";

/**
 * Mixes the forms the parser must accept: ids and counts as numbers and as texts, a status without
 * an id, and a source with neither id nor status list. The counts add up to 3 + 7 + 4 = 14.
 */
const SOURCES = {
  status: "ok",
  data: [
    {
      source_id: 1,
      source_name: "Website",
      status_list: [
        { status_id: 1, status_name: "new", total_leads: 3 },
        { status_id: "2", status_name: "Converted", total_leads: "7" },
      ],
    },
    { source_id: "2", source_name: "Walk-in", status_list: [{ status_name: "new", total_leads: 4 }] },
    { source_name: "Referral" },
  ],
};

let out: Captured;
// The fixed time lets the timestamp field be compared exactly. Timers then move only when a test
// advances them.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2025-06-01T10:00:00Z") });
  out = captureOutput();
});
afterEach(() => {
  out.stop();
  vi.useRealTimers();
});

/**
 * Passing undefined for the key would bring back the default "k-1", so null is the way to ask for
 * no key; it becomes undefined again for testStores.
 */
async function setUp(answers: Array<HttpResponse | Error> = [jsonResponse(SOURCES)], prefs = LOGGED_IN, key: string | null = "k-1") {
  const t = await testStores(prefs, key ?? undefined);
  const http = new FakeHttp().answer(...answers);
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  // Leaves two entries, home below and the dashboard on top. Later tests count from there, so
  // whatever they open starts at index 2.
  navigator.reset("/home");
  navigator.open("/executive_dashboard");
  const controller = new ExecutiveDashboardController({ http, stores: t.stores, navigator });
  return { ...t, http, navigator, controller, routes: () => navigator.stack.map((e) => e.settings.name) };
}

describe("executive dashboard", () => {
  it("sends the session and the time with the no-cache headers", async () => {
    const t = await setUp();
    // The state is already loading before start is called, so an empty dashboard is not taken for
    // a loaded one.
    expect(t.controller.state).toMatchObject({ loading: true, username: "", name: "", sources: [], totalLeads: 0 });
    await t.controller.start();
    expect(t.controller.displayName).toBe("Asha Verma");
    // Comparing the complete list fixes the order of the fields and also shows that one start
    // sends one request.
    expect(t.http.requests).toEqual([
      {
        path: "/api/lms/leads.php",
        fields: [
          ["action", "executive_dashboard"],
          ["wh_id", "1"],
          ["sales_id", "7"],
          ["api_auth_key", "k-1"],
          ["timestamp", String(Date.parse("2025-06-01T10:00:00Z"))],
        ],
        options: {
          headers: { "Content-Type": "application/x-www-form-urlencoded", "Cache-Control": "no-cache", Pragma: "no-cache" },
          signal: expect.any(AbortSignal),
        },
        at: expect.any(Number),
      },
    ]);
    // The key goes out in the request, but the log may only say that it is present.
    expect(out.lines).toContain("  api_auth_key: Present");
    expect(out.lines.join("\n")).not.toContain("k-1");
  });

  it("sums counts sent as numbers and as texts over every source, and keeps the server's order", async () => {
    const t = await setUp();
    await t.controller.start();
    const s = t.controller.state;
    expect(s).toMatchObject({
      loading: false,
      totalLeads: 14,
      username: "9876543210",
      name: "Asha Verma",
      warehouseLabel: "Main Warehouse",
    });
    // Website totals 3 + 7 = 10 although one count is a text. Referral stays in the list with an
    // empty id and a total of 0.
    expect(s.sources.map((x) => [x.sourceId, x.sourceName, x.total, x.statuses.length])).toEqual([
      ["1", "Website", 10, 2],
      ["2", "Walk-in", 4, 1],
      ["", "Referral", 0, 0],
    ]);
  });

  // Whole numbers count, also as text with spaces around them. A fraction, a text with a decimal
  // point, a word or another type counts as 0, so one odd value does not spoil the sum.
  it.each([
    [7, 7],
    ["7", 7],
    [" 7 ", 7],
    [7.5, 0],
    ["7.0", 0],
    ["seven", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])("a count of %j counts as %d", (value, count) => {
    expect(leadCount(value)).toBe(count);
  });

  it("greets by the mobile number when the stored name is empty, and sends empty texts without a session", async () => {
    const t = await setUp([jsonResponse(SOURCES)], { ...LOGGED_IN, executive_name: "" });
    await t.controller.start();
    expect(t.controller.displayName).toBe("9876543210");
    const bare = await setUp([jsonResponse(SOURCES)], {}, null);
    await bare.controller.start();
    // The slice skips the action and the timestamp. Values missing from the session are sent as
    // empty texts; the fields themselves are not dropped.
    expect(bare.http.requests[0].fields.slice(1, 4)).toEqual([
      ["wh_id", ""],
      ["sales_id", ""],
      ["api_auth_key", ""],
    ]);
  });

  // Each row gives a case name, the answer and the reason expected in the log. Positions in the
  // reasons count from 0: in [{}, 5] the entry 5 is status 1. Absent or null data is logged as
  // "status ok", because the status itself was fine.
  it.each([
    ["HTTP 500", jsonResponse({ status: "error" }, 500), "HTTP 500"],
    ['a "status" other than ok', jsonResponse({ status: "error", errors: "Invalid auth key" }), "status error"],
    ['no "status"', jsonResponse({ data: [] }), "status missing"],
    ['no "data"', jsonResponse({ status: "ok" }), "status ok"],
    ['"data" null', jsonResponse({ status: "ok", data: null }), "status ok"],
    ['"data" that is not a list', jsonResponse({ status: "ok", data: {} }), '"data" is not a list'],
    ["a body that is not a JSON object", { status: 200, headers: {}, body: "[1]" }, "Response is not a JSON object"],
    ["a source that is not an object", jsonResponse({ status: "ok", data: [3] }), "Source 0 is not an object"],
    [
      'a "status_list" that is not a list',
      jsonResponse({ status: "ok", data: [{}, { status_list: 3 }] }),
      '"status_list" of source 1 is not a list',
    ],
    [
      "a status that is not an object",
      jsonResponse({ status: "ok", data: [{ status_list: [{}, 5] }] }),
      "Status 1 of source 0 is not an object",
    ],
    ["no network", new NetworkError("offline"), "offline"],
  ])("%s: an empty dashboard, the reason logged, and a red message that says how to retry", async (_case, answer, reason) => {
    const t = await setUp([answer as HttpResponse | Error]);
    await t.controller.start();
    // One malformed entry rejects the whole answer: even when source 0 could be read, no source is
    // kept and the total stays 0.
    expect(t.controller.state).toMatchObject({ loading: false, sources: [], totalLeads: 0 });
    expect(out.lines).toContain(`Executive dashboard load failed: ${reason}`);
    // The user sees the same message in every case; the particular reason appears in the log line
    // above.
    expect(out.snacks).toEqual([
      expect.objectContaining({
        message: "Could not load the dashboard. Pull down or tap refresh to try again.",
        kind: "error",
        action: expect.objectContaining({ label: "Retry" }),
      }),
    ]);
  });

  it("the message's Retry and the refresh wait 100 ms with an empty, loading dashboard, then load again", async () => {
    const t = await setUp([jsonResponse({}, 503), jsonResponse(SOURCES)]);
    await t.controller.start();
    out.snacks[0].action?.onPress();
    // The old content is cleared at once, before the wait is over and before any request is sent.
    expect(t.controller.state).toMatchObject({ loading: true, sources: [], totalLeads: 0 });
    // Stepping 99 ms and then 1 ms pins the delay from both sides: still one request just before
    // 100 ms, the second one at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(t.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.requests).toHaveLength(2);
    expect(t.controller.state).toMatchObject({ loading: false, totalLeads: 14 });
    // The red message does not stay over the dashboard that followed it.
    expect(out.snacks[0].key).toBeDefined();
    expect(out.dismissed).toEqual([out.snacks[0].key]);
    // While loading, a second refresh is ignored.
    void t.controller._forceRefresh();
    void t.controller._forceRefresh();
    await vi.advanceTimersByTimeAsync(100);
    // The two calls add a single request, taking the count from 2 to 3.
    expect(t.http.requests).toHaveLength(3);
  });

  it("a chip opens the leads list on top with its four texts, empty where absent", async () => {
    const t = await setUp();
    await t.controller.start();
    const [website, walkIn] = t.controller.state.sources;
    t.controller.openLeads(walkIn, walkIn.statuses[0]);
    t.controller.openLeads(website, website.statuses[1]);
    // The slice skips home and the dashboard. Both lists lie on top in the order they were opened,
    // and the Walk-in status, which has no id, passes an empty text.
    expect(t.navigator.stack.slice(2).map((e) => e.settings)).toEqual([
      { name: "/filtered_leads", arguments: { sourceId: "2", sourceName: "Walk-in", statusId: "", statusName: "new" } },
      { name: "/filtered_leads", arguments: { sourceId: "1", sourceName: "Website", statusId: "2", statusName: "Converted" } },
    ]);
  });

  it("logout removes the session and the key, says so for 2 seconds, and leaves one home screen", async () => {
    const t = await setUp();
    await t.controller.start();
    // Makes the stack four entries deep, so the test can tell a full reset to one home screen from
    // closing just the top screen.
    t.navigator.open("/home");
    t.navigator.open("/executive_dashboard");
    await t.controller._logout();
    expect(t.store.keys()).toEqual([]);
    expect(t.creds.values.size).toBe(0);
    expect(out.snacks.at(-1)).toEqual({ message: "Executive logged out successfully", icon: "check", durationMs: 2000, kind: "info" });
    expect(t.routes()).toEqual(["/home"]);
  });

  it("a logout that cannot remove everything says so and stays", async () => {
    const t = await setUp();
    await t.controller.start();
    // Makes the removal of this one stored entry fail while the others can still succeed.
    t.backend.failRemoveOn = "executive_id";
    await t.controller._logout();
    expect(out.messages().at(-1)).toBe("Logout failed: disk full removing executive_id. Please try again.");
    expect(out.snacks.at(-1)?.kind).toBe("error");
    expect(out.lines).toContain("Executive logout failed: disk full removing executive_id");
    // The key is removed even though the session could not be fully cleared, so a failed logout
    // still leaves no stored key behind.
    expect(t.creds.values.size).toBe(0);
    expect(t.routes()).toEqual(["/home", "/executive_dashboard"]);
  });

  it("drops an answer that arrives after the screen has closed", async () => {
    let answer: (r: HttpResponse) => void = () => {};
    const t = await setUp([]);
    // Keeps the request open and stores its resolver in answer, so the test decides when the
    // response arrives.
    t.http.answer(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const loading = t.controller.start();
    // Lets start run up to its request. Without this step answer would still be the empty
    // function, and awaiting loading would never finish.
    await vi.advanceTimersByTimeAsync(0);
    t.controller.dispose();
    answer(jsonResponse(SOURCES));
    // The load must still settle after dispose; it just leaves the sources empty and shows no
    // message.
    await loading;
    expect(t.controller.state.sources).toEqual([]);
    expect(out.snacks).toEqual([]);
  });
});

/*
 * Checks the filtered leads controller from the stored session through the request to the
 * resulting state, log lines and snack messages. setUp gives it a logged-in session and a queue of
 * prepared HTTP answers; each test then starts it, scrolls or refreshes, and compares what was
 * sent and what is held. The clock is faked throughout: advancing it by 0 lets pending promises
 * settle, while advancing it by 100 ms gets a reload past its wait. Answers given as functions let
 * a test hold a response back and release it at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpResponse, NetworkError } from "../../../platform/http.ts";
import { type Captured, captureOutput } from "../../../test/capture.ts";
import { type CapturedRequest, FakeHttp, jsonResponse } from "../../../test/fakeHttp.ts";
import { Navigator } from "../../../ui/navigation.ts";
import type { LeadDetailInput, LeadListContacts } from "../shared/ports.ts";
import { LOGGED_IN, testStores } from "../shared/testSupport.ts";
import { FilteredLeadsController } from "./FilteredLeadsController.ts";

/**
 * The two ids travel in the request as source_id and status_id, while statusName selects the
 * colour checked in the last test.
 */
const ARGS = { sourceId: "1", sourceName: "Website", statusId: "3", statusName: "onhold" };

/**
 * Example: lead(1) has mobile "9800000001". Numbers above 99 give a longer mobile, which does not
 * matter where only lead numbers are compared. lead_no is a number here, but the controller holds
 * it as text.
 */
function lead(n: number): Record<string, unknown> {
  return { lead_no: n, customer_name: `Customer ${n}`, mobile: `98000000${String(n).padStart(2, "0")}`, total: "1200", date: "2025-06-01" };
}
/**
 * A counter that is not passed is left out of the body altogether, which is how the tests imitate
 * a server that sends no total.
 */
const page = (numbers: number[], current?: number, total?: number) =>
  jsonResponse({
    status: "ok",
    data: numbers.map(lead),
    ...(current === undefined ? {} : { current_page: current }),
    ...(total === undefined ? {} : { total_page: total }),
  });
/**
 * Counts upwards from the first number: range(21, 20) gives 21 to 40, the second page of twenty.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Form fields are name and value pairs of text, so pages are compared as "1", not 1.
 */
const pageOf = (r: CapturedRequest) => Object.fromEntries(r.fields).page;

let out: Captured;
beforeEach(() => {
  // The fixed time makes the request's timestamp predictable, and the fake timers let a test stop
  // just short of the reload's wait.
  vi.useFakeTimers({ now: new Date("2025-06-01T10:00:00Z") });
  out = captureOutput();
});
// Undoes both setups after each test, so neither the capture nor the fake clock carries over into
// the next one.
afterEach(() => {
  out.stop();
  vi.useRealTimers();
});

/**
 * Answers are used in the order given, one per request. An Error stands for a request that fails,
 * and a function returns a promise the test settles itself.
 */
async function setUp(answers: Array<HttpResponse | Error | ((r: CapturedRequest) => Promise<HttpResponse>)>, args = ARGS) {
  const t = await testStores(LOGGED_IN, "k-1");
  const http = new FakeHttp().answer(...answers);
  const opened: LeadDetailInput[] = [];
  const contacts: LeadListContacts = {
    _makePhoneCall: vi.fn(async () => {}),
    _sendSMS: vi.fn(async () => {}),
    _openWhatsApp: vi.fn(async () => {}),
    _copyToClipboard: vi.fn(async () => {}),
  };
  const controller = new FilteredLeadsController(args, {
    http,
    stores: t.stores,
    navigator: new Navigator((settings) => ({ settings, build: () => null })),
    contacts,
    // Records the input instead of opening a page, so a test can check what would have been
    // opened.
    openLeadDetail: (input) => opened.push(input),
  });
  return { http, controller, opened, contacts };
}

/** Scrolls to the very end of a list whose extent grows with its cards. */
const scrollToEnd = (c: FilteredLeadsController) => c._onScroll(c.state.leads.length * 100, c.state.leads.length * 100);

describe("filtered leads list", () => {
  it("sends the exact request for page 1 with the session and the route's filter", async () => {
    const t = await setUp([page(range(1, 3), 1, 1)]);
    await t.controller.start();
    expect(t.http.requests[0].path).toBe("/api/lms/leads.php");
    // Comparing the whole array fixes the order of the fields as well as their values. The
    // timestamp matches exactly because the fake clock has not moved since the test began.
    expect(t.http.requests[0].fields).toEqual([
      ["action", "list_all"],
      ["api_auth_key", "k-1"],
      ["wh_id", "1"],
      ["sales_id", "7"],
      ["source_id", "1"],
      ["status_id", "3"],
      ["page", "1"],
      ["timestamp", String(Date.parse("2025-06-01T10:00:00Z"))],
    ]);
    expect(t.http.requests[0].options.headers).toEqual({
      "Content-Type": "application/x-www-form-urlencoded",
      "Cache-Control": "no-cache",
      Pragma: "no-cache",
    });
    expect(out.lines).toEqual(
      expect.arrayContaining(["=== DEBUG: Filtered Leads Session ===", "Warehouse ID: 1", "Sales ID: 7", "Auth Key: Present"]),
    );
    expect(out.lines).toEqual(expect.arrayContaining(["Total leads: 3", "Current page: 1", "Total pages: 1", "Has more data: false"]));
    expect(out.lines).toContain("  api_auth_key: Present");
    // The log may say that a key is present but must not contain its value; joining the lines
    // searches all of them at once.
    expect(out.lines.join("\n")).not.toContain("k-1");
  });

  it("pages by the server's counters: pages 2 and 3 as the end nears, never page 4", async () => {
    const t = await setUp([page(range(1, 20), 1, 3), page(range(21, 20), 2, 3), page(range(41, 5), 3, 3)]);
    await t.controller.start();
    // The arguments are the scroll position and the furthest extent. These two calls leave 999 and
    // 201 to go and must request nothing; the later one at 1200 leaves exactly 200 and does load
    // page 2, so the limit is inclusive.
    t.controller._onScroll(1000, 2000 - 1);
    t.controller._onScroll(1000, 1201);
    expect(t.http.requests).toHaveLength(1);
    t.controller._onScroll(1000, 1200);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state.leads).toHaveLength(40);
    expect(out.lines).toContain("=== DEBUG: Loading more data - Page 2 ===");
    scrollToEnd(t.controller);
    await vi.advanceTimersByTimeAsync(0);
    // Page 3 of 3 is now held, so two more scrolls to the end must not send a fourth request.
    scrollToEnd(t.controller);
    scrollToEnd(t.controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.http.requests.map(pageOf)).toEqual(["1", "2", "3"]);
    expect(t.controller.state).toMatchObject({ currentPage: 3, totalPages: 3, hasMore: false, loadingMore: false });
    expect(t.controller.state.leads).toHaveLength(45);
    expect(out.lines).toContain("Has more data: false");
  });

  it("logs a missing key as Missing", async () => {
    // Built by hand because setUp stores a key in every case; here testStores gets none.
    const t = await testStores(LOGGED_IN);
    const controller = new FilteredLeadsController(ARGS, {
      http: new FakeHttp().answer(page([])),
      stores: t.stores,
      navigator: new Navigator((settings) => ({ settings, build: () => null })),
      contacts: { _makePhoneCall: vi.fn(), _sendSMS: vi.fn(), _openWhatsApp: vi.fn(), _copyToClipboard: vi.fn() },
      openLeadDetail: () => {},
    });
    await controller.start();
    expect(out.lines).toContain("Auth Key: Missing");
  });

  it("asks for no next page while page 1 loads or past the last page, whoever asks", async () => {
    let release: () => void = () => {};
    const t = await setUp([() => new Promise((resolve) => (release = () => resolve(page(range(1, 20), 1, 1))))]);
    const started = t.controller.start();
    // Lets start get as far as its request. Until the answer function has run, release is still
    // the empty placeholder and calling it would settle nothing.
    await vi.advanceTimersByTimeAsync(0);
    await t.controller._loadMoreData();
    release();
    await started;
    // The first call came while page 1 was pending, this one after page 1 of 1 has arrived;
    // neither may add a request.
    await t.controller._loadMoreData();
    expect(t.http.requests.map(pageOf)).toEqual(["1"]);
  });

  it("pull-to-refresh and the refresh button say which started the reload", async () => {
    const t = await setUp([page([1])]);
    await t.controller.start();
    void t.controller._forceRefresh("pull");
    void t.controller._forceRefresh("button");
    await vi.advanceTimersByTimeAsync(100);
    // The filter takes both spellings, so any further line about refreshing would make the
    // comparison fail.
    expect(out.lines.filter((l) => l.includes("refresh") || l.includes("Refresh"))).toEqual([
      "=== DEBUG: Pull to refresh triggered ===",
      "=== DEBUG: Refresh button pressed ===",
    ]);
  });

  it("asks for one next page at a time", async () => {
    let release: () => void = () => {};
    const t = await setUp([page(range(1, 20), 1, 3), () => new Promise((resolve) => (release = () => resolve(page(range(21, 20), 2, 3))))]);
    await t.controller.start();
    // Both scrolls happen before page 2 can arrive. The first sets loadingMore at once, without
    // waiting for anything, and that makes the second do nothing.
    scrollToEnd(t.controller);
    scrollToEnd(t.controller);
    expect(t.controller.state.loadingMore).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.http.requests.map(pageOf)).toEqual(["1", "2"]);
  });

  it("holds exactly one page when the server leaves out the total, and an empty page does not end the list", async () => {
    const one = await setUp([page(range(1, 20))]);
    await one.controller.start();
    // Twenty leads without a total count as page 1 of 1, so reaching the end asks for nothing.
    scrollToEnd(one.controller);
    expect(one.http.requests).toHaveLength(1);
    expect(one.controller.state).toMatchObject({ currentPage: 1, totalPages: 1, hasMore: false });

    const gap = await setUp([page([], 1, 2), page(range(1, 4), 2, 2)]);
    await gap.controller.start();
    // An empty list has no extent, so 0 of 0 counts as being at the end. Page 2 is then fetched
    // because the counters say 1 of 2, even though page 1 held no leads.
    gap.controller._onScroll(0, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(gap.controller.state.leads).toHaveLength(4);
  });

  it("reads missing card values as their defaults", async () => {
    const t = await setUp([
      jsonResponse({ status: "ok", data: [{}, { customer_name: "", total: 0, date: "", lead_no: "A-7", mobile: null }] }),
    ]);
    await t.controller.start();
    // An empty name or date gets the same default as a missing one, but a total of 0 is a real
    // value and becomes "0", while a missing total becomes "".
    expect(t.controller.state.leads).toEqual([
      { leadNo: "", customerName: "Unknown Customer", mobile: "", total: "", date: "No date" },
      { leadNo: "A-7", customerName: "Unknown Customer", mobile: "", total: "0", date: "No date" },
    ]);
    // A lead without a number still opens, with "" as its number and the session's values added.
    t.controller.openLead(t.controller.state.leads[0]);
    expect(t.opened).toEqual([{ leadNo: "", warehouseId: "1", salesId: "7", authKey: "k-1" }]);
  });

  it("a reload during a next-page load drops the late page, so the list holds the reloaded page only", async () => {
    let releaseNext: () => void = () => {};
    const t = await setUp([
      page(range(1, 20), 1, 3),
      () => new Promise((resolve) => (releaseNext = () => resolve(page(range(21, 20), 2, 3)))),
      page(range(101, 20), 1, 3),
    ]);
    await t.controller.start();
    scrollToEnd(t.controller);
    const reload = t.controller._forceRefresh("pull");
    // Page 2 answers during the reload's 100 ms wait. Its leads 21 to 40 must not slip into the
    // emptied list, which stays empty and loading until the third answer brings 101 to 120.
    releaseNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state).toMatchObject({ loading: true, leads: [] });
    await vi.advanceTimersByTimeAsync(100);
    await reload;
    expect(t.controller.state.leads.map((l) => l.leadNo)).toEqual(range(101, 20).map(String));
    expect(t.controller.state).toMatchObject({ loading: false, loadingMore: false, currentPage: 1 });
  });

  it("a reload waits 100 ms with an empty list, then loads page 1", async () => {
    const t = await setUp([page(range(1, 20), 1, 3), page(range(21, 20), 2, 3), page(range(1, 20), 1, 3)]);
    await t.controller.start();
    scrollToEnd(t.controller);
    await vi.advanceTimersByTimeAsync(0);
    void t.controller._forceRefresh("button");
    // Checked without awaiting anything, so the reset has to happen before the wait. The counters
    // return to 1 of 1, yet hasMore is true until an answer says otherwise.
    expect(t.controller.state).toMatchObject({ loading: true, leads: [], currentPage: 1, totalPages: 1, hasMore: true });
    await vi.advanceTimersByTimeAsync(99);
    // The two requests are the earlier pages 1 and 2; at 99 ms the reload has sent nothing, and
    // the next millisecond sends its page 1.
    expect(t.http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.requests.map(pageOf)).toEqual(["1", "2", "1"]);
  });

  // Each row gives a case name, the answer, the log heading and the detail line. There are three
  // headings: one for an HTTP error status, one for a readable body that is not "ok" or has no
  // data, and one for anything thrown, such as a malformed value or no network. Leads are counted
  // from 0 in the message, so in [lead(1), 2] the bad entry is "Lead 1". A total of "3" sent as
  // text is refused rather than converted.
  it.each([
    ["HTTP 500", jsonResponse({}, 500), "=== ERROR: Filtered leads API request failed ===", "Error: HTTP 500"],
    [
      'a "status" other than ok',
      jsonResponse({ status: "error", errors: "Invalid auth key" }),
      "=== ERROR: Invalid filtered leads API response ===",
      "Error: status error",
    ],
    ['no "status"', jsonResponse({ data: [] }), "=== ERROR: Invalid filtered leads API response ===", "Error: status null"],
    [
      '"ok" with "data" null',
      jsonResponse({ status: "ok", data: null }),
      "=== ERROR: Invalid filtered leads API response ===",
      "Error: status ok",
    ],
    [
      "a body that is not a JSON object",
      { status: 200, headers: {}, body: "[1]" },
      "=== ERROR: Exception while fetching filtered leads ===",
      "Error: Response is not a JSON object",
    ],
    [
      '"data" that is not a list',
      jsonResponse({ status: "ok", data: {} }),
      "=== ERROR: Exception while fetching filtered leads ===",
      'Error: "data" is not a list',
    ],
    [
      "a lead that is not an object",
      jsonResponse({ status: "ok", data: [lead(1), 2] }),
      "=== ERROR: Exception while fetching filtered leads ===",
      "Error: Lead 1 is not an object",
    ],
    [
      "a total that is not an integer",
      jsonResponse({ status: "ok", data: [lead(1)], total_page: "3" }),
      "=== ERROR: Exception while fetching filtered leads ===",
      'Error: "total_page" is not an integer: "3"',
    ],
    [
      "a current page that is not whole",
      jsonResponse({ status: "ok", data: [lead(1)], current_page: 1.5 }),
      "=== ERROR: Exception while fetching filtered leads ===",
      'Error: "current_page" is not an integer: 1.5',
    ],
    ["no network", new NetworkError("offline"), "=== ERROR: Exception while fetching filtered leads ===", "Error: offline"],
  ])(
    "a failed first page (%s) leaves page 1 of 1, says so in red, and its Retry loads page 1 again",
    async (_case, answer, line, detail) => {
      // The second answer is kept for the Retry at the end of the test.
      const t = await setUp([answer as HttpResponse | Error, page([7], 1, 1)]);
      await t.controller.start();
      expect(t.controller.state).toMatchObject({ loading: false, leads: [], currentPage: 1, totalPages: 1 });
      expect(out.lines).toContain(line);
      expect(out.lines).toContain(detail);
      expect(out.snacks).toEqual([
        expect.objectContaining({
          message: "Could not load the leads. Tap refresh to try again.",
          kind: "error",
          action: expect.objectContaining({ label: "Retry" }),
        }),
      ]);
      // Scrolling after a failed first page must not fetch anything; only the Retry or a refresh
      // does.
      scrollToEnd(t.controller);
      expect(t.http.requests).toHaveLength(1);
      out.snacks[0].action?.onPress();
      // The Retry reloads from the start and so goes through the 100 ms wait before its request.
      await vi.advanceTimersByTimeAsync(100);
      expect(t.http.requests.map(pageOf)).toEqual(["1", "1"]);
      expect(t.controller.state).toMatchObject({ loading: false, leads: [expect.objectContaining({ leadNo: "7" })] });
    },
  );

  it("a failed next page keeps the list and its counters, its Retry asks again, and the message goes once it has", async () => {
    const t = await setUp([page(range(1, 20), 1, 2), jsonResponse({}, 502), page(range(21, 3), 2, 2)]);
    await t.controller.start();
    scrollToEnd(t.controller);
    await vi.advanceTimersByTimeAsync(0);
    // The counters still describe the last page that arrived, so hasMore stays true and page 2 can
    // be asked for again.
    expect(t.controller.state).toMatchObject({ loadingMore: false, currentPage: 1, totalPages: 2, hasMore: true });
    expect(t.controller.state.leads).toHaveLength(20);
    expect(out.messages()).toEqual(["Could not load more leads."]);
    const { key } = out.snacks[0];
    expect(key).toBeDefined();
    expect(out.dismissed.filter((k) => k === key)).toHaveLength(1); // by the first page's success
    out.snacks[0].action?.onPress();
    // No 100 ms are needed here: this Retry repeats only the next-page load and keeps the 20
    // leads, to which 3 are added.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state.leads).toHaveLength(23);
    // The second dismissal comes from the retried page's success and removes the message; the
    // failure itself had added none.
    expect(out.dismissed.filter((k) => k === key)).toHaveLength(2);
  });

  it("the buttons act on the lead's mobile", async () => {
    const t = await setUp([page([1])]);
    await t.controller.start();
    // The number comes from lead(1), and each button must pass it on unchanged.
    const { mobile } = t.controller.state.leads[0];
    await t.controller._copyToClipboard(mobile);
    await t.controller._openWhatsApp(mobile);
    await t.controller._makePhoneCall(mobile);
    await t.controller._sendSMS(mobile);
    expect(t.contacts._copyToClipboard).toHaveBeenCalledWith("9800000001");
    expect(t.contacts._openWhatsApp).toHaveBeenCalledWith("9800000001");
    expect(t.contacts._makePhoneCall).toHaveBeenCalledWith("9800000001");
    expect(t.contacts._sendSMS).toHaveBeenCalledWith("9800000001");
  });

  // "onhold" and "On Hold" give different colours, so the two spellings are not interchangeable
  // when the colour is chosen.
  it.each([
    ["onhold", "#FF9800"],
    ["On Hold", "#8B6F47"],
    ["Converted", "#4CAF50"],
  ])("status %j is drawn in %s", async (statusName, color) => {
    // The controller is never started: the colour follows from the route's arguments alone, before
    // any request.
    const t = await setUp([page([])], { ...ARGS, statusName });
    expect(t.controller.statusColor).toBe(color);
  });
});

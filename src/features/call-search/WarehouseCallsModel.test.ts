/*
 * Checks the warehouse call model from the outside: what it sends, what it keeps in its state and
 * what it tells the user. A test queues its answers on a fake HTTP client, sets the search text,
 * runs the search and then reports scroll positions to draw further pages. Answers held back by
 * hand let a test decide which of two requests finishes last. The later group covers a failed
 * page, which waits for the user's own scroll.
 */
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../../platform/http.ts";
import { FakeHttp, jsonResponse, networkError } from "../../test/fakeHttp.ts";
import { _processWarehouseCallData, WarehouseCallsModel } from "./WarehouseCallsModel.ts";

const r = (type: string, n: string) => ({ call_type: type, device_number: n, staff_name: "Priya" });
/**
 * Each argument becomes one group. The groups share a title, so code that kept one group per title
 * would lose calls and fail the checks on order.
 */
const groups = (...records: object[][]) => records.map((CallData, i) => ({ title: i % 2 ? "Same" : "Same", CallData }));

function setUp(warehouse = "1") {
  const http = new FakeHttp();
  const snacks: Array<[string, unknown]> = [];
  const model = new WarehouseCallsModel({ http, warehouse: () => warehouse, snack: (m, o) => snacks.push([m, o?.kind]) });
  return { http, model, snacks };
}

/**
 * _onScroll does not hand back the promise of the load it starts, so a test cannot await it. A
 * zero timer fires after the promise callbacks already queued, and those they queue in turn.
 */
const settle = () => new Promise((res) => setTimeout(res, 0));
const sizes = (model: WarehouseCallsModel) => Object.fromEntries(Object.entries(model.state.results).map(([k, v]) => [k, v.length]));

describe("WarehouseCallsModel", () => {
  it("sends the search with the fields in order, and reads both answer shapes, groups one after another", async () => {
    // The bare list also holds a 5 among its calls, which must be dropped. Of the three calls
    // left, never_attended has no sub-tab, so it counts in "all" alone: 3 there against 1 incoming
    // and 1 missed.
    for (const body of [
      groups([r("INCOMING", "1"), r("never_attended", "2")], [r("Missed", "3"), 5 as unknown as object]),
      { status: "ok", data: groups([r("INCOMING", "1"), r("never_attended", "2")], [r("Missed", "3")]), total_page: 1 },
    ]) {
      const { http, model } = setUp("");
      http.answer(jsonResponse(body));
      model.setSearchText("Kumar ");
      await model._fetchWarehouseCallLogs();
      // Comparing a list of pairs checks the order of the fields as well as their values, and the
      // search keeps its trailing space.
      expect(http.requests[0].fields).toEqual([
        ["action", "get_cutomer_call_logs"],
        ["warehouse", ""],
        ["search", "Kumar "],
        ["type", "all"],
        ["page", "1"],
      ]);
      expect(model.state.results.all.map((x) => x.device_number)).toEqual(["1", "2", "3"]);
      expect(sizes(model)).toEqual({ all: 3, incoming: 1, outgoing: 0, missed: 1, rejected: 0 });
    }
  });

  it.each([
    ["an HTTP error", jsonResponse({}, 503), "Failed to fetch warehouse call logs"],
    ["no connection", networkError(), "Error: No connection to the server. Check the internet connection and try again."],
    [
      "a body that is not JSON",
      { status: 200, headers: {}, body: "<html><bod" } as HttpResponse,
      "Error: The server's answer could not be read. Try again in a moment.",
    ],
    [
      'an object without a "data" list',
      jsonResponse({ data: "none" }),
      "Error: The server's answer was not in the expected form. Try again in a moment.",
    ],
    ["JSON that is neither form", jsonResponse(42), "Error: The server's answer was not in the expected form. Try again in a moment."],
  ])("%s keeps the results before it and says so in red, in a user's words", async (_name, failure, message) => {
    const { http, model, snacks } = setUp();
    // The first search succeeds and the second gets the failure, so there is a result to keep and
    // exactly one message to expect.
    http.answer(jsonResponse(groups([r("INCOMING", "1")])), failure as HttpResponse);
    model.setSearchText("k");
    await model._fetchWarehouseCallLogs();
    await model._fetchWarehouseCallLogs();
    expect(sizes(model).all).toBe(1);
    expect(snacks).toEqual([[message, "error"]]);
    expect(model.state.loading).toBe(false);
  });

  it("a new search's results start their lists afresh; a failed one does not", async () => {
    const { http, model } = setUp();
    // The id rises with the first and third answers; the 500 between them leaves it alone, so a
    // list is not sent back to its top by a failure.
    http.answer(jsonResponse(groups([r("INCOMING", "1")])), jsonResponse({}, 500), jsonResponse(groups([r("MISSED", "2")])));
    model.setSearchText("k");
    await model._fetchWarehouseCallLogs();
    const first = model.state.searchId;
    await model._fetchWarehouseCallLogs();
    expect(model.state.searchId).toBe(first);
    await model._fetchWarehouseCallLogs();
    expect(model.state.searchId).toBe(first + 1);
  });

  it("an empty search sends nothing", async () => {
    const { http, model } = setUp();
    await model._fetchWarehouseCallLogs();
    expect(http.requests).toEqual([]);
  });

  it("further pages: all goes on from page 2, a type first replaces its share of page 1, and stops at the last page", async () => {
    const { http, model } = setUp();
    http.answer((request) => {
      // Type and page are read by position, which relies on the field order checked in the first
      // test.
      const [type, page] = [request.fields[3][1], Number(request.fields[4][1])];
      if (type === "all") return jsonResponse({ data: groups([r("INCOMING", `all${page}`), r("MISSED", `all${page}m`)]), total_page: 2 });
      return jsonResponse({ data: groups([r("MISSED", `${type}${page}`)]), total_page: 2 });
    });
    model.setSearchText("k");
    await model._fetchWarehouseCallLogs();
    model._onScroll("all", 0, 0);
    await settle();
    expect(model.state.results.all.map((x) => x.device_number)).toEqual(["all1", "all1m", "all2", "all2m"]);
    // Page 2 moved nextPage to 3, past the total of 2, so this scroll sends nothing.
    model._onScroll("all", 0, 0);
    await settle();
    // The list starts as page 1's share, "all1m". Its own page 1 replaces that, page 2 is
    // appended, and the third scroll finds nextPage 3 above the total of 2.
    model._onScroll("missed", 0, 0);
    await settle();
    model._onScroll("missed", 0, 0);
    await settle();
    model._onScroll("missed", 0, 0);
    await settle();
    expect(model.state.results.missed.map((x) => x.device_number)).toEqual(["missed1", "missed2"]);
    expect(http.requests.map((q) => `${q.fields[3][1]}:${q.fields[4][1]}`)).toEqual(["all:1", "all:2", "missed:1", "missed:2"]);
  });

  it.each(["incoming", "outgoing", "missed", "rejected"] as const)(
    "the %s sub-tab's first scroll asks for its own page 1, which replaces its share of the search",
    async (key) => {
      const { http, model } = setUp();
      http.answer((request) => {
        const [type, page] = [request.fields[3][1], request.fields[4][1]];
        if (type === "all") return jsonResponse({ data: groups([r(key.toUpperCase(), "search")]), total_page: "2" });
        return jsonResponse({ data: groups([r(key.toUpperCase(), `${type}${page}`)]), total_page: 3 });
      });
      model.setSearchText("k");
      await model._fetchWarehouseCallLogs();
      expect(model.state.paging[key]).toEqual({ nextPage: 1, totalPages: null, loading: false });
      // The sub-tab has no total of its own yet, so the answer comes from the whole search having
      // 2 pages.
      expect(model.hasMore(key)).toBe(true);
      // Loading starts within 200 of the end: with a maximum of 500, 299 is too early and 300 is
      // enough.
      model._onScroll(key, 299, 500);
      expect(http.requests).toHaveLength(1);
      model._onScroll(key, 300, 500);
      expect(model.state.paging[key].loading).toBe(true);
      // The loading flag is set before the request is awaited, so this repeat is ignored.
      model._onScroll(key, 300, 500);
      await settle();
      expect(model.state.results[key].map((x) => x.device_number)).toEqual([`${key}1`]);
      expect(model.state.paging[key]).toEqual({ nextPage: 2, totalPages: 3, loading: false });
      expect(http.requests.map((q) => `${q.fields[3][1]}:${q.fields[4][1]}`)).toEqual(["all:1", `${key}:1`]);
    },
  );

  it("reads the groups' calls only: a group without a list of calls, and calls that are not objects, are left out", async () => {
    const { http, model } = setUp();
    // The inner [1] matters: an array is an object to typeof, yet it must not pass for a call.
    http.answer(
      jsonResponse({ data: [{ title: "x" }, { CallData: "none" }, { CallData: [[1], r("INCOMING", "1"), null] }, 7], total_page: 1 }),
    );
    model.setSearchText("k");
    await model._fetchWarehouseCallLogs();
    expect(model.state.results.all.map((x) => x.device_number)).toEqual(["1"]);
  });

  it("the title bar's reset empties the results and drops a sub-tab page still on its way", async () => {
    const { http, model } = setUp();
    let release!: (r: HttpResponse) => void;
    http.answer(
      jsonResponse({ data: groups([r("MISSED", "1")]), total_page: 2 }),
      () => new Promise<HttpResponse>((res) => (release = res)),
    );
    model.setSearchText("k");
    await model._fetchWarehouseCallLogs();
    model._onScroll("all", 0, 0);
    await settle();
    // The reset comes while page 2 is still out; its ticket is then no longer the latest, so the
    // answer released next is thrown away.
    model.reset();
    release(jsonResponse({ data: groups([r("MISSED", "late")]), total_page: 2 }));
    await settle();
    expect(model.state).toMatchObject({ searchText: "", loading: false, searchPages: 1 });
    expect(sizes(model)).toEqual({ all: 0, incoming: 0, outgoing: 0, missed: 0, rejected: 0 });
    // nextPage 2 above a total of 1 means the emptied list asks for nothing when scrolled.
    expect(model.state.paging.all).toEqual({ nextPage: 2, totalPages: 1, loading: false });
  });

  it("a search of one page asks for no further pages", async () => {
    const { http, model } = setUp();
    http.answer(jsonResponse({ data: groups([r("INCOMING", "1")]), total_page: 1 }));
    model.setSearchText("k");
    await model._fetchWarehouseCallLogs();
    // "all" stops because 2 is above 1; the types have a total of 0, as page 1 already held
    // everything.
    for (const key of ["all", "incoming", "rejected"] as const) model._onScroll(key, 0, 0);
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  it("overlapping searches: the newer one wins", async () => {
    const { http, model } = setUp();
    let release!: (r: HttpResponse) => void;
    http.answer(
      () =>
        new Promise<HttpResponse>((res) => {
          release = res;
        }),
      jsonResponse(groups([r("OUTGOING", "new")])),
    );
    model.setSearchText("old");
    const older = model._fetchWarehouseCallLogs();
    model.setSearchText("new");
    await model._fetchWarehouseCallLogs();
    release(jsonResponse(groups([r("INCOMING", "old")])));
    // Waiting for the older search makes sure its late answer has been handled before the results
    // are checked.
    await older;
    expect(model.state.results.all.map((x) => x.device_number)).toEqual(["new"]);
  });

  it("a sub-tab page of the previous search that answers after a new search is dropped", async () => {
    const { http, model } = setUp();
    let release!: (r: HttpResponse) => void;
    http.answer(
      jsonResponse({ data: groups([r("MISSED", "old1")]), total_page: 2 }),
      () =>
        new Promise<HttpResponse>((res) => {
          release = res;
        }),
      jsonResponse({ data: groups([r("MISSED", "new1")]), total_page: 2 }),
    );
    model.setSearchText("old");
    await model._fetchWarehouseCallLogs();
    model._onScroll("missed", 0, 0);
    await settle();
    model.setSearchText("new");
    await model._fetchWarehouseCallLogs();
    release(jsonResponse({ data: groups([r("MISSED", "old-missed")]), total_page: 2 }));
    await settle();
    expect(model.state.results.missed.map((x) => x.device_number)).toEqual(["new1"]);
    // The dropped request never clears its own loading flag; the new search's fresh paging does,
    // or the sub-tab could not load again.
    expect(model.state.paging.missed).toEqual({ nextPage: 1, totalPages: null, loading: false });
  });

  it("groups ignore their titles and records are neither sorted nor de-duplicated", () => {
    // The last record has no call type, so it lands in "all" alone: 2 rejected, 1 incoming and
    // that one make 4.
    const results = _processWarehouseCallData([r("REJECTED", "2"), r("REJECTED", "2"), r("Incoming", "1"), { device_number: "x" }]);
    expect(results.all).toHaveLength(4);
    expect(results.rejected).toHaveLength(2);
    expect(results.incoming).toHaveLength(1);
  });
});

describe("further pages that fail", () => {
  it("are asked again only when the user scrolls", async () => {
    const { http, model, snacks } = setUp();
    http.answer(
      jsonResponse({ data: groups([r("INCOMING", "1")]), total_page: 3 }),
      jsonResponse({}, 500),
      jsonResponse({ data: [], total_page: 3 }),
    );
    model.setSearchText("k");
    await model._fetchWarehouseCallLogs();
    // False stands for the view's own report after drawing. The first may load page 2; once that
    // fails, the next is ignored, which prevents an endless run of retries.
    model._onScroll("all", 0, 0, false);
    await settle();
    model._onScroll("all", 0, 0, false);
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(snacks).toEqual([["Failed to fetch warehouse call logs", "error"]]);
    model._onScroll("all", 0, 0, true);
    await settle();
    // Page 2 is asked for twice because nextPage moves on only after a success.
    expect(http.requests.map((q) => q.fields[4][1])).toEqual(["1", "2", "2"]);
  });
});

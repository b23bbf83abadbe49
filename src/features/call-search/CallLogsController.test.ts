/*
 * Drives a real `CallLogsController` against a fake HTTP client, an in-memory preferences store
 * and recorded ports, and checks what the user would see. `setUp` builds and starts the controller
 * and returns the recorders; `search` then types a number and moves the fake clock past the 100 ms
 * pause before the first request. Timers are faked and output is captured around each test, so a
 * test that waits for a search or a display page must advance the clock first. The cases cover
 * paging and lost pages, overtaken or closed searches, row buttons, display paging, the stored
 * history and the refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "../../platform/http.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { type CapturedRequest, FakeHttp, jsonResponse } from "../../test/fakeHttp.ts";
import { Navigator } from "../../ui/navigation.ts";
import { CallLogsController } from "./CallLogsController.ts";
import type { ConfirmOptions } from "./ports.ts";

let out: Captured;
beforeEach(() => {
  // The capture and the fake clock must both be in place before `setUp` runs, since the controller
  // may log, show a snack or start a timer from its first call on. `out` is shared by the whole
  // file and replaced for each test.
  out = captureOutput();
  vi.useFakeTimers();
});
afterEach(() => {
  // Real timers come back and the capture ends after each test, so a timer or message left over
  // from one case cannot leak into the next.
  vi.useRealTimers();
  out.stop();
});

/**
 * Records built with the same arguments are equal in every field, which is how the tests make a
 * duplicate. Giving each a different `time` keeps them distinct, and `call_time` then serves as
 * the label by which the expectations recognise a record.
 */
const rec = (time: string, type = "INCOMING", duration = "1m 0s", number = "98") => ({
  caller_number: number,
  call_date: "02 Jun 2025",
  call_time: time,
  call_type: type,
  duration,
});

/** The server's pages of one search: page n holds the records given for it. */
function pagesAnswer(pages: Record<number, object[]>, total = Object.keys(pages).length) {
  // Looks the page up by field name and answers an unlisted page with an empty list. `total`
  // defaults to the number of pages listed, so a caller that leaves gaps must pass it: listing
  // pages 1 and 3 alone would otherwise announce 2 pages instead of 4.
  return (request: CapturedRequest): HttpResponse => {
    const page = Number(request.fields.find(([k]) => k === "page")?.[1]);
    return jsonResponse({ data_list: pages[page] ?? [], total_page: total, total_records: 0 });
  };
}

/**
 * Prepares everything in the order the controller depends on: stored preferences first, then the
 * store, the navigator and the ports, and `start()` last, because that is where the phone's number
 * and the history are read. Passing `{}` as `prefs` gives a phone without a registered number.
 * `parallelPages` is not given, so the controller's default of six applies.
 */
async function setUp(
  prefs: Record<string, string> = { mobile_number: "9000100001", warehouse_id: "1" },
  options: { storeFails?: { read?: boolean; write?: boolean } } = {},
) {
  const backend = new MemoryBackend();
  // Values go into the backend JSON-encoded, below the store. A history that is itself JSON text
  // is therefore encoded twice here, and comes out of `getString` as the original text.
  for (const [k, v] of Object.entries(prefs)) await backend.set(k, JSON.stringify(v));
  const opened = await PreferencesStore.open(backend);
  const fails = options.storeFails ?? {};
  // The wrapper inherits from the opened store and overrides three methods, so anything else, such
  // as `containsKey`, still reaches the real one. The failures can thus be switched on without a
  // second store implementation.
  const store = Object.assign(Object.create(opened) as PreferencesStore, {
    getString: (key: string) => {
      // Only the history key fails to read. The phone's number stays readable, so a test with a
      // broken history can still run a search.
      if (fails.read && key === "search_history") throw new Error("store unreadable");
      return opened.getString(key);
    },
    setString: async (key: string, value: string) => {
      if (fails.write) throw new Error("disk full");
      return opened.setString(key, value);
    },
    remove: async (key: string) => {
      if (fails.write) throw new Error("disk full");
      return opened.remove(key);
    },
  });
  const http = new FakeHttp();
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  // Two entries are stacked so that closing the screen has something to return to; the test of
  // `close()` expects "/home" to be left alone on the stack.
  navigator.reset("/home");
  navigator.open("/search_history");
  const confirms: ConfirmOptions[] = [];
  // The confirm port reads this variable when it is asked, not when it is built, so `setAnswer`
  // can change the reply between two questions in the same test.
  let answer = true;
  const scrollResets = { n: 0 };
  const actions: string[][] = [];
  // Records the action's name with the number it received. The search and warehouse sets share the
  // names "sms" and "whatsApp" but differ for calling and copying, so a mix-up between the two
  // sets shows in those buttons.
  const act =
    (name: string) =>
    async (number: string): Promise<void> => {
      actions.push([name, number]);
    };
  const controller = new CallLogsController(
    {
      notesEditor: async (number) => {
        actions.push(["notes", number]);
        return undefined;
      },
      confirm: async (options) => {
        confirms.push(options);
        return answer;
      },
      resetScrollPositions: () => scrollResets.n++,
    },
    {
      http,
      store: () => store,
      navigator,
      snack: (message, options) => out.snacks.push({ message, ...options }),
      searchActions: { _makeCall: act("call"), _sendSMS: act("sms"), _openWhatsApp: act("whatsApp"), _copyNumber: act("copy") },
      warehouseActions: {
        _makeWarehouseCall: act("warehouseCall"),
        _sendSMS: act("sms"),
        _openWhatsApp: act("whatsApp"),
        _copyWarehouseNumber: act("warehouseCopy"),
      },
    },
  );
  controller.start();
  return { controller, http, store, backend, navigator, confirms, scrollResets, actions, setAnswer: (a: boolean) => (answer = a) };
}

/**
 * The search is started without awaiting it, because its 100 ms pause ends only when the fake
 * clock moves; awaiting first would hang. Answers that need more time than that, such as delayed
 * pages, must be driven by the test itself.
 */
async function search(controller: CallLogsController, number: string) {
  controller.setCallerNumber(number);
  const running = controller._fetchCallLogs();
  await vi.advanceTimersByTimeAsync(100);
  await running;
}

describe("CallLogsController search", () => {
  // The MISSED record at 10:01 is on both pages and is counted once, leaving three calls. Their
  // durations are 60, 0 and 125 seconds, 185 in total, and 185 / 3 rounded down is 61, shown as
  // "0h 1m 1s". The field order matters too, since the nested arrays are compared position by
  // position.
  it("sends the trimmed number page by page with the fields in order, and counts a duplicate across pages once", async () => {
    const { controller, http } = await setUp();
    http.answer(
      pagesAnswer({
        1: [rec("10:00"), rec("10:01", "MISSED", "0s")],
        2: [rec("10:01", "MISSED", "0s"), rec("10:02", "OUTGOING", "2m 5s")],
      }),
    );
    await search(controller, "  98  ");
    expect(http.requests.map((r) => r.fields)).toEqual([
      [
        ["action", "call_logs_details"],
        ["device_number", "9000100001"],
        ["caller_number", "98"],
        ["page", "1"],
      ],
      [
        ["action", "call_logs_details"],
        ["device_number", "9000100001"],
        ["caller_number", "98"],
        ["page", "2"],
      ],
    ]);
    expect(http.requests[0].options.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    const s = controller.state;
    expect(s.byType.all).toHaveLength(3);
    expect([s.totals.totalCount, s.totals.totalDuration, s.pagesFetched, s.lastSearched, s.loading]).toEqual([3, 185, 2, "98", false]);
    expect(controller._getAverageDuration()).toBe("0h 1m 1s");
    expect(s.history).toEqual(["98"]);
    // every page arrived: no word of missing pages
    expect(out.snacks).toEqual([]);
  });

  // The durations of both records still add up, 300 + 60 = 360, while the count stays 0. The
  // average must then take its fixed "0s" branch instead of dividing by zero.
  it("averages nothing when no call has a counted type", async () => {
    const { controller, http } = await setUp();
    http.answer(jsonResponse({ data_list: [rec("1", "BLOCKED", "5m 0s"), rec("2", "VOICEMAIL", "1m 0s")], total_page: 1 }));
    await search(controller, "98");
    expect([controller.state.totals.totalCount, controller.state.totals.totalDuration]).toEqual([0, 360]);
    expect(controller._getAverageDuration()).toBe("0s");
  });

  // The state is checked straight after the call, with no await between, because loading, clearing
  // and the jump to sub-tab 0 happen before the search first pauses. At 99 ms no request has gone
  // out; the next millisecond ends the pause.
  it("shows the loading state, the first sub-tab and lists at their tops while a search runs", async () => {
    const { controller, http, scrollResets } = await setUp();
    http.answer(jsonResponse({ data_list: [rec("1")], total_page: 1 }));
    controller.setLogsTab(3);
    controller.setCallerNumber("98");
    const running = controller._fetchCallLogs();
    expect(controller.state).toMatchObject({ loading: true, logsTab: 0 });
    expect(scrollResets.n).toBe(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(controller.state.loading).toBe(false);
  });

  // Closes the screen at each point where the search is suspended: in the pause, while page 1 is
  // pending and while page 2 is pending. In the last case page 1 has already arrived, yet nothing
  // of it may show, since pages are applied together.
  it("changes nothing once the screen has closed, at any step of a search", async () => {
    for (const step of ["wait", "first page", "other pages"] as const) {
      const { controller, http } = await setUp();
      // The promise's executor runs at once, so `release` is assigned before the code below can
      // call it, which is what the `!` tells the type checker.
      let release!: () => void;
      const held = new Promise<void>((r) => {
        release = r;
      });
      http.answer(async (request) => {
        // Field 3 is the page number in the request's fixed order: action, device number, caller
        // number, page. Only the page that belongs to the step is held; the others answer
        // immediately.
        if (step !== "wait" && request.fields[3][1] === (step === "first page" ? "1" : "2")) await held;
        return pagesAnswer({ 1: [rec("1")], 2: [rec("2")] })(request);
      });
      controller.setCallerNumber("98");
      const running = controller._fetchCallLogs();
      if (step !== "wait") await vi.advanceTimersByTimeAsync(100);
      controller.dispose();
      release();
      await vi.advanceTimersByTimeAsync(100);
      // The search is deliberately not awaited, so the test does not depend on whether its promise
      // settles after the screen has closed.
      void running;
      expect(controller.state, step).toMatchObject({ lastSearched: "", history: [] });
      expect(controller.state.byType.all, step).toEqual([]);
      if (step === "wait") expect(http.requests).toEqual([]);
    }
  });

  // Two answers are queued for two searches. The empty object counts as a successful page, so the
  // number becomes `lastSearched`; of the four entries in the second answer, the number, the null
  // and the array are dropped.
  it("reads a page without data_list or total_page as one empty page, and keeps only the records that are objects", async () => {
    const { controller, http } = await setUp();
    http.answer(jsonResponse({}), jsonResponse({ data_list: [5, null, [1], rec("1")], total_page: 1 }));
    await search(controller, "98");
    expect(controller.state).toMatchObject({ totalPages: 1, pagesFetched: 1, lastSearched: "98" });
    await search(controller, "98");
    expect(controller.state.byType.all.map((r) => r.call_time)).toEqual(["1"]);
  });

  // The first controller has a number to search but no phone number in its store; the second has
  // the phone number but only blanks in the field. Either gap ends the search before a request is
  // made.
  it("does nothing without a number or without the device's number", async () => {
    const { controller, http } = await setUp({});
    await search(controller, "98");
    const other = await setUp();
    await search(other.controller, "   ");
    expect([http.requests.length, other.http.requests.length]).toEqual([0, 0]);
  });

  // Each row pairs one way page 1 can fail with the text expected in the log. The user sees the
  // same general message for all of them, and the detail goes to the log only. A count sent as the
  // string "2" is refused, not converted.
  it.each([
    ["an HTTP error", jsonResponse({}, 500), "HTTP 500"],
    ["a body that is not a JSON object", { status: 200, headers: {}, body: "[1]" }, "Response is not a JSON object"],
    ["a total_page that is not a whole number", jsonResponse({ data_list: [], total_page: "2" }), '"total_page" is not a whole number'],
    ["a total_page that is a fraction", jsonResponse({ data_list: [], total_page: 1.5 }), '"total_page" is not a whole number'],
    ["a data_list that is not a list", jsonResponse({ data_list: {}, total_page: 1 }), '"data_list" is not a list'],
    ["no connection", new Error("Network error: refused"), "Network error: refused"],
  ])("a first page with %s says something went wrong and leaves the history", async (_name, answer, error) => {
    const { controller, http } = await setUp();
    http.answer(answer as HttpResponse);
    await search(controller, "98");
    expect(out.lines).toContain(`Error fetching call logs: ${error}`);
    expect(out.snacks.map((s) => [s.message, s.kind])).toEqual([["Something went wrong", "error"]]);
    expect(controller.state).toMatchObject({ loading: false, history: [], lastSearched: "" });
  });

  // Page 3 is asked for twice, once more after its first failure, and then given up. Page 1 plus
  // the two later pages received make `pagesFetched` 3 of 4, and the records of page 4 follow
  // those of page 2 without a gap.
  it("keeps the pages that arrived when one fails twice, says how many are missing, and counts only those received", async () => {
    const { controller, http } = await setUp();
    const pages = { 1: [rec("1")], 2: [rec("2")], 3: [rec("3")], 4: [rec("4")] };
    http.answer((request) => {
      if (request.fields[3][1] === "3") return jsonResponse({}, 500);
      return pagesAnswer(pages)(request);
    });
    await search(controller, "98");
    expect(http.requests.filter((r) => r.fields[3][1] === "3")).toHaveLength(2);
    expect(controller.state.byType.all.map((r) => r.call_time)).toEqual(["1", "2", "4"]);
    expect(controller.state.pagesFetched).toBe(3);
    expect(out.snacks.map((s) => [s.message, s.kind, s.icon])).toEqual([
      ["Results are incomplete: 1 of 4 pages could not be loaded (page 3). Search again to retry.", "warning", "warning"],
    ]);
    expect(out.lines).toContain("Error fetching remaining pages: HTTP 500");
  });

  // The explicit total of 4 keeps pages 2 and 4 expected although no records are listed for them.
  // Two missing pages also switch the message to the plural, with the numbers in ascending order.
  it("names every missing page", async () => {
    const { controller, http } = await setUp();
    http.answer((request) => {
      if (["2", "4"].includes(request.fields[3][1])) return jsonResponse({}, 503);
      return pagesAnswer({ 1: [rec("1")], 3: [rec("3")] }, 4)(request);
    });
    await search(controller, "98");
    expect(out.messages()).toEqual(["Results are incomplete: 2 of 4 pages could not be loaded (pages 2, 4). Search again to retry."]);
    expect(controller.state.pagesFetched).toBe(2);
  });

  // The delay shrinks as the page number grows: page 2 takes 70 ms and page 8 only 10 ms.
  // Appending answers as they arrive would therefore scramble the list. With seven pages after the
  // first, there is also one more than the default limit of six.
  it("applies the remaining pages in page order, whatever order they answer in", async () => {
    const { controller, http } = await setUp();
    const pages: Record<number, object[]> = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [i + 1, [rec(String(i + 1))]]));
    http.answer(async (request) => {
      const page = Number(request.fields[3][1]);
      await new Promise((r) => setTimeout(r, (9 - page) * 10));
      return pagesAnswer(pages)(request);
    });
    controller.setCallerNumber("98");
    const running = controller._fetchCallLogs();
    await vi.advanceTimersByTimeAsync(2000);
    await running;
    expect(controller.state.byType.all.map((r) => r.call_time)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
  });

  // The old search is past its pause and waiting for its page when the new one begins. Its answer
  // is released only after the new results are in, so the test fails if a late answer can
  // overwrite them, reset the loading state or add "old" to the history.
  it("a search from the history while one runs wins; the older one's pages are dropped", async () => {
    const { controller, http } = await setUp();
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((r) => {
      releaseOld = r;
    });
    http.answer(async (request) => {
      const number = request.fields[2][1];
      if (number === "old") {
        await oldHeld;
        return jsonResponse({ data_list: [rec("old")], total_page: 1 });
      }
      return jsonResponse({ data_list: [rec("new")], total_page: 1 });
    });
    controller.setCallerNumber("old");
    const first = controller._fetchCallLogs();
    await vi.advanceTimersByTimeAsync(100);
    controller._searchFromHistory("new");
    await vi.advanceTimersByTimeAsync(100);
    releaseOld();
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect(controller.state.byType.all.map((r) => r.call_time)).toEqual(["new"]);
    expect(controller.state).toMatchObject({ lastSearched: "new", loading: false, history: ["new"] });
  });

  // Results are replaced, not appended, by each search. The history puts the latest number first,
  // and searching "1" again moves it to the front instead of listing it twice.
  it("a second search shows only the second number's records", async () => {
    const { controller, http } = await setUp();
    http.answer(jsonResponse({ data_list: [rec("a"), rec("b")], total_page: 1 }), jsonResponse({ data_list: [rec("c")], total_page: 1 }));
    await search(controller, "1");
    await search(controller, "2");
    expect(controller.state.byType.all.map((r) => r.call_time)).toEqual(["c"]);
    expect(controller.state.history).toEqual(["2", "1"]);
    await search(controller, "1");
    expect(controller.state.history).toEqual(["1", "2"]);
  });
});

describe("row actions", () => {
  const record = { caller_number: "9811122233", device_number: "7000011122", call_type: "INCOMING" };
  it.each([
    ["call", ["call", "9811122233"], ["warehouseCall", "7000011122"]],
    ["sms", ["sms", "9811122233"], ["sms", "7000011122"]],
    ["whatsApp", ["whatsApp", "9811122233"], ["whatsApp", "7000011122"]],
    ["copy", ["copy", "9811122233"], ["warehouseCopy", "7000011122"]],
    ["notes", ["notes", "9811122233"], ["notes", "7000011122"]],
  ] as const)("%s acts on the caller's number in the search and on the staff phone in the warehouse", async (button, search, staff) => {
    // One record carries both numbers, so pressing the same button on each side shows which field
    // was read. The clock is advanced by 0 ms to let the un-awaited actions finish.
    const { controller, actions } = await setUp();
    controller.onCallButton(button, record);
    controller.onWarehouseButton(button, record);
    await vi.advanceTimersByTimeAsync(0);
    expect(actions).toEqual([search, staff]);
  });

  // An absent number becomes the empty string and is still passed on, leaving the decision to the
  // action. A number that arrives as a JSON number is turned into its digits as text.
  it("a record without a number acts on the empty number", async () => {
    const { controller, actions } = await setUp();
    controller.onCallButton("call", {});
    controller.onWarehouseButton("sms", { device_number: 7000011122 });
    expect(actions).toEqual([
      ["call", ""],
      ["sms", "7000011122"],
    ]);
  });
});

describe("display paging", () => {
  // With a maximum offset of 400 the trigger lies at 200, so offset 100 does nothing and 200
  // starts a page. The scroll at 400 that follows falls into the 300 ms wait and is ignored. The
  // list grows from 20 to 40 and then to 45, because the third display page is only partly filled.
  it("shows 20 at a time and adds 20 300 ms after the list nears its end", async () => {
    const { controller, http } = await setUp();
    http.answer(jsonResponse({ data_list: Array.from({ length: 45 }, (_, i) => rec(String(i))), total_page: 1 }));
    await search(controller, "98");
    expect(controller._getDisplayData("all")).toHaveLength(20);
    controller._onScroll("all", 100, 400);
    expect(controller.state.loadingMore.all).toBe(false);
    controller._onScroll("all", 200, 400);
    expect(controller.state.loadingMore.all).toBe(true);
    controller._onScroll("all", 400, 400);
    await vi.advanceTimersByTimeAsync(299);
    expect(controller._getDisplayData("all")).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller._getDisplayData("all")).toHaveLength(40);
    controller._onScroll("all", 400, 400);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller._getDisplayData("all")).toHaveLength(45);
    expect(controller._hasMoreDisplayData("all")).toBe(false);
  });
});

describe("display paging at its edges", () => {
  // An exact multiple is the boundary case: 2 × 20 is not less than 40, so no third, empty page is
  // offered. The three triggers in a row, two scrolls and a direct call, must still add a single
  // page.
  it("40 records fill two display pages and no more, and a scroll while one is added adds one page", async () => {
    const { controller, http } = await setUp();
    http.answer(jsonResponse({ data_list: Array.from({ length: 40 }, (_, i) => rec(String(i))), total_page: 1 }));
    await search(controller, "98");
    controller._onScroll("all", 400, 400);
    controller._onScroll("all", 400, 400);
    controller._loadMoreDisplayData("all");
    await vi.advanceTimersByTimeAsync(300);
    expect(controller._getDisplayData("all")).toHaveLength(40);
    expect(controller.state.displayPages.all).toBe(2);
    expect(controller.state.loadingMore.all).toBe(false);
    expect(controller._hasMoreDisplayData("all")).toBe(false);
  });

  // The second search has already emptied the lists and set `loading` when the scroll comes, so
  // the scroll must not start a display page for results that are about to be replaced.
  it("a scroll while a search runs adds nothing", async () => {
    const { controller, http } = await setUp();
    http.answer(jsonResponse({ data_list: Array.from({ length: 30 }, (_, i) => rec(String(i))), total_page: 1 }));
    await search(controller, "98");
    controller.setCallerNumber("98");
    const again = controller._fetchCallLogs();
    controller._onScroll("all", 400, 400);
    expect(controller.state.loadingMore.all).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await again;
  });
});

describe("history and refresh", () => {
  // `undefined` selects the default preferences. Both writes fail, once when saving and once when
  // clearing, and in each case the list on screen still changes, because the state is updated
  // before the store is touched.
  it("a store that cannot be read opens with no history; one that cannot be written logs it and keeps the list shown", async () => {
    const { controller, http } = await setUp(undefined, { storeFails: { read: true, write: true } });
    expect(controller.state.history).toEqual([]);
    http.answer(jsonResponse({ data_list: [], total_page: 1 }));
    await search(controller, "98");
    expect(controller.state.history).toEqual(["98"]);
    expect(out.lines).toContain("Error saving search history: disk full");
    await controller._clearSearchHistory();
    expect(controller.state.history).toEqual([]);
    expect(out.lines).toContain("Error clearing search history: disk full");
  });

  // `_searchFromHistory` returns before its search has done anything, so the clock has to move 100
  // ms before the request can be inspected. Field 2 of that request is the caller's number.
  it("keeps the history when the clearing is not confirmed, and searches an entry it is given", async () => {
    const { controller, http, setAnswer } = await setUp();
    http.answer(jsonResponse({ data_list: [rec("1")], total_page: 1 }));
    await search(controller, "98");
    setAnswer(false);
    await controller.confirmClearHistory();
    expect(controller.state.history).toEqual(["98"]);
    controller._searchFromHistory("77");
    expect(controller.state.callerNumber).toBe("77");
    await vi.advanceTimersByTimeAsync(100);
    expect(http.requests.at(-1)?.fields[2]).toEqual(["caller_number", "77"]);
  });

  it("the tabs and the back button act", async () => {
    const { controller, navigator } = await setUp();
    controller.setWarehouseTab(2);
    controller.setMainTab(1);
    expect(controller.state).toMatchObject({ warehouseTab: 2, mainTab: 1 });
    controller.close();
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/home"]);
  });

  // The warehouse model has a life of its own, so its `isShown` is checked separately to prove
  // that disposing the screen reaches it.
  it("opens with an empty number field and not loading; closing it closes the customer calls too", async () => {
    const { controller } = await setUp();
    expect(controller.state).toMatchObject({ callerNumber: "", loading: false, mainTab: 0, logsTab: 0, warehouseTab: 0 });
    controller.dispose();
    expect(controller.warehouse.isShown).toBe(false);
  });

  // The model is created before the store is read, so this proves that it asks for the warehouse
  // at request time and does not keep the empty value from construction.
  it("reads the warehouse from the store for the customer calls", async () => {
    const { controller, http } = await setUp({ mobile_number: "9000100001", warehouse_id: "7" });
    http.answer(jsonResponse({ data: [], total_page: 1 }));
    controller.warehouse.setSearchText("kumar");
    await controller.warehouse._fetchWarehouseCallLogs();
    expect(http.requests[0].fields[1]).toEqual(["warehouse", "7"]);
  });

  // The first removal is refused and must change neither the list nor the store; the second is
  // accepted. Clearing is checked with `containsKey`, since it must delete the entry and not store
  // an empty array. All three questions are recorded, the refused one included.
  it("stores the history as a JSON array, removes an entry after asking, and clears it after asking", async () => {
    const { controller, http, store, confirms, setAnswer } = await setUp();
    http.answer(jsonResponse({ data_list: [], total_page: 1 }));
    await search(controller, "1");
    await search(controller, "2");
    expect(JSON.parse(store.getString("search_history") ?? "")).toEqual(["2", "1"]);
    setAnswer(false);
    await controller.confirmRemoveFromHistory("1");
    expect(controller.state.history).toEqual(["2", "1"]);
    setAnswer(true);
    await controller.confirmRemoveFromHistory("1");
    expect(JSON.parse(store.getString("search_history") ?? "")).toEqual(["2"]);
    await controller.confirmClearHistory();
    expect(store.containsKey("search_history")).toBe(false);
    expect(confirms.map((c) => [c.title, c.text, c.confirmLabel])).toEqual([
      ["Remove from History", 'Remove "1" from search history?', "Remove"],
      ["Remove from History", 'Remove "1" from search history?', "Remove"],
      ["Clear Search History", "Are you sure you want to clear all search history?", "Clear"],
    ]);
  });

  // The second row is cut-off JSON: it must open as an empty history, not keep the screen from
  // starting.
  it.each([
    ['["5","3"]', ["5", "3"]],
    ["[oops", []],
  ])("opens with the stored history %s as %j", async (stored, history) => {
    const { controller } = await setUp({ mobile_number: "1", search_history: stored });
    expect(controller.state.history).toEqual(history);
  });

  // Sub-tab 3 is chosen after the search because both the search and the refresh set it to 0 on
  // the way; finding 3 at the end proves that the refresh put it back.
  it("refresh deletes the stored history, empties both searches and keeps the tabs, fetching nothing", async () => {
    const { controller, http, store, scrollResets } = await setUp();
    http.answer(jsonResponse({ data_list: [rec("1")], total_page: 1 }));
    await search(controller, "98");
    controller.setMainTab(2);
    controller.setLogsTab(3);
    controller.warehouse.setSearchText("kumar");
    const before = http.requests.length;
    const resetsBefore = scrollResets.n;
    await controller._handleRefresh();
    expect(http.requests).toHaveLength(before);
    expect(store.containsKey("search_history")).toBe(false);
    expect(controller.state).toMatchObject({ mainTab: 2, logsTab: 3, callerNumber: "", history: [], lastSearched: "" });
    expect(controller.state.byType.all).toEqual([]);
    expect(controller.warehouse.state.searchText).toBe("");
    // the search's own clearing, then the refresh's, so the lists stand at their tops after it
    expect(scrollResets.n).toBe(resetsBefore + 2);
  });

  // The request is already out when the refresh comes, so its answer does arrive. `loading` must
  // be false because of the refresh itself: the dropped search returns early and no longer touches
  // the state.
  it("a search that answers after a refresh is dropped", async () => {
    const { controller, http } = await setUp();
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    http.answer(async () => {
      await held;
      return jsonResponse({ data_list: [rec("late")], total_page: 1 });
    });
    controller.setCallerNumber("98");
    const running = controller._fetchCallLogs();
    await vi.advanceTimersByTimeAsync(100);
    await controller._handleRefresh();
    release();
    await running;
    expect(controller.state).toMatchObject({ loading: false, lastSearched: "", history: [] });
  });
});

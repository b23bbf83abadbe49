/*
 * Drives CallListController with scripted HTTP answers and checks its state, its requests and its
 * log output. setUp builds a controller for one screen; a test queues answers in the order the
 * requests will take them, acts, and calls settle so that the answers reach the state before it
 * looks. deferred holds an answer back, which lets a test change the tab or close the screen while
 * a request is open. The timers are real, so settle waits for an actual zero-delay timeout.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type HttpResponse, TimeoutError } from "../../platform/http.ts";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { FakeHttp, jsonResponse, networkError } from "../../test/fakeHttp.ts";
import type { CallTypeContactActions } from "../contact-actions/index.ts";
import { CallListController } from "./CallListController.ts";
import { CALL_LISTS, type CallListScreen, typeStyle } from "./callListTypes.ts";
import type { NotesSheetRequest } from "./ports.ts";

let out: Captured;
// Output is captured afresh for each test; the failure tests read its log lines and snacks.
beforeEach(() => {
  out = captureOutput();
});
afterEach(() => out.stop());

/**
 * Builds one page answer from pairs of a group title and the numbers in that group. total_page is
 * typed unknown so that a test can also send it as text.
 */
const page = (titles: Array<[string, string[]]>, total_page: unknown = 3) =>
  jsonResponse({ data: titles.map(([title, numbers]) => ({ title, CallData: numbers.map((n) => ({ caller_number: n })) })), total_page });

function deferred() {
  // The Promise constructor runs its callback at once, so resolve is set by the time it is
  // returned; the "!" tells the compiler so.
  let resolve!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setUp(
  screen: CallListScreen = "AllCallsScreen",
  options: { initialType?: string; notes?: Map<string, string>; contact?: CallTypeContactActions } = {},
) {
  const http = new FakeHttp();
  const sheets: NotesSheetRequest[] = [];
  let notesLoads = 0;
  const controller = new CallListController(
    CALL_LISTS[screen],
    "9876543210",
    { openNotesSheet: (r) => sheets.push(r) },
    {
      http,
      initialType: options.initialType,
      // When a test passes notes, each load returns that same Map, so the test can add a note to
      // it and have the controller load again.
      getAllNotes: async () => {
        notesLoads++;
        return options.notes ?? new Map();
      },
      contact: options.contact ?? {
        _makeCall: async () => {},
        _sendSMS: async () => {},
        _openWhatsApp: async () => {},
        _copyNumber: async () => {},
      },
    },
  );
  // notesLoads is handed out as a function because a plain number would stay at the count it had
  // when setUp returned.
  return { http, controller, sheets, notesLoads: () => notesLoads };
}

/**
 * The timeout fires after the promise chains already waiting have run, so answers that are ready
 * have reached the controller by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads shownGroups and not groups, so a search in force is reflected in the result.
 */
const numbers = (c: CallListController) => c.state.shownGroups.map((g) => [g.title, g.CallData.map((r) => r.caller_number)]);

describe("CallListController", () => {
  it("asks for the first page with the fields in order, then the next on reaching the end", async () => {
    const { http, controller } = setUp();
    http.answer(
      page([["Today", ["1"]]]),
      page([
        ["Today", ["2"]],
        ["Mon", ["3"]],
      ]),
    );
    controller.start();
    await settle();
    // The arguments are the scroll offset, the end of the scroll range and whether the user did
    // the scrolling. 300 of 500 leaves exactly 200 px, which is near enough to ask for the next
    // page.
    controller._onScroll(300, 500, true);
    await settle();
    // The fields are compared as a list of pairs, so a change in their order fails the test as
    // well as a change in their values.
    expect(http.requests.map((r) => [r.path, r.fields])).toEqual([
      [
        "/api/lms/calls.php",
        [
          ["action", "get_device_call_logs_v2"],
          ["device_number", "9876543210"],
          ["type", "all"],
          ["page", "1"],
          ["app.version", "1.0.0"],
        ],
      ],
      [
        "/api/lms/calls.php",
        [
          ["action", "get_device_call_logs_v2"],
          ["device_number", "9876543210"],
          ["type", "all"],
          ["page", "2"],
          ["app.version", "1.0.0"],
        ],
      ],
    ]);
    expect(http.requests[0].options.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    // The second page opens with the title "Today" again, and its call joins the group already
    // there instead of starting a second one.
    expect(numbers(controller)).toEqual([
      ["Today", ["1", "2"]],
      ["Mon", ["3"]],
    ]);
    expect(controller.state.currentPage).toBe(2);
  });

  it("asks for no page before the end is within 200 px, and none past the last page", async () => {
    const { http, controller } = setUp("MissedCallsScreen");
    http.answer(page([["A", ["1"]]], "2"));
    controller.start();
    await settle();
    // 299 of 500 leaves 201 px, one more than the limit, so the request count has to stay at 1.
    controller._onScroll(299, 500, true);
    await settle();
    expect(http.requests).toHaveLength(1);
    controller._onScroll(300, 500, true);
    await settle();
    // Page 2 of 2 has been fetched by now, so even the very end of the list must ask for nothing.
    controller._onScroll(500, 500, true);
    await settle();
    expect(http.requests.map((r) => r.fields[2][1])).toEqual(["MISSED", "MISSED"]);
  });

  it.each([
    ["a number", 3, ["1", "2", "3"]],
    ["text", "3", ["1", "2", "3"]],
    ["text that is no number", "many", ["1"]],
  ])("total_page as %s", async (_name, total, pagesAsked) => {
    const { http, controller } = setUp();
    http.answer(page([["A", ["x"]]], total));
    controller.start();
    // With a total of 3, the first two rounds fetch pages 2 and 3 and the last two must ask for
    // nothing. With "many" no round may ask, as the total gives no second page.
    for (let i = 0; i < 4; i++) {
      await settle();
      controller._onScroll(0, 0, true);
    }
    await settle();
    expect(http.requests.map((r) => r.fields[3][1])).toEqual(pagesAsked);
  });

  it("an answer without data is an empty list, not a failure", async () => {
    const { http, controller } = setUp();
    // A missing "data" and a "data" of the wrong form are told apart: the first ends as an empty
    // list, the second as an error in the table of failures.
    http.answer(jsonResponse({ total_page: 1 }));
    controller.start();
    await settle();
    expect(controller.state).toMatchObject({ loading: false, error: null, groups: [], shownGroups: [] });
  });

  it("a later total_page that is no number keeps the one before", async () => {
    const { http, controller } = setUp();
    http.answer(page([["A", ["1"]]], 3), page([["A", ["2"]]], "?"));
    controller.start();
    await settle();
    controller._onScroll(0, 0, true);
    await settle();
    // The "?" is not taken over: currentPage moves on to 2 while totalPages keeps the 3 of the
    // first answer, so page 3 can still be asked for.
    expect(controller.state).toMatchObject({ currentPage: 2, totalPages: 3 });
  });

  // The columns are the case, the answer, the text the user sees and the pattern of the one log
  // line expected. null means no line starting with "Error loading", as for an HTTP error status.
  it.each([
    ["an HTTP error", jsonResponse({ status: "error" }, 500), "Error loading data", null],
    [
      "a body that is not JSON",
      { status: 200, headers: {}, body: "<html><body>" },
      "The server's answer could not be read. Try again in a moment.",
      /^Error loading all calls, page 1: .*JSON/,
    ],
    [
      "data that is not a list",
      jsonResponse({ data: {} }),
      "The server's answer was not in the expected form. Try again in a moment.",
      /^Error loading all calls, page 1: "data" is not a list$/,
    ],
    [
      "no connection",
      networkError(),
      "No connection to the server. Check the internet connection and try again.",
      /^Error loading all calls, page 1: Network error: Failed to fetch$/,
    ],
    [
      "a time-out",
      new TimeoutError("Request timeout after 30s"),
      "The server did not answer in time. Try again in a moment.",
      /^Error loading all calls, page 1: Request timeout after 30s$/,
    ],
  ])("a first page failing with %s shows the error in a user's words, and Retry loads again", async (_name, answer, error, logged) => {
    const { http, controller } = setUp();
    http.answer(answer as HttpResponse, page([["A", ["1"]]]));
    controller.start();
    await settle();
    expect(controller.state).toMatchObject({ loading: false, error });
    // the technical detail goes to the debug log only
    expect(out.lines.filter((l) => l.startsWith("Error loading"))).toEqual(logged ? [expect.stringMatching(logged)] : []);
    controller.retry();
    // Checked before settling: retry clears the error and turns loading on within the call itself,
    // not when the answer arrives.
    expect(controller.state).toMatchObject({ loading: true, error: null });
    await settle();
    expect(numbers(controller)).toEqual([["A", ["1"]]]);
  });

  it("a further page that fails keeps the list, says so at its end, and is asked again by Retry or the user's scroll", async () => {
    const { http, controller } = setUp();
    // One answer for each of the four requests: page 1, then page 2 failing with status 502,
    // failing without a connection, and at last arriving.
    http.answer(page([["A", ["1"]]]), jsonResponse({}, 502), networkError(), page([["A", ["2"]]]));
    controller.start();
    await settle();
    // false marks a report that does not come from the user's own scroll. Before a failure it
    // still fetches the next page.
    controller._onScroll(0, 0, false);
    await settle();
    // The failure of a further page goes into moreError and leaves error null, so the loaded list
    // stays. currentPage stays at 1, which makes the next try ask for page 2 again.
    expect(controller.state).toMatchObject({ currentPage: 1, loadingMore: false, error: null, moreError: "Server error (502)" });
    expect(controller.hasUnfetchedPages).toBe(true);
    expect(out.snacks).toEqual([]);
    controller.retryMore();
    expect(controller.state).toMatchObject({ loadingMore: true, moreError: null });
    await settle();
    expect(controller.state.moreError).toBe("No connection to the server. Check the internet connection and try again.");
    // After a failure, a report that is not the user's scroll asks for nothing, hence still three
    // requests. Without this rule a list too short to scroll could repeat a failing request each
    // time the view reports.
    controller._onScroll(0, 0, false);
    await settle();
    expect(http.requests).toHaveLength(3);
    // The same position reported as the user's scroll does ask again, and the success clears
    // moreError.
    controller._onScroll(0, 0, true);
    await settle();
    expect(http.requests.map((r) => r.fields[3][1])).toEqual(["1", "2", "2", "2"]);
    expect(numbers(controller)).toEqual([["A", ["1", "2"]]]);
    expect(controller.state.moreError).toBe(null);
  });

  it("a list that does not fill its space fetches the next page without a scroll", async () => {
    const { http, controller } = setUp();
    http.answer(page([["A", ["1"]]]), page([["A", ["2"]]]));
    controller.start();
    await settle();
    // the view reports after drawing: no scroll range at all
    controller._onScroll(0, 0, false);
    await settle();
    expect(controller.state.currentPage).toBe(2);
  });

  it("a tab change empties the search, starts over and drops the older tab's late answer", async () => {
    const { http, controller } = setUp();
    const slow = deferred();
    // The first answer is a function returning an open promise, so the request of the All tab
    // stays unanswered until slow is resolved; the second answer goes to the MISSED tab.
    http.answer(() => slow.promise, page([["Missed", ["2"]]], 1));
    controller.start();
    controller.setSearchQuery("9");
    controller._onTabChanged(3);
    // Checked before settling, so the new tab, the emptied search and the loading flag must all be
    // set by the tab change itself.
    expect(controller.state).toMatchObject({ searchQuery: "", currentType: "MISSED", tabIndex: 3, loading: true });
    await settle();
    // The old tab answers only after the new tab's list is in place, the order in which a late
    // answer would overwrite it if it were applied.
    slow.resolve(page([["All", ["1"]]]));
    await settle();
    expect(numbers(controller)).toEqual([["Missed", ["2"]]]);
    // totalPages tells the two answers apart as well: the MISSED answer carries 1, the late one
    // carries the default 3.
    expect(controller.state).toMatchObject({ totalPages: 1, loading: false, error: null });
    expect(http.requests.map((r) => r.fields[2][1])).toEqual(["all", "MISSED"]);
    // the cancelled request is no failure: nothing about it in the log
    expect(out.lines.filter((l) => l.startsWith("Error loading"))).toEqual([]);
  });

  it("a further page that answers after a tab change is dropped", async () => {
    const { http, controller } = setUp();
    const slow = deferred();
    http.answer(page([["A", ["1"]]]), () => slow.promise, page([["B", ["9"]]]));
    controller.start();
    await settle();
    controller._onScroll(0, 0, true);
    // The tab changes while page 2 of the old tab is still open, so the third answer serves page 1
    // of the new tab.
    controller._onTabChanged(1);
    await settle();
    slow.resolve(page([["A", ["2"]]]));
    await settle();
    expect(numbers(controller)).toEqual([["B", ["9"]]]);
    // currentPage 1 shows that the late page 2 was not counted, and loadingMore false that the
    // dropped request does not leave the new tab waiting.
    expect(controller.state).toMatchObject({ currentPage: 1, loadingMore: false, moreError: null });
  });

  it("asks for one further page at a time, and none while Retry reloads the first", async () => {
    const { http, controller } = setUp();
    const second = deferred();
    http.answer(page([["A", ["1"]]]), () => second.promise, page([["A", ["1"]]]));
    controller.start();
    await settle();
    controller._onScroll(0, 0, true);
    // The second report finds page 2 still open and asks for nothing, so the requests stay at two:
    // page 1 and page 2.
    controller._onScroll(0, 0, true);
    expect(http.requests).toHaveLength(2);
    second.resolve(page([["A", ["2"]]]));
    await settle();
    controller.retry();
    // Page 3 of 3 is still unfetched at this point, so the running reload of page 1 is what keeps
    // this scroll from asking for it.
    controller._onScroll(0, 0, true);
    expect(http.requests.map((r) => r.fields[3][1])).toEqual(["1", "2", "1"]);
  });

  it.each([
    ["Retry", (c: CallListController) => c.retryMore()],
    ["the user's scroll", (c: CallListController) => c._onScroll(0, 0, true)],
  ])("after %s brings the failed page, the list fetches on by itself again", async (_name, ask) => {
    const { http, controller } = setUp();
    // Page 1 arrives, page 2 fails once and then arrives when asked for, and page 3 is left for
    // the list to fetch without the user.
    http.answer(page([["A", ["1"]]]), networkError(), page([["A", ["2"]]]), page([["A", ["3"]]]));
    controller.start();
    await settle();
    controller._onScroll(0, 0, false);
    await settle();
    ask(controller);
    await settle();
    // The kind of report that a failure holds back works again, because page 2 has arrived since.
    // It brings page 3, the last one, after which hasUnfetchedPages is false.
    controller._onScroll(0, 0, false);
    await settle();
    expect(numbers(controller)).toEqual([["A", ["1", "2", "3"]]]);
    expect(controller.hasUnfetchedPages).toBe(false);
  });

  it.each([
    [1, "Incoming", "INCOMING"],
    [2, "Outgoing", "OUTGOING"],
    [3, "Missed", "MISSED"],
    [4, "Rejected", "REJECTED"],
    [5, "Never Attended", "never_attended"],
    [6, "Not Pickup By Client", "not_pickup_by_client"],
  ])("the All list's tab %i, %s, asks for %s", async (index, label, type) => {
    const { http, controller } = setUp();
    http.answer(page([]), page([]));
    controller.start();
    await settle();
    controller._onTabChanged(index);
    expect(controller.config.tabs?.[index].label).toBe(label);
    // No settle is needed, as the request is already recorded when the tab change returns.
    expect(http.requests.map((r) => r.fields[2][1])).toEqual(["all", type]);
  });

  // screen, type sent, title, empty text, type badge, icon, colour, duration badge, SMS icon
  it.each([
    ["AllCallsScreen", "all", "Call Logs", "No calls found", null, null, null, "seconds", "message"],
    [
      "IncomingCallsScreen",
      "INCOMING",
      "Incoming Calls",
      "No incoming calls found",
      "INCOMING",
      "callReceived",
      "#4E7A43",
      "seconds",
      "message",
    ],
    [
      "OutgoingCallsScreen",
      "OUTGOING",
      "Outgoing Calls",
      "No outgoing calls found",
      "OUTGOING",
      "callMade",
      "#4A6480",
      "seconds",
      "message",
    ],
    ["MissedCallsScreen", "MISSED", "Missed Calls", "No missed calls found", "MISSED", "callMissed", "#A2412F", "none", "message"],
    [
      "RejectedCallsScreen",
      "REJECTED",
      "Rejected Calls",
      "No rejected calls found",
      "REJECTED",
      "callMissedOutgoing",
      "#84683A",
      "none",
      "message",
    ],
    [
      "NeverAttendedCallsScreen",
      "never_attended",
      "Never Attended Calls",
      "No never attended calls found",
      "NEVER ATTENDED",
      "callEnd",
      "#9C27B0",
      "minutesSeconds",
      "sms",
    ],
  ] as const)("%s asks for %s, titled %s, empty: %s", async (screen, type, title, emptyText, badge, icon, color, duration, smsIcon) => {
    const { http, controller } = setUp(screen);
    http.answer(page([]));
    controller.start();
    expect(http.requests[0].fields[2]).toEqual(["type", type]);
    // The whole config is compared, so an added member fails too. For the All list tabs is
    // compared with itself, since its entries have a test of their own.
    expect(controller.config).toEqual({
      screen,
      title,
      tabs: screen === "AllCallsScreen" ? controller.config.tabs : null,
      type,
      emptyText,
      badge,
      icon,
      color,
      duration,
      smsIcon,
    });
  });

  it("the All list's tabs are its seven types, All first", () => {
    // Tabs are chosen by index, so the order counts: moving an entry would change which type index
    // 3 asks for.
    expect(CALL_LISTS.AllCallsScreen.tabs?.map((t) => [t.label, t.type])).toEqual([
      ["All", "all"],
      ["Incoming", "INCOMING"],
      ["Outgoing", "OUTGOING"],
      ["Missed", "MISSED"],
      ["Rejected", "REJECTED"],
      ["Never Attended", "never_attended"],
      ["Not Pickup By Client", "not_pickup_by_client"],
    ]);
  });

  it.each([
    ["INCOMING", "callReceived", "#4E7A43"],
    ["OUTGOING", "callMade", "#4A6480"],
    ["MISSED", "callMissed", "#A2412F"],
    ["REJECTED", "callMissedOutgoing", "#84683A"],
    ["incoming", "phone", "#5D4037"],
    ["BLOCKED", "phone", "#5D4037"],
    ["", "phone", "#5D4037"],
  ])("on the All list a %j call has the %s icon in %s", (callType, icon, color) => {
    // The match is exact: lower-case "incoming" gets the same fallback icon and color as "BLOCKED"
    // and an empty type.
    expect(typeStyle(callType)).toEqual({ icon, color });
  });

  it.each([
    ["copy", "_copyNumber"],
    ["sms", "_sendSMS"],
    ["whatsApp", "_openWhatsApp"],
    ["call", "_makeCall"],
  ] as const)("the %s button acts on the row's number", (button, action) => {
    const calls: string[][] = [];
    // The push runs as soon as the action is called, before anything is awaited, so the calls can
    // be checked without settling.
    const record = (name: string) => async (n: string) => void calls.push([name, n]);
    const contact = {
      _copyNumber: record("_copyNumber"),
      _sendSMS: record("_sendSMS"),
      _openWhatsApp: record("_openWhatsApp"),
      _makeCall: record("_makeCall"),
    };
    const { controller } = setUp("AllCallsScreen", { contact });
    controller.onContactButton(button, { caller_number: "9811122233" });
    expect(calls).toEqual([[action, "9811122233"]]);
  });

  it("a tap on the tab shown, or on none, loads nothing", async () => {
    const { http, controller } = setUp();
    http.answer(page([]));
    controller.start();
    controller._onTabChanged(0);
    // The seven tabs have the indexes 0 to 6, so 7 points past the last one and must be ignored.
    controller._onTabChanged(7);
    const fixed = setUp("MissedCallsScreen");
    fixed.http.answer(page([]));
    fixed.controller.start();
    // This screen has no tabs at all (tabs is null), so an index that is valid on the All list
    // must do nothing here.
    fixed.controller._onTabChanged(1);
    expect([http.requests.length, fixed.http.requests.length]).toEqual([1, 1]);
  });

  it("no further page is asked for while the first one loads, and a closed screen applies no answer", async () => {
    const { http, controller } = setUp();
    const first = deferred();
    http.answer(() => first.promise);
    controller.start();
    controller._onScroll(0, 0, true);
    expect(http.requests).toHaveLength(1);
    controller.dispose();
    first.resolve(page([["A", ["1"]]]));
    await settle();
    // The state stays as it was when the screen closed: loading is still true and the answer's
    // group is absent.
    expect(controller.state).toMatchObject({ loading: true, groups: [] });

    const more = setUp();
    const second = deferred();
    more.http.answer(page([["A", ["1"]]]), () => second.promise);
    more.controller.start();
    await settle();
    more.controller._onScroll(0, 0, true);
    expect(more.controller.state.loadingMore).toBe(true);
    more.controller.dispose();
    second.resolve(page([["A", ["2"]]]));
    await settle();
    // The same holds for a further page: the answer that comes after dispose adds nothing to the
    // list.
    expect(numbers(more.controller)).toEqual([["A", ["1"]]]);
  });

  it("opens on the tab it is given", async () => {
    const { http, controller } = setUp("AllCallsScreen", { initialType: "not_pickup_by_client" });
    http.answer(page([]));
    controller.start();
    // The initial type is matched to its tab: not_pickup_by_client is the last of the seven, hence
    // index 6.
    expect(controller.state.tabIndex).toBe(6);
    expect(http.requests[0].fields[2]).toEqual(["type", "not_pickup_by_client"]);
  });

  it("the search narrows what is loaded, and an empty result fetches on", async () => {
    const { http, controller } = setUp();
    http.answer(page([["A", ["981", "700"]]]), page([["A", ["982"]]]));
    controller.start();
    await settle();
    controller.setSearchQuery("98");
    expect(numbers(controller)).toEqual([["A", ["981"]]]);
    controller.setSearchQuery("555");
    // A group without a matching call is left out with its title, so the result is an empty list
    // and not an empty group.
    expect(numbers(controller)).toEqual([]);
    controller.setSearchQuery("98");
    // A page fetched while a search is set is narrowed as well: 982 joins group A, and 700 from
    // the first page stays hidden.
    controller._onScroll(0, 0, false);
    await settle();
    expect(numbers(controller)).toEqual([["A", ["981", "982"]]]);
  });

  it("notes: the sheet opens for the row's number and name, and a save refreshes the markers", async () => {
    const notes = new Map([["981", "call back"]]);
    const { http, controller, sheets, notesLoads } = setUp("AllCallsScreen", { notes });
    http.answer(page([["A", ["981", "700"]]]));
    controller.start();
    await settle();
    // The rows are kept because the second one is asked about again after the save.
    const [first, second] = controller.state.shownGroups[0].CallData;
    expect([controller.hasNote(first), controller.hasNote(second)]).toEqual([true, false]);
    // An empty name reaches the sheet as null, and a row with neither member gives an empty number
    // and a null name.
    controller.onContactButton("notes", { caller_number: "700", caller_name: "" });
    controller.onContactButton("notes", {});
    controller.onContactButton("notes", { caller_number: "981", caller_name: "Ravi" });
    expect(sheets.map((s) => [s.contactNumber, s.contactName])).toEqual([
      ["700", null],
      ["", null],
      ["981", "Ravi"],
    ]);
    // The controller may hold this very Map, so hasNote alone would not prove a reload. The count
    // of 2 does: one load from opening the screen and one from the save.
    notes.set("700", "x");
    sheets[0].onNotesSaved();
    await settle();
    expect(notesLoads()).toBe(2);
    expect(controller.hasNote(second)).toBe(true);
  });
});

/*
 * Exercises the call history controller without a rendered screen, against a simulated host, a
 * fake upload client and recorded dialogs and snack messages. A test builds a harness, starts the
 * controller, advances fake time with settle, and then reads the controller's state, the offsets
 * the host was asked for, or the captured log lines. Many tests change the simulation halfway, so
 * the same controller meets a failure and then a recovery. Pages count from 0 in state and in
 * method arguments but from 1 in what the user types and reads, and page n corresponds to host
 * offset n × 50.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { captureDebugLog } from "../../platform/log.ts";
import type { CallLogItem, CallLogSource } from "../call-log/index.ts";
import { callLogSource } from "../call-log/index.ts";
import { CallHistoryController } from "./CallHistoryController.ts";
import { SyncResult } from "./SyncResult.ts";
import { harness, hostCalls, hostEntries, NOW, PROFILE, settle, started } from "./testSupport.ts";

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Faking the timers also fixes Date at NOW, so host delays and the reading of the clock move
  // only when a test advances time.
  vi.useFakeTimers({ now: NOW });
  log = captureDebugLog();
});
afterEach(() => {
  // The capture is started afresh for each test, so it has to be ended here, otherwise captures
  // would pile up across tests.
  log.stop();
  vi.useRealTimers();
});

/**
 * Lists the offsets of the block requests in the order the host received them. Dividing by 50
 * gives the page, so [0, 50, 200] means pages 0, 1 and 4. A page served from the cache leaves no
 * entry.
 */
const offsets = (sim: Awaited<ReturnType<typeof harness>>["sim"]) => hostCalls(sim, "getCallLogsWithSim").map((c) => c.arguments?.offset);

describe("start-up", () => {
  it("opens empty, on SIM 1, without pages, and shows the progress view while the first page loads", async () => {
    // The 50 ms host delay opens a window in which the loading state can be observed; the check at
    // 10 ms falls inside it.
    const h = await harness({ host: { delays: { getCallLogsWithSim: 50 } } });
    expect(h.controller.state).toMatchObject({
      deviceNumber: "",
      registeredNumber: "",
      warehouseId: "",
      deviceId: "",
      registeredSim: "SIM 1",
      totalCount: 0,
      totalPages: 0,
      currentPage: 0,
      pageLoading: false,
      initialLoading: false,
      errorMessage: "",
    });
    // Nothing is read before start() is called, so these are the values a screen can rely on for
    // its very first drawing.
    expect(h.controller._currentPageLogs).toEqual([]);
    h.controller.start();
    await settle(10);
    expect(h.controller.state).toMatchObject({ initialLoading: true, pageLoading: true, errorMessage: "" });
    // With the earlier 10 ms this makes 110 ms, enough for two 50 ms host calls one after the
    // other: page 0 and the preload of page 1.
    await settle(100);
    expect(h.controller.state).toMatchObject({ initialLoading: false, pageLoading: false });
  });

  it("reads the profile, counts 120 entries as 3 pages and shows page 1 filtered to the SIM", async () => {
    const { controller } = await started();
    const s = controller.state;
    expect(s).toMatchObject({
      deviceNumber: "9876543210",
      warehouseId: "2",
      deviceId: "17",
      registeredSim: "SIM 1",
      totalCount: 120,
      totalPages: 3,
      currentPage: 0,
      initialLoading: false,
      errorMessage: "",
    });
    // Page 0 takes 50 raw entries and keeps the 25 that belong to SIM 1. The page count comes from
    // the raw total: 120 / 50 = 2.4, rounded up to 3.
    expect(controller._currentPageLogs).toHaveLength(25);
    expect(controller._currentPageLogs.every((item) => item.sim === "SIM 1")).toBe(true);
    // The match requires these lines to be present but checks neither their order nor the absence
    // of others, so additional logging does not break the test.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        "=== DEBUG: Loaded Device Data ===",
        "Device Number: 9876543210",
        "Warehouse ID: 2",
        "Device ID: 17",
        "=== DEBUG: Registered SIM ===",
        "Registered SIM: SIM 1",
        "=== DEBUG: Total Count Loaded ===",
        "Total logs: 120",
        "Total pages: 3",
        "=== DEBUG: Page 0 Loaded ===",
        "Raw logs: 50",
        "Filtered logs for SIM 1: 25",
      ]),
    );
  });

  it.each([
    ["SIM2", "SIM 2"],
    ["SIM1", "SIM 1"],
    ["SIM 2", "SIM 1"],
    [undefined, "SIM 1"],
  ])('reads "selected_sim" %s as %s', async (selected, sim) => {
    // Spreading PROFILE first lets the row's value replace its "selected_sim", including with
    // undefined. The row "SIM 2", with a space, shows that the stored form must match exactly and
    // that anything unrecognised here falls back to SIM 1.
    const { controller } = await started({ profile: { ...PROFILE, selected_sim: selected } });
    expect(controller.state.registeredSim).toBe(sim);
  });

  it("shows an empty page, never unknown-SIM calls, for a SIM 2 device whose block has none", async () => {
    // Odd entries get SIM 1 and even ones "unknown", so filtering for SIM 2 leaves nothing out of
    // 50.
    const { controller } = await started({
      entries: hostEntries(50, (i) => (i % 2 ? "1" : "unknown")),
      profile: { ...PROFILE, selected_sim: "SIM2" },
    });
    // The page still exists because pages are counted before the SIM filter: 50 raw entries make 1
    // page.
    expect(controller.state.totalPages).toBe(1);
    // An empty list, not undefined, is expected: the page counts as loaded, which is different
    // from a page that has yet to arrive.
    expect(controller.state.pageCache.get(0)).toEqual([]);
  });

  it("has no pages for a phone without calls in the window", async () => {
    const { controller } = await started({ entries: [] });
    expect(controller.state).toMatchObject({ totalPages: 0, currentPage: 0, errorMessage: "" });
    expect(controller._currentPageLogs).toEqual([]);
  });

  it("shows no pages when the count call fails", async () => {
    // A failed count leads to the same state as an empty log, with no error message, whereas a
    // failed load of the first page does bring up the error view.
    const { controller } = await started({ host: { failures: { getTotalCallLogsCount: "no permission" } } });
    expect(controller.state).toMatchObject({ totalPages: 0, errorMessage: "" });
  });

  it("uses the stored absence of a number as 'Unknown' for display only", async () => {
    const { controller } = await started({ profile: { ...PROFILE, mobile_number: undefined, user_id: undefined } });
    // Only deviceNumber takes the placeholder. registeredNumber stays empty, so the word "Unknown"
    // cannot be mistaken for a real number by code that reads that field.
    expect(controller.state).toMatchObject({ deviceNumber: "Unknown", registeredNumber: "", deviceId: "" });
  });

  it("shows the error view when the store cannot be read, and recovers on Retry", async () => {
    // The store function below reads this variable at each call, so switching it to false later
    // lets the very same controller succeed on retry.
    let broken = true;
    const h = await harness();
    const store = h.store;
    // A second controller is built from the harness's own dependencies with just the store
    // replaced; the harness's first controller is never started.
    const controller = new CallHistoryController({
      ...depsOf(h),
      store: () => {
        if (broken) throw new Error("Preferences store is not open");
        return store;
      },
    });
    controller.start();
    await settle();
    expect(controller.state.errorMessage).toBe("Failed to initialize: Preferences store is not open");
    expect(controller.state.initialLoading).toBe(false);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        "Error loading device data: Preferences store is not open",
        "Error initializing screen: Preferences store is not open",
      ]),
    );
    broken = false;
    controller.retry();
    await settle();
    expect(controller.state).toMatchObject({ errorMessage: "", totalPages: 3 });
  });

  it("shows the error view with the host's failure when the first block is malformed, and Retry loads it", async () => {
    // The canned answer gives "duration" as the number 5 where a text is required, so the host
    // call itself succeeds and the failure comes from checking its answer.
    const h = await started({ host: { answers: { getCallLogsWithSim: [{ number: "1", duration: 5 }] } } });
    expect(h.controller.state.errorMessage).toMatch(/^Failed to load call logs: Failed to fetch call logs: "duration" must be a text/);
    expect(log.lines.some((l) => l.startsWith("Error loading page 0: Failed to fetch call logs:"))).toBe(true);
    expect(log.lines.some((l) => l.startsWith("Error loading initial page: "))).toBe(true);
    // Removing the canned answer makes the simulation serve its ordinary entries again, which is
    // what lets the retry fill the page.
    delete h.sim.config.answers.getCallLogsWithSim;
    h.controller.retry();
    await settle();
    expect(h.controller.state.errorMessage).toBe("");
    expect(h.controller._currentPageLogs).toHaveLength(25);
  });
});

/**
 * Reads the controller's private dependencies through a cast, so a test can swap one of them and
 * keep sharing the harness's simulated host, dialogs and store. It relies on the field being named
 * deps.
 */
function depsOf(h: Awaited<ReturnType<typeof harness>>) {
  return (h.controller as unknown as { deps: ConstructorParameters<typeof CallHistoryController>[0] }).deps;
}

describe("page loads", () => {
  /** A reader that tracks how many host calls run at once, each taking 100 ms. */
  function slowReader(inner: CallLogSource) {
    // "most" keeps the highest number of overlapping waits seen; a value of 1 proves that loads
    // run strictly one after another. "offsets" records the order in which loads start, not the
    // order in which they end.
    const stats = { running: 0, most: 0, offsets: [] as number[] };
    const source: CallLogSource = {
      getTotalCallLogsCount: () => inner.getTotalCallLogsCount(),
      fetchLogs: async (offset) => {
        stats.running++;
        stats.most = Math.max(stats.most, stats.running);
        stats.offsets.push(offset);
        await new Promise((r) => setTimeout(r, 100));
        stats.running--;
        return inner.fetchLogs(offset);
      },
    };
    return { source, stats };
  }

  async function slowHarness(n = 500) {
    const h = await harness({ entries: hostEntries(n) });
    // The real call log source sits behind the slow wrapper, so blocks are still parsed as in the
    // app and only the timing is altered.
    const { source, stats } = slowReader(callLogSource({ channel: new MethodChannel(Channels.permissions, h.sim), now: () => Date.now() }));
    const controller = new CallHistoryController({ ...depsOf(h), callLog: source });
    controller.start();
    await settle(300); // page 0, then the preload of page 1
    // The new controller must follow the spread, because it replaces the harness's own unstarted
    // one. The default of 500 entries gives 10 pages, 0 to 9.
    return { ...h, controller, stats };
  }

  it("shares a load already running and queues the others, one host call at a time, dropping none", async () => {
    const { controller, stats } = await slowHarness();
    // Four requests need three host calls: the second request for page 3 joins the first, giving
    // offsets 150, 200 and 250 once each after the 0 and 50 of start-up.
    const waits = [controller._loadPage(3), controller._loadPage(4), controller._loadPage(3), controller._loadPage(5)];
    expect(controller.state.pageLoading).toBe(true);
    await settle(1000);
    await Promise.all(waits);
    expect(stats.most).toBe(1);
    expect(stats.offsets).toEqual([0, 50, 150, 200, 250]);
    expect([...controller.state.pageCache.keys()].sort()).toEqual([0, 1, 3, 4, 5]);
    expect(controller.state.pageLoading).toBe(false);
  });

  it("serves a page someone waits for before queued preloads", async () => {
    const { controller, stats } = await slowHarness();
    // The host is idle at this point, so this preload starts immediately and cannot be overtaken;
    // the two that follow have to queue.
    controller._loadPage(2, { preload: true }).catch(() => {}); // runs at once
    controller._loadPage(7, { preload: true }).catch(() => {});
    controller._loadPage(8, { preload: true }).catch(() => {});
    const target = controller._goToPage(6);
    await settle(1000);
    await target;
    // Page 2 was already running; page 6 goes first, then the preloads, then page 6's own neighbour.
    expect(stats.offsets.slice(2)).toEqual([100, 300, 350, 400, 250]);
    expect(controller.state.currentPage).toBe(6);
  });

  it("preloads a swiped-to page's neighbours behind a page someone waits for", async () => {
    const { controller, stats } = await slowHarness();
    // Page 9 occupies the single host slot, which forces everything requested afterwards into the
    // queue, where priority can show.
    controller._loadPage(9).catch(() => {}); // keeps the host busy
    controller._onPageChanged(4);
    await settle(); // pages 5 and 3 wait as preloads
    const target = controller._goToPage(7);
    await settle(1000);
    await target;
    // After start-up's two loads come page 9, already running, then the awaited page 7, and then
    // the preloads 5 and 3, the following neighbour before the preceding one.
    expect(stats.offsets.slice(2, 6)).toEqual([450, 350, 250, 150]);
  });

  it("brings a page reached by swiping while another loads, instead of leaving it loading", async () => {
    const { controller } = await slowHarness();
    controller._loadPage(4).catch(() => {});
    // Page 1 is cached already, but reporting it queues its neighbour, page 2, behind page 4. The
    // next swipe reaches page 2 while it is still waiting there.
    controller._onPageChanged(1);
    controller._onPageChanged(2); // its preload of page 3 waits behind page 4
    await settle(1000);
    expect(controller.state.pageCache.has(2)).toBe(true);
    expect(controller.state.pageCache.has(3)).toBe(true);
  });

  it("records a failed page so it can be asked for again, and a second request loads it", async () => {
    const h = await started();
    // The failure is set after start-up has finished, so pages 0 and 1 are cached and only the
    // load of page 2 meets it.
    h.sim.config.failures.getCallLogsWithSim = "host went away";
    await expect(h.controller._loadPage(2)).rejects.toThrow("Failed to fetch call logs: host went away");
    expect(h.controller.state.pageErrors.get(2)).toBe("Failed to fetch call logs: host went away");
    expect(log.lines).toContain("Error loading page 2: Failed to fetch call logs: host went away");
    await settle();
    expect(h.controller.state.pageLoading).toBe(false); // the header's "Loading..." goes with the failure
    delete h.sim.config.failures.getCallLogsWithSim;
    // Success has to clear the recorded error as well as fill the cache. The last block holds 120
    // − 100 = 20 raw entries, 10 of them on SIM 1.
    await h.controller._loadPage(2);
    expect(h.controller.state.pageErrors.has(2)).toBe(false);
    expect(h.controller.state.pageCache.get(2)).toHaveLength(10);
  });

  it("asks the host for offset 100 for the last of 3 pages", async () => {
    const h = await started();
    await h.controller._goToPage(2);
    expect(offsets(h.sim)).toContain(100);
    expect(h.controller.state.pageCache.get(2)).toHaveLength(10);
  });

  it("discards a page that arrives after the screen closed", async () => {
    const h = await harness({ host: { delays: { getCallLogsWithSim: 50 } } });
    h.controller.start();
    await settle(60);
    // At 60 ms page 0 has arrived, so this request is made on a working screen and is still
    // unfinished when dispose() runs.
    const late = h.controller._loadPage(2);
    h.controller.dispose();
    await settle(200);
    // The promise must still settle without rejecting after the screen closes, so whoever awaits
    // it neither hangs nor has to handle an error.
    await late;
    expect(h.controller.state.pageCache.has(2)).toBe(false);
  });
});

describe("moving between pages", () => {
  it("goes next and back, preloading the neighbours of each page shown", async () => {
    const h = await started({ entries: hostEntries(300) });
    expect(offsets(h.sim)).toEqual([0, 50]);
    await h.controller._nextPage();
    await settle();
    expect(h.controller.state.currentPage).toBe(1);
    // Page 1 came from the cache, so moving there costs a single new request, offset 100 for its
    // neighbour page 2.
    expect(offsets(h.sim)).toEqual([0, 50, 100]);
    await h.controller._previousPage();
    // The second step back starts from page 0 and must leave it there.
    await h.controller._previousPage();
    expect(h.controller.state.currentPage).toBe(0);
  });

  it("moves the attached pager with its animation and lets the pager report the change", async () => {
    const h = await started();
    const moves: string[] = [];
    h.controller.attachPager({ animateTo: (p) => moves.push(`animate ${p}`), jumpTo: (p) => moves.push(`jump ${p}`) });
    await h.controller._goToPage(2);
    expect(moves).toEqual(["animate 2"]);
    // With a pager attached, a move merely asks it to animate; the current page changes once the
    // pager reports back through _onPageChanged. Without one, as in the other tests, _goToPage
    // sets the page itself.
    expect(h.controller.state.currentPage).toBe(0);
    h.controller._onPageChanged(2);
    expect(h.controller.state.currentPage).toBe(2);
  });

  it.each([
    ["at the last page", 2, "_nextPage"],
    ["at the first page", 0, "_previousPage"],
  ] as const)("does nothing %s, and asks the host for no page past the ends", async (_case, page, move) => {
    const h = await started();
    await h.controller._goToPage(page);
    await settle();
    // Counted after settling, so preloads from reaching the page are already included and any
    // later increase would come from the moves under test.
    const asked = offsets(h.sim).length;
    await h.controller[move]();
    await h.controller._goToPage(-1);
    await h.controller._goToPage(3);
    await settle();
    expect(h.controller.state.currentPage).toBe(page);
    expect(offsets(h.sim)).toHaveLength(asked);
  });

  it("preloads only the neighbours that exist", async () => {
    const h = await started({ entries: hostEntries(300) });
    await settle();
    h.controller._onPageChanged(5);
    await settle();
    // 300 entries make pages 0 to 5, so page 5 has just one neighbour, page 4 at offset 200.
    // Offset 250 is absent because reporting a page change requests neighbours, not the page
    // itself.
    expect(offsets(h.sim)).toEqual([0, 50, 200]);
    h.controller._onPageChanged(0);
    await settle();
    expect(offsets(h.sim)).toEqual([0, 50, 200]);
  });

  // Several entries would slip through a lenient conversion: Number() reads "2e0", "0x2" and
  // "0b10" as 2, and parseInt() reads "2x" and "2.5" as 2, all valid among 3 pages. The entry must
  // be a plain whole number.
  it.each(["0", "4", "abc", "", "2.5", "-1", "2x", "x2", "2e0", "0x2", "0b10"])(
    "keeps the page dialog open with a red message for %j",
    async (entry) => {
      const h = await started();
      expect(h.controller._submitPageNumber(entry)).toBe(false);
      expect(h.snacks).toEqual([{ message: "Please enter a valid page number between 1 and 3", kind: "error" }]);
    },
  );

  it.each([
    ["1", 0],
    ["12", 11],
    ["+2", 1],
  ])("accepts %j in the page dialog of 12 pages", async (entry, page) => {
    const h = await started({ entries: hostEntries(600) });
    // The return value arrives at once and tells the dialog to close; the move itself completes
    // later, hence the settle before the page is checked.
    expect(h.controller._submitPageNumber(entry)).toBe(true);
    await settle();
    expect(h.controller.state.currentPage).toBe(page);
    expect(h.snacks).toEqual([]);
  });

  it("opens the page dialog with its texts and goes to the number entered", async () => {
    const h = await started();
    h.api.online = true;
    await h.controller._showPageSelectionDialog();
    const [dialog] = h.dialogs.shown;
    // Narrows the dialog to the page selection kind so its options can be read with their types,
    // and fails clearly if another dialog came up.
    if (dialog.type !== "pageSelection") throw new Error("no page dialog");
    expect(dialog.options.label).toBe("Page Number (1 - 3)");
    expect(dialog.options.info).toBe("Total Pages: 3\nCurrent Page: 1\nLoaded Pages: 2\nAuto-sync: Stopped");
    // Surrounding spaces are tolerated, and the 3 the user typed becomes page index 2.
    expect(dialog.options.submit(" 3 ")).toBe(true);
    await settle();
    expect(h.controller.state.currentPage).toBe(2);
    expect(h.snacks).toEqual([]);
  });

  it.each([
    ["leaving out an empty name", "9000000000", "", [], "9000000000"],
    ["with the name when there is one", "9000000000", "Asha", [["Name", "Asha"]], "9000000000"],
    ["with Unknown for an empty number", "", "", [], "Unknown"],
  ])("shows the call's details in their rows, %s", async (_case, number, name, nameRows, shownNumber) => {
    const h = await started();
    // Copies a real entry from the loaded page and overrides just the two fields under test, so
    // the remaining rows keep genuine values.
    const item: CallLogItem = { ...h.controller._currentPageLogs[0], number, name };
    h.controller._showCallDetailsDialog(item);
    const [dialog] = h.dialogs.shown;
    expect(dialog).toEqual({
      type: "callDetails",
      rows: [
        ["Number", shownNumber],
        ...nameRows,
        ["Type", "1 (Incoming)"],
        ["Date & Time", expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/)],
        ["Duration", "0s"],
        ["SIM Slot", "SIM 1"],
      ],
    });
  });
});

describe("pull-to-refresh", () => {
  it("returns to the first page and forgets pages, synced pages, results and failure counts", async () => {
    const h = await started({ entries: hostEntries(400) });
    await h.controller._syncPageToAPI(0);
    // From here each upload fails. The fake client stands in for the one that retries, so one sync
    // call adds exactly one to the page's failure count.
    h.api.answer = () => SyncResult.failed("Server error (500): x", "server", true);
    await h.controller._goToPage(5);
    await h.controller._syncPageToAPI(5);
    expect(h.controller.state.failureCounts.get(5)).toBe(1);
    // Three new calls go to the front of the simulated log, where page 0 begins. They raise the
    // total to 403, and their number shows that page 0 was read again, not kept from the cache.
    h.sim.log.splice(0, 0, ...hostEntries(3).map((e) => ({ ...e, number: "1112223333" })));
    await h.controller._onRefresh();
    await settle();
    const s = h.controller.state;
    expect(s.currentPage).toBe(0);
    expect(s.syncedPages.size).toBe(0);
    expect(s.pageResults.size).toBe(0);
    expect(s.failureCounts.size).toBe(0);
    expect([...s.pageCache.keys()].sort()).toEqual([0, 1]);
    expect(s.totalCount).toBe(403);
    expect(s.pageCache.get(0)?.[0].number).toBe("1112223333");
  });

  it("does not mark a page synced by an upload of its old calls that finishes after the refresh", async () => {
    const h = await started();
    let release!: (r: SyncResult) => void;
    // Holding back the answer keeps the upload pending. "release" is assigned only when the
    // controller asks for the upload, so the test must settle before calling it.
    h.api.answer = () => new Promise((resolve) => (release = resolve));
    const upload = h.controller._syncPageToAPI(0);
    await settle();
    await h.controller._onRefresh();
    release(SyncResult.succeeded("Page 1 synced successfully"));
    await upload;
    expect(h.controller.state.syncedPages.size).toBe(0);
    // The user still learns that the upload succeeded, but the result is not attached to the
    // reloaded page, whose calls may differ from those sent.
    expect(h.dialogs.messages().map((d) => d.title)).toEqual(["Page Sync Successful"]);
  });
});

/*
 * Tests how call log pages are uploaded and how the outcome is shown: one page at a time, all
 * pages as a batch, the status text and colour of a page, and the repeated status checks. A test
 * builds a harness with started, scripts the server through h.api.answer, calls the controller and
 * then reads the recorded uploads, dialogs, snacks and log lines. Time is faked, so a pause in the
 * controller ends only when settle moves the clock; work that pauses must be started first,
 * settled, and awaited last. Page indexes given to the controller start at 0, while pageNumber and
 * the texts start at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../platform/log.ts";
import { lastSyncAgo } from "./format.ts";
import { type SyncErrorType, SyncResult } from "./SyncResult.ts";
import { _getSyncStatusColor, _getSyncStatusText, pageSyncState, syncCounts } from "./syncStatus.ts";
import { type harness, hostCalls, hostEntries, NOW, PROFILE, settle, started } from "./testSupport.ts";
import { failureDialogTexts } from "./texts.ts";
import { _formatDateForJson } from "./uploadFormat.ts";

/**
 * Replaced before each test, so lines logged by one test cannot satisfy another.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Pinning the clock before the controller exists lets a test compare lastSyncTime with NOW
  // exactly.
  vi.useFakeTimers({ now: NOW });
  log = captureDebugLog();
});
// Runs after a failing test too, so neither the log capture nor the fake clock leaks into the next
// one.
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/**
 * Builds a failure whose retry flag follows from its type: everything except authentication is
 * retryable. A server failure that must not be retried therefore has to be built with
 * SyncResult.failed directly. A null retryAfter means the server named no wait.
 */
const failed = (type: SyncErrorType, message = `${type} failure`, retryAfter: number | null = null) =>
  SyncResult.failed(message, type, type !== "authentication", retryAfter);

/** Starts "Sync All Pages" and lets the batch run to its end. */
async function syncAll(h: Awaited<ReturnType<typeof harness>>, ms = 600_000) {
  // The promise is kept, not awaited, because the batch pauses between pages on the fake clock;
  // awaiting it before settle would hang. The default of ten minutes outlasts the longest batch in
  // these tests.
  const batch = h.controller._syncAllPagesToAPI();
  await settle(ms);
  await batch;
}

describe("single-page upload", () => {
  it("uploads the page in the upload format and marks it synced", async () => {
    const h = await started();
    await h.controller._syncCurrentPageToAPI();
    expect(h.api.uploads).toHaveLength(1);
    const [u] = h.api.uploads;
    expect(u).toMatchObject({ deviceId: "17", pageNumber: 1, registerDeviceNumber: "9876543210", totalPages: 3, warehouseId: "2" });
    // A page spans 50 host entries, but only calls on the registered SIM are kept. The default
    // entries put half of them there, so a full page uploads 25.
    expect(u.callData).toHaveLength(25);
    const first = h.controller._currentPageLogs[0];
    // Comparing entries as an array also pins the order of the keys, which comparing objects would
    // ignore. The values are strings, so a duration of zero is sent as "0".
    expect(Object.entries(u.callData[0])).toEqual([
      ["device_number", "9876543210"],
      ["call_type", "INCOMING"],
      ["caller_number", first.number],
      ["caller_name", "UNKNOWN"],
      ["duration", "0"],
      ["time", _formatDateForJson(first.date)],
    ]);
    const s = h.controller.state;
    expect(s.syncedPages.has(0)).toBe(true);
    expect(s.lastSyncTime).toBe(NOW);
    expect(s.syncingPage).toBe(false);
    // Matching the whole list also proves that no second message was shown.
    expect(h.dialogs.messages()).toEqual([
      {
        type: "message",
        kind: "success",
        title: "Page Sync Successful",
        text: "Successfully synced page 1 with 25 call logs from SIM 1 to server.",
        context: "Page 1 of 3",
      },
    ]);
    // arrayContaining ignores order and allows further lines, so extra logging does not break this
    // test.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        "=== DEBUG: Enhanced API Sync Request ===",
        "Page: 1 of 3",
        "Warehouse ID: 2",
        "Device ID: 17",
        "Register Device Number: 9876543210",
        "Registered SIM: SIM 1",
        "Call Data Count: 25",
        "Network Available: true",
        "Previous Retry Count: 0",
      ]),
    );
  });

  // The synced mark does not block an upload: two calls for the same page give two requests.
  it("uploads a page that already shows Synced again", async () => {
    const h = await started();
    await h.controller._syncPageToAPI(0);
    await h.controller._syncPageToAPI(0);
    expect(h.api.uploads).toHaveLength(2);
  });

  it("ignores a second tap while the first upload runs", async () => {
    const h = await started();
    // Assigned only when the controller asks for an answer, hence the "!". The settle below lets
    // the upload get that far; calling release earlier would fail.
    let release!: (r: SyncResult) => void;
    h.api.answer = () => new Promise((resolve) => (release = resolve));
    const first = h.controller._syncPageToAPI(0);
    await settle();
    expect(h.controller.state.syncingPage).toBe(true);
    // Has to return at once because syncingPage is set. If it started an upload of its own, it
    // would wait for an answer that nobody releases, and the test would time out.
    await h.controller._syncPageToAPI(0);
    release(SyncResult.succeeded("ok"));
    await first;
    expect(h.api.uploads).toHaveLength(1);
  });

  it("loads a page that is not cached before uploading it", async () => {
    const h = await started();
    // Index 2 is the last page and only partly filled, so 10 calls are uploaded instead of 25.
    await h.controller._syncPageToAPI(2);
    expect(h.api.uploads[0]).toMatchObject({ pageNumber: 3 });
    expect(h.api.uploads[0].callData).toHaveLength(10);
  });

  it("tells the user when there is nothing to upload", async () => {
    // All entries belong to the other SIM, so the page exists but is empty after filtering. That
    // counts as information, not as an error.
    const h = await started({ entries: hostEntries(50, () => "2") });
    await h.controller._syncPageToAPI(0);
    expect(h.api.uploads).toHaveLength(0);
    expect(h.dialogs.messages()).toEqual([{ type: "message", kind: "info", title: "No Data", text: "No call logs to sync for page 1." }]);
  });

  it("tells the user when the page cannot be loaded", async () => {
    const h = await started();
    // Set after the start, so the first two pages are already cached and only the read for index 2
    // fails. The failure must also release syncingPage, or later uploads would be ignored.
    h.sim.config.failures.getCallLogsWithSim = "host gone";
    await h.controller._syncPageToAPI(2);
    expect(h.api.uploads).toHaveLength(0);
    expect(h.dialogs.messages()).toEqual([
      {
        type: "message",
        kind: "error",
        title: "Page Sync Failed",
        text: "Could not load page 3 to sync it.\n\nFailed to fetch call logs: host gone",
      },
    ]);
    expect(h.controller.state.syncingPage).toBe(false);
  });

  // Each row overrides fields of the stored profile. An empty string counts as missing just like
  // undefined, and the missing items are listed in a fixed order: warehouse, device, mobile
  // number.
  it.each<[string, Record<string, string | number | undefined>, string]>([
    ["no warehouse", { warehouse_id: undefined }, "• Warehouse ID\n"],
    ["no device id", { user_id: undefined }, "• Device ID\n"],
    ["an empty stored number", { mobile_number: "" }, "• Mobile Number\n"],
    ["no stored number at all", { mobile_number: undefined }, "• Mobile Number\n"],
    ["nothing", { warehouse_id: "", user_id: undefined, mobile_number: undefined }, "• Warehouse ID\n• Device ID\n• Mobile Number\n"],
  ])("stops both uploads with Missing Configuration for %s", async (_case, change, lines) => {
    const h = await started({ profile: { ...PROFILE, ...change } });
    await h.controller._syncCurrentPageToAPI();
    await h.controller._syncAllPagesToAPI();
    const text = `Please ensure you are properly registered. Missing data:\n${lines}\nPlease register again if needed.`;
    // shown would also hold a confirmation, so exactly two messages prove that the batch checks
    // the configuration before it asks the user.
    expect(h.dialogs.shown).toEqual([
      { type: "message", kind: "error", title: "Missing Configuration", text },
      { type: "message", kind: "error", title: "Missing Configuration", text },
    ]);
    expect(h.api.uploads).toHaveLength(0);
  });

  // Columns: failure type, dialog title, dialog text and status text of the page. The rate-limit
  // row passes no wait, so its text falls back to 60 seconds.
  it.each<[SyncErrorType, string, string, string]>([
    ["network", "Network Error", "Please check your internet connection and try again.\n\nNetwork error for page 1", "Network Error"],
    [
      "server",
      "Server Error",
      "Server is experiencing issues. The sync will be retried automatically.\n\nServer error (503): busy",
      "Server Error",
    ],
    ["timeout", "Request Timeout", "The request took too long. Please try again.\n\nRequest timeout for page 1", "Timeout"],
    [
      "rateLimit",
      "Rate Limited",
      "Too many requests. Please wait 60 seconds before trying again.\n\nRate limited by server",
      "Rate Limited",
    ],
    [
      "authentication",
      "Authentication Failed",
      "Please check your registration details and try again.\n\nAuthentication failed (401)",
      "Auth Failed",
    ],
    ["unknown", "Page Sync Failed", "Client error (404): gone", "Failed"],
  ])("reports a %s failure as %s and marks the page with it", async (type, title, text, chip) => {
    const h = await started();
    // Takes the server's message from the end of the expected text: the network row gives "Network
    // error for page 1". The unknown row has no blank line, so its whole text is the message.
    const message = text.split("\n\n").at(-1) as string;
    // As the upload client answers them: the failures worth retrying say so.
    const retryable = type !== "authentication" && type !== "unknown";
    h.api.answer = () => SyncResult.failed(message, type, retryable);
    await h.controller._syncPageToAPI(0);
    expect(h.dialogs.messages()).toEqual([{ type: "message", kind: "error", title, text, context: "Page 1 of 3" }]);
    expect(_getSyncStatusText(h.controller.state, 0)).toBe(chip);
    expect(h.controller.state.failureCounts.get(0)).toBe(1);
  });

  it("says a page the server rejected was rejected and how to try again, never that it will be retried", async () => {
    const h = await started();
    // The same type as a server outage but not retryable, which selects the "Page Rejected" texts.
    // The status text follows the type alone and stays "Server Error".
    h.api.answer = () => SyncResult.failed("Server rejected page 2: duplicate batch", "server", false);
    await h.controller._syncPageToAPI(1);
    expect(h.dialogs.messages()).toEqual([
      {
        type: "message",
        kind: "error",
        title: "Page Rejected",
        text: "The server did not accept this page. Check the reason below, then tap Sync Current Page to try again.\n\nServer rejected page 2: duplicate batch",
        context: "Page 2 of 3",
      },
    ]);
    expect(_getSyncStatusText(h.controller.state, 1)).toBe("Server Error");
  });

  it("takes a page out of the synced pages when its latest upload fails, and back in on success", async () => {
    const h = await started();
    await h.controller._syncPageToAPI(0);
    // Two failures in a row raise the count to 2, and the earlier success no longer counts: one
    // page failed, two never tried.
    h.api.answer = () => failed("server", "Server error (500): x");
    await h.controller._syncPageToAPI(0);
    await h.controller._syncPageToAPI(0);
    let s = h.controller.state;
    expect(s.syncedPages.has(0)).toBe(false);
    expect(_getSyncStatusText(s, 0)).toBe("Server Error");
    expect(s.failureCounts.get(0)).toBe(2);
    expect(syncCounts(s, s.totalPages)).toEqual({ synced: 0, failed: 1, pending: 2 });
    h.api.answer = () => SyncResult.succeeded("ok");
    await h.controller._syncPageToAPI(0);
    s = h.controller.state;
    expect(s.syncedPages.has(0)).toBe(true);
    // A success removes the entry altogether instead of setting it to 0.
    expect(s.failureCounts.has(0)).toBe(false);
    expect(syncCounts(s, s.totalPages)).toEqual({ synced: 1, failed: 0, pending: 2 });
  });

  it("changes nothing visible when the answer arrives after the screen closed", async () => {
    const h = await started();
    let release!: (r: SyncResult) => void;
    h.api.answer = () => new Promise((resolve) => (release = resolve));
    const upload = h.controller._syncPageToAPI(0);
    await settle();
    // Closes the screen between the request and its answer. The upload promise must still finish,
    // but without a dialog or a change to the synced pages.
    h.controller.dispose();
    release(SyncResult.succeeded("ok"));
    await upload;
    expect(h.dialogs.shown).toEqual([]);
    expect(h.controller.state.syncedPages.size).toBe(0);
  });
});

describe("Sync All Pages", () => {
  it("asks first, with the page count and the auto-sync state, and does nothing on Cancel", async () => {
    const h = await started();
    // Answers the confirmation with Cancel. The dialog is then the only thing shown, and
    // syncingAll is not left set.
    h.dialogs.confirmAnswer = false;
    await syncAll(h);
    expect(h.dialogs.shown).toEqual([
      {
        type: "confirm",
        title: "Sync All Pages",
        text: "You are about to sync all 3 pages. This will load and sync all call logs, which may take some time.\n\nNote: Auto-sync is stopped.\n\nDo you want to continue?",
      },
    ]);
    expect(h.api.uploads).toHaveLength(0);
    expect(h.controller.state.syncingAll).toBe(false);
  });

  it("does nothing without pages", async () => {
    // With no entries there are no pages, so not even the confirmation appears.
    const h = await started({ entries: [] });
    await syncAll(h);
    expect(h.dialogs.shown).toEqual([]);
  });

  it("skips a page without calls, counting it neither way, and reports all pages synced", async () => {
    // Entries 50 to 99 are on the other SIM, which leaves the middle page empty. The outer pages
    // hold 50 calls each, giving the total of 100, and only indexes 0 and 2 are marked as synced.
    const h = await started({ entries: hostEntries(150, (i) => (i >= 50 && i < 100 ? "2" : "1")) });
    await syncAll(h);
    expect(h.api.uploads.map((u) => u.pageNumber)).toEqual([1, 3]);
    expect(log.lines).toContain("Skipping page 2 - no data");
    expect(h.dialogs.messages()).toEqual([
      {
        type: "message",
        kind: "success",
        title: "All Pages Synced Successfully",
        text: "Successfully synced all 3 pages with total 100 call logs from SIM 1.\n\n✓ Success: 2 pages\n✗ Failed: 0 pages",
      },
    ]);
    const s = h.controller.state;
    expect([...s.syncedPages].sort()).toEqual([0, 2]);
    expect(s).toMatchObject({ syncingAll: false, batchProgress: 0, lastSyncTime: NOW });
  });

  it("loads every page it needs, one at a time, and never skips one with calls", async () => {
    // The 30 ms delay keeps the preloads for the page change unfinished when the batch begins, so
    // both want pages at the same time.
    const h = await started({ entries: hostEntries(500), host: { delays: { getCallLogsWithSim: 30 } } });
    h.controller._onPageChanged(5); // preloads racing the batch
    await syncAll(h);
    expect(h.api.uploads.map((u) => u.pageNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Nothing is asked for past the last page.
    const read = hostCalls(h.sim, "getCallLogsWithSim").map((c) => Number(c.arguments?.offset));
    // Offsets are the page index times 50, so the last of ten pages starts at 450. A read without
    // an offset would turn the maximum into NaN and fail the check.
    expect(Math.max(...read)).toBe(450);
  });

  it("stops at a 401 on page 4 of 10 and summarises 3 successes and 1 failure", async () => {
    const h = await started({ entries: hostEntries(500) });
    // An authentication failure ends the batch, since the remaining pages are not tried; other
    // failure types let it go on. Pages 5 to 10 therefore never reach the server, and the total is
    // 3 pages of 25 calls, 75.
    h.api.answer = (page) =>
      page === 4 ? SyncResult.failed("Authentication failed (401)", "authentication", false) : SyncResult.succeeded("ok");
    await syncAll(h);
    expect(h.api.uploads.map((u) => u.pageNumber)).toEqual([1, 2, 3, 4]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        "=== Syncing Page 1/10 ===",
        "✓ Page 1 synced successfully",
        "=== Syncing Page 4/10 ===",
        "✗ Failed to sync page 4: Authentication failed (401)",
        "Authentication error detected, stopping batch sync",
      ]),
    );
    // The confirmation comes first in the list, so the summary is read from the end.
    expect(h.dialogs.shown.at(-1)).toEqual({
      type: "summary",
      content: {
        lines: [
          "Batch sync completed with mixed results:\n",
          "✓ Successfully synced: 3 pages",
          "✗ Failed to sync: 1 pages",
          "📊 Total synced logs: 75",
        ],
        errorLines: ["• Page 4: Authentication failed (401)"],
        more: null,
      },
    });
    expect(_getSyncStatusText(h.controller.state, 3)).toBe("Auth Failed");
  });

  it("lists five of seven failures and '... and 2 more', counting only the stored pages' calls", async () => {
    const h = await started({ entries: hostEntries(450) });
    // Pages 1 to 7 fail and 8 and 9 succeed. The summary names at most five failures, leaving 7 -
    // 5 = 2 for the last line, and counts 2 × 25 = 50 logs.
    h.api.answer = (page) => (page <= 7 ? failed("unknown", `Client error (404): p${page}`) : SyncResult.succeeded("ok"));
    await syncAll(h);
    expect(h.api.uploads).toHaveLength(9);
    const summary = h.dialogs.shown.at(-1);
    // Narrows the union so that content can be read below, and stops with a clear message if
    // another kind of dialog came last.
    if (summary?.type !== "summary") throw new Error("no summary");
    expect(summary.content.errorLines).toEqual([1, 2, 3, 4, 5].map((p) => `• Page ${p}: Client error (404): p${p}`));
    expect(summary.content.more).toBe("... and 2 more");
    expect(summary.content.lines.slice(1)).toEqual([
      "✓ Successfully synced: 2 pages",
      "✗ Failed to sync: 7 pages",
      "📊 Total synced logs: 50",
    ]);
    const s = h.controller.state;
    expect(syncCounts(s, s.totalPages)).toEqual({ synced: 2, failed: 7, pending: 0 });
    // counted within a total that shrank since: pages past it count neither way
    expect(syncCounts(s, 5)).toEqual({ synced: 0, failed: 5, pending: 0 });
    // With a total of 8, indexes 0 to 7 count: seven failures and the success at index 7. The
    // success at index 8 lies outside and is left out.
    expect(syncCounts(s, 8)).toEqual({ synced: 1, failed: 7, pending: 0 });
  });

  it("waits retry-after seconds after a rate-limited page, 2 s after a server error and 500 ms otherwise", async () => {
    const h = await started({ entries: hostEntries(200) });
    h.api.answer = (page) =>
      page === 1 ? failed("rateLimit", "Rate limited by server", 30) : page === 2 ? failed("server") : SyncResult.succeeded("ok");
    await syncAll(h);
    // Start times relative to the first upload. The fake server answers without using up time, so
    // the gaps are pure waits: 30 s from retryAfter, 2 s more to reach 32,000 and 500 ms more to
    // reach 32,500.
    const at = h.api.uploads.map((u) => u.at - h.api.uploads[0].at);
    expect(at).toEqual([0, 30_000, 32_000, 32_500]);
    expect(_getSyncStatusText(h.controller.state, 0)).toBe("Rate Limited");
    expect(_getSyncStatusColor(h.controller.state, 0)).toBe("#9C27B0");
  });

  it("waits 500 ms after a network, time-out or unknown failure", async () => {
    const h = await started({ entries: hostEntries(200) });
    const kinds = ["network", "timeout", "unknown"] as const;
    // Page numbers start at 1, so page 1 picks kinds[0], "network". The three kinds share one
    // wait, which puts the uploads 500 ms apart.
    h.api.answer = (page) => (page <= 3 ? failed(kinds[page - 1]) : SyncResult.succeeded("ok"));
    await syncAll(h);
    expect(h.api.uploads.map((u) => u.at - h.api.uploads[0].at)).toEqual([0, 500, 1000, 1500]);
  });

  it("waits 60 s after a rate-limited page without retry-after", async () => {
    const h = await started();
    // No retryAfter is passed, so the wait before page 2 falls back to 60 seconds.
    h.api.answer = (page) => (page === 1 ? failed("rateLimit", "Rate limited by server") : SyncResult.succeeded("ok"));
    await syncAll(h);
    expect(h.api.uploads[1].at - h.api.uploads[0].at).toBe(60_000);
  });

  it("shows progress while it runs", async () => {
    const h = await started();
    const seen: Array<[boolean, number]> = [];
    // Subscribes before the batch starts and records a pair on each notification. The check below
    // allows repeated or extra pairs and does not test their order, but progress has to be back at
    // 0 once syncingAll is false.
    h.controller.subscribe(() => seen.push([h.controller.state.syncingAll, h.controller.state.batchProgress]));
    await syncAll(h);
    expect(seen).toEqual(
      expect.arrayContaining([
        [true, 0],
        [true, 1],
        [true, 2],
        [false, 0],
      ]),
    );
  });

  it("ends with Batch Sync Error when a page cannot be loaded", async () => {
    const h = await started();
    // The first two pages are cached and still upload; the third needs the host. A page that
    // cannot be loaded ends the whole batch and is not counted as failed, unlike a failed upload,
    // which is counted.
    h.sim.config.failures.getCallLogsWithSim = "host gone";
    await syncAll(h);
    expect(h.api.uploads.map((u) => u.pageNumber)).toEqual([1, 2]);
    expect(h.dialogs.messages().at(-1)).toEqual({
      type: "message",
      kind: "error",
      title: "Batch Sync Error",
      text: "An unexpected error occurred during batch sync:\n\nFailed to fetch call logs: host gone\n\nSuccessfully synced: 2 pages\nFailed: 0 pages",
    });
    expect(log.lines).toContain("Batch sync error: Failed to fetch call logs: host gone");
    expect(h.controller.state.syncingAll).toBe(false);
  });

  it("runs on after the screen closes: cached pages are uploaded, others skipped, nothing shown", async () => {
    const h = await started({ entries: hostEntries(400) });
    await h.controller._goToPage(3); // caches 0 to 4 with the neighbours; 5 to 7 are not loaded
    await settle();
    const batch = h.controller._syncAllPagesToAPI();
    // Lets the batch pass the confirmation and begin without moving the clock, so it is still
    // running when the screen closes.
    await settle(0);
    expect(h.runner.runningCount).toBe(1);
    h.controller.dispose();
    // Counted after closing, so an equal number at the end proves that the batch read nothing more
    // from the host and took its pages from the cache.
    const hostCallsBefore = h.sim.calls.length;
    await settle(60_000);
    await batch;
    expect(h.api.uploads.map((u) => u.pageNumber)).toEqual([1, 2, 3, 4, 5]);
    expect(h.sim.calls.length).toBe(hostCallsBefore);
    expect(h.runner.runningCount).toBe(0);
    // The confirmation was shown before the screen closed; nothing may follow it.
    expect(h.dialogs.shown.filter((d) => d.type !== "confirm")).toEqual([]);
  });
});

describe("per-page state", () => {
  // Holds just the two fields the status functions read, filled for page index 0 at most.
  const facts = (result?: SyncResult, synced = false) => ({
    syncedPages: new Set(synced ? [0] : []),
    pageResults: new Map(result ? [[0, result]] : []),
  });

  it.each<[string, ReturnType<typeof facts>, string, string]>([
    ["synced", facts(SyncResult.succeeded("ok"), true), "Synced", "#4CAF50"],
    ["without a result", facts(), "Not Synced", "#FF9800"],
    ["network", facts(failed("network")), "Network Error", "#FF9800"],
    ["server", facts(failed("server")), "Server Error", "#F44336"],
    ["timeout", facts(failed("timeout")), "Timeout", "#FFC107"],
    ["rateLimit", facts(failed("rateLimit")), "Rate Limited", "#9C27B0"],
    ["authentication", facts(failed("authentication")), "Auth Failed", "#F44336"],
    ["unknown", facts(failed("unknown")), "Failed", "#9E9E9E"],
  ])("%s reads %s", (_case, f, text, color) => {
    expect(_getSyncStatusText(f, 0)).toBe(text);
    expect(_getSyncStatusColor(f, 0)).toBe(color);
    // Index 1 has no entry in these facts, so a result must not spill over to a neighbouring page.
    expect(pageSyncState(f, 1)).toBe("notSynced");
  });

  it("gives the rate-limit wait from the result, 60 s without one", () => {
    // The third argument is the wait in seconds, and it appears in the text unchanged.
    expect(failureDialogTexts(failed("rateLimit", "m", 120)).text).toBe(
      "Too many requests. Please wait 120 seconds before trying again.\n\nm",
    );
  });
});

describe("status checks", () => {
  it("asks for auto-sync before the first page shows, then checks it and the network every 5 seconds, the first after 5 seconds", async () => {
    const h = await started({ host: { service: { initiallyRunning: true } } });
    // A function, because the list of host calls grows and has to be counted afresh for each
    // check.
    const asked = () => hostCalls(h.sim, "isSyncServiceRunning").length;
    expect(h.controller.state.autoSyncRunning).toBe(true);
    // The start asks for auto-sync once but does not probe the network; the first probe comes with
    // the first timed check.
    expect([asked(), h.api.probes]).toEqual([1, 0]);
    await settle(4999);
    expect([asked(), h.api.probes]).toEqual([1, 0]);
    await settle(1);
    expect([asked(), h.api.probes]).toEqual([2, 1]);
    // Ten more seconds bring the checks at 10 and 15 seconds, so the probes go from 1 to 3. After
    // dispose the same span must add none.
    await settle(10_000);
    expect(h.api.probes).toBe(3);
    h.controller.dispose();
    await settle(10_000);
    expect(h.api.probes).toBe(3);
  });

  it("shows 'Network connection lost' once when the phone goes offline, and 'restored' once when it is back", async () => {
    const h = await started();
    h.api.online = false;
    // Spans four checks that all find the phone offline. A single message at the end shows that it
    // is tied to the change, not to each check.
    await settle(20_000);
    expect(h.controller.state.online).toBe(false);
    h.api.online = true;
    await settle(10_000);
    expect(h.controller.state.online).toBe(true);
    // Picks four fields, so other properties of a snack do not affect the comparison.
    expect(h.snacks.map(({ message, kind, durationMs, icon }) => ({ message, kind, durationMs, icon }))).toEqual([
      { message: "Network connection lost", kind: "error", durationMs: 3000, icon: "wifiOff" },
      { message: "Network connection restored", kind: "success", durationMs: 2000, icon: "wifi" },
    ]);
  });

  it("keeps the auto-sync state when the host fails, and logs it", async () => {
    // The failure is in place from the start, so the first question fails as well; it must be
    // caught for the screen to open at all.
    const h = await started({ host: { failures: { isSyncServiceRunning: "no service" } } });
    await settle(5000);
    expect(h.controller.state.autoSyncRunning).toBe(false);
    expect(log.lines).toContain("Error checking auto-sync status: no service");
  });

  // Only the boolean true counts as running. Values that are merely truthy, such as "true" or 1,
  // are refused even though the simulated service was set up as running.
  it.each([["true"], [1], [{ running: true }], [null]])("counts the host's answer %j as not running", async (answer) => {
    const h = await started({ host: { service: { initiallyRunning: true }, answers: { isSyncServiceRunning: answer } } });
    await settle(5000);
    expect(h.controller.state.autoSyncRunning).toBe(false);
  });

  it("lets the last sync time age while the screen stays open", async () => {
    const h = await started();
    await h.controller._syncPageToAPI(0);
    await settle(5 * 60_000);
    // lastSyncTime stays where the upload set it while now moves on as time passes, so five
    // minutes later the difference reads "5m ago".
    const { lastSyncTime, now } = h.controller.state;
    expect(lastSyncAgo(lastSyncTime ?? 0, now)).toBe("5m ago");
  });

  it("starts no second check while a slow one runs", async () => {
    const h = await started();
    let probes = 0;
    // Replaces the probe with one that takes 12 seconds. The first runs from 5 s to 17 s, so the
    // checks due at 10 s and 15 s are skipped and the count is 1 at 16 s. The check at 20 s finds
    // nothing running and makes it 2.
    h.api._isNetworkAvailable = () => {
      probes++;
      return new Promise((resolve) => setTimeout(() => resolve(true), 12_000));
    };
    await settle(16_000);
    expect(probes).toBe(1);
    await settle(5_000);
    expect(probes).toBe(2);
  });

  it("reports auto-sync in the confirmation once the host says it runs", async () => {
    const h = await started({ host: { service: { initiallyRunning: true } } });
    await settle(5000);
    // Cancelling ends the call at the confirmation, so it can be awaited directly without moving
    // the clock.
    h.dialogs.confirmAnswer = false;
    await h.controller._syncAllPagesToAPI();
    expect(h.dialogs.shown[0]).toMatchObject({ text: expect.stringContaining("Note: Auto-sync is running.") });
  });
});

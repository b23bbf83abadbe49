/*
 * Tests LeadDetailController against queued HTTP answers: the requests it sends, the rows and
 * lists it builds, its error texts, status updates with their drafts, and reminders. setUp takes
 * the answers in the order the controller will ask for them, typically load, update, reload, and
 * returns helpers that record requests, dialogs, refused keys and notifications. Log lines and
 * snacks are captured in out. The clock stands still at NOW, and the drafts, which are shared by
 * the whole module, are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpResponse, NetworkError, TimeoutError } from "../../../platform/http.ts";
import { type Captured, captureOutput } from "../../../test/capture.ts";
import { type CapturedRequest, FakeHttp, heldAnswers, jsonResponse } from "../../../test/fakeHttp.ts";
import { testReminders } from "../../../test/reminders.ts";
import { Navigator } from "../../../ui/navigation.ts";
import type { LeadDetailContacts, StatusChoice, StatusDraft, StatusUpdateInput } from "../shared/ports.ts";
import { statusDrafts } from "../shared/statusDrafts.ts";
import { LeadDetailController } from "./LeadDetailController.ts";

/**
 * The lead and session behind each controller made by setUp. The key is a text that occurs nowhere
 * else in the data, so a search of the log for it is conclusive.
 */
const INPUT = { leadNo: "1005", warehouseId: "1", salesId: "7", authKey: "k-1" };
/**
 * Expected on the detail request and on the update alike.
 */
const HEADERS = { "Content-Type": "application/x-www-form-urlencoded", "Cache-Control": "no-cache", Pragma: "no-cache" };

/**
 * Some members are missing: the duration of the first summary row, the total of the second, the
 * item's total and everything in the second call. They show which defaults the controller fills
 * in. Numbers arrive as JSON numbers and have to come out as texts.
 */
const DETAIL = {
  status: "ok",
  data: {
    lead_detail: { lead_no: 1005, warehouse_name: "Main Warehouse", status_name: "On Hold", total: 1950, date: "2025-06-27" },
    client_detail: { name: "Kavya Nair", mobile: "8858529227", city: "Pune" },
    call_summary: [
      { call_type: "outgoing", total: 2 },
      { call_type: "missed", duration: "0m 0s" },
    ],
    item_list: [{ sku: "TMT-8MM", weight: 4.7, rate: 62, qty: 3 }],
    call_list: [{ call_type: "outgoing", duration: "1m 5s", phone_number: "8858529227", call_date: "2025-06-27 14:05:00" }, {}],
  },
};

let out: Captured;
beforeEach(() => {
  out = captureOutput();
});
// A failed update leaves its draft in statusDrafts under this session and lead. As the tests share
// both, a draft left behind would turn up in the next test's dialog.
afterEach(() => {
  out.stop();
  statusDrafts.clear();
});

/**
 * An Error stands for a request that fails without a response; a function returns a promise that
 * the test can settle when it chooses.
 */
type Answer = HttpResponse | Error | ((r: CapturedRequest) => Promise<HttpResponse>);

/** 1 March 2026, noon: the reminders below lie ahead of it. */
const NOW = new Date(2026, 2, 1, 12, 0).getTime();

/**
 * Builds a controller but does not start it, so each test decides when the first load runs.
 * Without a choice the dialog counts as closed without one. The last queued answer also serves any
 * further requests, which the tests with more requests than answers depend on.
 */
function setUp(answers: Answer[], choice?: StatusChoice, options: { granted?: boolean } = {}) {
  const http = new FakeHttp().answer(...answers);
  const refusedKeys: string[] = [];
  const ringing = testReminders({ now: () => NOW, granted: options.granted });
  const dialogs: StatusUpdateInput[] = [];
  const contacts: LeadDetailContacts = {
    _makePhoneCall: vi.fn(async () => {}),
    _sendSMS: vi.fn(async () => {}),
    _openWhatsApp: vi.fn(async () => {}),
    _copyToClipboard: vi.fn(async () => {}),
  };
  const make = async () => {
    const reminders = await ringing;
    const controller = new LeadDetailController(INPUT, {
      http,
      navigator: new Navigator((settings) => ({ settings, build: () => null })),
      contacts,
      // Answers at once and with the same choice at each opening, so a test that opens the dialog
      // twice sends the same update twice.
      showUpdateDialog: async (input) => {
        dialogs.push(input);
        return choice;
      },
      // Takes the place of the default handling of a refused key, so the key is only recorded and
      // no session is cleared.
      onKeyRefused: async (key) => {
        refusedKeys.push(key);
      },
      reminders: reminders.service,
      // The same instant that the reminders service was given. With two different clocks, the
      // controller and the service could disagree on whether a reminder has already passed.
      now: () => NOW,
    });
    return { http, controller, dialogs, contacts, refusedKeys, reminders };
  };
  return make();
}

describe("lead detail", () => {
  it("sends the exact request, without a timestamp, and never logs the key", async () => {
    const t = await setUp([jsonResponse(DETAIL)]);
    await t.controller.start();
    // toMatchObject still requires arrays to match in length and order, so an additional field
    // such as a timestamp would fail here.
    expect(t.http.requests[0]).toMatchObject({
      path: "/api/lms/leads.php",
      fields: [
        ["action", "lead_detail"],
        ["lead_no", "1005"],
        ["wh_id", "1"],
        ["sales_id", "7"],
        ["api_auth_key", "k-1"],
      ],
      options: { headers: HEADERS },
    });
    // The log may say that a key exists, but not what it is; the next check searches the whole
    // output for its value.
    expect(out.lines).toContain("  api_auth_key: Present");
    expect(out.lines.join("\n")).not.toContain("k-1");
  });

  it("reads every row in order, each with its own member, and defaults for the lists' absent members", async () => {
    // Adds the members that DETAIL lacks, so that each row has a value of its own and a mix-up
    // between two members would show. The pincode is sent as a number and expected as a text.
    const full = {
      status: "ok",
      data: {
        ...DETAIL.data,
        lead_detail: {
          ...DETAIL.data.lead_detail,
          sales_person: "Asha Verma",
          source_name: "Website",
          lead_tags: "bulk",
          reminder_at: "05-03-2026 09:07:00",
          reminder_notes: "Call back",
        },
        client_detail: {
          name: "Kavya Nair",
          mobile: "8858529227",
          address: "12 Market Road",
          city: "Pune",
          state: "Maharashtra",
          pincode: 411001,
        },
      },
    };
    const t = await setUp([jsonResponse(full)]);
    await t.controller.start();
    const data = t.controller.state.data;
    // The order is part of the expectation. Only the lead number can be copied, and the amount
    // gets its currency sign here: 1950 becomes "₹1950".
    expect(data?.lead?.rows.map((r) => [r.label, r.value, r.copyable])).toEqual([
      ["Lead No", "1005", true],
      ["Warehouse", "Main Warehouse", false],
      ["Sales Person", "Asha Verma", false],
      ["Source", "Website", false],
      ["Status", "On Hold", false],
      ["Total Amount", "₹1950", false],
      ["Date", "2025-06-27", false],
      ["Lead Tags", "bulk", false],
      ["Reminder At", "05-03-2026 09:07:00", false],
      ["Reminder Notes", "Call back", false],
    ]);
    // Among the client's rows only the mobile number can be copied.
    expect(data?.client?.rows.map((r) => [r.label, r.value, r.copyable])).toEqual([
      ["Name", "Kavya Nair", false],
      ["Mobile", "8858529227", true],
      ["Address", "12 Market Road", false],
      ["City", "Pune", false],
      ["State", "Maharashtra", false],
      ["Pincode", "411001", false],
    ]);
    expect(data?.client?.mobile).toBe("8858529227");
    // An absent duration becomes "0s" and an absent total "0", while a duration that was sent,
    // such as "0m 0s", is kept as it is.
    expect(data?.callSummary).toEqual([
      { callType: "outgoing", total: "2", duration: "0s" },
      { callType: "missed", total: "0", duration: "0m 0s" },
    ]);
    // The missing total reads "0"; it is not worked out from the rate and the quantity.
    expect(data?.items).toEqual([{ sku: "TMT-8MM", weight: "4.7", rate: "62", qty: "3", total: "0" }]);
    // An empty call still yields an entry. Its contact name stays an empty text, while the other
    // members get a visible placeholder.
    expect(data?.calls?.[1]).toEqual({ callType: "UNKNOWN", duration: "0s", phoneNumber: "Unknown", callDate: "Unknown", contactName: "" });
    expect(t.controller.statusColor).toBe("#FF9800");
  });

  it("a lead without a total shows ₹0, and a data with the lead only has no other part", async () => {
    // An empty lead_detail still counts as a lead and yields all ten rows. Parts that are absent
    // from the data become null, not empty lists.
    const t = await setUp([jsonResponse({ status: "ok", data: { lead_detail: {} } })]);
    await t.controller.start();
    expect(t.controller.state.data).toMatchObject({ client: null, callSummary: null, items: null, calls: null });
    // absent members are empty texts, which the card shows as N/A
    expect(t.controller.state.data?.lead?.rows.map((r) => r.value)).toEqual(["", "", "", "", "", "₹0", "", "", "", ""]);
    // The colour used when the lead has no status name.
    expect(t.controller.statusColor).toBe("#8B6F47");
  });

  // Shown when the request throws or the body has the wrong shape. A refusal by the server and an
  // HTTP error code have texts of their own.
  const EXCEPTION = "An error occurred while loading lead details.";
  // The last column is the reason expected in the log; null means the case is handled without the
  // exception entry. Elements are counted from 0, so in [{}, 2] the faulty call is element 1.
  it.each([
    ["a refusal with its errors", jsonResponse({ status: "error", errors: "Lead 1005 not found" }), "Lead 1005 not found", null],
    ["a refusal without errors", jsonResponse({ status: "error" }), "Failed to load lead details", null],
    ["a refusal with errors null", jsonResponse({ status: "error", errors: null }), "Failed to load lead details", null],
    ['"ok" without data', jsonResponse({ status: "ok" }), "Failed to load lead details", null],
    ['"ok" with data null', jsonResponse({ status: "ok", data: null }), "Failed to load lead details", null],
    ["HTTP 404", jsonResponse({}, 404), "Failed to load lead details. Please try again.", null],
    ["a body that is not a JSON object", { status: 200, headers: {}, body: "[1]" }, EXCEPTION, "Response is not a JSON object"],
    ["errors that are not a text", jsonResponse({ status: "error", errors: ["a"] }), EXCEPTION, '"errors" is not a text'],
    ["data that is not an object", jsonResponse({ status: "ok", data: [1] }), EXCEPTION, '"data" is not an object'],
    [
      "a lead_detail that is not an object",
      jsonResponse({ status: "ok", data: { lead_detail: "x" } }),
      EXCEPTION,
      '"lead_detail" is not an object',
    ],
    [
      "a client_detail that is not an object",
      jsonResponse({ status: "ok", data: { client_detail: 3 } }),
      EXCEPTION,
      '"client_detail" is not an object',
    ],
    ["an item_list that is not a list", jsonResponse({ status: "ok", data: { item_list: {} } }), EXCEPTION, '"item_list" is not a list'],
    [
      "a call that is not an object",
      jsonResponse({ status: "ok", data: { call_list: [{}, 2] } }),
      EXCEPTION,
      '"call_list" element 1 is not an object',
    ],
    ["no network", new NetworkError("offline"), EXCEPTION, "offline"],
  ])("%s ends in the error text %j", async (_case, answer, error, logged) => {
    const t = await setUp([answer as HttpResponse | Error]);
    await t.controller.start();
    expect(t.controller.state).toMatchObject({ loading: false, error });
    // For null the exception heading must be absent altogether, which separates an expected
    // refusal from a failure that was caught.
    if (logged === null) expect(out.lines).not.toContain("=== ERROR: Exception while fetching lead details ===");
    else expect(out.lines).toEqual(expect.arrayContaining(["=== ERROR: Exception while fetching lead details ===", `Error: ${logged}`]));
  });

  it("shows each part the server sent and none it left out; items without values read 0", async () => {
    // A part sent as null is treated like one left out, but an empty object is a part:
    // client_detail {} gives six rows with empty values. In an empty item even the sku reads "0".
    const t = await setUp([
      jsonResponse({ status: "ok", data: { lead_detail: null, client_detail: {}, item_list: [{}], call_summary: null } }),
    ]);
    await t.controller.start();
    expect(t.controller.state.data).toMatchObject({ lead: null, callSummary: null, calls: null });
    expect(t.controller.state.data?.client?.rows.map((r) => r.value)).toEqual(["", "", "", "", "", ""]);
    expect(t.controller.state.data?.items).toEqual([{ sku: "0", weight: "0", rate: "0", qty: "0", total: "0" }]);
    expect(t.controller.statusName).toBe("");
  });

  it("a failed reload shows the error though the earlier data is still held", async () => {
    // After the second answer the state holds an error and the old data together. Whoever reads
    // the state must check the error first, or a stale lead would pass for the current one.
    const t = await setUp([jsonResponse(DETAIL), jsonResponse({}, 500)]);
    await t.controller.start();
    await t.controller._fetchLeadDetails();
    expect(t.controller.state.error).toBe("Failed to load lead details. Please try again.");
    expect(t.controller.state.data).not.toBeNull();
  });

  it.each([
    ["On Hold", "3"],
    ["Follow up", "1"],
  ])("opens the update at the current status %j (id %s)", async (name, id) => {
    const t = await setUp([jsonResponse({ status: "ok", data: { lead_detail: { status_name: name } } })]);
    await t.controller.start();
    await t.controller._showUpdateDialog();
    // The answer carries only the status name, so the id handed to the dialog is looked up from
    // it: "On Hold" gives "3" and "Follow up" gives "1". The draft is undefined because no update
    // has failed before.
    expect(t.dialogs).toEqual([{ leadNo: "1005", currentStatusName: name, currentStatusId: id, draft: undefined }]);
  });

  // The failed reload is the case to watch: the earlier lead is still in the state, yet no change
  // may be offered on it.
  it.each([
    ["a failed first load", [jsonResponse({}, 500)]],
    ["a failed reload", [jsonResponse(DETAIL), jsonResponse({}, 500)]],
    ["a lead without lead_detail", [jsonResponse({ status: "ok", data: { client_detail: {} } })]],
  ])("offers no status change after %s", async (_case, answers) => {
    const t = await setUp(answers);
    await t.controller.start();
    // Two answers mean that the case needs a reload after the first load.
    if (answers.length > 1) await t.controller._fetchLeadDetails();
    expect(t.controller.canUpdate).toBe(false);
    // Called although canUpdate is false: the method has to refuse by itself and not depend on a
    // hidden button.
    await t.controller._showUpdateDialog();
    expect(t.dialogs).toEqual([]);
  });

  it("sends the update with only the optional fields given, says so and reloads", async () => {
    const choice = { statusId: "2", comment: "Confirmed", reminderDateTime: null, reminderNotes: "Call at lunch" };
    // The three answers serve the first load, the update and the reload that follows a successful
    // update.
    const t = await setUp([jsonResponse(DETAIL), jsonResponse({ status: "ok" }), jsonResponse(DETAIL)], choice);
    await t.controller.start();
    await t.controller._showUpdateDialog();
    // The reminder date is null and its field is left out entirely, not sent as an empty text. The
    // notes were given and are sent even without a date.
    expect(t.http.requests[1].fields).toEqual([
      ["action", "update_status"],
      ["wh_id", "1"],
      ["sales_id", "7"],
      ["api_auth_key", "k-1"],
      ["lead_no", "1005"],
      ["status_id", "2"],
      ["comment", "Confirmed"],
      ["reminder_notes", "Call at lunch"],
    ]);
    expect(t.http.requests[1].options.headers).toEqual(HEADERS);
    // The message says nothing about a reminder: the choice has no date, and no draft shows the
    // reminder switch turned on.
    expect(out.snacks).toEqual([{ message: "Lead status updated successfully", kind: "success", durationMs: 3000 }]);
    expect(t.http.requests.map((r) => Object.fromEntries(r.fields).action)).toEqual(["lead_detail", "update_status", "lead_detail"]);
  });

  it("a dialog closed without a choice sends nothing", async () => {
    const t = await setUp([jsonResponse(DETAIL)]);
    await t.controller.start();
    // The helper was given no choice, so the dialog returns undefined and the load remains the
    // only request.
    await t.controller._showUpdateDialog();
    expect(t.http.requests).toHaveLength(1);
  });

  // An error sent as a text is shown as it stands, and a structure is shown as JSON. With an HTTP
  // error, an unreadable body or no network the message is a fixed sentence, without technical
  // detail.
  it.each([
    ["errors as text", jsonResponse({ status: "error", errors: "Unknown status" }), "Failed to update lead: Unknown status"],
    [
      "errors as a structure",
      jsonResponse({ status: "error", errors: { status_id: "bad" } }),
      'Failed to update lead: {"status_id":"bad"}',
    ],
    ["no errors", jsonResponse({ status: "error" }), "Failed to update lead: Unknown error"],
    ["HTTP 500", jsonResponse({}, 500), "Failed to update lead. Please try again."],
    ["a body that is not JSON", { status: 200, headers: {}, body: "oops" }, "An error occurred while updating lead."],
    ["no network", new NetworkError("offline"), "An error occurred while updating lead."],
  ])("a failed update (%s) says %j in red for 3 seconds and does not reload", async (_case, answer, message) => {
    const t = await setUp([jsonResponse(DETAIL), answer as HttpResponse | Error]);
    await t.controller.start();
    // Calls the update directly, without the dialog. The request count below then stands for the
    // load and the update; a reload would make it three.
    await t.controller._updateLeadStatus({ statusId: "6", comment: null, reminderDateTime: null, reminderNotes: null });
    expect(out.snacks).toEqual([{ message, kind: "error", durationMs: 3000 }]);
    expect(t.http.requests).toHaveLength(2);
  });

  it("copy names the row, and the contact buttons act on the client's mobile", async () => {
    const t = await setUp([jsonResponse(DETAIL)]);
    await t.controller.start();
    // The label goes along with the value, so the contacts helper can name what was copied.
    await t.controller._copyToClipboard("1005", "Lead No");
    await t.controller._makePhoneCall("8858529227");
    expect(t.contacts._copyToClipboard).toHaveBeenCalledWith("1005", "Lead No");
    expect(t.contacts._makePhoneCall).toHaveBeenCalledWith("8858529227");
  });

  it("drops an answer that arrives after the screen has closed", async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // request is made, which lets the test answer at a moment of its choosing.
    let answer: (r: HttpResponse) => void = () => {};
    const t = await setUp([() => new Promise<HttpResponse>((resolve) => (answer = resolve))]);
    const loading = t.controller.start();
    // The order matters: the controller is disposed while the request is open, and only then does
    // a valid answer arrive. The load must finish quietly and leave the data null.
    t.controller.dispose();
    answer(jsonResponse(DETAIL));
    await loading;
    expect(t.controller.state.data).toBeNull();
  });
});

describe("lead detail: status changes that overlap, fail or time out", () => {
  // Two choices with different status ids, so the order of the updates can be read from the
  // requests.
  const converted: StatusChoice = { statusId: "2", comment: null, reminderDateTime: null, reminderNotes: null };
  const spam: StatusChoice = { statusId: "6", comment: null, reminderDateTime: null, reminderNotes: null };
  // Reloads travel through the same client, so they are filtered out; what remains are the status
  // ids in sending order.
  const sentStatuses = (http: FakeHttp) =>
    http.requests
      .map((r) => Object.fromEntries(r.fields))
      .filter((f) => f.action === "update_status")
      .map((f) => f.status_id);

  it("sends a lead's updates one after the other, in the order they were confirmed", async () => {
    // The first load is answered at once. Everything after it goes to held.answer, which keeps
    // each request open until the test releases it.
    const held = heldAnswers();
    const t = await setUp([jsonResponse(DETAIL), held.answer]);
    await t.controller.start();
    const first = t.controller._updateLeadStatus(converted);
    const second = t.controller._updateLeadStatus(spam);
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    // Both updates have been asked for, but only "2" has been sent. The counter still reads 2,
    // because it includes the one waiting its turn.
    expect(sentStatuses(t.http)).toEqual(["2"]);
    expect(t.controller.state.updatesUnderWay).toBe(2);
    held.release(jsonResponse({ status: "ok" }));
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    // Answers the next held request with a lead, as the reload after an update needs. Only then
    // does the test expect "6" among the sent updates.
    held.release(jsonResponse(DETAIL));
    await vi.waitFor(() => expect(sentStatuses(t.http)).toEqual(["2", "6"]));
    // Releases whatever is still open until no request waits and no update is under way. The
    // zero-delay timer gives the controller's promise callbacks time to run between rounds. A
    // reload answered this way has no data and fails, which does not matter for the order tested
    // here.
    while (held.waiting() > 0 || t.controller.state.updatesUnderWay > 0) {
      if (held.waiting() > 0) held.release(jsonResponse({ status: "ok" }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all([first, second]);
    expect(t.controller.state.updatesUnderWay).toBe(0);
  });

  it("a failed update keeps what was typed for the next try, and one that goes through forgets it", async () => {
    // The comment is 1001 characters long, one more than the limit named in the refusal below. The
    // refusal itself comes from the queued answers, not from the length.
    const draft: StatusDraft = {
      statusId: "2",
      comment: "c".repeat(1001),
      reminderOn: true,
      reminderDate: new Date(2026, 2, 5),
      reminderTime: { hour: 9, minute: 7 },
      reminderNotes: "Deliver Monday",
    };
    const choice: StatusChoice = { ...converted, comment: draft.comment, draft };
    // Load, refused update, accepted update, reload. The refused update is followed by no reload,
    // so it uses up just one answer.
    const t = await setUp(
      [
        jsonResponse(DETAIL),
        jsonResponse({ status: "error", errors: "The comment is longer than 1000 characters" }),
        jsonResponse({ status: "ok" }),
        jsonResponse(DETAIL),
      ],
      choice,
    );
    await t.controller.start();
    await t.controller._showUpdateDialog();
    expect(out.messages()).toEqual(["Failed to update lead: The comment is longer than 1000 characters"]);
    await t.controller._showUpdateDialog();
    // The first opening has no draft; the second gets back exactly what was typed before the
    // refusal.
    expect(t.dialogs.map((d) => d.draft)).toEqual([undefined, draft]);
    // The third opening sends another update as well, but only the dialog's input matters: the
    // draft is gone because the second update went through.
    await t.controller._showUpdateDialog();
    expect(t.dialogs[2].draft).toBeUndefined();
  });

  it("after a time-out it says the change may have been saved, reloads the lead, and offers to try again with what was typed", async () => {
    const draft: StatusDraft = {
      statusId: "6",
      comment: "Junk",
      reminderOn: false,
      reminderDate: null,
      reminderTime: null,
      reminderNotes: "",
    };
    // After the time-out the reloaded lead still says "On Hold", while the choice was status 6.
    // The change cannot be confirmed, which leads to the warning and not to a success message.
    const t = await setUp([jsonResponse(DETAIL), new TimeoutError("Request timed out after 30000 ms"), jsonResponse(DETAIL)], {
      ...spam,
      comment: "Junk",
      draft,
    });
    await t.controller.start();
    await t.controller._showUpdateDialog();
    expect(t.http.requests.map((r) => Object.fromEntries(r.fields).action)).toEqual(["lead_detail", "update_status", "lead_detail"]);
    expect(out.snacks).toEqual([
      {
        message:
          "The server did not answer in time, so the change may have been saved. The lead has been reloaded: check its status before you try again.",
        kind: "warning",
        durationMs: 6000,
        action: { label: "Try Again", onPress: expect.any(Function) },
      },
    ]);
    // The button's handler gives the test nothing to await, so the test waits for the second
    // dialog to appear. Its draft shows that the time-out did not discard the typed comment.
    out.snacks[0].action?.onPress();
    await vi.waitFor(() => expect(t.dialogs).toHaveLength(2));
    expect(t.dialogs[1].draft).toEqual(draft);
  });

  it("a timed-out update that the reloaded lead shows applied is reported as done, and not offered again", async () => {
    // The same lead, now with the status "Spam", which is the name that belongs to the chosen id
    // 6. That match is how the controller can tell that the timed-out update was applied after
    // all.
    const spamNow = { ...DETAIL, data: { ...DETAIL.data, lead_detail: { ...DETAIL.data.lead_detail, status_name: "Spam" } } };
    const t = await setUp([jsonResponse(DETAIL), new TimeoutError("Request timed out after 30000 ms"), jsonResponse(spamNow)], spam);
    await t.controller.start();
    await t.controller._showUpdateDialog();
    expect(out.snacks).toEqual([{ message: "Lead status updated successfully", kind: "success", durationMs: 3000 }]);
    // Load, update and reload; the update is not sent a second time.
    expect(t.http.requests).toHaveLength(3);
  });

  it.each([401, 403])("HTTP %i ends the session: the refused key is handed on and no failure is shown", async (status) => {
    // The update and the later reload are both refused, so the handler gets the key twice, once
    // for each request.
    const t = await setUp([jsonResponse(DETAIL), jsonResponse({ status: "error" }, status), jsonResponse({}, status)], {
      ...converted,
      draft: { statusId: "2", comment: "Typed", reminderOn: false, reminderDate: null, reminderTime: null, reminderNotes: "" },
    });
    await t.controller.start();
    await t.controller._showUpdateDialog();
    await t.controller._fetchLeadDetails();
    expect(t.refusedKeys).toEqual(["k-1", "k-1"]);
    expect(out.snacks).toEqual([]);
    // The error stays empty and loading ends, because the session's end is dealt with elsewhere
    // and this screen has nothing to retry.
    expect(t.controller.state).toMatchObject({ loading: false, error: "" });
    // The draft outlives the refused key. It is stored by session and lead number, so the typed
    // comment can still be looked up afterwards.
    expect(statusDrafts.get(INPUT, "1005")?.comment).toBe("Typed");
  });
});

describe("lead detail: reminders", () => {
  // The reminder lies four days after NOW, so it can still ring.
  const withReminder: StatusChoice = {
    statusId: "3",
    comment: null,
    reminderDateTime: "05-03-2026 09:07:00",
    reminderNotes: "Bring samples",
  };
  // Takes any text as the reminder's time, so the same helper serves a readable date and one that
  // cannot be read.
  const detailWithReminder = (at: string) => ({
    ...DETAIL,
    data: { ...DETAIL.data, lead_detail: { ...DETAIL.data.lead_detail, reminder_at: at, reminder_notes: "" } },
  });

  it("a status change with a reminder schedules it and says when it rings", async () => {
    const t = await setUp([jsonResponse(DETAIL), jsonResponse({ status: "ok" }), jsonResponse(DETAIL)], withReminder);
    await t.controller.start();
    await t.controller._showUpdateDialog();
    expect(out.snacks).toEqual([
      {
        message: "Lead status updated successfully. The reminder will ring on Thu, Mar 5 at 9:07 AM.",
        kind: "success",
        durationMs: 6000,
        action: undefined,
      },
    ]);
    // The notes become the notification's body. The extra values carry the lead, the executive and
    // the warehouse, but not the key. Months count from 0 in Date, so 2 is March.
    expect([...t.reminders.notifications.pending.values()]).toEqual([
      {
        id: 1,
        title: "Follow up: Lead #1005",
        body: "Bring samples",
        at: new Date(2026, 2, 5, 9, 7),
        extra: { leadNo: "1005", salesId: "7", warehouseId: "1" },
      },
    ]);
  });

  it("without the phone's permission the change still succeeds, says the reminder will not ring, and offers the settings", async () => {
    const t = await setUp([jsonResponse(DETAIL), jsonResponse({ status: "ok" }), jsonResponse(DETAIL)], withReminder, { granted: false });
    await t.controller.start();
    await t.controller._showUpdateDialog();
    // The saved status and the silent reminder are reported in one message. It is a warning with a
    // way to the settings, and it stays for 6 seconds instead of 3.
    expect(out.snacks).toEqual([
      {
        message: "Lead status updated successfully. The reminder will not ring: this phone does not allow Talvane's notifications.",
        kind: "warning",
        durationMs: 6000,
        action: { label: "Settings", onPress: expect.any(Function) },
      },
    ]);
    expect(t.reminders.notifications.pending.size).toBe(0);
    // From here on a visit to the settings grants the permission. Pressing the action must then
    // schedule the reminder already chosen, without a second status change.
    t.reminders.permission.grantInSettings = true;
    out.snacks[0].action?.onPress();
    await vi.waitFor(() => expect(t.reminders.notifications.pending.size).toBe(1));
  });

  // The first time is one minute before NOW. The second case has no time at all, although the
  // reminder was switched on.
  it.each([
    [
      "a reminder in the past",
      "01-03-2026 11:59:00",
      "Lead status updated successfully. The reminder's time has already passed, so it will not ring.",
    ],
    [
      "a switch on without a date and a time",
      null,
      "Lead status updated successfully. No reminder will ring: choose both a date and a time.",
    ],
  ])("%s schedules nothing and says so", async (_case, at, message) => {
    // reminderOn in the draft is what tells a forgotten date from a reminder nobody wanted: with
    // the switch off, a null date is not mentioned.
    const t = await setUp([jsonResponse(DETAIL), jsonResponse({ status: "ok" }), jsonResponse(DETAIL)], {
      ...withReminder,
      reminderDateTime: at,
      draft: { statusId: "3", comment: "", reminderOn: true, reminderDate: null, reminderTime: null, reminderNotes: "Bring samples" },
    });
    await t.controller.start();
    await t.controller._showUpdateDialog();
    expect(out.messages()).toEqual([message]);
    // Checks the record of calls and not just what is pending, so scheduling and then cancelling
    // would fail too.
    expect(t.reminders.notifications.calls).toEqual([]);
  });

  it("a future reminder_at of the detail rings once, however often the lead is opened; one that does not read is only shown", async () => {
    // The single answer serves all three loads, so the same reminder is read from the lead three
    // times.
    const t = await setUp([jsonResponse(detailWithReminder("06-03-2026 10:30:00"))]);
    await t.controller.start();
    await t.controller._fetchLeadDetails();
    await t.controller._fetchLeadDetails();
    // Waits for the reminder to appear, since the loads do not promise that it is already
    // scheduled when they return. A single "schedule 1" in the record then proves that the repeats
    // added nothing.
    await vi.waitFor(() => expect(t.reminders.notifications.pending.size).toBe(1));
    expect(t.reminders.notifications.calls).toEqual(["schedule 1"]);
    // The customer's name comes from client_detail, so a reminder found while loading carries more
    // than the lead number.
    expect(t.reminders.service.upcoming().map((r) => [r.leadNo, r.customer, r.time])).toEqual([
      ["1005", "Kavya Nair", "06-03-2026 10:30:00"],
    ]);

    // A text that is not a date stays visible in its row exactly as sent, but nothing is scheduled
    // from it and the load does not fail.
    const odd = await setUp([jsonResponse(detailWithReminder("next Tuesday"))]);
    await odd.controller.start();
    expect(odd.controller.state.data?.lead?.rows.find((r) => r.label === "Reminder At")?.value).toBe("next Tuesday");
    expect(odd.reminders.notifications.calls).toEqual([]);
  });
});

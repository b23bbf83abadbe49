/*
 * Renders the leads list, the lead detail page and the status dialog with their controllers, and
 * checks what a user can see and press. For the two pages, queued answers go in through FakeHttp,
 * while contact actions, opening a lead and opening the dialog are spies. Their helpers check the
 * loading text first and then let the load settle, so a test begins on a finished screen. The
 * dialog tests need no HTTP: they collect each choice handed to the close callback.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "../../platform/http.ts";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { FakeHttp, jsonResponse } from "../../test/fakeHttp.ts";
import { fakeLayout } from "../../test/layout.ts";
import { Navigator } from "../../ui/navigation.ts";
import { LeadDetailController } from "./lead-detail/LeadDetailController.ts";
import { LeadDetailScreen } from "./lead-detail/LeadDetailScreen.tsx";
import { FilteredLeadsController } from "./leads/FilteredLeadsController.ts";
import { FilteredLeadsScreen } from "./leads/FilteredLeadsScreen.tsx";
import type { LeadDetailContacts, LeadListContacts, StatusChoice } from "./shared/ports.ts";
import { LOGGED_IN, testStores } from "./shared/testSupport.ts";
import { UpdateLeadStatusController } from "./status-update/UpdateLeadStatusController.ts";
import { UpdateLeadStatusDialog } from "./status-update/UpdateLeadStatusDialog.tsx";

/**
 * Replaced before each test, so output from one test cannot be counted in the next. The release
 * sits in afterEach, which also runs when an assertion has failed.
 */
let out: Captured;
// The virtual list needs a viewport to draw rows into.
fakeLayout({ clientHeight: () => 800 });
beforeEach(() => {
  out = captureOutput();
});
afterEach(() => {
  out.stop();
  vi.restoreAllMocks();
});

/**
 * The two names reappear on the screen as "Website - New" in the header and "for Website - New" in
 * the empty text.
 */
const ARGS = { sourceId: "1", sourceName: "Website", statusId: "1", statusName: "New" };
/**
 * Its routes build nothing. That is enough here because the tests watch the openLeadDetail and
 * showUpdateDialog spies, not a navigation stack.
 */
const nav = () => new Navigator((settings) => ({ settings, build: () => null }));

/**
 * Renders the list for a logged-in session with the key "k-1". That session is the source of the
 * warehouse, sales and key values expected later when a card is opened.
 */
async function showList(answers: HttpResponse[]) {
  const t = await testStores(LOGGED_IN, "k-1");
  const contacts: LeadListContacts = {
    _makePhoneCall: vi.fn(async () => {}),
    _sendSMS: vi.fn(async () => {}),
    _openWhatsApp: vi.fn(async () => {}),
    _copyToClipboard: vi.fn(async () => {}),
  };
  const openLeadDetail = vi.fn();
  const http = new FakeHttp().answer(...answers);
  render(
    <FilteredLeadsScreen
      args={ARGS}
      create={() => new FilteredLeadsController(ARGS, { http, stores: t.stores, navigator: nav(), contacts, openLeadDetail })}
    />,
  );
  // Has to be checked right after render: once the next line lets the answer arrive, the loading
  // text is replaced.
  expect(screen.getByText("Loading filtered leads...")).toBeInTheDocument();
  // The empty async act lets pending promises settle and applies the state updates they cause.
  // Without it the assertions would still see the loading screen.
  await act(async () => {});
  return { contacts, openLeadDetail };
}

describe("FilteredLeadsScreen", () => {
  it("says so when the chip holds no lead, and offers no pull-to-refresh there", async () => {
    await showList([jsonResponse({ status: "ok", data: [] })]);
    expect(screen.getByText("No leads found")).toBeInTheDocument();
    expect(screen.getByText("for Website - New")).toBeInTheDocument();
    expect(screen.getByText("0 leads")).toBeInTheDocument();
    expect(screen.queryByTestId("filtered-leads-scroll")).not.toBeInTheDocument();
  });

  it("draws a card per lead with its badges, and its buttons and body act apart", async () => {
    // The second lead carries nothing but an empty total, so it exercises the fallbacks for name,
    // date, mobile and amount next to a complete lead.
    const t = await showList([
      jsonResponse({
        status: "ok",
        data: [{ lead_no: 1005, customer_name: "Kavya Nair", mobile: "8858529227", total: "1950", date: "2025-06-27" }, { total: "" }],
      }),
    ]);
    expect(screen.getByText("Website - New")).toBeInTheDocument();
    expect(screen.getByText("2 leads")).toBeInTheDocument();
    expect(screen.getByText("₹1950")).toBeInTheDocument();
    expect(screen.getByText("#1005")).toBeInTheDocument();
    expect(screen.getByText("Unknown Customer")).toBeInTheDocument();
    expect(screen.getByText("No date")).toBeInTheDocument();
    // One match for two leads shows that an empty total draws no amount at all, not a bare rupee
    // sign.
    expect(screen.getAllByText(/^₹/)).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: "WhatsApp" })).toHaveLength(2);
    // Index 0 belongs to the first lead and index 1 to the second, whose absent mobile reaches the
    // copy action as an empty text.
    fireEvent.click(screen.getAllByRole("button", { name: "WhatsApp" })[0]);
    fireEvent.click(screen.getAllByRole("button", { name: "Copy" })[1]);
    expect(t.contacts._openWhatsApp).toHaveBeenCalledWith("8858529227");
    expect(t.contacts._copyToClipboard).toHaveBeenCalledWith("");
    // The buttons lie within a card that is itself clickable, so their clicks must not also open
    // the lead.
    expect(t.openLeadDetail).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Kavya Nair"));
    // The server sent lead_no as the number 1005; it is handed on as the text "1005".
    expect(t.openLeadDetail).toHaveBeenCalledWith({ leadNo: "1005", warehouseId: "1", salesId: "7", authKey: "k-1" });
  });
});

/**
 * Leaves gaps on purpose-built places: no item, a call without a duration, and few client fields.
 * The tests below use them to reach the empty texts and defaults.
 */
const DETAIL = {
  lead_detail: { lead_no: 1005, status_name: "On Hold", total: 1950 },
  client_detail: { name: "Kavya Nair", mobile: "8858529227" },
  call_summary: [{ call_type: "outgoing", total: 2, duration: "1m 5s" }],
  item_list: [],
  call_list: [{ call_type: "missed", phone_number: "8858529227", call_date: "2025-06-27 14:05:00", contact_name: "Kavya" }],
};

/**
 * The dialog spy resolves with the given choice, or with undefined when none is passed. The HTTP
 * answers are used up in order, so a second one serves a reload.
 */
async function showDetail(answers: HttpResponse[], choice?: StatusChoice) {
  const contacts: LeadDetailContacts = {
    _makePhoneCall: vi.fn(async () => {}),
    _sendSMS: vi.fn(async () => {}),
    _openWhatsApp: vi.fn(async () => {}),
    _copyToClipboard: vi.fn(async () => {}),
  };
  const showUpdateDialog = vi.fn(async () => choice);
  const http = new FakeHttp().answer(...answers);
  const input = { leadNo: "1005", warehouseId: "1", salesId: "7", authKey: "k-1" };
  render(
    <LeadDetailScreen
      input={input}
      create={() => new LeadDetailController(input, { http, navigator: nav(), contacts, showUpdateDialog })}
    />,
  );
  expect(screen.getByText("Loading lead details...")).toBeInTheDocument();
  await act(async () => {});
  return { contacts, showUpdateDialog, http };
}

describe("LeadDetailScreen", () => {
  it("shows each present card; empty rows read N/A without a copy icon", async () => {
    const t = await showDetail([jsonResponse({ status: "ok", data: DETAIL })]);
    for (const title of ["Lead Information", "Client Information", "Call Summary"])
      expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText("₹1950")).toBeInTheDocument();
    expect(screen.getAllByText("N/A").length).toBeGreaterThan(0);
    // Comparing the whole ordered list also fails on an extra button, so it proves that the rows
    // reading "N/A" have none.
    expect(screen.getAllByRole("button", { name: /^Copy / }).map((b) => b.getAttribute("aria-label"))).toEqual([
      "Copy Lead No",
      "Copy Mobile",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Copy Mobile" }));
    // Copying passes the label along with the value, while the SMS action below gets the number
    // alone.
    expect(t.contacts._copyToClipboard).toHaveBeenCalledWith("8858529227", "Mobile");
    fireEvent.click(screen.getByRole("button", { name: "SMS" }));
    expect(t.contacts._sendSMS).toHaveBeenCalledWith("8858529227");
    expect(screen.getByText("Count: 2")).toBeInTheDocument();
    expect(screen.getByText("Duration: 1m 5s")).toBeInTheDocument();
  });

  it("titles the tabs with their counts and shows each tab's empty text", async () => {
    await showDetail([jsonResponse({ status: "ok", data: DETAIL })]);
    // The Items tab is selected first even though it is empty and Calls has an entry.
    expect(screen.getByRole("tab", { name: "Items (0)" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByText("No items found")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("tab", { name: "Calls (1)" }));
    const panel = screen.getByRole("tabpanel");
    // Looking inside the panel proves the call is drawn under the selected tab. The fixture says
    // "missed" and gives no duration, so the upper case and "0s" are produced on the way to the
    // screen.
    expect(within(panel).getByText("MISSED")).toBeInTheDocument();
    expect(within(panel).getByText("0s")).toBeInTheDocument();
    expect(within(panel).getByText("Kavya")).toBeInTheDocument();
  });

  it("a lead alone: one card, no contact buttons for an empty mobile, no tabs", async () => {
    // Both lists are empty here, which removes the tabs altogether. In the test above a single
    // call was enough to show both tabs, the empty one included.
    await showDetail([
      jsonResponse({ status: "ok", data: { lead_detail: { lead_no: 7 }, client_detail: { mobile: "" }, item_list: [], call_list: [] } }),
    ]);
    expect(screen.queryByRole("button", { name: "Call" })).not.toBeInTheDocument();
    expect(screen.queryByRole("tab")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy Mobile" })).not.toBeInTheDocument();
  });

  it("a failed load shows Error with its text and Retry loads again; only the loaded lead offers Update Lead", async () => {
    const t = await showDetail([
      jsonResponse({ status: "error", errors: "Lead 1005 not found" }),
      jsonResponse({ status: "ok", data: DETAIL }),
    ]);
    expect(screen.getByText("Error")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Lead 1005 not found");
    expect(screen.getByRole("button", { name: "Update Lead" })).toBeDisabled();
    // Clicking the disabled button as well checks the effect and not just the attribute: no dialog
    // may open for a lead that has not loaded.
    fireEvent.click(screen.getByRole("button", { name: "Update Lead" }));
    expect(t.showUpdateDialog).not.toHaveBeenCalled();
    // The click runs inside an async act so that the second queued answer is loaded and drawn
    // before the next assertion.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    expect(screen.getByRole("heading", { name: "Lead Information" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Update Lead" }));
    // The fixture holds only the name "On Hold", so the id "3" is worked out from the name and not
    // read from the answer.
    expect(t.showUpdateDialog).toHaveBeenCalledWith(
      expect.objectContaining({ leadNo: "1005", currentStatusName: "On Hold", currentStatusId: "3" }),
    );
  });
});

describe("UpdateLeadStatusDialog", () => {
  it("shows the lead, the current status, and a button named after the chosen status; the switch shows the reminder", async () => {
    const closed: Array<StatusChoice | undefined> = [];
    // Months count from 0 in Date, so this is 5 March 2026, which the dialog shows day first as
    // "5/3/2026".
    const pickers = { pickDate: async () => new Date(2026, 2, 5), pickTime: async () => ({ hour: 9, minute: 7 }) };
    render(
      <UpdateLeadStatusDialog
        create={() =>
          new UpdateLeadStatusController(
            { leadNo: "1005", currentStatusName: "on hold", currentStatusId: "3" },
            { pickers, close: (c) => closed.push(c) },
          )
        }
      />,
    );
    expect(screen.getByText("Lead #1005")).toBeInTheDocument();
    expect(screen.getByText("on hold")).toBeInTheDocument();
    // The current status came in as "on hold"; the button shows the spelling of the matching
    // option, so the match ignores case.
    expect(screen.getByRole("button", { name: "Update to On Hold" })).toBeInTheDocument();
    expect(screen.queryByText("Select Date")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("switch", { name: "Set Reminder (Optional)" }));
    // The picker answers through a promise, so the click needs an async act before the chosen date
    // can be read.
    await act(async () => fireEvent.click(screen.getByText("Select Date")));
    expect(screen.getByText("5/3/2026")).toBeInTheDocument();
    // The Material UI select opens on mouse down; a plain click event would not show its options.
    fireEvent.mouseDown(screen.getByRole("combobox"));
    fireEvent.click(screen.getByRole("option", { name: "Converted" }));
    fireEvent.click(screen.getByRole("button", { name: "Update to Converted" }));
    // A date was picked but no time, and the reminder stays null. The untouched comment is also
    // null, not an empty text.
    expect(closed).toEqual([expect.objectContaining({ statusId: "2", comment: null, reminderDateTime: null, reminderNotes: null })]);
  });

  it("the comment and the reminder notes say their limits before anything is sent; past them neither button confirms", () => {
    const closed: Array<StatusChoice | undefined> = [];
    const pickers = { pickDate: async () => undefined, pickTime: async () => undefined };
    render(
      <UpdateLeadStatusDialog
        create={() =>
          new UpdateLeadStatusController(
            { leadNo: "1005", currentStatusName: "New", currentStatusId: "1" },
            { pickers, close: (c) => closed.push(c) },
          )
        }
      />,
    );
    expect(screen.getByLabelText("Comment")).toHaveAccessibleDescription("0 / 1,000");
    // One character past the limit: the field keeps the whole text and blocks both buttons instead
    // of cutting it to 1,000.
    fireEvent.change(screen.getByLabelText("Comment"), { target: { value: "c".repeat(1001) } });
    expect(screen.getByLabelText("Comment")).toHaveAccessibleDescription("1,001 / 1,000: shorten the comment to 1,000 characters");
    expect(screen.getByRole("button", { name: "Update to New" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "UPDATE" })).toBeDisabled();
    // Exactly 1,000 characters are allowed. Bringing the comment back within its limit leaves the
    // notes as the only thing that can block the next confirm.
    fireEvent.change(screen.getByLabelText("Comment"), { target: { value: "c".repeat(1000) } });
    fireEvent.click(screen.getByRole("switch", { name: "Set Reminder (Optional)" }));
    expect(screen.getByLabelText("Reminder notes")).toHaveAccessibleDescription("0 / 500");
    fireEvent.change(screen.getByLabelText("Reminder notes"), { target: { value: "n".repeat(501) } });
    expect(screen.getByLabelText("Reminder notes")).toHaveAccessibleDescription("501 / 500: shorten the notes to 500 characters");
    fireEvent.click(screen.getByRole("button", { name: "Update to New" }));
    expect(closed).toEqual([]);
    fireEvent.change(screen.getByLabelText("Reminder notes"), { target: { value: "n".repeat(500) } });
    fireEvent.click(screen.getByRole("button", { name: "Update to New" }));
    // The first confirm disables the button, so the second click adds nothing and the choice is
    // handed over once. The dialog is still on screen because close only records the value here.
    expect(screen.getByRole("button", { name: "Update to New" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Update to New" }));
    expect(closed).toHaveLength(1);
  });
});

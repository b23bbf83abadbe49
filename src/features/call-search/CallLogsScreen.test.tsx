/*
 * Drives the whole call search screen through clicks and typing, with HTTP, preferences, dialogs
 * and contact actions replaced by fakes. Each test hands renderScreen a function that answers
 * every captured request. Some tests make that function wait on a promise they hold, so they can
 * look at the screen while a search is still running and then let it finish. The output capture is
 * replaced before each test and stopped after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpResponse } from "../../platform/http.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { type CapturedRequest, FakeHttp, jsonResponse } from "../../test/fakeHttp.ts";
import { fakeLayout } from "../../test/layout.ts";
import { Navigator } from "../../ui/navigation.ts";
import { CallLogsScreen } from "./CallLogsScreen.tsx";

let out: Captured;
// The lists get a phone's height and each drawn card a card's, so the virtualised lists draw them.
fakeLayout({
  // The match is on the start of the test id: "logs-list-all" reports 600, and an element with
  // another id or none reports 0. Changing the ids in the list components therefore needs a change
  // here too.
  clientHeight: (el) => (/^(logs|warehouse)-list-/.test(el.dataset.testid ?? "") ? 600 : 0),
  // A drawn row is recognised by its data-index attribute. At 160 each, a 600 high list has room
  // for 3.75 rows.
  offsetHeight: (el) => (el.dataset.index !== undefined ? 160 : 0),
});
beforeEach(() => {
  out = captureOutput();
});
afterEach(() => out.stop());

/**
 * Number, date and duration are the same in each record, so tests tell records apart by the time,
 * which serves as a free label such as "old" or "p1", and by the type.
 */
const rec = (time: string, type = "INCOMING") => ({
  caller_number: "98",
  call_date: "02 Jun 2025",
  call_time: time,
  call_type: type,
  duration: "1m 0s",
});

/**
 * Gives the first value sent under that name, or undefined when the request has no such field.
 */
const field = (request: CapturedRequest, name: string) => request.fields.find(([k]) => k === name)?.[1];

/**
 * The preferences are written before the store is opened on them, and as JSON, so the id 1 is
 * stored as a string with its quotes. The fake client is returned so that a test can count and
 * inspect the requests.
 */
async function renderScreen(answer: (request: CapturedRequest) => HttpResponse | Promise<HttpResponse>) {
  const backend = new MemoryBackend();
  await backend.set("mobile_number", JSON.stringify("9000100001"));
  await backend.set("warehouse_id", JSON.stringify("1"));
  const store = await PreferencesStore.open(backend);
  const http = new FakeHttp().answer(answer);
  const noop = async () => {};
  render(
    <CallLogsScreen
      deps={{
        http,
        store: () => store,
        // Reads the variable when a snack is shown, not when the screen is built, so the message
        // goes to the capture of the running test.
        snack: (message, options) => out.snacks.push({ message, ...options }),
        navigator: new Navigator((settings) => ({ settings, build: () => null })),
        notesEditor: async () => undefined,
        confirm: async () => true,
        searchActions: { _makeCall: noop, _sendSMS: noop, _openWhatsApp: noop, _copyNumber: noop },
        warehouseActions: { _makeWarehouseCall: noop, _sendSMS: noop, _openWhatsApp: noop, _copyWarehouseNumber: noop },
      }}
    />,
  );
  return http;
}

const tab = (name: string) => screen.getByRole("tab", { name });

describe("CallLogsScreen: the logs search", () => {
  it("Enter with a new number while a search runs starts that search and drops the old one; both tabs name the number", async () => {
    // The exclamation mark is needed because the compiler cannot tell that a Promise runs its
    // executor at once, which sets this before the next statement.
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((resolve) => {
      releaseOld = resolve;
    });
    // The search for 111 hangs while the one for 222 is answered at once, so the old answer
    // arrives last. It carries two records and the new one carries one, so the total of 1 further
    // down shows which result is on screen.
    const http = await renderScreen(async (request) => {
      if (field(request, "caller_number") === "111") {
        await oldHeld;
        return jsonResponse({ data_list: [rec("old"), rec("older")], total_page: 1 });
      }
      return jsonResponse({ data_list: [rec("new")], total_page: 1 });
    });
    fireEvent.click(tab("Logs"));
    const input = screen.getByLabelText("Enter Caller Number");
    await userEvent.type(input, "111{Enter}");
    expect(await screen.findByText("Searching 111...")).toBeInTheDocument();

    await userEvent.clear(input);
    await userEvent.type(input, "222{Enter}");
    expect(await screen.findByText("Calls with 222")).toBeInTheDocument();
    releaseOld();
    // Lets the late answer's follow-up work run before the checks. Without this they could pass
    // simply because the old records had not arrived yet.
    await act(() => oldHeld);
    expect(http.requests.map((r) => field(r, "caller_number"))).toEqual(["111", "222"]);
    expect(screen.getByText("Total All: 1 calls")).toBeInTheDocument();

    fireEvent.click(tab("Summary"));
    expect(screen.getByText("Summary of the calls with 222")).toBeInTheDocument();
  });

  it("the button waits while the number in the field is the one being searched", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const http = await renderScreen(async () => {
      await held;
      return jsonResponse({ data_list: [rec("1")], total_page: 1 });
    });
    fireEvent.click(tab("Logs"));
    await userEvent.type(screen.getByLabelText("Enter Caller Number"), "111{Enter}");
    const button = screen.getByRole("button", { name: "Search Call Logs" });
    expect(button).toBeDisabled();
    // Enter in the field is a second way to submit besides the button. The single request counted
    // at the end shows that it started nothing either.
    await userEvent.type(screen.getByLabelText("Enter Caller Number"), "{Enter}");
    release();
    await screen.findByText("Total All: 1 calls");
    expect(button).toBeEnabled();
    expect(http.requests).toHaveLength(1);
  });

  it("results that miss a page say so beside the figures for as long as they are shown", async () => {
    await renderScreen((request) => {
      const page = field(request, "page");
      // Pages 1 and 2 bring one record each and page 3 fails, hence 2 calls in total and 1 of 3
      // pages missing.
      if (page === "3") return jsonResponse({}, 500);
      return jsonResponse({ data_list: [rec(`p${page}`)], total_page: 3 });
    });
    fireEvent.click(tab("Logs"));
    await userEvent.type(screen.getByLabelText("Enter Caller Number"), "98{Enter}");
    await screen.findByText("Total All: 2 calls");
    const mark = "Incomplete: 1 of 3 pages could not be loaded (page 3). Search again to retry.";
    expect(screen.getByTestId("results-incomplete")).toHaveTextContent(mark);

    fireEvent.click(tab("Summary"));
    const fetched = within(screen.getByRole("region", { name: "Data Fetch Summary" }));
    expect(fetched.getByText("Total Pages Fetched:").nextElementSibling).toHaveTextContent("2 of 3");
    expect(fetched.getByTestId("results-incomplete")).toHaveTextContent(mark);
  });

  it("each logs sub-tab keeps its own scroll position across sub-tab and main tab changes", async () => {
    await renderScreen(() =>
      jsonResponse({ data_list: [rec("1"), rec("2", "MISSED"), rec("3", "OUTGOING"), rec("4", "INCOMING")], total_page: 1 }),
    );
    fireEvent.click(tab("Logs"));
    await userEvent.type(screen.getByLabelText("Enter Caller Number"), "98{Enter}");
    await screen.findByText("Total All: 4 calls");
    // The offset is set first and the event fired by hand after it, because the list reports its
    // position from the scroll event.
    const scrollTo = (testId: string, top: number) => {
      const list = screen.getByTestId(testId);
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    scrollTo("logs-list-all", 300);
    fireEvent.click(tab("Incoming"));
    // A list opened for the first time starts at 0 and does not take over the 300 of the list
    // before it.
    expect(screen.getByTestId("logs-list-incoming").scrollTop).toBe(0);
    scrollTo("logs-list-incoming", 50);
    fireEvent.click(tab("All"));
    expect(screen.getByTestId("logs-list-all").scrollTop).toBe(300);
    // Going to Summary unmounts the logs list, so the 300 found afterwards must have been
    // remembered outside the element.
    fireEvent.click(tab("Summary"));
    fireEvent.click(tab("Logs"));
    expect(screen.getByTestId("logs-list-all").scrollTop).toBe(300);
    fireEvent.click(tab("Incoming"));
    expect(screen.getByTestId("logs-list-incoming").scrollTop).toBe(50);
  });
});

describe("CallLogsScreen: customer calls", () => {
  // One day's group of n calls that share a device number, so counting the texts "Number: 9"
  // counts the cards drawn.
  const groups = (n: number) => [
    { title: "Today", CallData: Array.from({ length: n }, (_, i) => ({ ...rec(String(i)), device_number: "9" })) },
  ];

  it("the first search shows that it runs, not that it found nothing", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await renderScreen(async () => {
      await held;
      return jsonResponse({ data: groups(5), total_page: 1 });
    });
    await userEvent.type(screen.getByLabelText("Search by Number or Name"), "first{Enter}");
    expect(await screen.findByText('Searching "first"...')).toBeInTheDocument();
    // Uses queryByText because it returns null for a missing text, where getByText would throw.
    expect(screen.queryByText("No all calls found")).toBeNull();
    release();
    expect(await screen.findAllByText("Number: 9")).toHaveLength(5);
  });

  it("a new search starts the list at the top", async () => {
    await renderScreen(() => jsonResponse({ data: groups(5), total_page: 1 }));
    const search = screen.getByLabelText("Search by Number or Name");
    await userEvent.type(search, "first{Enter}");
    await screen.findAllByText("Number: 9");
    const list = screen.getByTestId("warehouse-list-all");
    list.scrollTop = 400;
    fireEvent.scroll(list);

    await userEvent.clear(search);
    await userEvent.type(search, "second{Enter}");
    // Both searches return the same records, so there is no new text to wait for. The empty act
    // lets pending promise work finish instead.
    await act(async () => {});
    expect(screen.getByTestId("warehouse-list-all").scrollTop).toBe(0);
  });
});

import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { FakeHttp, jsonResponse } from "../../test/fakeHttp.ts";
import { fakeLayout } from "../../test/layout.ts";
import { CallListScreen } from "./CallListScreen.tsx";

let out: Captured;
// The list gets a phone's height and each drawn row a row's, so the virtualised list draws its
// rows and knows when it is filled.
fakeLayout({
  clientHeight: (el) => (el.dataset.testid === "call-list" ? 600 : 0),
  offsetHeight: (el) => (el.dataset.index !== undefined ? 116 : 0),
});
beforeEach(() => {
  out = captureOutput();
});
afterEach(() => out.stop());

/** Ten calls of other numbers: more than the list shows at once. */
const others = Array.from({ length: 10 }, (_, i) => `70000000${String(i).padStart(2, "0")}`);

const page = (numbers: string[], total_page = 6) =>
  jsonResponse({ data: [{ title: "Today", CallData: numbers.map((n) => ({ caller_number: n, call_type: "MISSED" })) }], total_page });

function renderList(http: FakeHttp) {
  render(
    <CallListScreen
      screen="MissedCallsScreen"
      deviceNumber="9876543210"
      deps={{
        http,
        getAllNotes: async () => new Map(),
        contact: { _makeCall: async () => {}, _sendSMS: async () => {}, _openWhatsApp: async () => {}, _copyNumber: async () => {} },
      }}
    />,
  );
}

describe("CallListScreen", () => {
  it('says "No results" only once every page is in: a further page that failed says so, with Retry', async () => {
    // Page 1 holds nothing of the number; page 2 fails, then holds it.
    const http = new FakeHttp().answer(page(others), jsonResponse({}, 500), page(["9812345678"]));
    renderList(http);
    await screen.findByText("7000000001");
    expect(http.requests).toHaveLength(1);
    fireEvent.change(screen.getByLabelText("Search by number or name..."), { target: { value: "98123" } });

    const failed = await screen.findByTestId("next-page-failed");
    expect(failed).toHaveTextContent("Page 2 of 6 could not be loaded.");
    expect(failed).toHaveTextContent("Server error (500)");
    expect(screen.getByText('No match for "98123" in page 1 of 6 so far.')).toBeInTheDocument();
    expect(screen.queryByText(/No results/)).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("9812345678");
    expect(screen.queryByTestId("next-page-failed")).toBeNull();
    // page 2 asked again by Retry, then on through the rest, since one match does not fill the list
    expect(http.requests.map((r) => r.fields[3][1]).slice(0, 4)).toEqual(["1", "2", "2", "3"]);
  });

  it("while the next page of a narrowed list loads, it says so instead of finding nothing", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const http = new FakeHttp().answer(page(others, 2), async () => {
      await held;
      return page([], 2);
    });
    renderList(http);
    await screen.findByText("7000000001");
    expect(http.requests).toHaveLength(1);
    fireEvent.change(screen.getByLabelText("Search by number or name..."), { target: { value: "555" } });
    expect(await screen.findByText("Looking through page 2 of 2...")).toBeInTheDocument();
    expect(screen.queryByText(/No results/)).toBeNull();
    release();
    expect(await screen.findByText('No results for "555"')).toBeInTheDocument();
  });

  it("a fling that lands on the end in one jump asks for the next page", async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `70000001${String(i).padStart(2, "0")}`);
    const http = new FakeHttp().answer(page(twenty, 2), page(["9812345678"], 2));
    renderList(http);
    await screen.findByText("7000000100");
    const list = screen.getByTestId("call-list");
    const end = list.firstElementChild as HTMLElement;
    // One scroll event, from the top straight to the end: far more than 200 px in one go.
    list.scrollTop = Number.parseFloat(end.style.height) + 16 - 600;
    fireEvent.scroll(list);
    await screen.findByText("9812345678");
    expect(http.requests.map((r) => r.fields[3][1])).toEqual(["1", "2"]);
  });
});

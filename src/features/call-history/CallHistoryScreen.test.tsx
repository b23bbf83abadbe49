/*
 * Tests the call history screen as a user sees it, with a controller built by `harness` and the
 * dialog host drawn beside it. The carousel library is replaced by a small model that keeps the
 * selected slide, records the moves and reports them to its listeners. That model and the tests
 * share the hoisted `carousel` object, through which a test can hold a move, end it, or read what
 * the slides showed when it began. `show` draws the screen, and the clean-up after a test resets
 * the holding and moving flags, closes the dialogs and restores the clock. The list of moves is
 * not reset, so a test that checks it empties it first.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../platform/log.ts";
import { closeAllDialogs, DialogHost } from "../../ui/dialogs.tsx";
import { BatchSyncRunner } from "./BatchSyncRunner.ts";
import { callHistoryDialogs } from "./CallHistoryDialogs.tsx";
import { CallHistoryScreen } from "./CallHistoryScreen.tsx";
import { SyncResult } from "./SyncResult.ts";
import { harness, hostEntries, NOW, PROFILE } from "./testSupport.ts";

// The carousel measures layout, which jsdom has none of; this stand-in moves at once and
// reports the change the way the carousel does: "select" at once, "settle" when the move has ended.
// Each move is recorded with the slides as it starts: "Page 3", or "~Page 3" for a slide hidden as stale
// (which draws no rows: "~Page 3 with rows" if it does).
// With `holding`, a move does not come to rest until `settle` is called. `stepped`: the move's
// first step was taken as it started, so its first frame already shows the page moved to.
const carousel = vi.hoisted(() => ({
  // The object is hoisted because the mock's factory is moved above the imports and must find it
  // there. Until a carousel has been created the answer is -1, which is no valid slide.
  selected: (): number => -1,
  moves: [] as { from: number; to: number; slides: string[]; stepped?: boolean }[],
  holding: false,
  moving: false,
  // Does nothing until a move starts; `scrollTo` then puts the function that ends that move here.
  settle: () => {},
}));
// React is imported inside the factory, as the factory can run before the file's own imports are
// ready.
vi.mock("embla-carousel-react", async () => {
  const { useState } = await import("react");
  return {
    default: (options: { startIndex?: number }) => {
      // The initialiser runs once for a mounted carousel, so later renders get the same object
      // with its listeners and its selected slide intact.
      const [api] = useState(() => {
        let selected = options.startIndex ?? 0;
        let root: HTMLElement | null = null;
        const listeners = new Map<string, Set<() => void>>();
        // Reads the variable when it is called, so a test sees the slide selected at that moment.
        carousel.selected = () => selected;
        const emit = (event: string) => {
          for (const listener of listeners.get(event) ?? []) listener();
        };
        return {
          on: (event: string, listener: () => void) => listeners.set(event, (listeners.get(event) ?? new Set()).add(listener)),
          off: (event: string, listener: () => void) => listeners.get(event)?.delete(listener),
          selectedScrollSnap: () => selected,
          // Moves end at once: the pages always stand where the selected one is.
          scrollSnapList: () => [],
          scrollProgress: () => 0,
          // Falls back to the body while no node has been attached through `ref`, so a caller can
          // measure or listen on an element in either case.
          rootNode: () => root ?? document.body,
          ref: (node: HTMLElement | null) => {
            root = node;
          },
          // The parts of the library's inner engine that are modelled here: whether the carousel
          // is at rest, and the update that takes a step of the animation.
          internalEngine: () => ({
            scrollBody: { settled: () => !carousel.moving },
            animation: {
              // Marks the newest move as stepped, which is how a test can tell that the first step
              // was taken by hand. Before any move there is nothing to mark.
              update: () => {
                const move = carousel.moves.at(-1);
                if (move) move.stepped = true;
              },
            },
          }),
          // Changes the selected slide silently: no event is sent and no move is recorded. The
          // slides can thus be renumbered around the page shown without counting as a move, and
          // without a start index the selection stays.
          reInit: (changed: { startIndex?: number }) => {
            selected = changed.startIndex ?? selected;
          },
          scrollTo: (index: number) => {
            // Asking for the slide already selected is not a move, so it neither sends events nor
            // adds to the list.
            if (index === selected) return;
            // Read from the document before anything changes, so the record shows what was drawn
            // when the move began. A hidden slide gets the "~" mark, and its rows are reported
            // because it should have none.
            const slides = [...document.querySelectorAll('[aria-roledescription="page"]')].map((slide) =>
              slide.hasAttribute("aria-hidden")
                ? `~${slide.getAttribute("aria-label")}${slide.querySelector("li") ? " with rows" : ""}`
                : `${slide.getAttribute("aria-label")}`,
            );
            carousel.moves.push({ from: selected, to: index, slides });
            selected = index;
            // Set before "select" is sent, so a listener that asks whether the carousel is at rest
            // already gets no for an answer.
            carousel.moving = true;
            emit("select");
            // The flag is cleared before "settle" goes out, so listeners find the carousel at
            // rest.
            carousel.settle = () => {
              carousel.moving = false;
              emit("settle");
            };
            // The move ends in a later task and not within this call, so the code that asked for
            // it finishes first.
            if (!carousel.holding) setTimeout(carousel.settle, 0);
          },
        };
      });
      // The library's hook gives back a ref and the API as a pair, and the screen takes them apart
      // in that order.
      return [api.ref, api];
    },
  };
});

let log: ReturnType<typeof captureDebugLog>;
// A fresh capture of the debug log for each test; it is stopped again in the clean-up.
beforeEach(() => {
  log = captureDebugLog();
  // Only the clock is fixed, so the simulated log stays inside the 90-day window; timers run.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});
// The screen is unmounted first, so it is gone before the shared state it relies on is changed.
// The two flags are reset because the `carousel` object outlives a test: a hold left on would keep
// the next test's moves from coming to rest.
afterEach(() => {
  cleanup();
  carousel.holding = false;
  carousel.moving = false;
  closeAllDialogs();
  log.stop();
  vi.useRealTimers();
});

/**
 * With `withDialogs` the app's real dialogs are put into the controller's dependencies, so a test
 * can press their buttons. The test's own `deps` are spread last and win over them. The harness is
 * returned so that a test can reach the controller, the simulated phone and the upload API.
 */
async function show(options: Parameters<typeof harness>[0] = {}, withDialogs = false) {
  const h = await harness(withDialogs ? { ...options, deps: { dialogs: callHistoryDialogs, ...options.deps } } : options);
  render(
    <>
      <CallHistoryScreen create={() => h.controller} />
      <DialogHost />
    </>,
  );
  return h;
}

/**
 * Counts the rows of all slides that are exposed to assistive technology, as role queries skip
 * hidden elements.
 */
const rows = () => screen.queryAllByRole("button", { name: /^Details of / });
/** The rows a neighbour holds until it is shown: a screenful of jsdom's 768 px. */
const SCREENFUL = 8;
/**
 * The slide itself must exist, or `getByRole` throws. A length of 0 therefore means a slide that
 * is present but empty, not a missing one.
 */
const rowsOf = (name: string) => within(screen.getByRole("group", { name })).queryAllByRole("listitem");

describe("CallHistoryScreen", () => {
  // The default log gives 25, 25 and 10 calls on three pages. Two pages are loaded without any
  // tap, the first and its neighbour, hence 50 calls, while all three still count as pending.
  it("shows the header, the status bar, the pager controls and the rows of the first page", async () => {
    await show();
    expect(await screen.findByText("Page 1 of 3 (25 calls)")).toBeInTheDocument();
    expect(screen.getByText("Call Log History")).toBeInTheDocument();
    expect(screen.getByText("Manual")).toBeInTheDocument();
    expect(screen.getByText("Local Call History")).toBeInTheDocument();
    expect(screen.getByText("Calls (SIM 1 only)")).toBeInTheDocument();
    expect(screen.getByText("Mobile No: 9876543210")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText("Loaded: 2 pages (50 calls)")).toBeInTheDocument());
    expect(screen.getByText("Enhanced Sync Status")).toBeInTheDocument();
    expect(screen.getByText("0 / 3 synced")).toBeInTheDocument();
    expect(screen.getByText("3 pending")).toBeInTheDocument();
    expect(screen.getByText("Page 1 of 3")).toBeInTheDocument();
    expect(screen.getByText("Not Synced")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Previous Page" })).toBeDisabled();
    const page1 = screen.getByRole("group", { name: "Page 1" });
    // What the screen shows at once, then the rest of the page in the frames after.
    await waitFor(() => expect(within(page1).getAllByRole("listitem")).toHaveLength(25));
    expect(within(page1).getAllByText("SIM 1").length).toBe(25);
  });

  // 250 entries make five pages of 25 calls: a page covers a block of 50 log entries, of which the
  // registered SIM has half.
  it("pages with the buttons and draws only the current page and its neighbours", async () => {
    // Five pages are the fewest with a page on each side of the neighbours.
    await show({ entries: hostEntries(250) });
    await screen.findByText("Page 1 of 5 (25 calls)");
    fireEvent.click(screen.getByRole("button", { name: "Next Page" }));
    await screen.findByText("Page 2 of 5 (25 calls)");
    fireEvent.click(screen.getByRole("button", { name: "Next Page" }));
    await screen.findByText("Page 3 of 5 (25 calls)");
    // The neighbours follow the move once it has been painted, with a screenful until they are
    // shown; the page left keeps the rows it had drawn.
    await waitFor(() => expect(rowsOf("Page 4")).toHaveLength(SCREENFUL));
    await waitFor(() => expect(rowsOf("Page 3")).toHaveLength(25));
    expect(rowsOf("Page 2")).toHaveLength(25);
    expect(rowsOf("Page 1")).toHaveLength(0);
    // 25 rows on page 3, the 25 that page 2 keeps, and 8 on page 4 make 58. Pages 1 and 5 add
    // none.
    expect(rows()).toHaveLength(50 + SCREENFUL);
    fireEvent.click(screen.getByRole("button", { name: "Next Page" }));
    await screen.findByText("Page 4 of 5 (25 calls)");
    await waitFor(() => expect(rowsOf("Page 4")).toHaveLength(25));
    fireEvent.click(screen.getByRole("button", { name: "Previous Page" }));
    await screen.findByText("Page 3 of 5 (25 calls)");
  });

  // The hold keeps the first move running when the second tap comes. The first starts from rest
  // and gets its step by hand; the second finds the carousel moving and must not, hence true and
  // then false.
  it("starts a tapped move with its first step from rest, and leaves a move under way to run on", async () => {
    await show({ entries: hostEntries(250) });
    await screen.findByText("Page 1 of 5 (25 calls)");
    // Emptied in place, since the mock and the tests hold the same array.
    carousel.moves.length = 0;
    carousel.holding = true;
    fireEvent.click(screen.getByRole("button", { name: "Next Page" }));
    await screen.findByText("Page 2 of 5 (25 calls)");
    fireEvent.click(screen.getByRole("button", { name: "Next Page" }));
    await screen.findByText("Page 3 of 5 (25 calls)");
    expect(carousel.moves.map((move) => move.stepped === true)).toEqual([true, false]);
  });

  // The test document has no layout, so the positions of the scroller and of the pages are
  // supplied by hand. The visible area runs from 0 to 768, and moving the top of the pages upwards
  // stands for scrolling down.
  it("draws the neighbours whole at rest once the page is scrolled below their screenful, so a swipe from there finds rows", async () => {
    await show({ entries: hostEntries(250) });
    await screen.findByText("Page 1 of 5 (25 calls)");
    await waitFor(() => expect(rowsOf("Page 1")).toHaveLength(25));
    expect(rowsOf("Page 2")).toHaveLength(SCREENFUL);
    const scroller = screen.getByTestId("call-history-scroll");
    const pages = screen.getByRole("region", { name: "Call log pages" });
    // Just the two edges are filled in; the cast lets them pass for a whole rectangle.
    const at = (top: number, bottom: number) => ({ top, bottom }) as DOMRect;
    vi.spyOn(scroller, "getBoundingClientRect").mockReturnValue(at(0, 768));
    // Scrolled a little: the neighbour's screenful still reaches below the screen.
    vi.spyOn(pages, "getBoundingClientRect").mockReturnValue(at(-50, 5000));
    fireEvent.scroll(scroller);
    // Nothing is expected to change here, so there is no condition to wait for. The pause gives a
    // wrong redraw time to appear before the rows are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rowsOf("Page 2")).toHaveLength(SCREENFUL);
    // The pages now begin 2000 px above the visible area, so a screenful of 768 px at their top
    // ends 1232 px above it. A neighbour drawn that far would look empty, so it has to hold all
    // its 25 rows.
    vi.spyOn(pages, "getBoundingClientRect").mockReturnValue(at(-2000, 3000));
    fireEvent.scroll(scroller);
    await waitFor(() => expect(rowsOf("Page 2")).toHaveLength(25));
  });

  // Giving SIM 1 to every entry fills the blocks completely: 50,000 entries make 1000 pages of 50
  // calls.
  it("holds slides for the pages around the one shown only, however many pages there are", async () => {
    const h = await show({ entries: hostEntries(50_000, () => "1") });
    await screen.findByText("Page 1 of 1000 (50 calls)");
    // The labels come in document order, so the comparisons check the order of the slides as well
    // as which ones exist.
    const slides = () => screen.getAllByRole("group").map((group) => group.getAttribute("aria-label"));
    // Both ends are included and counted from one: `pages(4, 7)` gives Page 4 to Page 7.
    const pages = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => `Page ${first + i}`);
    // Four pages on each side of the one shown, and one more on each side that can stand for a far page.
    expect(slides()).toEqual(pages(1, 6));
    fireEvent.click(screen.getByRole("button", { name: "Next Page" }));
    await screen.findByText("Page 2 of 1000 (50 calls)");
    await waitFor(() => expect(slides()).toEqual(pages(1, 7)));
    // A far page is given to the slide beside the one shown, moved to one page over, as the
    // next page is, and then has its own neighbours.
    carousel.moves.length = 0;
    // The controller counts from zero, so 700 is the page shown as 701. Page 2 stands in slide 1
    // at this point, and slide 2, which held page 3, takes the far page for the move.
    await act(() => h.controller._goToPage(700));
    await screen.findByText("Page 701 of 1000 (50 calls)");
    expect(carousel.moves[0]).toEqual({ from: 1, to: 2, slides: ["Page 1", "Page 2", "Page 701", ...pages(4, 7)], stepped: true });
    // Five pages on each side of 701 make eleven slides, with the page shown at index 5. That is
    // why the next move is recorded as starting from 5.
    await waitFor(() => expect(slides()).toEqual(pages(696, 706)));
    await waitFor(() => expect(rowsOf("Page 701")).toHaveLength(50));
    await waitFor(() => expect(rowsOf("Page 702")).toHaveLength(SCREENFUL));
    // And back to a far page before the one shown, through the slide before it.
    carousel.moves.length = 0;
    // Page 10 lies before page 701, so the move goes one slide back, from 5 to 4, and the slide of
    // page 700 stands in for it. Afterwards the window runs from 5 to 15.
    await act(() => h.controller._goToPage(9));
    await screen.findByText("Page 10 of 1000 (50 calls)");
    expect(carousel.moves[0]).toEqual({ from: 5, to: 4, slides: [...pages(696, 699), "Page 10", ...pages(701, 706)], stepped: true });
    await waitFor(() => expect(slides()).toEqual(pages(5, 15)));
  });

  // 240 entries on one SIM make four full pages of 50 and a last one of 40.
  it("moves to a page within the window but not beside through the slide beside, and draws it only there", async () => {
    const h = await show({ entries: hostEntries(240, () => "1") });
    await screen.findByText("Page 1 of 5 (50 calls)");
    await waitFor(() => expect(rowsOf("Page 1")).toHaveLength(50));
    carousel.moves.length = 0;
    carousel.holding = true;
    // During this move two slides are labelled "Page 5": the one beside page 1 that stands in for
    // it, and its own, which is hidden and without rows until the move ends. The hold keeps that
    // state in place long enough to be checked.
    await act(() => h.controller._goToPage(4));
    await screen.findByText("Page 5 of 5 (40 calls)");
    // While the move runs, the page it leaves slides out with its rows, and the new neighbour is drawn.
    await waitFor(() => expect(rowsOf("Page 4")).toHaveLength(SCREENFUL));
    expect(rowsOf("Page 1")).toHaveLength(50);
    expect(carousel.moves[0]).toEqual({ from: 0, to: 1, slides: ["Page 1", "Page 5", "Page 3", "Page 4", "~Page 5"], stepped: true });
    // Once the move has come to rest, the page stands in its own slide, with its rows.
    carousel.settle();
    await waitFor(() => expect(rowsOf("Page 5")).toHaveLength(40));
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual([
      "Page 1",
      "Page 2",
      "Page 3",
      "Page 4",
      "Page 5",
    ]);
    expect(carousel.selected()).toBe(4);
  });

  // Uses the real dialogs, so the typed number passes through the field, the button and the
  // controller's check. On the press, `fireEvent.mouseDown` returns false because the button's
  // handler prevents the default action, and that is what would otherwise take the focus from the
  // field.
  it("goes to the page entered in the page dialog, and keeps the dialog open for a bad number", async () => {
    const h = await show({}, true);
    fireEvent.click(await screen.findByText("Page 1 of 3"));
    const dialog = await screen.findByRole("dialog", { name: "Go to Page" });
    expect(within(dialog).getByText(/Total Pages: 3\s+Current Page: 1\s+Loaded Pages: 2\s+Auto-sync: Stopped/)).toBeInTheDocument();
    const field = within(dialog).getByLabelText("Page Number (1 - 3)");
    // Outside the range 1 to 3, so the submit refuses it, reports it in a snack and leaves the
    // dialog open.
    fireEvent.change(field, { target: { value: "9" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Go" }));
    expect(h.snacks.map((s) => [s.message, s.kind])).toEqual([["Please enter a valid page number between 1 and 3", "error"]]);
    expect(screen.getByRole("dialog", { name: "Go to Page" })).toBeInTheDocument();
    fireEvent.change(field, { target: { value: "3" } });
    // Pressing Go leaves the focus (and the keyboard) in the field until the dialog closes.
    expect(fireEvent.mouseDown(within(dialog).getByRole("button", { name: "Go" }))).toBe(false);
    fireEvent.click(within(dialog).getByRole("button", { name: "Go" }));
    await screen.findByText("Page 3 of 3 (10 calls)");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Go to Page" })).not.toBeInTheDocument());
  });

  it("shows the details of a call", async () => {
    await show({}, true);
    await screen.findByText("Page 1 of 3 (25 calls)");
    // Several rows share this number, so the first of them is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "Details of 9000000000" })[0]);
    const dialog = await screen.findByRole("dialog", { name: "Call Details" });
    expect(within(dialog).getByText("Number:")).toBeInTheDocument();
    // The call has no name, and its row is left out instead of being shown empty.
    expect(within(dialog).queryByText("Name:")).not.toBeInTheDocument();
    expect(within(dialog).getByText("SIM Slot:")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  // One upload has to show in several places at once: the counts, the pending text, the legend,
  // the button and the page's own state.
  it("marks the page synced after an upload, with the counts, the legend and Last", async () => {
    const h = await show({}, true);
    await screen.findByText("Page 1 of 3 (25 calls)");
    fireEvent.click(screen.getByRole("button", { name: "Sync Current Page" }));
    const dialog = await screen.findByRole("dialog", { name: "Page Sync Successful" });
    expect(within(dialog).getByText("Successfully synced page 1 with 25 call logs from SIM 1 to server.")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.getByText("1 / 3 synced")).toBeInTheDocument();
    expect(screen.getByText("2 pending")).toBeInTheDocument();
    expect(screen.getByText("Synced: 1")).toBeInTheDocument();
    expect(screen.getByText("Pending: 2")).toBeInTheDocument();
    // The date stands still during a test, so no time passes between the upload and this check.
    expect(screen.getByText("Last: Just now")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Page Synced" })).toBeInTheDocument();
    // A string matches the whole text of an element, so this finds the page's state in the pager
    // and not "Synced: 1" in the legend.
    expect(screen.getByText("Synced")).toBeInTheDocument();
    expect(h.api.uploads).toHaveLength(1);
  });

  // The same page fails twice. The badge counts the attempts and shows 2, while the status card
  // counts pages: one failed and two pending out of three.
  it("shows a failed page's kind and failure count", async () => {
    const h = await show();
    await screen.findByText("Page 1 of 3 (25 calls)");
    // Replaces the API's reply for the uploads that follow, whichever page they are for.
    h.api.answer = () => SyncResult.failed("Request timeout for page 1", "timeout", true);
    await act(() => h.controller._syncPageToAPI(0));
    await act(() => h.controller._syncPageToAPI(0));
    expect(screen.getByText("Timeout")).toBeInTheDocument();
    expect(screen.getByTitle("2 failed uploads")).toHaveTextContent("2");
    expect(screen.getByText("1 failed, 2 pending")).toBeInTheDocument();
    expect(screen.getByText("Failed: 1")).toBeInTheDocument();
  });

  // 400 entries make eight pages. Pages 1 to 7 fail and page 8 goes through with its 25 calls, so
  // five failures are listed and 7 - 5 = 2 are left for the closing line.
  it("summarises a batch with seven failures in five lines and '... and 2 more'", async () => {
    // The pauses between pages have their own tests; here they are skipped.
    const h = await show({ entries: hostEntries(400), deps: { runner: new BatchSyncRunner(async () => {}) } }, true);
    await screen.findByText("Page 1 of 8 (25 calls)");
    // The page number given to this function counts from one, unlike the index used by the
    // controller.
    h.api.answer = (page) => (page <= 7 ? SyncResult.failed(`Client error (404): p${page}`, "unknown", false) : SyncResult.succeeded("ok"));
    fireEvent.click(screen.getByRole("button", { name: "Sync All Pages" }));
    const confirm = await screen.findByRole("dialog", { name: "Sync All Pages" });
    expect(within(confirm).getByText(/^You are about to sync all 8 pages\./)).toBeInTheDocument();
    fireEvent.click(within(confirm).getByRole("button", { name: "Continue" }));
    const dialog = await screen.findByRole("dialog", { name: "Sync Summary" });
    expect(within(dialog).getByText("✓ Successfully synced: 1 pages")).toBeInTheDocument();
    expect(within(dialog).getByText("✗ Failed to sync: 7 pages")).toBeInTheDocument();
    expect(within(dialog).getByText("📊 Total synced logs: 25")).toBeInTheDocument();
    expect(within(dialog).getByText("Failed Pages:")).toBeInTheDocument();
    expect(within(dialog).getAllByText(/^• Page \d: Client error \(404\)/)).toHaveLength(5);
    expect(within(dialog).getByText("... and 2 more")).toBeInTheDocument();
    expect(
      within(dialog).getByText("Tip: Failed pages can be retried individually using the sync button on each page."),
    ).toBeInTheDocument();
  });

  // The 50 entries form one block and so one page, but none of them belongs to SIM 2. The page
  // therefore exists and says that it is empty, which is a different view from a log without any
  // entries.
  it("shows an empty page for a SIM 2 device whose first block has only SIM 1 calls", async () => {
    await show({ entries: hostEntries(50, () => "1"), profile: { ...PROFILE, selected_sim: "SIM2" } });
    expect(await screen.findByText("No Calls on This Page")).toBeInTheDocument();
    expect(screen.getByText("No calls found for SIM 2 on page 1")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Next Page" })).not.toBeInTheDocument();
  });

  it("says that there are no calls, with neither pager controls nor status bar", async () => {
    await show({ entries: [] });
    expect(await screen.findByText("No calls in the last 90 days")).toBeInTheDocument();
    expect(screen.getByText("No Calls Yet")).toBeInTheDocument();
    // Guards against a count such as "Page 1 of 0" appearing anywhere on the screen.
    expect(screen.queryByText(/of 0/)).not.toBeInTheDocument();
    expect(screen.queryByText("Enhanced Sync Status")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Next Page" })).not.toBeInTheDocument();
  });

  // The failure is set before the screen is drawn, so the very first read meets it and there is no
  // page to fall back on.
  it("shows the error view with Retry when the first page cannot be read", async () => {
    const h = await show({ host: { failures: { getCallLogsWithSim: "no permission" } } });
    expect(await screen.findByText("Error Loading Data")).toBeInTheDocument();
    expect(screen.getByText("Failed to load call logs: Failed to fetch call logs: no permission")).toBeInTheDocument();
    // Lifts the failure, so the read started by Retry succeeds.
    delete h.sim.config.failures.getCallLogsWithSim;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Page 1 of 3 (25 calls)")).toBeInTheDocument();
  });

  // Here the first pages are already on the screen when reading begins to fail, so the error
  // belongs to a single page and does not replace the whole view.
  it("offers Retry on a page whose load failed", async () => {
    const h = await show();
    await screen.findByText("Page 1 of 3 (25 calls)");
    h.sim.config.failures.getCallLogsWithSim = "busy";
    fireEvent.click(screen.getByRole("button", { name: "Next Page" }));
    // The cache is keyed by the zero-based index: 1 is page 2, which can be shown without another
    // read. Page 3 has yet to be read, and that read fails.
    await waitFor(() => expect(h.controller.state.pageCache.has(1)).toBe(true)); // preloaded before the failure
    await act(() => h.controller._goToPage(2));
    expect(await screen.findByText("Could not load page 3")).toBeInTheDocument();
    delete h.sim.config.failures.getCallLogsWithSim;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(rowsOf("Page 3")).toHaveLength(SCREENFUL));
  });

  // The first pull covers 80 px, from 100 to 180, and must leave the synced page alone. The second
  // covers 160 px and starts the refresh. Both drift 4 px sideways and still count as pulls
  // downwards.
  it("forgets the synced pages when pulled down from the top", async () => {
    const h = await show();
    await screen.findByText("Page 1 of 3 (25 calls)");
    await act(() => h.controller._syncPageToAPI(0));
    expect(screen.getByText("1 / 3 synced")).toBeInTheDocument();
    const body = screen.getByTestId("call-history-scroll");
    fireEvent.touchStart(body, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 104, clientY: 180 }] });
    fireEvent.touchEnd(body);
    expect(screen.getByText("1 / 3 synced")).toBeInTheDocument(); // a short pull does nothing
    fireEvent.touchStart(body, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 104, clientY: 260 }] });
    fireEvent.touchEnd(body);
    expect(await screen.findByText("0 / 3 synced")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByLabelText("Refreshing")).not.toBeInTheDocument());
  });

  // A refresh returns the controller to its first page, and the carousel has to follow. Checking
  // the text alone would miss a header that says page 1 above slides still standing at index 2.
  it("stands the pages on the first one again after a refresh on the last", async () => {
    const h = await show();
    await screen.findByText("Page 1 of 3 (25 calls)");
    fireEvent.click(screen.getByRole("button", { name: "Next Page" }));
    fireEvent.click(await screen.findByRole("button", { name: "Next Page" }));
    await screen.findByText("Page 3 of 3 (10 calls)");
    expect(carousel.selected()).toBe(2);
    await act(() => h.controller._onRefresh());
    expect(screen.getByText("Page 1 of 3 (25 calls)")).toBeInTheDocument();
    expect(carousel.selected()).toBe(0);
  });

  // The simulated read takes 200 ms of real time, as only the date is faked. That leaves the
  // progress view on the screen long enough to be found before the first page replaces it.
  it("shows the progress view while the first page loads", async () => {
    await show({ host: { delays: { getCallLogsWithSim: 200 } } });
    expect(await screen.findByText("Loading call history...")).toBeInTheDocument();
    expect(await screen.findByText("Page 1 of 3 (25 calls)")).toBeInTheDocument();
  });
});

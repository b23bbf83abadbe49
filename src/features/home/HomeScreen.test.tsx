/*
 * Renders the home screen with its real controller on top of fake services, then checks what the
 * user sees: the statistics cards, the title bar and the drawer. Each test goes through
 * renderHome, which fills an in-memory preferences store, sets the HTTP answer and fixes the
 * clock, so dates and greetings are predictable. Tests that click first wait for the empty-state
 * text, because it shows that the first load has ended. Without that wait, a request or redraw
 * from the first load could mix with the one under test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { HttpResponse } from "../../platform/http.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { FakeHttp, jsonResponse as json } from "../../test/fakeHttp.ts";
import { closeTopLayer } from "../../ui/backLayers.ts";
import { Navigator } from "../../ui/navigation.ts";
import type { HomeDeps } from "./HomeController.ts";
import { HomeScreen } from "./HomeScreen.tsx";

const quietLog = captureDebugLog();
// The capture is shared by the whole file, so its lines are removed in place after each test and
// no test sees another's log.
afterEach(() => quietLog.lines.splice(0));

/**
 * A fixed answer suits most cases; a function lets a test vary the reply from call to call or
 * leave it pending. The profile is written to the store before rendering, so its values are there
 * when the controller starts. Only the requests are handed back, since the rest is read from the
 * screen.
 */
async function renderHome(
  answer: HttpResponse | (() => Promise<HttpResponse>),
  profile: Record<string, string | boolean> = {},
  battery = 64,
) {
  const store = await PreferencesStore.open(new MemoryBackend());
  for (const [key, value] of Object.entries(profile)) {
    // The value's own type picks the setter, so true is stored as a boolean and "SIM2" as a
    // string.
    if (typeof value === "boolean") await store.setBool(key, value);
    else await store.setString(key, value);
  }
  const http = new FakeHttp().answer(answer);
  const deps: Partial<HomeDeps> = {
    http,
    store: () => store,
    navigator: new Navigator((settings) => ({ settings, build: () => null })),
    connectivity: { current: async () => "none", onChange: () => () => {} },
    battery: { level: async () => battery, onStateChange: () => () => {} },
    // This stub and the next never call their callback, so lifecycle events and work put off until
    // after the first frame stay out of these tests.
    observeLifecycle: () => () => {},
    afterFirstFrame: () => () => {},
    // Months count from 0, so this is 15 March 2025 at noon. The tests rely on it for "Today: 15
    // Mar 2025", "Yesterday: 14 Mar 2025" and the afternoon greeting.
    now: () => new Date(2025, 2, 15, 12, 0, 0),
    images: { loadImageUrl: async (path) => (path === "idb://profile/me" ? "blob:me" : null), releaseImageUrl: () => {} },
  };
  render(<HomeScreen deps={deps} />);
  return { requests: http.requests };
}

const entry = (call_type: string, total_calls: number) => ({
  call_type,
  call_type_title: `${call_type} title`,
  total_calls,
  total_duration: "2m 5s",
});

describe("HomeScreen dashboard", () => {
  it("draws the first six entries as cards, coloured by their lower-cased type", async () => {
    // Nine entries, so the last three must be cut. "MISSED" checks the lower-casing, and the empty
    // object checks the fallbacks for absent fields: "Unknown", 0, "0m 0s" and the same colour as
    // "all".
    const data = [
      entry("all", 9),
      entry("MISSED", 2),
      {},
      entry("outgoing", 4),
      entry("never_attended", 1),
      entry("not_pickup_by_client", 3),
      entry("rejected", 7),
      entry("incoming", 8),
      entry("other", 5),
    ];
    await renderHome(json({ status: "ok", data }));
    const cards = await screen.findAllByTestId("stat-card");
    expect(cards).toHaveLength(6);
    expect(cards.map((c) => c.dataset.color)).toEqual(["#8B6F47", "#E53935", "#8B6F47", "#1E88E5", "#8E24AA", "#757575"]);
    expect(screen.getByText("Call Statistics")).toBeInTheDocument();
    expect(within(cards[2]).getByText("Unknown")).toBeInTheDocument();
    expect(within(cards[2]).getByText("0")).toBeInTheDocument();
    expect(within(cards[2]).getByText("0m 0s")).toBeInTheDocument();
    expect(within(cards[1]).getByText("2")).toBeInTheDocument();
    // This is the seventh entry, the first one past the limit of six.
    expect(screen.queryByText("rejected title")).not.toBeInTheDocument();
  });

  it("shows the empty state for an empty list", async () => {
    await renderHome(json({ status: "ok", data: [] }));
    expect(await screen.findByText("No data available for selected period")).toBeInTheDocument();
    expect(screen.getByText("Try selecting a different date range")).toBeInTheDocument();
    expect(screen.getByTestId("date-range-text")).toHaveTextContent("Today: 15 Mar 2025");
    expect(screen.queryByRole("button", { name: "Change" })).not.toBeInTheDocument();
  });

  it("shows the loading state while the first load runs", async () => {
    // The promise never settles, so the loading state cannot vanish before the checks.
    await renderHome(() => new Promise(() => {}));
    expect(await screen.findByText("Loading dashboard data...")).toBeInTheDocument();
    expect(screen.getByLabelText("Loading statistics")).toBeInTheDocument();
  });

  it("loads the period picked in the dropdown", async () => {
    const { requests } = await renderHome(json({ status: "ok", data: [] }));
    await screen.findByText("No data available for selected period");
    // MUI's select opens on mouse down; a click event alone would leave the list shut.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Date filter" }));
    fireEvent.click(await screen.findByRole("option", { name: "Yesterday" }));
    await waitFor(() => expect(screen.getByTestId("date-range-text")).toHaveTextContent("Yesterday: 14 Mar 2025"));
    // The first request is the load at start and the second the one for the new period, so
    // requests[1] is the one to inspect. Its range covers the whole of 14 March, to the last
    // second.
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(Object.fromEntries(requests[1].fields)).toMatchObject({ from_date: "2025-03-14 00:00:00", to_date: "2025-03-14 23:59:59" });
  });

  it("shows the empty state after a failed load", async () => {
    // A 500 must end in the same empty state as an empty list, not in lasting loading.
    await renderHome(json("", 500));
    expect(await screen.findByText("No data available for selected period")).toBeInTheDocument();
  });
});

describe("HomeScreen title bar", () => {
  it("disables the update button with its busy tooltip while a check runs", async () => {
    // The first request, the dashboard load, is answered; from the second on the reply stays
    // pending, which holds the update check in its busy state.
    let calls = 0;
    const { requests } = await renderHome(() =>
      calls++ === 0 ? Promise.resolve(json({ status: "ok", data: [] })) : new Promise(() => {}),
    );
    await screen.findByText("No data available for selected period");
    fireEvent.click(screen.getByRole("button", { name: "Check for Updates" }));
    const busy = await screen.findByRole("button", { name: "Checking for updates..." });
    expect(busy).toBeDisabled();
    // The check goes by position: action has to be the first field sent.
    expect(requests.at(-1)?.fields[0]).toEqual(["action", "compare_version"]);
    expect(screen.getByText("Brisolt Talvane")).toBeInTheDocument();
    expect(screen.getByText("Welcome Back!")).toBeInTheDocument();
    expect(screen.getByText("v1.0.0")).toBeInTheDocument();
  });
});

describe("HomeScreen drawer", () => {
  it("shows greeting, chips, profile card and the entries of a device without an executive", async () => {
    await renderHome(json({ status: "ok", data: [] }), { user_name: "Guest", selected_sim: "SIM2", is_registered: true }, 20);
    await screen.findByText("No data available for selected period");
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    const drawer = await screen.findByTestId("home-drawer");
    // Lets promises that have already resolved, such as the battery level, deliver their state
    // updates before the chips are read.
    await act(async () => {});

    // The stored name "Guest" is expected to be greeted as "User", with U as the avatar's letter.
    expect(within(drawer).getByText("Good Afternoon, User!")).toBeInTheDocument();
    expect(within(drawer).getByTestId("network-chip")).toHaveTextContent("Offline");
    expect(within(drawer).getByTestId("network-chip").dataset.color).toBe("#F44336");
    expect(within(drawer).getByTestId("battery-chip")).toHaveTextContent("20%");
    expect(within(drawer).getByTestId("battery-chip").dataset.color).toBe("#F44336");
    expect(within(drawer).getByText("U")).toBeInTheDocument();
    expect(within(drawer).getByText("SIM 2")).toBeInTheDocument();
    expect(within(drawer).getByText("Active")).toBeInTheDocument();
    expect(within(drawer).queryByText("Executive Mode")).not.toBeInTheDocument();
    for (const label of ["Executive LMS", "Client Summary", "Call History", "Settings", "Refresh Dashboard", "Check for Updates"]) {
      expect(within(drawer).getByText(label)).toBeInTheDocument();
    }
    expect(within(drawer).getByText("Powered by Brisolt v1.0.0")).toBeInTheDocument();

    // Firing the error by hand brings up the fallback without depending on a real image request.
    fireEvent.error(within(drawer).getByAltText("Brisolt"));
    expect(within(drawer).getByTestId("logo-fallback")).toBeInTheDocument();
  });

  it("shows the executive box and entry when an executive is logged in", async () => {
    await renderHome(json({ status: "ok", data: [] }), {
      user_name: "asha",
      is_executive_logged_in: true,
      executive_username: "9000000001",
      executive_warehouse_label: "North",
      executive_warehouse_id: "4",
    });
    await screen.findByText("No data available for selected period");
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    const drawer = await screen.findByTestId("home-drawer");
    // The heading sits directly in the box, so its parent holds all the rows. The heading and the
    // rows are all p elements, so the list below checks their order as well as their text.
    const box = within(drawer).getByText("Executive Mode").parentElement!;
    // no executive name: the user name stands in
    expect([...box.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "Executive Mode",
      "Name: 9000000001",
      "Warehouse: North (ID: 4)",
      "Mobile: 9000000001",
    ]);
    expect(within(drawer).getByText("Executive Dashboard")).toBeInTheDocument();
    expect(within(drawer).getByText("A")).toBeInTheDocument();
    // Neither is_registered nor selected_sim was stored, so the defaults show: Pending and SIM 1.
    expect(within(drawer).getByText("Pending")).toBeInTheDocument();
    expect(within(drawer).getByText("SIM 1")).toBeInTheDocument();
  });

  it("shows the stored picture as the picker's loader gives it", async () => {
    await renderHome(json({ status: "ok", data: [] }), { user_name: "Asha", profile_image_path: "idb://profile/me" });
    await screen.findByText("No data available for selected period");
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    const drawer = await screen.findByTestId("home-drawer");
    // The search waits for the loader's promise: until the blob address arrives the letter avatar
    // is shown, which has no img role.
    const picture = await within(drawer).findByRole("img", { name: "Asha" });
    expect(picture).toHaveAttribute("src", "blob:me");
  });

  it("closes with the back button before the page does", async () => {
    await renderHome(json({ status: "ok", data: [] }));
    await screen.findByText("No data available for selected period");
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    await screen.findByTestId("home-drawer");
    // The call returns true because the open drawer took the back press. The wait covers the
    // closing animation, and false afterwards shows that no layer was left behind.
    act(() => expect(closeTopLayer()).toBe(true));
    await waitFor(() => expect(screen.queryByTestId("home-drawer")).not.toBeInTheDocument());
    expect(closeTopLayer()).toBe(false);
  });
});

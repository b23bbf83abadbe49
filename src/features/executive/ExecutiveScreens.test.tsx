/*
 * Renders the executive login and dashboard screens with their real controllers, on fake HTTP
 * answers, test stores and a bare navigator. The tests drive the screens through labels and roles,
 * then check the visible text, the navigation stack and the stored keys. Answers arrive
 * asynchronously, so each test lets them settle inside an async act before it looks at the loaded
 * state.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Themed } from "../../app/Themed.tsx";
import type { HttpResponse } from "../../platform/http.ts";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { FakeHttp, jsonResponse } from "../../test/fakeHttp.ts";
import { closeTopLayer } from "../../ui/backLayers.ts";
import { Navigator } from "../../ui/navigation.ts";
import { ExecutiveDashboardController } from "./dashboard/ExecutiveDashboardController.ts";
import { ExecutiveDashboardScreen } from "./dashboard/ExecutiveDashboardScreen.tsx";
import { ExecutiveLoginController } from "./login/ExecutiveLoginController.ts";
import { ExecutiveLoginScreen } from "./login/ExecutiveLoginScreen.tsx";
import { LOGGED_IN, testStores } from "./shared/testSupport.ts";

/**
 * Replaced before each test and stopped after it, so messages from one test are not read by the
 * next.
 */
let out: Captured;
beforeEach(() => {
  out = captureOutput();
});
afterEach(() => out.stop());

const navigator = () => {
  // The routes build nothing, since the tests only look at the names and arguments on the stack.
  // It starts with /home as its single entry.
  const n = new Navigator((settings) => ({ settings, build: () => null }));
  n.reset("/home");
  return n;
};

describe("ExecutiveLoginScreen", () => {
  it("shows the loading line in place of the dropdown and a disabled button until the list is in", async () => {
    // A placeholder until the request is made; the fake's promise then puts its resolve function
    // here. This holds the request open, so the loading state can be checked before the list
    // arrives.
    let answer: (r: HttpResponse) => void = () => {};
    const t = await testStores();
    const http = new FakeHttp().answer(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    render(<ExecutiveLoginScreen create={() => new ExecutiveLoginController({ http, stores: t.stores, navigator: navigator() })} />);
    expect(screen.getByText("Loading warehouses...")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Login" })).toBeDisabled();
    // Resolving inside act lets React apply the resulting updates before the next queries run.
    await act(async () => answer(jsonResponse({ status: "ok", data: [{ id: 1, label: "Main Warehouse" }] })));
    expect(screen.queryByText("Loading warehouses...")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Login" })).toBeEnabled();
    // The query finds the element by its first line; textContent is then compared because it keeps
    // the line breaks, which the text matcher collapses by default.
    expect(screen.getByText(/^• Login with your executive credentials/).textContent).toBe(
      [
        "• Login with your executive credentials",
        "• Select the warehouse you want to manage",
        "• Access executive dashboard and reports",
        "• Monitor call logs and device activities",
        "• Manage warehouse operations efficiently",
      ].join("\n"),
    );
  });

  it("shows every field message under its field, and the eye shows and hides the password", async () => {
    const t = await testStores();
    const http = new FakeHttp().answer(jsonResponse({ status: "ok", data: [] }));
    render(<ExecutiveLoginScreen create={() => new ExecutiveLoginController({ http, stores: t.stores, navigator: navigator() })} />);
    // Lets the prepared empty list arrive, since the Login button stays disabled while the
    // warehouses load.
    await act(async () => {});
    // Each field breaks one rule: the number contains a space, the password has three characters
    // where six are needed, and the empty list leaves no warehouse to select.
    fireEvent.change(screen.getByLabelText("Mobile Number"), { target: { value: "98765 4321" } });
    fireEvent.change(screen.getByLabelText("Password", { selector: "input" }), { target: { value: "abc" } });
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByText("Mobile number should contain only digits")).toBeInTheDocument();
    expect(screen.getByText("Password must be at least 6 characters")).toBeInTheDocument();
    expect(screen.getByText("Please select a warehouse")).toBeInTheDocument();
    // The same element is checked before and after the press, so the field has to change its type
    // in place, not be replaced by a new one.
    const password = screen.getByLabelText("Password", { selector: "input" });
    expect(password).toHaveAttribute("type", "password");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(password).toHaveAttribute("type", "text");
    expect(screen.getByLabelText("Mobile Number")).toHaveAttribute("inputmode", "tel");
  });
});

/**
 * Walk-in has no status_list, so it counts as 0 leads, and the grand total is Website's 3.
 */
const DASHBOARD = {
  status: "ok",
  data: [
    { source_id: 1, source_name: "Website", status_list: [{ status_id: 1, status_name: "New", total_leads: 3 }] },
    { source_id: 2, source_name: "Walk-in" },
  ],
};

/**
 * Renders the dashboard on top of /home and returns once the first load has settled. The stores
 * and the navigator are handed back so a test can check what an action did to them. Other answers
 * or preferences can be passed in for failure cases.
 */
async function showDashboard(answers: HttpResponse[] = [jsonResponse(DASHBOARD)], prefs = LOGGED_IN) {
  const t = await testStores(prefs, "k-1");
  const nav = navigator();
  nav.open("/executive_dashboard");
  const http = new FakeHttp().answer(...answers);
  // In the app's theme, which makes the menu a back layer.
  render(<ExecutiveDashboardScreen create={() => new ExecutiveDashboardController({ http, stores: t.stores, navigator: nav })} />, {
    wrapper: Themed,
  });
  // Must come before the act below, after which the answer is in and the loading line may be gone.
  expect(screen.getByText("Loading dashboard data...")).toBeInTheDocument();
  await act(async () => {});
  return { ...t, nav };
}

describe("ExecutiveDashboardScreen", () => {
  it("shows the welcome, the total, a card per source with its badge and chips", async () => {
    await showDashboard();
    expect(screen.getByText("Asha Verma")).toBeInTheDocument();
    expect(screen.getByText("Warehouse: Main Warehouse")).toBeInTheDocument();
    expect(screen.getByTestId("total-leads")).toHaveTextContent("3");
    expect(screen.getByText("Total: 3")).toBeInTheDocument();
    // This badge belongs to Walk-in, the source without a status list.
    expect(screen.getByText("Total: 0")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "New 3" })).toHaveLength(1);
  });

  it("a chip opens its leads; the menu's Logout ends the session and goes home", async () => {
    const t = await showDashboard();
    fireEvent.click(screen.getByRole("button", { name: "New 3" }));
    // The server's numeric ids travel as strings in the route arguments: source_id 1 becomes "1".
    expect(t.nav.top?.settings).toEqual({
      name: "/filtered_leads",
      arguments: { sourceId: "1", sourceName: "Website", statusId: "1", statusName: "New" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    // Logout finishes asynchronously, so it is awaited here before the store and the stack are
    // checked.
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Logout" })));
    expect(t.store.keys()).toEqual([]);
    // Both the dashboard and the leads page opened above are gone from the stack, leaving nothing
    // of the session to go back to.
    expect(t.nav.stack.map((e) => e.settings.name)).toEqual(["/home"]);
  });

  it("back closes the menu before the page", async () => {
    await showDashboard();
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    expect(screen.getByRole("menu")).toBeInTheDocument();
    // Closes the top layer directly in place of a back press; true means there was a layer to
    // close. It changes what is rendered, hence the act.
    act(() => {
      expect(closeTopLayer()).toBe(true);
    });
    expect(within(document.body).queryByRole("menu")).not.toBeInTheDocument();
  });

  it("a failed load shows the empty dashboard, with the welcome and 0", async () => {
    // The empty executive_name also tests the welcome, which then shows 9876543210 in place of a
    // name.
    await showDashboard([jsonResponse({}, 500)], { ...LOGGED_IN, executive_name: "" });
    expect(screen.getByText("9876543210")).toBeInTheDocument();
    expect(screen.getByTestId("total-leads")).toHaveTextContent("0");
    expect(screen.getByText("Leads by Source")).toBeInTheDocument();
    // The failure is reported as exactly one message, while the page keeps its normal layout.
    expect(out.messages()).toEqual(["Could not load the dashboard. Pull down or tap refresh to try again."]);
  });
});

import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../platform/log.ts";
import { Navigator, nav } from "../ui/navigation.ts";
import { PageStack } from "./PageStack.tsx";
import { parseFilteredLeadsArgs, resolveRoute } from "./routes.tsx";
// Loaded up front, so that the pages they draw (on demand in the app) appear without a wait.
import "./CustomErrorView.tsx";
import "./NotFoundScreen.tsx";
import "./Themed.tsx";

vi.mock("../features/first-run/SplashScreen.tsx", () => ({ SplashScreenWithSync: () => <p>splash screen</p> }));

function showRoute(name: string, args?: unknown) {
  nav.setResolver(resolveRoute);
  act(() => {
    nav.reset("/");
    nav.open(name, args);
  });
}

describe("route resolution", () => {
  it("resolves named routes before generated ones", () => {
    expect(resolveRoute({ name: "/" }).settings.name).toBe("/");
    render(<PageStack navigator={nav} />);
    showRoute("/");
    expect(screen.getAllByText("splash screen")).toHaveLength(2);
  });

  it.each([
    ["/onboarding", undefined],
    ["/no_such_page", undefined],
    ["/filtered_leads", undefined],
    ["/filtered_leads", "not a map"],
  ])("shows NotFoundScreen for %s with arguments %j", async (name, args) => {
    const { container } = render(<PageStack navigator={nav} />);
    showRoute(name, args);
    // On the top page: the one it covers stays drawn beneath it while it enters.
    const top = () => [...container.querySelectorAll<HTMLElement>("[data-route]")].at(-1) as HTMLElement;
    await waitFor(() => expect(within(top()).getAllByText("Page Not Found")).toHaveLength(2));
  });

  it("fetches a named screen's code ahead on request, and a failed or missing fetch stays silent", async () => {
    const screen = await resolveRoute({ name: "/call_history" }).preload?.();
    expect(typeof screen).toBe("function");
    expect(resolveRoute({ name: "/no_such_page" }).preload).toBeUndefined();
    const failing = new Navigator(({ name }) => ({
      settings: { name },
      build: () => null,
      preload: () => Promise.reject(new Error("offline")),
    }));
    expect(() => failing.preload("/home")).not.toThrow();
  });

  it("gives the empty text for a missing argument and fails the build for a non-text one", () => {
    expect(parseFilteredLeadsArgs({ sourceId: "2", sourceName: "Web", statusId: "1" })).toEqual({
      sourceId: "2",
      sourceName: "Web",
      statusId: "1",
      statusName: "",
    });
    expect(() => parseFilteredLeadsArgs({ sourceId: 2 })).toThrow(/sourceId/);
  });

  it("shows the error view in place of a page whose arguments are not texts, and the rest runs on", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const log = captureDebugLog();
    render(<PageStack navigator={nav} />);
    showRoute("/filtered_leads", { sourceId: 7 });
    expect(await screen.findByText("Something went wrong!")).toBeInTheDocument();
    log.stop();
    expect(log.lines).toContain('Widget build error: Argument "sourceId" must be a text, got number');
    expect(screen.getByText(/^Error: Argument "sourceId" must be a text/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Restart App" }));
    expect(nav.stack.map((e) => e.settings.name)).toEqual(["/"]);
    expect(await screen.findByText("splash screen")).toBeInTheDocument();
  });

  it('"Go to Home" resets to the splash screen and leaves no way back', async () => {
    render(<PageStack navigator={nav} />);
    showRoute("/unknown");
    fireEvent.click(await screen.findByRole("button", { name: "Go to Home" }));
    expect(nav.stack.map((e) => e.settings.name)).toEqual(["/"]);
    expect(nav.close()).toBe(false);
  });

  it("keeps pages below the top mounted but hidden", async () => {
    const { container } = render(<PageStack navigator={nav} />);
    showRoute("/unknown");
    await waitFor(() => expect(container.querySelectorAll("[data-route]")).toHaveLength(2));
    const layers = container.querySelectorAll("[data-route]");
    expect([...layers].map((l) => [l.getAttribute("data-route"), l.getAttribute("aria-hidden")])).toEqual([
      ["/", "true"],
      ["/unknown", "false"],
    ]);
  });
});

import { act, render, screen } from "@testing-library/react";
import { lazy } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../ui/navigation.ts";
import { MyApp } from "./MyApp.tsx";
import { PageStack } from "./PageStack.tsx";
// Loaded up front, as the app has it by the time a second page opens.
import "./Themed.tsx";

vi.mock("../features/first-run/SplashScreen.tsx", () => ({ SplashScreenWithSync: () => <p>splash screen</p> }));

/** A screen whose code arrives when the test says so. */
function slowScreen(text: string) {
  let arrive!: () => void;
  const code = new Promise<{ default: () => React.ReactNode }>((resolve) => {
    arrive = () => resolve({ default: () => <p>{text}</p> });
  });
  return { Screen: lazy(() => code), arrive: () => act(async () => arrive()) };
}

const layers = (container: HTMLElement) => [...container.querySelectorAll("[data-route]")].map((l) => l.getAttribute("data-route"));

describe("page stack", () => {
  it.each([
    ["opened on top", (n: Navigator) => n.open("/next")],
    ["replacing the page", (n: Navigator) => n.replace("/next")],
    ["resetting the stack", (n: Navigator) => n.reset("/next")],
  ])("keeps the page shown until a page %s can be drawn, then shows it", async (_case, go) => {
    const { Screen, arrive } = slowScreen("next screen");
    const navigator = new Navigator(({ name, arguments: args }) => ({
      settings: { name, arguments: args },
      build: name === "/next" ? () => <Screen /> : () => <p>first screen</p>,
      plain: name === "/",
    }));
    navigator.reset("/");
    const { container } = render(<PageStack navigator={navigator} />);
    act(() => go(navigator));
    // No layer without content covers the screen while the code loads, and no tap reaches the old one.
    expect(layers(container)).toEqual(["/"]);
    expect(screen.getByText("first screen")).toBeVisible();
    expect(container.querySelector('[data-route="/"]')).toHaveAttribute("inert");
    await arrive();
    expect(await screen.findByText("next screen")).toBeInTheDocument();
    expect(layers(container).at(-1)).toBe("/next");
    expect(container.querySelector('[data-route="/next"]')).not.toHaveAttribute("inert");
  });

  it("goes back at once when back is pressed while the next page's code loads", async () => {
    const { Screen, arrive } = slowScreen("next screen");
    const navigator = new Navigator(({ name }) => ({
      settings: { name },
      build: name === "/next" ? () => <Screen /> : () => <p>first screen</p>,
      plain: name === "/",
    }));
    navigator.reset("/");
    const { container } = render(<PageStack navigator={navigator} />);
    act(() => navigator.open("/next"));
    act(() => void navigator.close());
    expect(layers(container)).toEqual(["/"]);
    expect(container.querySelector('[data-route="/"]')).not.toHaveAttribute("inert");
    await arrive();
    expect(layers(container)).toEqual(["/"]);
  });
});

describe("the root", () => {
  it("draws the splash screen in its very first render", () => {
    const html = renderToString(<MyApp navigator={new Navigator()} />);
    expect(html).toContain('data-route="/"');
    expect(html).toContain("splash screen");
  });
});

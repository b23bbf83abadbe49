/*
 * Drives PageStack through a real Navigator and reads the result from the DOM: data-route names a
 * page's layer, data-leaving marks the still of a removed page, and inert with the inline
 * visibility and animation tells its state. The groups follow a page change: waiting for lazy
 * code, drawing urgently or as a transition, then entering and settling. The PageStack tests reset
 * their navigator to a first page before rendering, so the first view already rests on that page
 * and plays no entrance. The last test renders the whole root to a string.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { lazy, useEffect } from "react";
import { flushSync } from "react-dom";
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
  // The promise's executor runs synchronously, so this is assigned before slowScreen returns;
  // hence the definite assignment.
  let arrive!: () => void;
  const code = new Promise<{ default: () => React.ReactNode }>((resolve) => {
    arrive = () => resolve({ default: () => <p>{text}</p> });
  });
  // The async act lets the resolved import and React's retry of the suspended page finish before
  // the test goes on.
  return { Screen: lazy(() => code), arrive: () => act(async () => arrive()) };
}

/**
 * Route names in document order, bottom page first. A still has lost its data-route, so it is not
 * listed.
 */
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
    // The old page is still the top of the drawn view; it is inert because the pending transition
    // makes `moving` true.
    expect(container.querySelector('[data-route="/"]')).toHaveAttribute("inert");
    await arrive();
    expect(await screen.findByText("next screen")).toBeInTheDocument();
    // Only the last layer is compared, because open keeps "/" beneath the new page while replace
    // and reset remove it.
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
    // "/" is already in the drawn view, so going back is an urgent change that does not wait for
    // the suspended page.
    expect(layers(container)).toEqual(["/"]);
    expect(container.querySelector('[data-route="/"]')).not.toHaveAttribute("inert");
    // Code that arrives late must not bring back a page the stack has dropped.
    await arrive();
    expect(layers(container)).toEqual(["/"]);
  });
});

describe("a page whose code is here", () => {
  // flushSync draws an urgent change before it returns; a transition waits for the scheduler.
  const drawnWithin = (container: HTMLElement, go: () => void) => {
    let drawn: (string | null)[] = [];
    act(() => {
      flushSync(go);
      // Read inside act, straight after flushSync: when act ends it also flushes transitions, and
      // the two cases could no longer be told apart.
      drawn = layers(container);
    });
    return drawn;
  };
  const navigatorWith = (ready: boolean) => {
    const navigator = new Navigator(({ name }) => ({
      settings: { name },
      build: () => <p>{name} screen</p>,
      plain: true,
      // With plain set, the theme does not count, so this value alone decides between an urgent
      // change and a transition.
      ready: () => ready,
    }));
    navigator.reset("/home");
    return navigator;
  };

  it.each([
    ["is drawn in the render that opens it, not spread over frames", true, ["/home", "/next"]],
    ["is not known to be here: drawn once it can be, the pages as they were shown meanwhile", false, ["/home"]],
  ])("%s", (_case, ready, drawn) => {
    const navigator = navigatorWith(ready);
    const { container } = render(<PageStack navigator={navigator} />);
    expect(drawnWithin(container, () => navigator.open("/next"))).toEqual(drawn);
    // By now act has finished the transition too, so both cases end with the same two layers.
    expect(layers(container)).toEqual(["/home", "/next"]);
  });

  it("and a page that back uncovers are shown at once", () => {
    // Even with ready false, closing is urgent, because the uncovered page's key is found among
    // the entries already drawn.
    const navigator = navigatorWith(false);
    const { container } = render(<PageStack navigator={navigator} />);
    act(() => void navigator.open("/next"));
    expect(drawnWithin(container, () => navigator.close())).toEqual(["/home"]);
  });
});

function Unmounts({ onGone }: { onGone: () => void }) {
  // The effect does nothing on mount and hands onGone to React as its cleanup. A changed onGone
  // would also trigger that cleanup, so the caller must pass one stable function for the count to
  // mean unmounts.
  useEffect(() => onGone, [onGone]);
  return <p>/home screen</p>;
}

describe("page changes without an empty frame", () => {
  const plainNavigator = () => {
    const navigator = new Navigator(({ name }) => ({ settings: { name }, build: () => <p>{name} screen</p>, plain: true }));
    navigator.reset("/home");
    return navigator;
  };
  const layer = (container: HTMLElement, route: string) => container.querySelector<HTMLElement>(`[data-route="${route}"]`);

  it("keeps the page below drawn while a new one enters, and hides it once the entrance is over", () => {
    const navigator = plainNavigator();
    const { container } = render(<PageStack navigator={navigator} />);
    act(() => void navigator.open("/list"));
    expect(layer(container, "/list")?.style.animation).toContain("talvane-page-in");
    expect(layer(container, "/home")?.style.visibility).toBe("visible");
    // The end is fired by hand, and on the layer itself: the handler ignores animation ends that
    // bubble up from inside the page.
    act(() => void fireEvent.animationEnd(layer(container, "/list") as HTMLElement));
    expect(layer(container, "/home")?.style.visibility).toBe("hidden");
    expect(layer(container, "/list")?.style.animation).toBe("");
  });

  it.each([
    ["replaced", (n: Navigator) => n.replace("/next")],
    ["reset away", (n: Navigator) => n.reset("/next")],
  ])("leaves a still picture of a page %s beneath the new one until that has entered: it runs nothing and takes nothing", (_, go) => {
    const gone = vi.fn();
    const navigator = new Navigator(({ name }) => ({
      settings: { name },
      build: () => (name === "/home" ? <Unmounts onGone={gone} /> : <p>{name} screen</p>),
      plain: true,
    }));
    navigator.reset("/home");
    const { container } = render(<PageStack navigator={navigator} />);
    act(() => void go(navigator));
    // The page itself is gone at once: its controller, timers and requests with it.
    expect(gone).toHaveBeenCalledTimes(1);
    // The still is in the container as well, but named by no route.
    expect(layers(container)).toEqual(["/next"]);
    const still = container.querySelector<HTMLElement>("[data-leaving]");
    expect(still).toHaveTextContent("/home screen");
    expect(still?.style.visibility).toBe("visible");
    expect(still).toHaveAttribute("inert");
    expect(still).toHaveAttribute("aria-hidden", "true");
    // FOLLOWING means the new layer comes after the still in the document. Both are absolutely
    // positioned over the same area, so the later one is painted on top and the entrance plays
    // over the picture.
    expect(still?.compareDocumentPosition(layer(container, "/next") as HTMLElement)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    act(() => void fireEvent.animationEnd(layer(container, "/next") as HTMLElement));
    expect(container.querySelector("[data-leaving]")).toBeNull();
  });

  // When the new top was already drawn, the next view starts with an empty `leaving` set, so the
  // closing layer makes no still, even though its own entrance was not over here.
  it("leaves no picture of a page that back closes", () => {
    const navigator = plainNavigator();
    const { container } = render(<PageStack navigator={navigator} />);
    act(() => void navigator.open("/list"));
    act(() => void navigator.close());
    expect(container.querySelector("[data-leaving]")).toBeNull();
    expect(layers(container)).toEqual(["/home"]);
  });

  it("shows the page that back uncovers as it was, at once, without playing its entrance again", () => {
    const navigator = plainNavigator();
    const { container } = render(<PageStack navigator={navigator} />);
    act(() => void navigator.open("/list"));
    act(() => void fireEvent.animationEnd(layer(container, "/list") as HTMLElement));
    act(() => void navigator.open("/details"));
    act(() => void fireEvent.animationEnd(layer(container, "/details") as HTMLElement));
    // "/list" is known to the view, so it becomes top and settled page in one step: nothing is
    // entering, it gets no animation, and "/home" below it stays hidden.
    act(() => void navigator.close());
    expect(layer(container, "/list")?.style.visibility).toBe("visible");
    expect(layer(container, "/list")?.style.animation).toBe("");
    expect(layer(container, "/home")?.style.visibility).toBe("hidden");
  });

  it("ends an entrance whose end is never reported after its length and a little more", () => {
    // Faked before the page opens, so that the entrance's fallback timer is created on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const navigator = plainNavigator();
      const { container } = render(<PageStack navigator={navigator} />);
      act(() => void navigator.open("/list"));
      // The default entrance lasts 300 ms and the slack is 250 ms, so the timer is due at 550 ms:
      // at 500 the page below is still drawn, at 600 it is hidden.
      act(() => void vi.advanceTimersByTime(300 + 200));
      expect(layer(container, "/home")?.style.visibility).toBe("visible");
      act(() => void vi.advanceTimersByTime(100));
      expect(layer(container, "/home")?.style.visibility).toBe("hidden");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the root", () => {
  it("draws the splash screen in its very first render", () => {
    // A string render runs no effects, and this navigator starts with an empty stack, so the route
    // can only come from the state initialiser in MyApp, which sets the resolver and resets to
    // "/".
    const html = renderToString(<MyApp navigator={new Navigator()} />);
    expect(html).toContain('data-route="/"');
    expect(html).toContain("splash screen");
  });
});

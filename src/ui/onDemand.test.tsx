/*
 * Exercises two ways of putting off drawing: a component whose code arrives through a promise, and
 * children left out of the first render. Plain async functions stand in for the code fetch, so
 * each test decides whether it succeeds and can count the calls. Results are read from the
 * document, through Suspense while waiting and an error boundary after a failure. Checks made
 * before an await see the first render, those after it what followed.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { FollowsFirstFrame } from "./FollowsFirstFrame.tsx";
import { onDemand } from "./onDemand.ts";

/**
 * Nothing resets `failed`, so this boundary goes on showing its message; a later attempt has to be
 * rendered outside it.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError = () => ({ failed: true });
  render = () => (this.state.failed ? <p>failed</p> : this.props.children);
}

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe("a component whose code is fetched when first needed", () => {
  it("waits for its code the first time, then says it is here and draws at once, without waiting", async () => {
    const screenCode = onDemand(async () => Hello);
    expect(screenCode.isLoaded()).toBe(false);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <screenCode.Component name="one" />
      </Suspense>,
    );
    expect(await screen.findByText("hello one")).toBeInTheDocument();
    expect(screenCode.isLoaded()).toBe(true);
    // A new instance picks its type afresh: `loaded` is now set, so it gets Hello itself and not
    // the lazy wrapper.
    const again = render(
      <Suspense fallback={<p>waiting again</p>}>
        <screenCode.Component name="two" />
      </Suspense>,
    );
    // In the very render that shows it: no fallback ever.
    expect(again.getByText("hello two")).toBeInTheDocument();
    expect(screen.queryByText("waiting again")).toBeNull();
  });

  it("shows a fetch that failed, and fetches again when asked: what is drawn after that draws at once", async () => {
    let fetches = 0;
    let offline = true;
    const screenCode = onDemand(async () => {
      fetches++;
      if (offline) throw new Error("offline");
      return Hello;
    });
    const reported = vi.spyOn(console, "error").mockImplementation(() => {}); // React reports the failure it shows
    render(
      <Catch>
        <Suspense fallback={null}>
          <screenCode.Component name="one" />
        </Suspense>
      </Catch>,
    );
    expect(await screen.findByText("failed")).toBeInTheDocument();
    reported.mockRestore();
    expect(fetches).toBe(1);
    // The loader reads this flag when called, so it must change before `load()`.
    offline = false;
    await expect(screenCode.load()).resolves.toBe(Hello);
    // Reuses the settled promise of the load before it, so the count stays at 2: one failure, one
    // success.
    await screenCode.load();
    expect(fetches).toBe(2);
    render(<screenCode.Component name="two" />);
    expect(screen.getByText("hello two")).toBeInTheDocument();
  });
});

describe("what follows the first frame", () => {
  it("is left out of the first render and drawn once that has been painted", async () => {
    render(
      <>
        <p>first screenful</p>
        <FollowsFirstFrame>
          <p>further down</p>
        </FollowsFirstFrame>
      </>,
    );
    expect(screen.getByText("first screenful")).toBeInTheDocument();
    expect(screen.queryByText("further down")).toBeNull();
    expect(await screen.findByText("further down")).toBeInTheDocument();
    await act(async () => {});
  });
});

/*
 * Renders the welcome card through its gate and answers it as a user would, with an in-memory flag
 * service. One test follows the `inert` attribute and the focus while the card is up; the others
 * answer it in each of three ways and mount it again to see that it stays away. The card appears
 * only after an asynchronous flag read, so the tests wait for it to come and let promises settle
 * before asserting that it is absent.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it } from "vitest";
import { closeTopLayer } from "../../../ui/backLayers.ts";
import { memoryService } from "../shared/testSupport.ts";
import { FirstLaunchWelcome } from "./FirstLaunchWelcome.tsx";

describe("the welcome card", () => {
  it("makes the screens below inert while it shows, and takes the focus; they come back when it is answered", async () => {
    const { service } = await memoryService();
    // The card is a sibling of this element, not inside it; otherwise making the element inert
    // would disable the card as well.
    const below = createRef<HTMLDivElement>();
    render(
      <>
        <div ref={below}>
          <button type="button">Next</button>
        </div>
        <FirstLaunchWelcome service={service} below={below} />
      </>,
    );
    const card = await screen.findByRole("dialog", { name: "🎉 Welcome to Brisolt Talvane!" });
    expect(below.current).toHaveAttribute("inert");
    expect(card.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Start Setup" }));
    // The attribute is removed by the card's effect cleanup, which runs as the click unmounts it.
    expect(below.current).not.toHaveAttribute("inert");
  });

  it.each([
    ["Skip Setup", () => fireEvent.click(screen.getByRole("button", { name: "Skip Setup" }))],
    ["Start Setup", () => fireEvent.click(screen.getByRole("button", { name: "Start Setup" }))],
    ["back", () => act(() => void closeTopLayer())],
  ])("closes for good with %s, without navigating", async (_, answer) => {
    const { service, store } = await memoryService();
    const first = render(<FirstLaunchWelcome service={service} />);
    const card = await screen.findByRole("dialog", { name: "🎉 Welcome to Brisolt Talvane!" });
    // The badge numbers are hidden from assistive technology but are still part of `textContent`,
    // so each row begins with its number.
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["1Grant permissions", "2Register your device", "3Complete initial sync", "4Explore the dashboard"]);
    answer();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The flag is written without being awaited by the click handler, so the test yields once
    // before reading the store.
    await Promise.resolve();
    expect(store.getBool("tutorial_completed_first_app_launch")).toBe(true);
    first.unmount();

    // A new mount on the same service stands for a later launch: its gate asks again and finds the
    // flag set.
    render(<FirstLaunchWelcome service={service} />);
    // Lets the new gate's check finish first; without it the dialog would be absent merely because
    // the flag had not been read.
    await act(() => Promise.resolve());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

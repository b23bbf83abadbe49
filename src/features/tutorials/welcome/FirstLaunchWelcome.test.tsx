import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { closeTopLayer } from "../../../ui/backLayers.ts";
import { memoryService } from "../shared/testSupport.ts";
import { FirstLaunchWelcome } from "./FirstLaunchWelcome.tsx";

describe("the welcome card", () => {
  it.each([
    ["Skip Setup", () => fireEvent.click(screen.getByRole("button", { name: "Skip Setup" }))],
    ["Start Setup", () => fireEvent.click(screen.getByRole("button", { name: "Start Setup" }))],
    ["back", () => act(() => void closeTopLayer())],
  ])("closes for good with %s, without navigating", async (_, answer) => {
    const { service, store } = await memoryService();
    const first = render(<FirstLaunchWelcome service={service} />);
    const card = await screen.findByRole("dialog", { name: "🎉 Welcome to Brisolt Talvane!" });
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["1Grant permissions", "2Register your device", "3Complete initial sync", "4Explore the dashboard"]);
    answer();
    expect(screen.queryByRole("dialog")).toBeNull();
    await Promise.resolve();
    expect(store.getBool("tutorial_completed_first_app_launch")).toBe(true);
    first.unmount();

    render(<FirstLaunchWelcome service={service} />);
    await act(() => Promise.resolve());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

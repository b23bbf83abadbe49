/*
 * Sends messages through the module-level showSnack and dismissSnack, which reach the screen by
 * way of the presenter that SnackHost registers in an effect; each test therefore renders the host
 * first. Removal is waited for, because a closed snack-bar plays its exit before its element goes.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { dismissSnack, showSnack } from "../ui/snack.ts";
import { SnackHost } from "./SnackHost.tsx";
import { Themed } from "./Themed.tsx";

describe("snack-bars", () => {
  it("shows one at a time: a new message takes the place of the one shown, never stacks on it", async () => {
    render(<SnackHost />, { wrapper: Themed });
    act(() => showSnack("Notes saved successfully", { kind: "success" }));
    expect(await screen.findByText("Notes saved successfully")).toBeInTheDocument();
    act(() => showSnack("Failed to save notes", { kind: "error" }));
    expect(await screen.findByText("Failed to save notes")).toBeInTheDocument();
    // Gone at once, long before its 4 seconds are over.
    await waitFor(() => expect(screen.queryByText("Notes saved successfully")).not.toBeInTheDocument(), { timeout: 2000 });
  });

  it("withdraws a message by its key once what it was about has settled, and leaves others alone", async () => {
    render(<SnackHost />, { wrapper: Themed });
    act(() => showSnack("Could not load the leads.", { kind: "error", key: "leads-load" }));
    expect(await screen.findByText("Could not load the leads.")).toBeInTheDocument();
    // A key the host's map does not hold closes nothing. Only the key given with the message leads
    // to its snack-bar's id.
    act(() => dismissSnack("another-load"));
    expect(screen.getByText("Could not load the leads.")).toBeInTheDocument();
    act(() => dismissSnack("leads-load"));
    await waitFor(() => expect(screen.queryByText("Could not load the leads.")).not.toBeInTheDocument(), { timeout: 2000 });
  });
});

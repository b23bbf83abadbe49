/*
 * Renders the real sheet with its real controller and replaces just the note store and the
 * snack-bar through deps. One test walks the whole path from loading to closing; the other holds a
 * save open to look at the button meanwhile. Queries wait where the sheet depends on the load or
 * on a transition.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CallActionSheet } from "./CallActionSheet.tsx";

describe("CallActionSheet", () => {
  it("shows the contact, loads into the field with its hint, saves and closes on request", async () => {
    const saveNotes = vi.fn(async () => true);
    const onClosed = vi.fn();
    render(
      <CallActionSheet
        contactNumber="9000000001"
        contactName={null}
        onNotesSaved={() => {}}
        onClosed={onClosed}
        deps={{ getNotes: async () => "", saveNotes, snack: () => {} }}
      />,
    );
    expect(await screen.findByText("Unknown Contact")).toBeInTheDocument();
    expect(screen.getByText("9000000001")).toBeInTheDocument();
    const field = await screen.findByPlaceholderText("Add notes about this contact...");
    expect(field).toHaveValue("");
    await userEvent.type(field, "call at 5");
    await userEvent.click(screen.getByRole("button", { name: "Save Notes" }));
    await waitFor(() => expect(saveNotes).toHaveBeenCalledWith("9000000001", "call at 5"));
    // Escape only starts the drawer's exit; onClosed follows when the transition has ended, hence
    // the wait.
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
  });
});

describe("CallActionSheet while saving", () => {
  it("disables Save Notes until the save has ended, so a second tap cannot send it again", async () => {
    // The mock puts its promise's resolver here when it is called, so the save stays pending until
    // the test calls finish.
    let finish: (saved: boolean) => void = () => {};
    const saveNotes = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(
      <CallActionSheet
        contactNumber="9000000001"
        contactName="Asha"
        onNotesSaved={() => {}}
        onClosed={() => {}}
        deps={{ getNotes: async () => "", saveNotes, snack: () => {} }}
      />,
    );
    await userEvent.type(await screen.findByPlaceholderText("Add notes about this contact..."), "call at 5");
    await userEvent.click(screen.getByRole("button", { name: "Save Notes" }));
    const saving = screen.getByRole("button", { name: "Saving..." });
    expect(saving).toBeDisabled();
    // fireEvent dispatches the click straight at the disabled button, without the pointer checks
    // user-event makes first.
    fireEvent.click(saving);
    expect(saveNotes).toHaveBeenCalledTimes(1);
    finish(true);
    // The button must come back after the save, or the user could not save a second edit.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save Notes" })).toBeEnabled());
  });
});

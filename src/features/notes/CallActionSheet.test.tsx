import { render, screen, waitFor } from "@testing-library/react";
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
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
  });
});

/*
 * Renders ContactButtonRow once per entry of BUTTON_ROWS and checks the button order and the value
 * passed to onPress. The cases come from the table itself, so a row added there is tested without
 * a change here.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BUTTON_ROWS } from "./buttonRows.ts";
import { ContactButtonRow } from "./ContactButtonRow.tsx";

describe("ContactButtonRow", () => {
  it.each(Object.entries(BUTTON_ROWS))("%s shows its buttons in order and names the one pressed", async (_name, row) => {
    const onPress = vi.fn();
    render(<ContactButtonRow row={row} onPress={onPress} />);
    const buttons = screen.getAllByRole("button");
    // Raised buttons set no aria-label, so their visible text is compared instead.
    expect(buttons.map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(
      row.buttons.map((b) => ({ call: "Call", sms: "SMS", whatsApp: "WhatsApp", copy: "Copy", notes: "Notes" })[b]),
    );
    await userEvent.click(buttons[buttons.length - 1]);
    expect(onPress).toHaveBeenCalledWith(row.buttons[row.buttons.length - 1]);
  });

  it("the never-attended list's SMS button carries the SMS icon", () => {
    render(<ContactButtonRow row={BUTTON_ROWS.callType} onPress={() => {}} smsIcon="sms" />);
    // Without the smsIcon prop the row would draw the message glyph here.
    expect(screen.getByRole("button", { name: "SMS" }).querySelector('[data-glyph="sms"]')).not.toBeNull();
  });
});

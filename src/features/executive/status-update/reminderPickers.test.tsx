/*
 * Opens the date picker through a mounted DialogHost and checks the order of its weekday headings.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { closeAllDialogs, DialogHost } from "../../../ui/dialogs.tsx";
import { reminderPickers } from "./reminderPickers.tsx";

afterEach(() => act(() => closeAllDialogs()));

describe("the reminder's date picker", () => {
  it("starts each week on Sunday, as United States English does", async () => {
    render(<DialogHost />);
    // The picker stays open here, so its promise is dropped with void; awaiting it would wait for
    // a choice the test never makes.
    act(() => void reminderPickers.pickDate({ initial: new Date(2025, 2, 10), first: new Date(2025, 0, 1), last: new Date(2025, 11, 31) }));
    const dialog = await screen.findByRole("dialog", { name: "Select Date" });
    const days = [...dialog.querySelectorAll(".MuiDayCalendar-weekDayLabel")].map((label) => label.getAttribute("aria-label"));
    expect(days).toEqual(["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"]);
  });
});

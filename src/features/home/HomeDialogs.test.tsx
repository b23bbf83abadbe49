/*
 * Exercises the date range picker as a user meets it: a DialogHost is rendered, pickDateRange is
 * called, and the dialog is then found and operated by role and name. The cases cover a confirmed
 * pick, the order of the weekdays and a calendar that fails to load.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../platform/log.ts";
import { closeAllDialogs, DialogHost } from "../../ui/dialogs.tsx";
import { captureSnacks } from "../../ui/snack.ts";
import { pickDateRange } from "./HomeDialogs.tsx";

// The weekday test leaves its dialog open, so open dialogs are closed after each test; act lets
// React apply the change before the next one begins.
afterEach(() => act(() => closeAllDialogs()));

/**
 * Months count from zero in Date, so 2 means March and the last day allowed is 15 March 2025.
 */
const bounds = { first: new Date(2020, 0, 1), last: new Date(2025, 2, 15) };
const march = { from: new Date(2025, 2, 10), to: new Date(2025, 2, 12) };

describe("custom range picker", () => {
  it("opens on the current range once its calendar has been fetched, and answers the days picked", async () => {
    render(<DialogHost />);
    // Not awaited yet, because the promise settles only once Apply has been clicked further down.
    const picked = pickDateRange(march, bounds);
    const dialog = await screen.findByRole("dialog", { name: "Select date range" });
    expect(dialog).toHaveTextContent("March 2025");
    // The pattern is tied to the start of the label only, so text following the date does not
    // matter.
    fireEvent.click(screen.getByRole("button", { name: /^Monday, March 3, 2025/ }));
    fireEvent.click(screen.getByRole("button", { name: /^Wednesday, March 5, 2025/ }));
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(await picked).toEqual({ from: new Date(2025, 2, 3), to: new Date(2025, 2, 5) });
  });

  it("starts each week on Sunday, as United States English does", async () => {
    render(<DialogHost />);
    void pickDateRange(march, bounds);
    const dialog = await screen.findByRole("dialog", { name: "Select date range" });
    // The weekday row is hidden from readers, who hear each day's full date instead.
    const days = [...dialog.querySelectorAll("thead th")].map((header) => header.getAttribute("aria-label"));
    expect(days).toEqual(["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"]);
    // 1 March 2025 was a Saturday: the month's first row ends with it.
    const firstRow = dialog.querySelector("tbody tr");
    expect(firstRow?.lastElementChild).toHaveTextContent("1");
  });

  it("says so in red and changes nothing when the calendar cannot be fetched", async () => {
    const snacks = captureSnacks();
    const log = captureDebugLog();
    try {
      render(<DialogHost />);
      // The third argument stands in for the calendar's loader and rejects. The picker still
      // resolves, with undefined, which callers treat like a dismissed dialog.
      const picked = await pickDateRange(march, bounds, () => Promise.reject(new Error("Failed to fetch dynamically imported module")));
      expect(picked).toBeUndefined();
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(snacks.snacks.map((s) => [s.message, s.kind])).toEqual([["Could not open the date picker. Please try again.", "error"]]);
      expect(log.lines).toEqual(["Error loading the date picker: Failed to fetch dynamically imported module"]);
    } finally {
      // Both captures are stopped even when an expectation throws, so they do not carry over into
      // other tests.
      snacks.stop();
      log.stop();
    }
  });
});

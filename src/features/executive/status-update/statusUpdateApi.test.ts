/*
 * Checks which field names updateStatusFields puts into the form, and in what order, for empty and
 * for filled optional values.
 */
import { describe, expect, it } from "vitest";
import type { StatusChoice } from "../shared/ports.ts";
import { updateStatusFields } from "./statusUpdateApi.ts";

describe("the update_status request", () => {
  it("an update sends the comment, reminder and notes only when they are not empty", () => {
    const session = { warehouseId: "1", salesId: "7", authKey: "k" };
    // Keeps only the names. The spread comes last and overrides the null defaults, so a case
    // states just the optional fields it is about.
    const fields = (choice: Partial<StatusChoice>) =>
      updateStatusFields("1005", session, { statusId: "2", comment: null, reminderDateTime: null, reminderNotes: null, ...choice }).map(
        ([k]) => k,
      );
    const always = ["action", "wh_id", "sales_id", "api_auth_key", "lead_no", "status_id"];
    expect(fields({ comment: "", reminderDateTime: "", reminderNotes: "" })).toEqual(always);
    expect(fields({ comment: "c", reminderDateTime: "05-03-2026 09:07:00", reminderNotes: "n" })).toEqual([
      ...always,
      "comment",
      "reminder_date_time",
      "reminder_notes",
    ]);
  });
});

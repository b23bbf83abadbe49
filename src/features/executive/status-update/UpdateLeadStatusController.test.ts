/*
 * Drives the controller without rendering the dialog, then checks the texts built from a picked
 * date and time. A fixed clock and pickers with preset answers stand in for the phone, and
 * whatever the controller passes to close or asks of a picker is recorded in arrays for the
 * assertions. Most cases go through the same path: set up, change the choices, confirm, and
 * compare what close received. The draft in that result is left out of most comparisons and has a
 * case of its own, which feeds it into a second controller.
 */
import { describe, expect, it } from "vitest";
import { parseReminderText } from "../../reminders/index.ts";
import type { ReminderPickers, StatusChoice, StatusDraft, TimeOfDay } from "../shared/ports.ts";
import { dateBoxText, reminderDateTime, timeBoxText } from "./reminder.ts";
import { UpdateLeadStatusController } from "./UpdateLeadStatusController.ts";

/**
 * Months count from 0, so this is 1 March 2026, 08:30 local time. The date picker cases expect
 * midnight of this day, the time picker case its 8:30.
 */
const NOW = new Date(2026, 2, 1, 8, 30);

/** What the choice sends, without the draft it also hands back. */
const sent = (choices: Array<StatusChoice | undefined>) => choices.map((c) => c && { ...c, draft: undefined });

/**
 * A pick left out makes that picker answer undefined, which the controller takes as cancelled. A
 * pick that is given is returned on every call.
 */
function setUp(currentStatusId = "3", picks: { date?: Date; time?: TimeOfDay } = {}, draft?: StatusDraft) {
  const closed: Array<StatusChoice | undefined> = [];
  // Both pickers write to this one list, so an index is the order of calls across the two; only
  // date requests carry first and last.
  const asked: Array<{ initial: Date | TimeOfDay; first?: Date; last?: Date }> = [];
  const pickers: ReminderPickers = {
    pickDate: async (options) => {
      asked.push(options);
      return picks.date;
    },
    pickTime: async (initial) => {
      asked.push({ initial });
      return picks.time;
    },
  };
  const controller = new UpdateLeadStatusController(
    { leadNo: "1005", currentStatusName: "on hold", currentStatusId, draft },
    { pickers, close: (choice) => closed.push(choice), now: () => NOW },
  );
  return { controller, closed, asked };
}

describe("lead status update", () => {
  it("starts at the current status; confirming at once sends that status and nothing optional", () => {
    const t = setUp("3");
    // The input says "on hold", yet "On Hold" is expected: the name is looked up by id "3", not
    // copied from the input.
    expect(t.controller._getSelectedStatusName()).toBe("On Hold");
    expect(t.controller._getSelectedStatusColor()).toBe("#FF9800");
    t.controller._handleUpdate();
    expect(sent(t.closed)).toEqual([{ statusId: "3", comment: null, reminderDateTime: null, reminderNotes: null }]);
  });

  it("confirms once, however often it is pressed", () => {
    const t = setUp();
    t.controller._handleUpdate();
    // The first call sets updating, which makes canConfirm false, so this one returns before
    // close.
    t.controller._handleUpdate();
    expect(t.closed).toHaveLength(1);
    expect(t.controller.state.updating).toBe(true);
  });

  it("sends the reminder as DD-MM-YYYY HH:mm:00 with the notes, and the comment trimmed", async () => {
    const t = setUp("3", { date: new Date(2026, 2, 5), time: { hour: 9, minute: 7 } });
    t.controller.selectStatus("2");
    // An empty id is ignored, so "2" stays selected and is what gets sent.
    t.controller.selectStatus("");
    t.controller.setComment("  Order confirmed  ");
    // Has to come before the pickers and the notes, because switching the reminder either way
    // resets all three.
    t.controller.setReminderOn(true);
    await t.controller._selectDate();
    await t.controller._selectTime();
    t.controller.setReminderNotes(" Deliver Monday ");
    t.controller._handleUpdate();
    expect(sent(t.closed)).toEqual([
      { statusId: "2", comment: "Order confirmed", reminderDateTime: "05-03-2026 09:07:00", reminderNotes: "Deliver Monday" },
    ]);
  });

  it("opens the date picker from today to today plus 365 days, at the chosen date or today", async () => {
    const t = setUp("1", { date: new Date(2026, 5, 1) });
    await t.controller._selectDate();
    // The first call starts at today, as no date is chosen yet; its answer, 1 June, is where the
    // second starts. The range stays tied to today: no 29 February lies between, so 365 days after
    // 1 March 2026 is 1 March 2027.
    await t.controller._selectDate();
    expect(t.asked).toEqual([
      { initial: new Date(2026, 2, 1), first: new Date(2026, 2, 1), last: new Date(2027, 2, 1) },
      { initial: new Date(2026, 5, 1), first: new Date(2026, 2, 1), last: new Date(2027, 2, 1) },
    ]);
  });

  it("opens the time picker at now, and a cancelled picker changes nothing", async () => {
    const t = setUp("1");
    t.controller.setReminderOn(true);
    // Asked before the date so that the first recorded request is the one for the time.
    await t.controller._selectTime();
    await t.controller._selectDate();
    expect(t.asked[0]).toEqual({ initial: { hour: 8, minute: 30 } });
    expect(t.controller.state).toMatchObject({ reminderDate: null, reminderTime: null });
  });

  it.each([
    ["notes without a date", { time: { hour: 21, minute: 30 } }, { reminderDateTime: null, reminderNotes: "Ring back" }],
    ["a date without a time", { date: new Date(2026, 2, 5) }, { reminderDateTime: null, reminderNotes: "Ring back" }],
  ])("%s sends the notes alone", async (_case, picks, expected) => {
    // Each row leaves out one pick, so that picker counts as cancelled. The date and time text
    // needs both halves, while the notes depend only on the switch being on.
    const t = setUp("1", picks);
    t.controller.setReminderOn(true);
    await t.controller._selectDate();
    await t.controller._selectTime();
    t.controller.setReminderNotes("Ring back");
    t.controller._handleUpdate();
    expect(t.closed[0]).toMatchObject(expected);
  });

  it("switching the reminder off clears it, so nothing of it is sent; a blank comment is not sent", async () => {
    const t = setUp("1", { date: new Date(2026, 2, 5), time: { hour: 9, minute: 7 } });
    t.controller.setReminderOn(true);
    await t.controller._selectDate();
    await t.controller._selectTime();
    t.controller.setReminderNotes("Ring back");
    t.controller.setReminderOn(false);
    expect(t.controller.state).toMatchObject({ reminderDate: null, reminderTime: null, reminderNotes: "" });
    // Switching on again must not bring the earlier date, time or notes back.
    t.controller.setReminderOn(true);
    expect(t.controller.state).toMatchObject({ reminderDate: null, reminderTime: null, reminderNotes: "" });
    t.controller.setReminderOn(false);
    t.controller.setComment("   ");
    t.controller._handleUpdate();
    expect(sent(t.closed)).toEqual([{ statusId: "1", comment: null, reminderDateTime: null, reminderNotes: null }]);
  });

  it("hands back what was typed, and a dialog opened with it starts where the failed try left off", async () => {
    const t = setUp("3", { date: new Date(2026, 2, 5), time: { hour: 9, minute: 7 } });
    t.controller.selectStatus("2");
    t.controller.setComment("  Order confirmed ");
    t.controller.setReminderOn(true);
    await t.controller._selectDate();
    await t.controller._selectTime();
    t.controller.setReminderNotes("Deliver Monday");
    t.controller._handleUpdate();
    // The draft keeps the comment with its blanks, although the comment sent beside it is trimmed.
    const draft = t.closed[0]?.draft;
    expect(draft).toEqual({
      statusId: "2",
      comment: "  Order confirmed ",
      reminderOn: true,
      reminderDate: new Date(2026, 2, 5),
      reminderTime: { hour: 9, minute: 7 },
      reminderNotes: "Deliver Monday",
    });
    // No picks are given, so the date and time can only come from the draft, whose status "2" also
    // wins over the current "3". The new dialog starts with updating false and can be confirmed
    // again.
    const again = setUp("3", {}, draft);
    expect(again.controller.state).toEqual({
      selectedStatusId: "2",
      comment: "  Order confirmed ",
      reminderOn: true,
      reminderDate: new Date(2026, 2, 5),
      reminderTime: { hour: 9, minute: 7 },
      reminderNotes: "Deliver Monday",
      updating: false,
    });
    again.controller._handleUpdate();
    expect(sent(again.closed)).toEqual(sent(t.closed));
  });

  it.each([
    ["a comment of 1,000 characters", true, "c".repeat(1000), ""],
    ["a comment of 1,001 characters", false, "c".repeat(1001), ""],
    ["a comment of 1,000 characters with blanks around it", true, `  ${"c".repeat(1000)}  `, ""],
    ["reminder notes of 500 characters", true, "", "n".repeat(500)],
    ["reminder notes of 501 characters", false, "", "n".repeat(501)],
  ])("%s: confirms %s", (_case, confirms, comment, notes) => {
    // Lengths count after trimming: the third row types 1,004 characters but counts as 1,000,
    // which still passes. The limit itself is allowed, one more is not.
    const t = setUp("1");
    t.controller.setComment(comment);
    t.controller.setReminderOn(true);
    t.controller.setReminderNotes(notes);
    expect(t.controller.canConfirm).toBe(confirms);
    t.controller._handleUpdate();
    // A refused confirm never reaches close, so the dialog stays open with its text.
    expect(t.closed).toHaveLength(confirms ? 1 : 0);
  });

  it("the close button hands nothing back", () => {
    const t = setUp();
    t.controller.cancel();
    // One undefined entry, not an empty list: close was called, but without a choice.
    expect(t.closed).toEqual([undefined]);
  });
});

describe("reminder texts", () => {
  it("what the pickers give is sent in the form the phone reads back as the same wall time", () => {
    // Checks both directions together: 5 March, 21:30 becomes "05-03-2026 21:30:00" and must parse
    // to the same local date and time.
    expect(parseReminderText(reminderDateTime(new Date(2026, 2, 5), { hour: 21, minute: 30 }))).toEqual(new Date(2026, 2, 5, 21, 30));
  });

  it("pads day, month, hour and minute, keeps the 24-hour clock, and seconds are always 00", () => {
    expect(reminderDateTime(new Date(2026, 2, 5), { hour: 9, minute: 7 })).toBe("05-03-2026 09:07:00");
    expect(reminderDateTime(new Date(2026, 11, 31), { hour: 21, minute: 30 })).toBe("31-12-2026 21:30:00");
    // Midnight is written as hour 00, and month index 0 as 01.
    expect(reminderDateTime(new Date(2026, 0, 1), { hour: 0, minute: 0 })).toBe("01-01-2026 00:00:00");
  });

  it("shows the date unpadded and the time in the phone's clock format", () => {
    expect(dateBoxText(new Date(2026, 2, 5))).toBe("5/3/2026");
    // The locale is passed in, so the expected text does not depend on the machine running the
    // tests.
    expect(timeBoxText({ hour: 21, minute: 30 }, "en-US")).toBe("9:30 PM");
    expect(timeBoxText({ hour: 21, minute: 30 }, "en-GB")).toBe("21:30");
  });
});

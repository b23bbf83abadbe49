/*
 * Exercises RemindersService against a test store, notification adapter and permission, and checks
 * the sentences that tell the user about each outcome. Each service test builds its own set with
 * testReminders, acts through the service's public methods, then compares three views that have to
 * agree: the returned outcome, what the phone holds in notifications.pending, and what upcoming()
 * lists. Time comes from the injected now, so passing moments are simulated by changing a variable
 * and no test waits.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { testReminders } from "../../test/reminders.ts";
import type { ReminderOutcome, ReminderRequest } from "./RemindersService.ts";
import { reminderSentence } from "./texts.ts";

/**
 * Noon on 1 March 2026: months count from 0 in the Date constructor, so 2 is March. It is local
 * time, like the reminder texts, so the expected dates do not assume a particular time zone.
 */
const NOW = new Date(2026, 2, 1, 12, 0).getTime();
const OWNER = { salesId: "7", warehouseId: "1" };
/**
 * Overrides in `more` are spread last and win. Notes are empty by default, so the notification
 * body falls back to the customer unless a test passes notes.
 */
const request = (leadNo: string, time: string, more: Partial<ReminderRequest> = {}): ReminderRequest => ({
  leadNo,
  time,
  notes: "",
  customer: "Kavya Nair",
  owner: OWNER,
  ...more,
});

/**
 * Started afresh before each test and stopped after it, so one test's captured output does not run
 * into the next.
 */
let out: Captured;
beforeEach(() => {
  out = captureOutput();
});
afterEach(() => out.stop());

describe("reminders", () => {
  it("schedules a lead's reminder at its wall time, titled with the lead, the notes or else the customer as its text", async () => {
    const t = await testReminders({ now: () => NOW });
    // The text is day first: "05-03-2026" is 5 March, not 3 May.
    expect(await t.service.setReminder(request("1005", "05-03-2026 09:07:00", { notes: "Bring samples" }))).toEqual({
      kind: "scheduled",
      at: new Date(2026, 2, 5, 9, 7),
      exact: true,
    });
    // No notes here, so the customer becomes the body. Id 1 is held by lead 1005, so this one gets
    // 2.
    await t.service.setReminder(request("1006", "04-03-2026 10:00:00"));
    expect([...t.notifications.pending.values()].map((n) => [n.id, n.title, n.body, n.at])).toEqual([
      [1, "Follow up: Lead #1005", "Bring samples", new Date(2026, 2, 5, 9, 7)],
      [2, "Follow up: Lead #1006", "Kavya Nair", new Date(2026, 2, 4, 10, 0)],
    ]);
    // The phone lists them in the order they were scheduled, while upcoming() sorts by time: 4
    // March comes before 5 March, so lead 1006 leads although it was set second.
    expect(t.service.upcoming().map((r) => r.leadNo)).toEqual(["1006", "1005"]);
    // The list survives a restart: it is in the store.
    expect(JSON.parse(t.store.getString("lead_reminders") ?? "[]")).toHaveLength(2);
  });

  it("a newer reminder replaces the lead's older one under the same id, so it never rings twice", async () => {
    const t = await testReminders({ now: () => NOW });
    await t.service.setReminder(request("1005", "05-03-2026 09:07:00"));
    // put() finds the held reminder by lead number and reuses its id. Scheduling under id 1 again
    // overwrites the pending entry; a fresh id would leave both to ring.
    await t.service.setReminder(request("1005", "06-03-2026 11:00:00", { notes: "Later" }));
    expect([...t.notifications.pending.values()].map((n) => [n.id, n.at, n.body])).toEqual([[1, new Date(2026, 2, 6, 11, 0), "Later"]]);
    expect(t.service.upcoming()).toHaveLength(1);
  });

  it("the detail's reminder is scheduled once however often the lead opens; one that has passed or does not read changes nothing", async () => {
    const t = await testReminders({ now: () => NOW });
    // The first pass stores and schedules. The next two find a held reminder equal in time, notes,
    // customer and owner, and return null before reaching put().
    for (let i = 0; i < 3; i++)
      expect((await t.service.noteReminder(request("1005", "05-03-2026 09:07:00")))?.kind ?? null).toBe(i === 0 ? "scheduled" : null);
    // The call log is checked because pending could not tell: rescheduling under the same id would
    // also leave a single entry.
    expect(t.notifications.calls).toEqual(["schedule 1"]);
    // 11:00 is an hour before NOW, and "soon" does not parse. Unlike setReminder, noteReminder
    // leaves the lead's held reminder in place in both cases.
    expect(await t.service.noteReminder(request("1005", "01-03-2026 11:00:00"))).toBeNull();
    expect(await t.service.noteReminder(request("1005", "soon"))).toBeNull();
    expect(t.notifications.calls).toEqual(["schedule 1"]);
    expect(t.service.upcoming().map((r) => r.time)).toEqual(["05-03-2026 09:07:00"]);
  });

  it("a status change's reminder that has passed schedules nothing and puts away the lead's older one", async () => {
    const t = await testReminders({ now: () => NOW });
    await t.service.setReminder(request("1005", "05-03-2026 09:07:00"));
    // Exactly NOW already counts as past, because the service compares with <=. The 5 March
    // reminder goes with it, as the lead's current reminder is now the passed one.
    expect(await t.service.setReminder(request("1005", "01-03-2026 12:00:00"))).toEqual({ kind: "past", at: new Date(2026, 2, 1, 12, 0) });
    // One-digit day and month and missing seconds do not fit "DD-MM-YYYY HH:mm:ss". An unreadable
    // time returns before anything is stored or removed.
    expect(await t.service.setReminder(request("1006", "1-3-2026 13:00"))).toEqual({ kind: "unreadable" });
    expect(t.notifications.pending.size).toBe(0);
    expect(t.service.upcoming()).toEqual([]);
  });

  // Each row switches off one condition and leaves the other on, so the expected kind can only
  // come from that one. The setting is checked first, and the permission is not asked for while it
  // is off.
  it.each([
    ["the Notifications setting is off", { notifications_enabled: false }, true, "settingOff"],
    ["the phone does not allow the app's notifications", {}, false, "notAllowed"],
  ] as const)("while %s, a reminder is kept for the list but nothing rings", async (_case, values, granted, kind) => {
    const t = await testReminders({ now: () => NOW, values, granted });
    expect(await t.service.setReminder(request("1005", "05-03-2026 09:07:00"))).toEqual({ kind, at: new Date(2026, 2, 5, 9, 7) });
    expect(t.notifications.pending.size).toBe(0);
    expect(await t.service.ringState()).toBe(kind);
    // Listed although nothing rings, because put() writes the store before apply() looks at the
    // ring state.
    expect(t.service.upcoming().map((r) => r.leadNo)).toEqual(["1005"]);
  });

  it("the setting switched off cancels what would ring, and on again schedules it again", async () => {
    const t = await testReminders({ now: () => NOW });
    await t.service.setReminder(request("1005", "05-03-2026 09:07:00"));
    // Writing the setting alone changes nothing on the phone; the service does not watch the
    // store, so sync() has to follow.
    await t.store.setBool("notifications_enabled", false);
    await t.service.sync();
    expect(t.notifications.pending.size).toBe(0);
    await t.store.setBool("notifications_enabled", true);
    // The reminder stayed in the store while the setting was off, so sync() can schedule it again
    // under its old id 1.
    await t.service.sync();
    expect([...t.notifications.pending.keys()]).toEqual([1]);
  });

  it("the permission granted in the system settings schedules what waited for it", async () => {
    const t = await testReminders({ now: () => NOW, granted: false });
    await t.service.setReminder(request("1005", "05-03-2026 09:07:00"));
    t.permission.grantInSettings = true;
    // No separate sync() is needed: openPermissionSettings() runs one once the settings page
    // resolves, and that one finds the permission granted.
    await t.service.openPermissionSettings();
    expect(t.permission.opened).toBe(1);
    expect([...t.notifications.pending.keys()]).toEqual([1]);
  });

  it("cancelling one takes it from the phone and the list; cancelling all also takes what the store no longer names", async () => {
    const t = await testReminders({ now: () => NOW });
    await t.service.setReminder(request("1005", "05-03-2026 09:07:00"));
    await t.service.setReminder(request("1006", "06-03-2026 09:07:00"));
    await t.service.cancel("1005");
    expect([...t.notifications.pending.keys()]).toEqual([2]);
    expect(t.service.upcoming().map((r) => r.leadNo)).toEqual(["1006"]);
    // Scheduled straight through the adapter, so the store knows nothing of id 40. cancelAll()
    // still reaches it because it joins the stored ids with the phone's pending ones.
    await t.notifications.schedule([{ id: 40, title: "left over", body: "", at: new Date(2026, 2, 9), extra: {} }]);
    await t.service.cancelAll();
    expect(t.notifications.pending.size).toBe(0);
    // Clearing takes the key away altogether rather than leaving an empty list behind.
    expect(t.store.containsKey("lead_reminders")).toBe(false);
  });

  it("a login keeps only that executive's reminders, of the same warehouse", async () => {
    const t = await testReminders({ now: () => NOW });
    await t.service.setReminder(request("1005", "05-03-2026 09:07:00"));
    // The three foreign reminders differ in both ids, in the warehouse only, and in the executive
    // only. Comparing just one of the two ids would let one of them stay.
    await t.service.setReminder(request("2001", "05-03-2026 10:00:00", { owner: { salesId: "8", warehouseId: "2" } }));
    await t.service.setReminder(request("2002", "05-03-2026 11:00:00", { owner: { salesId: "7", warehouseId: "2" } }));
    await t.service.setReminder(request("2003", "05-03-2026 12:00:00", { owner: { salesId: "8", warehouseId: "1" } }));
    await t.service.keepOnlyOwner(OWNER);
    expect(t.service.upcoming().map((r) => r.leadNo)).toEqual(["1005"]);
    expect([...t.notifications.pending.keys()]).toEqual([1]);
  });

  it("a lead's passed reminder leaves the other leads' alone, and one due this very moment no longer counts as upcoming", async () => {
    // The service reads the clock through a closure over this variable, so assigning it later
    // moves time for the same instance.
    let now = NOW;
    const t = await testReminders({ now: () => now });
    await t.service.setReminder(request("1005", "05-03-2026 09:07:00"));
    await t.service.setReminder(request("1006", "06-03-2026 09:07:00"));
    await t.service.setReminder(request("1006", "01-03-2026 11:00:00"));
    expect(t.service.upcoming().map((r) => r.leadNo)).toEqual(["1005"]);
    expect([...t.notifications.pending.keys()]).toEqual([1]);
    // The very moment the reminder of lead 1005 is due. upcoming() asks for a time strictly after
    // now and noteReminder() refuses one at or before it, so the two agree on the boundary.
    now = new Date(2026, 2, 5, 9, 7).getTime();
    expect(t.service.upcoming()).toEqual([]);
    expect(await t.service.noteReminder(request("1007", "05-03-2026 09:07:00"))).toBeNull();
  });

  // One row for each field noteReminder() compares. A field left out of that comparison would make
  // the second call return null and fail its row.
  it.each([
    ["time", { time: "06-03-2026 10:00:00" }],
    ["notes", { notes: "Call first" }],
    ["customer", { customer: "Kavya N." }],
    ["owner", { owner: { salesId: "7", warehouseId: "2" } }],
  ])("the detail's reminder with another %s is scheduled again in place of the held one", async (_member, change) => {
    const t = await testReminders({ now: () => NOW });
    await t.service.noteReminder(request("1005", "05-03-2026 09:07:00"));
    expect(await t.service.noteReminder(request("1005", "05-03-2026 09:07:00", change))).toMatchObject({ kind: "scheduled" });
    // Both calls carry id 1: the changed reminder takes over the held one's id and so its place on
    // the phone.
    expect(t.notifications.calls).toEqual(["schedule 1", "schedule 1"]);
    expect(t.service.upcoming()).toEqual([expect.objectContaining({ id: 1, ...change })]);
  });

  it("a reminder without notes or customer still says what to do, and one replaced while nothing may ring takes the older one off the phone", async () => {
    const t = await testReminders({ now: () => NOW });
    // With notes and customer both empty, the body falls through to its fixed last choice.
    await t.service.setReminder(request("1005", "05-03-2026 09:07:00", { customer: "" }));
    expect(t.notifications.pending.get(1)?.body).toBe("Time to follow up this lead");
    await t.store.setBool("notifications_enabled", false);
    // The new time is stored but not scheduled, so apply() has to cancel id 1. Without that, the
    // phone would still ring at the old time on 5 March.
    expect(await t.service.setReminder(request("1005", "06-03-2026 09:07:00"))).toMatchObject({ kind: "settingOff" });
    expect(t.notifications.pending.size).toBe(0);
  });

  it("at start the phone is brought in line: rung ones leave the list, the rest are scheduled again, strays are cancelled", async () => {
    let now = NOW;
    const t = await testReminders({ now: () => now });
    await t.service.setReminder(request("1005", "02-03-2026 09:00:00"));
    await t.service.setReminder(request("1006", "05-03-2026 09:00:00"));
    // The phone dropped its exact alarms (the permission was taken back) and holds one the store does not name.
    t.notifications.pending.clear();
    // Put on the phone past the service, so id 9 has no stored reminder and sync() has to cancel
    // it.
    await t.notifications.schedule([{ id: 9, title: "stray", body: "", at: new Date(2026, 2, 9), extra: {} }]);
    // 3 March, 8:00: the reminder of lead 1005 (2 March, 9:00) has gone by, while that of lead
    // 1006 (5 March, id 2) is still ahead.
    now = new Date(2026, 2, 3, 8, 0).getTime();
    await t.service.sync();
    expect([...t.notifications.pending.keys()]).toEqual([2]);
    expect(t.service.upcoming().map((r) => r.leadNo)).toEqual(["1006"]);
    // The store is read directly because upcoming() filters out passed reminders anyway and would
    // hide one that was never removed.
    expect(JSON.parse(t.store.getString("lead_reminders") ?? "[]").map((r: { leadNo: string }) => r.leadNo)).toEqual(["1006"]);
  });

  it("a reminder the phone refuses to schedule stays listed, and says it will not ring", async () => {
    const t = await testReminders({ now: () => NOW });
    t.notifications.scheduleFails = new Error("alarm manager unavailable");
    expect(await t.service.setReminder(request("1005", "05-03-2026 09:07:00"))).toEqual({
      kind: "failed",
      at: new Date(2026, 2, 5, 9, 7),
      error: "alarm manager unavailable",
    });
    // The reminder was written before scheduling was tried, and the failure does not undo that, so
    // a later sync() can try again.
    expect(t.service.upcoming()).toHaveLength(1);
  });

  it("stored reminders that cannot be read are left out, not fatal", async () => {
    const good = { id: 2, leadNo: "1005", time: "05-03-2026 09:07:00", notes: "", customer: "Kavya Nair", owner: OWNER };
    // Apart from the first three, each entry is the good one with a single member spoiled, so each
    // row tests one check: a fractional id, a number where text belongs, a missing member, an
    // owner that is no object or is incomplete.
    const unreadable = [
      { id: 1 },
      3,
      null,
      { ...good, id: 1.5 },
      { ...good, leadNo: 1005 },
      { ...good, time: null },
      { ...good, notes: undefined },
      { ...good, customer: 7 },
      { ...good, owner: null },
      { ...good, owner: "7" },
      { ...good, owner: { salesId: 7, warehouseId: "1" } },
      { ...good, owner: { salesId: "7" } },
    ];
    const t = await testReminders({ now: () => NOW, values: { lead_reminders: JSON.stringify([...unreadable, good]) } });
    // The bad entries are dropped one by one and the good one after them survives. Text that is
    // not JSON at all, as below, reads as an empty list instead of throwing.
    expect(t.service.upcoming()).toEqual([{ ...good, at: new Date(2026, 2, 5, 9, 7) }]);
    const broken = await testReminders({ now: () => NOW, values: { lead_reminders: "{not json" } });
    expect(broken.service.upcoming()).toEqual([]);
  });

  const at = new Date(2026, 2, 5, 9, 7);
  // Covers each kind of ReminderOutcome, with "scheduled" twice because an inexact alarm adds
  // "give or take a few minutes". The reason inside "failed" stays out of the sentence the user
  // reads.
  it.each<[ReminderOutcome, string]>([
    [{ kind: "scheduled", at, exact: true }, "The reminder will ring on Thu, Mar 5 at 9:07 AM."],
    [{ kind: "scheduled", at, exact: false }, "The reminder will ring on Thu, Mar 5 at 9:07 AM, give or take a few minutes."],
    [{ kind: "settingOff", at }, "The reminder will not ring while Notifications are off in Settings."],
    [{ kind: "notAllowed", at }, "The reminder will not ring: this phone does not allow Talvane's notifications."],
    [{ kind: "past", at }, "The reminder's time has already passed, so it will not ring."],
    [{ kind: "unreadable" }, "The reminder's time could not be read, so it will not ring."],
    [{ kind: "failed", at, error: "alarm manager unavailable" }, "The phone could not set the reminder, so it will not ring."],
  ])("tells the user what became of the reminder: %j", (outcome, sentence) => {
    expect(reminderSentence(outcome, new Date(NOW))).toBe(sentence);
  });
});

/*
 * Drives the reminders controller without a screen, over the service that testReminders builds, a
 * real Navigator and ports that record what they are asked. Time is faked, so due times and the
 * controller's reload timer move only when a test advances the clock. A test usually stores its
 * reminders, starts the controller, acts on a row of its state, and then compares the state, the
 * recorded calls and the captured snacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { testReminders } from "../../test/reminders.ts";
import { Navigator } from "../../ui/navigation.ts";
import { RemindersController } from "./RemindersController.ts";
import type { ReminderRef, UpcomingReminder } from "./RemindersService.ts";

/**
 * Months count from zero, so this is noon on 1 March 2026 in local time. The reminder texts below
 * put the day first: "05-03-2026" is 5 March.
 */
const NOW = new Date(2026, 2, 1, 12, 0).getTime();
const OWNER = { salesId: "7", warehouseId: "1" };

let out: Captured;
beforeEach(() => {
  // The fake clock has to be in place before setUp, since both the service's `now` and the
  // controller's delay read Date.now().
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  out = captureOutput();
});
afterEach(() => {
  out.stop();
  vi.useRealTimers();
});

/**
 * By default the user answers yes to a cancellation, and the notification setting is written only
 * when a test turns it off. The controller is returned unstarted, so a test can store reminders
 * before the first load.
 */
async function setUp(options: { granted?: boolean; enabled?: boolean; confirm?: boolean } = {}) {
  // Reads the clock at each call instead of fixing NOW, so the service's idea of "upcoming" moves
  // along with the advanced timers.
  const t = await testReminders({ granted: options.granted, now: () => Date.now() });
  if (options.enabled === false) await t.store.setBool("notifications_enabled", false);
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  // Two pages give the stack a depth of 2 with the reminders on top, so closing them leaves
  // "/home".
  navigator.open("/home");
  navigator.open("/reminders");
  const opened: ReminderRef[] = [];
  const asked: UpcomingReminder[] = [];
  let settingsOpened = 0;
  const controller = new RemindersController({
    service: t.service,
    navigator,
    openLead: (ref) => opened.push(ref),
    openSettings: () => settingsOpened++,
    confirmCancel: async (reminder) => {
      asked.push(reminder);
      return options.confirm ?? true;
    },
  });
  const set = (leadNo: string, time: string) => t.service.setReminder({ leadNo, time, notes: "", customer: "Kavya Nair", owner: OWNER });
  // `settingsOpened` is handed out as a function, because the plain number would be copied here
  // while it is still 0.
  return { ...t, controller, navigator, opened, asked, settingsOpened: () => settingsOpened, set };
}

const leads = (c: RemindersController) => c.state.reminders.map((r) => r.leadNo);

describe("RemindersController", () => {
  // The later reminder is stored first, so the expected order cannot come from the order of
  // insertion.
  it("lists the upcoming reminders soonest first, and whether they will ring", async () => {
    const t = await setUp();
    await t.set("1005", "05-03-2026 09:07:00");
    await t.set("1006", "02-03-2026 10:00:00");
    await t.controller.start();
    expect(leads(t.controller)).toEqual(["1006", "1005"]);
    expect(t.controller.state.ringState).toBe("ringing");
  });

  it.each([
    [{ enabled: false }, "settingOff"],
    [{ granted: false }, "notAllowed"],
  ])("says why nothing will ring with %j", async (options, ringState) => {
    const t = await setUp(options);
    await t.controller.start();
    expect(t.controller.state.ringState).toBe(ringState);
  });

  // The first load at 12:00 sets its timer to 600,000 ms until 12:10 plus 1,000 ms, so at 12:10:00
  // the row is still listed and at 12:10:01 the reload drops it. That reload plans the next one
  // for 12:20:01, exactly ten minutes on. The row staying after that time shows that dispose
  // stopped the timer.
  it("drops a reminder from the list a second after it rings", async () => {
    const t = await setUp();
    await t.set("1006", "01-03-2026 12:10:00");
    await t.set("1005", "01-03-2026 12:20:00");
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(leads(t.controller)).toEqual(["1006", "1005"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(leads(t.controller)).toEqual(["1005"]);
    t.controller.dispose();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(leads(t.controller)).toEqual(["1005"]);
  });

  // The controller reloads only when the stack gets shorter. Opening the settings takes it from 2
  // to 3 and changes nothing; closing them takes it back to 2 and loads the reminder stored since
  // the start.
  it("reads the list again when a page above it closes, not when one opens", async () => {
    const t = await setUp();
    await t.controller.start();
    await t.set("1005", "05-03-2026 09:07:00");
    t.navigator.open("/settings");
    // Advancing by nothing still lets pending promises settle, so a reload that had wrongly begun
    // would show.
    await vi.advanceTimersByTimeAsync(0);
    expect(leads(t.controller)).toEqual([]);
    t.navigator.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(leads(t.controller)).toEqual(["1005"]);
  });

  it("opens a reminder's lead in the session it was set in", async () => {
    const t = await setUp();
    await t.set("1005", "05-03-2026 09:07:00");
    await t.controller.start();
    t.controller.open(t.controller.state.reminders[0]);
    expect(t.opened).toEqual([{ leadNo: "1005", owner: OWNER }]);
  });

  it("cancels a reminder once the user confirms, says so and lists what is left", async () => {
    const t = await setUp();
    await t.set("1005", "05-03-2026 09:07:00");
    await t.set("1006", "06-03-2026 09:07:00");
    await t.controller.start();
    await t.controller.cancel(t.controller.state.reminders[0]);
    expect(t.asked.map((r) => r.leadNo)).toEqual(["1005"]);
    expect(leads(t.controller)).toEqual(["1006"]);
    expect(t.notifications.calls).toContain("cancel 1");
    expect(out.snacks.map((s) => [s.message, s.kind])).toEqual([["The reminder of Lead #1005 is cancelled", "success"]]);
  });

  // A refusal ends the method before the service is called, hence no snack of either kind.
  it("keeps the reminder when the user says no", async () => {
    const t = await setUp({ confirm: false });
    await t.set("1005", "05-03-2026 09:07:00");
    await t.controller.start();
    await t.controller.cancel(t.controller.state.reminders[0]);
    expect(leads(t.controller)).toEqual(["1005"]);
    expect(out.snacks).toEqual([]);
  });

  it("says why a reminder could not be cancelled, and keeps it listed", async () => {
    const t = await setUp();
    await t.set("1005", "05-03-2026 09:07:00");
    await t.controller.start();
    // The store starts failing only once the reminder is saved and listed. Both the write and the
    // removal are made to fail, so the cancellation fails whichever of them it uses.
    vi.spyOn(t.store, "setString").mockRejectedValue(new Error("disk full"));
    vi.spyOn(t.store, "remove").mockRejectedValue(new Error("disk full"));
    await t.controller.cancel(t.controller.state.reminders[0]);
    expect(out.snacks.map((s) => [s.message, s.kind])).toEqual([["The reminder could not be cancelled: disk full", "error"]]);
    expect(leads(t.controller)).toEqual(["1005"]);
  });

  // With the setting off, the method opens the settings and returns without loading; coming back
  // through the navigator does that later. Without the permission it waits for the phone's
  // settings and then loads itself, which is why the second part can expect "ringing" at once.
  it("sends the user to the app's setting when it is off, and to the phone's permission otherwise, then reads again", async () => {
    const off = await setUp({ enabled: false });
    await off.controller.start();
    await off.controller.fixRingState();
    expect([off.settingsOpened(), off.permission.opened]).toEqual([1, 0]);

    const denied = await setUp({ granted: false });
    await denied.controller.start();
    denied.permission.grantInSettings = true;
    await denied.controller.fixRingState();
    expect([denied.settingsOpened(), denied.permission.opened]).toEqual([0, 1]);
    expect(denied.controller.state.ringState).toBe("ringing");
  });

  it("closes its page", async () => {
    const t = await setUp();
    t.controller.close();
    expect(t.navigator.stack.map((page) => page.settings.name)).toEqual(["/home"]);
  });
});

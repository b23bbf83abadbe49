/*
 * Drives routeReminderTaps with a Navigator and fake notifications to pin when a tapped reminder
 * may open its lead: with "/home" on the stack and after a paint. setUp hands out the paint as a
 * switch, and the tests alternate it with settle, because the routing must have asked for a paint
 * before paint() can release it. Leads that open land in one list, in order.
 */
import { describe, expect, it } from "vitest";
import { FakeNotifications } from "../../test/reminders.ts";
import { Navigator } from "../../ui/navigation.ts";
import type { ReminderRef } from "./RemindersService.ts";
import { routeReminderTaps } from "./reminderTaps.ts";

const EXTRA = { leadNo: "1005", salesId: "7", warehouseId: "1" };

function setUp() {
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  const notifications = new FakeNotifications();
  const opened: Array<{ ref: ReminderRef; stack: string[] }> = [];
  let paint: () => void = () => {};
  const stop = routeReminderTaps({
    notifications,
    navigator,
    openLead: (ref) => opened.push({ ref, stack: navigator.stack.map((e) => e.settings.name) }),
    // Each request replaces the resolver, so paint() releases only the latest one; before the
    // first request it does nothing.
    afterPaint: () => new Promise<void>((resolve) => (paint = resolve)),
  });
  // Calls through to the current resolver; handing out paint itself would fix the empty function
  // it starts as.
  return { navigator, notifications, opened, stop, paint: () => paint() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("taps on reminders", () => {
  it("a tap that started the app waits for the splash and home, and opens the lead once home has been painted", async () => {
    const t = setUp();
    t.navigator.reset("/");
    t.notifications.tap(EXTRA);
    await settle();
    t.paint();
    await settle();
    expect(t.opened).toEqual([]);
    t.navigator.replace("/onboarding");
    await settle();
    t.paint();
    await settle();
    expect(t.opened).toEqual([]);
    t.navigator.replace("/home");
    await settle();
    expect(t.opened).toEqual([]);
    t.paint();
    await settle();
    expect(t.opened).toEqual([{ ref: { leadNo: "1005", owner: { salesId: "7", warehouseId: "1" } }, stack: ["/home"] }]);
  });

  it("with home already there the lead opens at once; a tap without a lead, or after the routing stopped, opens nothing", async () => {
    const t = setUp();
    t.navigator.reset("/home");
    t.navigator.open("/settings");
    t.notifications.tap({ other: "x" });
    t.notifications.tap({ leadNo: "1004", salesId: "7" });
    t.notifications.tap({ leadNo: "1003", warehouseId: "1" });
    t.notifications.tap(EXTRA);
    await settle();
    t.paint();
    await settle();
    expect(t.opened.map((o) => o.ref.leadNo)).toEqual(["1005"]);
    t.stop();
    t.notifications.tap(EXTRA);
    await settle();
    expect(t.opened).toHaveLength(1);
  });

  it("opens every lead tapped while one was opening, each once", async () => {
    const t = setUp();
    t.navigator.reset("/home");
    t.notifications.tap(EXTRA);
    await settle();
    // The first tap is still waiting for its paint, so this one only joins the held list; the
    // single paint then empties the list, and opening "/lead" later finds nothing left.
    t.notifications.tap({ ...EXTRA, leadNo: "1006" });
    await settle();
    t.paint();
    await settle();
    t.navigator.open("/lead");
    await settle();
    t.paint();
    await settle();
    expect(t.opened.map((o) => o.ref.leadNo)).toEqual(["1005", "1006"]);
  });
});

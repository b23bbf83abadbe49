import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationStandIn, restoreNotifications, type SimulatedNotification } from "./notifications.ts";

const START = new Date(2026, 2, 1, 12, 0).getTime();
/**
 * Due times are minutes from START, so a negative number gives a notification that is already
 * overdue.
 */
const n = (id: number, minutes: number): SimulatedNotification => ({
  id,
  title: `Follow up: Lead #${id}`,
  body: "Bring samples",
  at: START + minutes * 60_000,
  extra: { leadNo: String(id) },
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

function standIn(saved: SimulatedNotification[] = [], permitted = true) {
  const list = [...saved];
  const saves: number[] = [];
  const s = new NotificationStandIn(
    list,
    () => saves.push(list.length),
    () => permitted,
  );
  const banners: SimulatedNotification[] = [];
  const taps: Array<Record<string, string>> = [];
  s.onBanner((b) => banners.push(b));
  s.onTap((extra) => taps.push(extra));
  return { s, list, saves, banners, taps };
}

describe("the simulated phone's local notifications", () => {
  it("records what is scheduled and cancelled, shows each when due as a banner, and hands a tap's lead back", () => {
    const t = standIn();
    t.s.schedule([n(1, 2), n(2, 5)]);
    // Scheduling id 1 again replaces the entry due at two minutes, so nothing appears until the
    // third minute.
    t.s.schedule([n(1, 3)]);
    t.s.cancel([2]);
    expect(t.s.pending.map((p) => p.id)).toEqual([1]);
    vi.advanceTimersByTime(2 * 60_000);
    expect(t.banners).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(t.banners.map((b) => b.title)).toEqual(["Follow up: Lead #1"]);
    t.s.tap(1);
    // The first tap removes the notification from those shown, so the second finds nothing and
    // reports nothing.
    t.s.tap(1);
    expect(t.taps).toEqual([{ leadNo: "1" }]);
    // Replacing an entry adds a second "scheduled" event but no "cancelled" one, which is recorded
    // by cancel alone.
    expect(t.s.events.map((e) => `${e.kind} ${e.id}`)).toEqual([
      "scheduled 1",
      "scheduled 2",
      "scheduled 1",
      "cancelled 2",
      "shown 1",
      "tapped 1",
    ]);
    expect(t.list).toEqual([]);
  });

  it("a notification due while the page was closed is shown when it opens; without the permission none is shown", () => {
    const t = standIn(restoreNotifications([n(1, -10), { id: "x" }, n(2, 10)]));
    // An overdue entry gets a delay of 0 rather than a negative one, and advancing by 0 is enough
    // to run that timer.
    vi.advanceTimersByTime(0);
    expect(t.banners.map((b) => b.id)).toEqual([1]);
    // Permission is asked when the notification falls due, not when it is scheduled; a refusal
    // uses the entry up and records it as suppressed.
    const off = standIn([n(3, 1)], false);
    vi.advanceTimersByTime(60_000);
    expect(off.banners).toEqual([]);
    expect(off.s.events.at(-1)).toEqual({ kind: "suppressed", id: 3 });
  });

  it("uses the browser's own notifications where it allows them, and a click on one is the tap", () => {
    const shown: Array<{ title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }> = [];
    class FakeNotification {
      static permission = "granted";
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        shown.push(Object.assign(this, { title, options, close: () => {} }));
      }
    }
    vi.stubGlobal("Notification", FakeNotification);
    try {
      const t = standIn([n(1, 1)]);
      vi.advanceTimersByTime(60_000);
      expect(shown.map((s) => [s.title, s.options.body])).toEqual([["Follow up: Lead #1", "Bring samples"]]);
      expect(t.banners).toEqual([]);
      expect(shown[0].options.tag).toBe("talvane-1");
      const closed = vi.fn();
      // The click handler looks up close when it runs, so replacing it before the click is enough
      // to observe the call.
      shown[0].close = closed;
      shown[0].onclick?.();
      expect(t.taps).toEqual([{ leadNo: "1" }]);
      expect(closed).toHaveBeenCalled();
      // Where the browser has not allowed them, the page's banner shows it.
      FakeNotification.permission = "default";
      // The permission is read anew for each notification. The clock already stands at one minute,
      // so this one is due at once.
      const banner = standIn([n(2, 1)]);
      vi.advanceTimersByTime(60_000);
      expect(shown).toHaveLength(1);
      expect(banner.banners.map((b) => b.id)).toEqual([2]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("keeps a tap for the app until it listens, as the phone keeps the one that started it", () => {
    // Built by hand because the standIn helper registers a tap listener immediately, and this test
    // needs a tap that arrives before there is one.
    const list = [n(1, 0)];
    const s = new NotificationStandIn(
      list,
      () => {},
      () => true,
    );
    s.onBanner(() => {});
    vi.advanceTimersByTime(0);
    s.tap(1);
    const taps: Array<Record<string, string>> = [];
    s.onTap((extra) => taps.push(extra));
    expect(taps).toEqual([{ leadNo: "1" }]);
  });

  it("lists what waits soonest first, and records a cancel only of what was waiting", () => {
    const t = standIn();
    t.s.schedule([n(1, 9), n(2, 3), n(3, 6)]);
    expect(t.s.pending.map((p) => p.id)).toEqual([2, 3, 1]);
    // Id 4 was not waiting, so it leaves no event; removing 3 leaves two entries, hence the last
    // save of 2.
    t.s.cancel([4, 3]);
    expect(t.s.events.filter((e) => e.kind === "cancelled")).toEqual([{ kind: "cancelled", id: 3 }]);
    expect(t.saves.at(-1)).toBe(2);
  });

  it("shows what falls due at the same moment in time order, saving the list without them", () => {
    const t = standIn();
    t.s.schedule([n(2, 2), n(1, 1), n(3, 5)]);
    // The timer fires at one minute for id 1, is armed again, and fires at two minutes for id 2.
    // The last save therefore sees only id 3.
    vi.advanceTimersByTime(2 * 60_000);
    expect(t.banners.map((b) => b.id)).toEqual([1, 2]);
    expect(t.list.map((p) => p.id)).toEqual([3]);
    expect(t.saves.at(-1)).toBe(1);
    vi.advanceTimersByTime(3 * 60_000);
    expect(t.banners.map((b) => b.id)).toEqual([1, 2, 3]);
  });

  it("shows one due weeks ahead at its time, beyond the longest a timer waits", () => {
    // Thirty days are 2,592,000,000 ms, above the timer limit of 2,147,483,647. The first timer
    // finds nothing due and arms another for the remaining 444,516,353 ms.
    const t = standIn([n(1, 30 * 24 * 60)]);
    vi.advanceTimersByTime(29 * 24 * 3_600_000);
    expect(t.banners).toEqual([]);
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(t.banners.map((b) => b.id)).toEqual([1]);
  });

  it("forgets a dismissed notification: a later tap on it does nothing", () => {
    const t = standIn([n(1, 0)]);
    vi.advanceTimersByTime(0);
    t.s.dismiss(1);
    t.s.tap(1);
    expect(t.taps).toEqual([]);
  });

  it("hands a tap to the listeners there are, keeps none once one listens, and none after it stops", () => {
    const s = new NotificationStandIn(
      [n(1, 0), n(2, 0)],
      () => {},
      () => true,
    );
    const banners: number[] = [];
    const stop = s.onBanner((b) => banners.push(b.id));
    const taps: string[] = [];
    const stopTaps = s.onTap((extra) => taps.push(extra.leadNo));
    vi.advanceTimersByTime(0);
    s.tap(1);
    const later: string[] = [];
    // The tap on 1 was already delivered, so it is not held for this later listener. Once the
    // first listener stops, the tap on 2 reaches this one alone.
    s.onTap((extra) => later.push(extra.leadNo));
    expect(later).toEqual([]);
    stopTaps();
    stop();
    s.tap(2);
    expect(taps).toEqual(["1"]);
    expect(later).toEqual(["2"]);
    expect(banners).toEqual([1, 2]);
  });

  // Apart from the first and last, each case spoils one field of a valid entry, so a failure
  // points at the check for that field.
  it.each([
    ["only an id", { id: 1 }],
    ["an id that is no integer", { ...n(1, 0), id: 1.5 }],
    ["a title that is no text", { ...n(1, 0), title: 5 }],
    ["a body that is no text", { ...n(1, 0), body: null }],
    ["a time that is no number", { ...n(1, 0), at: "soon" }],
    ["an endless time", { ...n(1, 0), at: Number.POSITIVE_INFINITY }],
    ["null", null],
  ])("drops a saved notification of the wrong shape: %s", (_case, entry) => {
    // The valid second entry must survive: one bad entry does not cost the rest of the list.
    expect(restoreNotifications([entry, n(2, 0)]).map((r) => r.id)).toEqual([2]);
  });

  it("restores the texts of a saved notification's extra and nothing else, and nothing from a saved value that is no list", () => {
    expect(restoreNotifications([{ ...n(1, 0), extra: { leadNo: "1", count: 2 } }])[0].extra).toEqual({ leadNo: "1" });
    expect(restoreNotifications([{ ...n(1, 0), extra: null }])[0].extra).toEqual({});
    // An object with numeric keys resembles a list but fails Array.isArray, so nothing is
    // restored.
    expect(restoreNotifications({ 0: n(1, 0) })).toEqual([]);
  });
});

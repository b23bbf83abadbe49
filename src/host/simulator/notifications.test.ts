import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationStandIn, restoreNotifications, type SimulatedNotification } from "./notifications.ts";

const START = new Date(2026, 2, 1, 12, 0).getTime();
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
    t.s.schedule([n(1, 3)]);
    t.s.cancel([2]);
    expect(t.s.pending.map((p) => p.id)).toEqual([1]);
    vi.advanceTimersByTime(2 * 60_000);
    expect(t.banners).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(t.banners.map((b) => b.title)).toEqual(["Follow up: Lead #1"]);
    t.s.tap(1);
    t.s.tap(1);
    expect(t.taps).toEqual([{ leadNo: "1" }]);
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
    vi.advanceTimersByTime(0);
    expect(t.banners.map((b) => b.id)).toEqual([1]);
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
      shown[0].onclick?.();
      expect(t.taps).toEqual([{ leadNo: "1" }]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("keeps a tap for the app until it listens, as the phone keeps the one that started it", () => {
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
});

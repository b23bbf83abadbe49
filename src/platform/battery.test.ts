import { afterEach, describe, expect, it, vi } from "vitest";
import { getBatteryLevel, onBatteryChange } from "./battery.ts";

const device = vi.hoisted(() => ({ batteryLevel: undefined as number | undefined }));
vi.mock("@capacitor/device", () => ({ Device: { getBatteryInfo: async () => ({ batteryLevel: device.batteryLevel }) } }));

class FakeBattery extends EventTarget {
  level = 0.5;
  charging = false;
}

afterEach(() => vi.unstubAllGlobals());

describe("battery changes", () => {
  it("reports a change of level or charging until unsubscribed, and nothing else", async () => {
    const battery = new FakeBattery();
    vi.stubGlobal("navigator", { getBattery: async () => battery });
    const changes: string[] = [];
    const stop = onBatteryChange(() => changes.push("change"));
    await Promise.resolve();
    await Promise.resolve();
    battery.dispatchEvent(new Event("levelchange"));
    battery.dispatchEvent(new Event("chargingchange"));
    battery.dispatchEvent(new Event("dischargingtimechange"));
    expect(changes).toEqual(["change", "change"]);
    stop();
    battery.dispatchEvent(new Event("levelchange"));
    expect(changes).toHaveLength(2);
  });

  it("listens to nothing when unsubscribed before the battery answers", async () => {
    const battery = new FakeBattery();
    const added = vi.spyOn(battery, "addEventListener");
    vi.stubGlobal("navigator", { getBattery: async () => battery });
    const changes: string[] = [];
    onBatteryChange(() => changes.push("change"))();
    await Promise.resolve();
    await Promise.resolve();
    battery.dispatchEvent(new Event("levelchange"));
    expect([changes, added.mock.calls.length]).toEqual([[], 0]);
  });

  it("has no events, and fails nothing, where the platform has no battery API or refuses it", async () => {
    vi.stubGlobal("navigator", {});
    expect(() => onBatteryChange(() => {})()).not.toThrow();
    vi.stubGlobal("navigator", { getBattery: () => Promise.reject(new Error("not allowed")) });
    const stop = onBatteryChange(() => {});
    await Promise.resolve();
    stop();
  });
});

describe("battery level", () => {
  it.each([
    [0.87, 87],
    [0.005, 1],
    [1, 100],
    [0, 0],
    [undefined, null],
    [Number.NaN, null],
  ])("a reading of %s is %s %", async (reading, percent) => {
    device.batteryLevel = reading;
    expect(await getBatteryLevel()).toBe(percent);
  });
});

describe("battery changes of two subscribers", () => {
  it("keeps telling the one that stays", async () => {
    const battery = new FakeBattery();
    vi.stubGlobal("navigator", { getBattery: async () => battery });
    const changes: string[] = [];
    const listener = () => changes.push("change");
    const first = onBatteryChange(listener);
    onBatteryChange(listener);
    await Promise.resolve();
    await Promise.resolve();
    first();
    battery.dispatchEvent(new Event("levelchange"));
    expect(changes).toEqual(["change"]);
  });
});

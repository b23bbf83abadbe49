/*
 * Replaces the Capacitor haptics plugin with a recorder and checks which plugin calls each haptic
 * makes, in what order, and that a failing call never reaches the caller. The recorder writes to
 * one shared list and throws for the names in a shared set, and both are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];
const failing = new Set<string>();

vi.mock("@capacitor/haptics", () => {
  const record = (name: string) => async (options?: { style: string }) => {
    // The call is noted before it may fail, so a failing step still shows up in the expected
    // order.
    calls.push(options ? `${name}:${options.style}` : name);
    if (failing.has(name)) throw new Error(`${name} not available`);
  };
  return {
    ImpactStyle: { Light: "LIGHT", Medium: "MEDIUM", Heavy: "HEAVY" },
    Haptics: {
      impact: record("impact"),
      selectionStart: record("selectionStart"),
      selectionChanged: record("selectionChanged"),
      selectionEnd: record("selectionEnd"),
    },
  };
});

const { haptics } = await import("./haptics.ts");

beforeEach(() => {
  // Emptied in place, because the recorder holds on to this same array.
  calls.length = 0;
  failing.clear();
});

describe("haptics", () => {
  it("starts a selection before the selection click, and ends it after", async () => {
    await haptics.selection();
    expect(calls).toEqual(["selectionStart", "selectionChanged", "selectionEnd"]);
  });

  // The error passes through the finally that ends the selection and is then swallowed by the
  // outer wrapper, so the promise resolves and selectionEnd is still recorded.
  it("ends the selection even when the click fails, and stays silent", async () => {
    failing.add("selectionChanged");
    await expect(haptics.selection()).resolves.toBeUndefined();
    expect(calls).toEqual(["selectionStart", "selectionChanged", "selectionEnd"]);
  });

  it("gives the three impacts with their styles, and stays silent without a vibrator", async () => {
    await haptics.light();
    await haptics.medium();
    failing.add("impact");
    await expect(haptics.heavy()).resolves.toBeUndefined();
    expect(calls).toEqual(["impact:LIGHT", "impact:MEDIUM", "impact:HEAVY"]);
  });
});

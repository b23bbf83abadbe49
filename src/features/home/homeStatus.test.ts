/*
 * Checks the wording, icon and colour rules of the home screen's greeting, chips and profile card,
 * with a row on either side of each hour and battery threshold. The functions take the hour, level
 * or stored value as arguments, so no clock, battery or network needs simulating.
 */
import { describe, expect, it } from "vitest";
import { avatarLetter, batteryChip, CHIP_GREEN, CHIP_RED, greetingFor, networkChip, orNotAvailable, simBadge } from "./homeStatus.ts";

describe("greeting", () => {
  it.each([
    [0, "Good Morning, Asha!"],
    [11, "Good Morning, Asha!"],
    [12, "Good Afternoon, Asha!"],
    [16, "Good Afternoon, Asha!"],
    [17, "Good Evening, Asha!"],
    [23, "Good Evening, Asha!"],
  ])("at hour %i", (hour, text) => {
    expect(greetingFor("Asha", hour)).toBe(text);
  });

  it.each(["Guest", "Loading..."])("greets %j as User", (name) => {
    expect(greetingFor(name, 9)).toBe("Good Morning, User!");
  });
});

describe("battery chip", () => {
  // Each limit belongs to the lower step: 20 is one red bar, 21 is two green ones. The bar values
  // go from 3 straight to 5.
  it.each([
    [0, 1, CHIP_RED],
    [20, 1, CHIP_RED],
    [21, 2, CHIP_GREEN],
    [40, 2, CHIP_GREEN],
    [41, 3, CHIP_GREEN],
    [60, 3, CHIP_GREEN],
    [61, 5, CHIP_GREEN],
    [80, 5, CHIP_GREEN],
    [81, "full", CHIP_GREEN],
    [100, "full", CHIP_GREEN],
  ] as const)("%i%%", (level, bars, color) => {
    expect(batteryChip(level)).toEqual({ label: `${level}%`, bars, color });
  });
});

describe("network chip", () => {
  it.each([
    ["wifi", "WiFi", "wifi", CHIP_GREEN],
    ["cellular", "Mobile", "cellular", CHIP_GREEN],
    ["none", "Offline", "wifiOff", CHIP_RED],
    // another kind of network reads "Offline", but in green: it is connected
    ["unknown", "Offline", "wifiOff", CHIP_GREEN],
  ] as const)("%s", (kind, label, icon, color) => {
    expect(networkChip(kind)).toEqual({ label, icon, color });
  });
});

describe("profile card", () => {
  // The placeholder names give "U", matching the "User" they are greeted as; a real name gives its
  // first letter in upper case.
  it.each([
    ["asha", "A"],
    ["Guest", "U"],
    ["Loading...", "U"],
    ["", "U"],
  ])("avatar letter of %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // Only the exact text "SIM2" selects the second badge, so nothing stored reads as SIM 1.
  it.each([
    ["SIM1", "SIM 1", "#2196F3"],
    ["SIM2", "SIM 2", "#4CAF50"],
    [null, "SIM 1", "#2196F3"],
  ] as const)("SIM badge of %j", (stored, label, color) => {
    expect(simBadge(stored)).toEqual({ label, color });
  });

  it.each([
    ["Asha Verma", "Asha Verma"],
    ["", "Not available"],
    ["   ", "Not available"],
  ])("the executive box shows %j as %j", (value, shown) => {
    expect(orNotAvailable(value)).toBe(shown);
  });
});

/*
 * Pins the exact message, or null for a valid value, that each field validator returns.
 */
import { describe, expect, it } from "vitest";
import { validateFullName, validateMobileNumber, validateSim } from "./validators.ts";

describe("validators", () => {
  // A single space gets the length message, not the "enter" one, so only a truly empty value
  // counts as missing.
  it.each([
    [null, "Please enter your full name"],
    [undefined, "Please enter your full name"],
    ["", "Please enter your full name"],
    ["A", "Name must be at least 2 characters"],
    [" ", "Name must be at least 2 characters"],
    ["Al", null],
  ])("Full Name %j", (value, message) => {
    expect(validateFullName(value)).toBe(message);
  });

  // Length is judged first: "98765-3210" has ten characters and therefore fails on its content.
  // "5876543210" fails on its leading 5, while a leading 6 passes.
  it.each([
    ["", "Please enter your mobile number"],
    [null, "Please enter your mobile number"],
    [undefined, "Please enter your mobile number"],
    ["98765", "Mobile number must be 10 digits"],
    ["98765432101", "Mobile number must be 10 digits"],
    ["5876543210", "Please enter a valid Indian mobile number"],
    ["98765-3210", "Please enter a valid Indian mobile number"],
    ["9876543210", null],
    ["6000000000", null],
  ])("Mobile Number %j", (value, message) => {
    expect(validateMobileNumber(value)).toBe(message);
  });

  // Null, undefined and "" all count as no choice.
  it.each([
    [null, "Please select a SIM card"],
    [undefined, "Please select a SIM card"],
    ["", "Please select a SIM card"],
    ["SIM2", null],
  ])("SIM %j", (value, message) => {
    expect(validateSim(value)).toBe(message);
  });
});

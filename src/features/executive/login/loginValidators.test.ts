/*
 * Pins the exact messages of the two validators, the wording of the information card, and the
 * difference between the text that is validated and the text that is sent.
 */
import { describe, expect, it } from "vitest";
import { loginFields } from "./loginApi.ts";
import { EXECUTIVE_ACCESS_LINES } from "./loginMessages.ts";
import { validateExecutiveMobile, validateExecutivePassword } from "./loginValidators.ts";

describe("login validators", () => {
  // The length is checked before the digits: nine digits fail as too short, while "98765 43210"
  // has 11 characters and so reaches the digit check. There is no upper limit, as the 12-digit
  // case shows.
  it.each([
    [null, "Please enter your mobile number"],
    [undefined, "Please enter your mobile number"],
    ["", "Please enter your mobile number"],
    ["987654321", "Mobile number must be at least 10 digits"],
    ["98765 43210", "Mobile number should contain only digits"],
    ["+919876543210", "Mobile number should contain only digits"],
    ["9876543210", null],
    ["987654321012", null],
  ])("mobile %j gives %j", (value, message) => {
    expect(validateExecutiveMobile(value)).toBe(message);
  });

  // Blanks count towards the length: "  abcd  " is 8 characters as typed and passes the minimum of
  // 6.
  it.each([
    [null, "Please enter your password"],
    [undefined, "Please enter your password"],
    ["", "Please enter your password"],
    ["abcde", "Password must be at least 6 characters"],
    ["abcdef", null],
    ["  abcd  ", null],
  ])("password %j gives %j", (value, message) => {
    expect(validateExecutivePassword(value)).toBe(message);
  });

  it("the login screen's information card lists the five points of executive access", () => {
    expect(EXECUTIVE_ACCESS_LINES).toBe(
      [
        "• Login with your executive credentials",
        "• Select the warehouse you want to manage",
        "• Access executive dashboard and reports",
        "• Monitor call logs and device activities",
        "• Manage warehouse operations efficiently",
      ].join("\n"),
    );
  });

  // The counterpart of the blanks case above: the same password leaves as the 4 characters "abcd".
  it("a password that passed with its blanks is sent without them", () => {
    expect(loginFields("1", " 9876543210 ", "  abcd  ")).toEqual([
      ["action", "login"],
      ["type", "executive_login"],
      ["warehouse", "1"],
      ["mobile", "9876543210"],
      ["password", "abcd"],
    ]);
  });
});

/*
 * Pins down the edges of the form helpers: which date texts are real, how JSON nesting is counted,
 * and which texts are refused. The helpers are pure functions called directly, so no server is
 * needed. Refusals are checked by their exact message.
 */
import { describe, expect, it } from "vitest";
import { BadRequest, isDateTime, jsonField, textField } from "./form.ts";

describe("isDateTime", () => {
  // The last day comes from day 0 of the following month: 28 for February 1900, so the 29th fails,
  // and 29 for February 2000.
  it.each([
    ["2025-06-01 10:00:00", true],
    ["2024-02-29 23:59:59", true],
    ["2000-02-29 00:00:00", true],
    ["1900-02-29 00:00:00", false],
    ["2025-02-29 00:00:00", false],
    ["2025-04-31 00:00:00", false],
    ["2025-13-45 99:99:99", false],
    ["2025-00-10 10:00:00", false],
    ["2025-06-00 10:00:00", false],
    ["2025-06-01 24:00:00", false],
    ["2025-06-01 10:60:00", false],
    ["2025-06-01T10:00:00", false],
    [" 2025-06-01 10:00:00", false],
  ])("%s is %s", (text, real) => {
    expect(isDateTime(text)).toBe(real);
  });
});

describe("jsonField", () => {
  const read = (data: string) => jsonField({ data }, "data");

  it("does not count brackets inside strings, escaped quotes included, as nesting", () => {
    // The JSON text holds a backslash and a quote between 50 "[" and 50 "{". If that quote ended
    // the string, the braces would count as nesting and pass the limit of 8; the real depth is 2.
    const name = `${"[".repeat(50)}\\"${"{".repeat(50)}`;
    expect(read(`[{"caller_name":"${name}"}]`)).toEqual([{ caller_name: `${"[".repeat(50)}"${"{".repeat(50)}` }]);
  });

  // Five rounds of an object holding an array make 10 levels. Depth is checked before parsing, so
  // 20 unclosed brackets are reported as too deep, not as invalid JSON.
  it.each([
    ["eight levels", `${"[".repeat(8)}${"]".repeat(8)}`, null],
    ["nine levels", `${"[".repeat(9)}${"]".repeat(9)}`, '"data" is nested more than 8 levels deep'],
    ["objects and arrays alike", `${'{"a":['.repeat(5)}${"]}".repeat(5)}`, '"data" is nested more than 8 levels deep'],
    ["brackets that never close", "[".repeat(20), '"data" is nested more than 8 levels deep'],
    ["a text that is not JSON", "[1,", '"data" is not valid JSON'],
  ])("%s", (_name, data, msg) => {
    if (msg === null) expect(() => read(data)).not.toThrow();
    else expect(() => read(data)).toThrow(new BadRequest(msg));
  });
});

describe("textField", () => {
  it.each([
    ["a tab in a one-line field", "a\tb", {}, '"f" holds a control character'],
    ["a NUL in free text", "a\u0000b", { multiline: true }, '"f" holds a control character'],
    ["DEL", "a\u007fb", {}, '"f" holds a control character'],
    ["one character over", "x".repeat(11), {}, '"f" is longer than 10 characters'],
  ])("refuses %s", (_name, value, rule, msg) => {
    expect(() => textField({ f: value }, "f", { max: 10, ...rule })).toThrow(new BadRequest(msg));
  });

  it("keeps line breaks in free text and trims the ends", () => {
    // Length is measured before trimming: 7 characters here, within 10.
    expect(textField({ f: " a\r\n\tb " }, "f", { max: 10, multiline: true })).toBe("a\r\n\tb");
    expect(textField({}, "f", { max: 10 })).toBe("");
  });
});

/*
 * Pins down how checkAppVersion builds its form and sorts the server's answers, and how telLink
 * escapes a number. Each case queues one answer in a FakeHttp and compares the whole outcome, so
 * an extra or missing member fails too. Refusals and HTTP errors must come back as outcomes, while
 * unreadable bodies and dropped connections must reject.
 */
import { describe, expect, it } from "vitest";
import { FakeHttp, jsonResponse as json, networkError } from "../../test/fakeHttp.ts";
import { checkAppVersion, telLink } from "./updateCheck.ts";

describe('"compare_version" request', () => {
  it("posts the four fields in order with the one form header", async () => {
    const client = new FakeHttp().answer(json({ status: "ok" }));
    await checkAppVersion(client, "9876543210", "Main Warehouse");
    // The fields are compared as an array of pairs, so their order counts as well as their values.
    expect(client.requests).toEqual([
      {
        path: "/api/lms/app.php",
        options: { headers: { "Content-Type": "application/x-www-form-urlencoded" }, signal: undefined },
        at: expect.any(Number),
        fields: [
          ["action", "compare_version"],
          ["device_number", "9876543210"],
          ["app_version", "1.0.0"],
          ["warehouse", "Main Warehouse"],
        ],
      },
    ]);
  });
});

describe('"compare_version" answers', () => {
  // Expected outcome with both texts empty, the result when the server leaves them out; a row
  // passes only the members it expects to differ.
  const update = (extra: Record<string, unknown>) => ({ kind: "updateAvailable", contactNumber: "", downloadUrl: "", ...extra });

  // The rows separate the two shapes of "errors": a text matches when it contains the phrase, a
  // list only when one element equals it, so ["New version"] is an error. The HTTP 500 row carries
  // an "ok" body to show that the status code is judged before the body.
  it.each([
    ['"ok", whatever else it sends', json({ status: "ok", errors: ["New version available"], download_url: "x" }), { kind: "upToDate" }],
    [
      'a list naming "New version available"',
      json({ status: "error", errors: ["New version available"], contact_person_number: "+911234", download_url: "https://d.test/a.apk" }),
      update({ contactNumber: "+911234", downloadUrl: "https://d.test/a.apk" }),
    ],
    ["no download address or number", json({ status: "error", errors: ["New version available"] }), update({})],
    ["a text containing it", json({ status: "0", errors: "Sorry: New version available (1.2.0)" }), update({})],
    [
      "members of other types",
      json({ status: "error", errors: ["New version available"], contact_person_number: 91, download_url: {} }),
      update({}),
    ],
    [
      "a text without it",
      json({ status: "error", errors: "Device not registered" }),
      { kind: "error", message: "Unable to check for updates at this time." },
    ],
    [
      "a list without it",
      json({ status: "error", errors: ["New version"] }),
      { kind: "error", message: "Unable to check for updates at this time." },
    ],
    ['no "errors"', json({ status: "error" }), { kind: "error", message: "Unable to check for updates at this time." }],
    [
      '"errors" of another type',
      json({ status: "error", errors: { text: "New version available" } }),
      { kind: "error", message: "Unable to check for updates at this time." },
    ],
    ["HTTP 500", json('{"status":"ok"}', 500), { kind: "error", message: "Network error. Please try again later." }],
    ["HTTP 404", json("", 404), { kind: "error", message: "Network error. Please try again later." }],
  ] as const)("%s", async (_name, answer, outcome) => {
    const client = new FakeHttp().answer(answer);
    expect(await checkAppVersion(client, "1", "W")).toEqual(outcome);
  });

  // These fail at three different steps: parsing, the object check (a list is valid JSON but not
  // an object), and the post itself.
  it.each([
    ["a body that is not JSON", json("Service Unavailable")],
    ["a JSON list", json(["ok"])],
    ["a dropped connection", networkError()],
  ] as const)("%s throws", async (_name, answer) => {
    const client = new FakeHttp().answer(answer);
    await expect(checkAppVersion(client, "1", "W")).rejects.toThrow();
  });
});

describe("telLink", () => {
  // The plus sign stays literal and spaces become %20. In the last row an unescaped "?" or "#"
  // would begin a query or a fragment and cut the number short.
  it.each([
    ["+91 80000 00000", "tel:+91%2080000%2000000"],
    ["9876543210", "tel:9876543210"],
    ["123?x=1#y", "tel:123%3Fx%3D1%23y"],
  ])("%j", (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});

import { describe, expect, it } from "vitest";
import { capturingHttp, json } from "./testSupport.ts";
import { checkAppVersion, telLink } from "./updateCheck.ts";

describe('"compare_version" request', () => {
  it("posts the four fields in order with the one form header", async () => {
    const { client, requests } = capturingHttp([json({ status: "ok" })]);
    await checkAppVersion(client, "9876543210", "Main Warehouse");
    expect(requests).toEqual([
      {
        url: "https://api.test/api/lms/app.php",
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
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
  const update = (extra: Record<string, unknown>) => ({ kind: "updateAvailable", contactNumber: "", downloadUrl: "", ...extra });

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
    ["HTTP 500", { status: 500, body: '{"status":"ok"}' }, { kind: "error", message: "Network error. Please try again later." }],
    ["HTTP 404", { status: 404, body: "" }, { kind: "error", message: "Network error. Please try again later." }],
  ] as const)("%s", async (_name, answer, outcome) => {
    const { client } = capturingHttp([answer]);
    expect(await checkAppVersion(client, "1", "W")).toEqual(outcome);
  });

  it.each([
    ["a body that is not JSON", { body: "Service Unavailable" }],
    ["a JSON list", json(["ok"])],
    ["a dropped connection", { networkError: true }],
  ] as const)("%s throws", async (_name, answer) => {
    const { client } = capturingHttp([answer]);
    await expect(checkAppVersion(client, "1", "W")).rejects.toThrow();
  });
});

describe("telLink", () => {
  it.each([
    ["+91 80000 00000", "tel:+91%2080000%2000000"],
    ["9876543210", "tel:9876543210"],
    ["123?x=1#y", "tel:123%3Fx%3D1%23y"],
  ])("%j", (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});

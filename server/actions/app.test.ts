import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { postForm, testServer } from "../testing.ts";

let app: FastifyInstance;
afterEach(() => app?.close());

const compare = (appVersion: string) =>
  postForm(app, "/api/lms/app.php", {
    action: "compare_version",
    device_number: "9876543210",
    app_version: appVersion,
    warehouse: "Main Warehouse",
  });

const UPDATE = {
  status: "error",
  msg: "New version available",
  errors: ["New version available"],
  latest_version: "1.2.0",
  contact_person_number: "+911234567890",
  download_url: "https://downloads.test/talvane.apk",
};

describe("compare_version", () => {
  it.each([
    ["1.2.0", { status: "ok", msg: "App is up to date", latest_version: "1.2.0" }],
    ["1.2", { status: "ok", msg: "App is up to date", latest_version: "1.2.0" }],
    ["1.10.0", { status: "ok", msg: "App is up to date", latest_version: "1.2.0" }],
    ["1.0.0", UPDATE],
    ["1.1.9", UPDATE],
    ["0.9", UPDATE],
    ["", { status: "error", msg: "Invalid app version", errors: ["Invalid app version"] }],
    ["v1.0.0", { status: "error", msg: "Invalid app version", errors: ["Invalid app version"] }],
  ])("app %j against latest 1.2.0", async (version, expected) => {
    app = await testServer({
      latestVersion: "1.2.0",
      supportNumber: "+911234567890",
      downloadUrl: "https://downloads.test/talvane.apk",
    });
    const res = await compare(version);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  it("takes 1.0.0 as the latest version unless told otherwise", async () => {
    app = await testServer();
    expect((await compare("1.0.0")).json().status).toBe("ok");
    const outdated = (await compare("0.9.0")).json();
    expect(outdated.latest_version).toBe("1.0.0");
    expect(outdated.download_url).toMatch(/^https:\/\//);
  });

  it("refuses to start with a download address that is not https", async () => {
    await expect(buildServer({ downloadUrl: "http://downloads.test/a.apk" })).rejects.toThrow(/https/);
  });
});

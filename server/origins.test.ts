/*
 * Exercises the origin check against a whole server, using inject so that no port is opened. Each
 * test builds its own server with testServer, sends requests with a chosen Origin and a fixed
 * Host, and looks at both the status and the state left behind, since a refusal that still changed
 * something would be a failure. Lists and devices are read back through the /__dev routes.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ENDPOINTS } from "./actions/index.ts";
import { call, loginExecutive, registerDevice, sessionFields, syncFields, testServer } from "./testing.ts";

let app: FastifyInstance;
// The optional call covers a test that never assigned app, as when testServer rejects.
afterEach(() => app?.close());

const HOST = "localhost:8787";

/**
 * An undefined origin leaves the header out altogether, which is the case the guard lets through;
 * an empty or "null" header would be a different case.
 */
function postFrom(origin: string | undefined, url: string, fields: Record<string, string>) {
  return app.inject({
    method: "POST",
    url,
    headers: { host: HOST, "content-type": "application/x-www-form-urlencoded", ...(origin === undefined ? {} : { origin }) },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Compared with toEqual, so it must match originGuard's message word for word. The origin appears
 * exactly as it was sent.
 */
const refusal = (origin: string) => ({
  status: "error",
  msg: `This server takes requests that change something only from its own pages, not from ${origin}`,
});

const devices = async () => (await app.inject({ method: "GET", url: "/__dev/devices" })).json().data;
const storedCalls = async () => (await app.inject({ method: "GET", url: "/__dev/calls" })).json().data;

/** One request of each endpoint's actions, and how to see that it changed nothing. */
const FAMILIES: Array<[path: string, fields: () => Promise<Record<string, string>>]> = [
  ["/api/lms/calls.php", async () => syncFields(await registerDevice(app), [call()])],
  [
    "/api/lms/dashboard.php",
    async () => ({ action: "summary", device_number: "9876543210", from_date: "2025-06-01 00:00:00", to_date: "2025-06-01 23:59:59" }),
  ],
  ["/api/lms/app.php", async () => ({ action: "compare_version", app_version: "1.0.0" })],
  [
    "/api/lms/register.php",
    async () => ({
      action: "add_device",
      warehouse: "1",
      device_number: "9123456789",
      user_name: "Mallory",
      fcm_token: "1",
      selected_sim: "SIM1",
    }),
  ],
  ["/api/lms/warehouse.php", async () => ({ action: "list" })],
  [
    "/api/lms/login.php",
    async () => ({ action: "login", type: "executive_login", warehouse: "1", mobile: "9876543210", password: "wrong-password" }),
  ],
  ["/api/lms/leads.php", async () => ({ action: "executive_dashboard", ...sessionFields(await loginExecutive(app)) })],
];

describe("requests from another site's page", () => {
  it("covers every endpoint", () => {
    // Both sides are sorted because order does not matter here. An endpoint added to ENDPOINTS
    // without an entry in FAMILIES fails this test.
    expect(FAMILIES.map(([path]) => path).sort()).toEqual([...ENDPOINTS.keys()].sort());
  });

  it.each(FAMILIES)("%s refuses a POST whose Origin is another site, with a JSON 403", async (path, fields) => {
    app = await testServer({ faults: true });
    // Building the fields may itself register a device or log in, so it has to come after app is
    // set and before the snapshot; otherwise that change would be blamed on the refused posts.
    const form = await fields();
    const before = { devices: await devices(), calls: await storedCalls() };
    for (const origin of ["https://evil.example", "http://localhost:5174", "https://localhost:8787", "null"]) {
      const res = await postFrom(origin, path, form);
      expect(res.statusCode, origin).toBe(403);
      expect(res.json()).toEqual(refusal(origin));
    }
    expect({ devices: await devices(), calls: await storedCalls() }).toEqual(before);
    // The same request from the server's own page, or from no page at all, is carried out.
    expect((await postFrom(`http://${HOST}`, path, form)).statusCode).toBe(200);
    // A 200 shows that the request got past the guard, not that the action succeeded: the login
    // entry sends a wrong password and still expects 200.
    expect((await postFrom(undefined, path, form)).statusCode).toBe(200);
  });

  it("does not let another site use up an executive's failed logins", async () => {
    app = await testServer();
    const wrong = { action: "login", type: "executive_login", warehouse: "1", mobile: "9876543210", password: "wrong-password" };
    // Ten failures reach both default limits, 5 per number and 10 per address. Had these posts
    // been counted, they would be enough to hold the number and the address before the real login
    // below.
    for (let i = 0; i < 10; i++) expect((await postFrom("https://evil.example", "/api/lms/login.php", wrong)).statusCode).toBe(403);
    expect((await loginExecutive(app)).key).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ["POST", "/__dev/faults", { path: "/api/ping", count: 1, status: 500 }],
    ["DELETE", "/__dev/faults", undefined],
  ] as const)("refuses %s %s from another site", async (method, url, payload) => {
    app = await testServer({ faults: true });
    // Sent without an Origin, so it passes the guard and plants the one fault that must still be
    // listed after the refused request.
    await app.inject({ method: "POST", url: "/__dev/faults", payload: { path: "/api/ping", count: 1, status: 503 } });
    const res = await app.inject({ method, url, headers: { host: HOST, origin: "https://evil.example" }, payload });
    expect(res.statusCode).toBe(403);
    expect((await app.inject({ method: "GET", url: "/__dev/faults" })).json().data).toHaveLength(1);
  });

  it("takes requests from a configured origin, such as a phone's page on the network", async () => {
    app = await testServer({ allowedOrigins: ["http://192.168.1.20:5173"] });
    const list = { action: "list" };
    expect((await postFrom("http://192.168.1.20:5173", "/api/lms/warehouse.php", list)).statusCode).toBe(200);
    // Only the port differs from the configured origin: the whole origin has to match, not just
    // the host.
    expect((await postFrom("http://192.168.1.20:5174", "/api/lms/warehouse.php", list)).statusCode).toBe(403);
  });

  it("lets any page read: a GET carries no Origin check", async () => {
    app = await testServer();
    const res = await app.inject({ method: "GET", url: "/api/ping", headers: { host: HOST, origin: "https://evil.example" } });
    expect(res.statusCode).toBe(200);
    // Without this header a browser keeps the answer from the other site's page, even though the
    // server replied 200.
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  // One case for each way to fail in readAllowedOrigin: text that is no URL, a scheme other than
  // http or https, and a URL with a path.
  it.each([["not an origin"], ["ftp://files.example"], ["http://192.168.1.20:5173/app"]])(
    "refuses to start with the configured origin %j",
    async (origin) => {
      await expect(testServer({ allowedOrigins: [origin] })).rejects.toThrow(/allowed origin/);
    },
  );
});

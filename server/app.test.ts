/*
 * Checks what the server does around its actions: routing, body parsing, field lengths, the Host
 * check, security headers and the built web app. Every test starts its own server in the shared
 * `app` and sends it injected requests, so no port is opened. Options passed to `testServer`
 * switch on the parts a test needs, such as the `/__dev` routes or a static directory made by
 * `builtApp`. Errors are compared as whole JSON bodies in most groups, because clients read
 * `status` and `msg` from them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ENDPOINTS } from "./actions/index.ts";
import { BODY_LIMIT } from "./app.ts";
import { postForm, testServer } from "./testing.ts";

let app: FastifyInstance;
afterEach(() => app?.close());

describe("transport", () => {
  it("answers the reachability probe with a plain ok", async () => {
    app = await testServer();
    const res = await app.inject({ method: "GET", url: "/api/ping" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("ok");
  });

  // The paths come from the endpoint table itself, so an endpoint added there is covered without a
  // change here.
  it.each([...ENDPOINTS.keys()])("%s refuses an unknown action with 400", async (path) => {
    app = await testServer();
    const res = await postForm(app, path, { action: "drop_tables" });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", msg: "Unknown action" });
  });

  it("does not take inherited object members for actions", async () => {
    app = await testServer();
    // Every plain object inherits `constructor`, so a lookup in one would find a function. The
    // action tables are Maps, which find only their own entries.
    const res = await postForm(app, "/api/lms/calls.php", { action: "constructor" });
    expect(res.json()).toEqual({ status: "error", msg: "Unknown action" });
  });

  // Each row gives the content type, the payload, the status and the message. A request without
  // any body counts as an empty form and gets 400, while a wrong type gets 415 even if its content
  // names an action.
  it.each([
    ["no body at all", undefined, undefined, 400, "Missing action"],
    ["a form without action", "application/x-www-form-urlencoded", "wh_id=1", 400, "Missing action"],
    ["a JSON body", "application/json", '{"action":"list"}', 415, "Content-Type must be application/x-www-form-urlencoded"],
    ["plain text", "text/plain", "action=list", 415, "Content-Type must be application/x-www-form-urlencoded"],
    ["an unknown content type", "application/xml", "<action/>", 415, "Unsupported Content-Type"],
  ])("answers %s with a JSON error", async (_name, type, payload, status, msg) => {
    app = await testServer();
    // Sent without `postForm`, which takes form fields and has no way to choose another content
    // type.
    const res = await app.inject({
      method: "POST",
      url: "/api/lms/warehouse.php",
      headers: type ? { "content-type": type } : {},
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: "error", msg });
  });

  it("refuses a body over the size limit with 413", async () => {
    app = await testServer();
    // The `data` value alone fills the limit, so the field names and the action push the body over
    // it.
    const res = await postForm(app, "/api/lms/calls.php", { action: "sync_data", data: "x".repeat(BODY_LIMIT) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: "error", msg: "Request body too large" });
  });

  it("keeps form values as texts, decoded as UTF-8", async () => {
    app = await testServer();
    const res = await postForm(app, "/api/lms/register.php", {
      action: "add_device",
      warehouse: "1",
      device_number: "9876543210",
      user_name: "Zoë Ærø",
      fcm_token: "123",
      selected_sim: "SIM2",
    });
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.json().data.user_name).toBe("Zoë Ærø");
  });

  it("answers unknown addresses with a JSON 404", async () => {
    app = await testServer();
    // The last address is a development route, which is unknown here because `faults` is off.
    for (const url of ["/api/lms/other.php", "/api/nothing", "/__dev/faults"]) {
      const res = await app.inject({ method: "GET", url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toEqual({ status: "error", msg: "Not found" });
    }
  });
});

describe("field limits", () => {
  // A sync request without the two fields under test; the rows below add one of them, too long.
  const syncBase = { action: "sync_data", device_id: "1", data: "[]", page_number: "1", total_pages: "1", records_per_page: "50" };
  // path, the action's other fields, the field, its longest accepted length
  it.each([
    ["/api/lms/calls.php", syncBase, "wh_id", 32],
    ["/api/lms/calls.php", syncBase, "register_device_number", 32],
    ["/api/lms/calls.php", { action: "get_device_call_logs_v2", device_number: "1", type: "all" }, "page", 8],
    ["/api/lms/calls.php", { action: "get_device_call_logs_v2", device_number: "1" }, "type", 32],
    ["/api/lms/calls.php", { action: "call_logs_details", caller_number: "2", page: "1" }, "device_number", 32],
    ["/api/lms/calls.php", { action: "call_logs_details", device_number: "1", page: "1" }, "caller_number", 32],
    ["/api/lms/calls.php", { action: "get_cutomer_call_logs", search: "k", type: "all", page: "1" }, "warehouse", 32],
    ["/api/lms/calls.php", { action: "get_cutomer_call_logs", warehouse: "1", type: "all", page: "1" }, "search", 64],
    ["/api/lms/calls.php", { action: "get_cutomer_call_logs", warehouse: "1", search: "k", page: "1" }, "type", 32],
    [
      "/api/lms/dashboard.php",
      { action: "summary", from_date: "2025-06-01 00:00:00", to_date: "2025-06-01 23:59:59" },
      "device_number",
      32,
    ],
    ["/api/lms/dashboard.php", { action: "summary", device_number: "1", to_date: "2025-06-01 23:59:59" }, "from_date", 32],
    ["/api/lms/dashboard.php", { action: "summary", device_number: "1", from_date: "2025-06-01 00:00:00" }, "to_date", 32],
    ["/api/lms/register.php", { action: "add_device", warehouse: "1", user_name: "Ravi", selected_sim: "SIM1" }, "device_number", 32],
    ["/api/lms/register.php", { action: "add_device", warehouse: "1", user_name: "Ravi", device_number: "9876543210" }, "selected_sim", 16],
    ["/api/lms/login.php", { action: "login", mobile: "9876543210", password: "x", warehouse: "1" }, "type", 40],
    ["/api/lms/login.php", { action: "login", type: "executive_login", password: "x", warehouse: "1" }, "mobile", 20],
    ["/api/lms/login.php", { action: "login", type: "executive_login", mobile: "9876543210", password: "x" }, "warehouse", 20],
  ] as const)("%s %o refuses a %s longer than %i characters with 400", async (path, fields, field, max) => {
    app = await testServer();
    // One character too many: for `page`, with a limit of 8, nine ones are sent. The message must
    // name the field and its limit, so a row also fails if some other field is refused first.
    const res = await postForm(app, path, { ...fields, [field]: "1".repeat(max + 1) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", msg: `"${field}" is longer than ${max} characters` });
  });
});

describe("Host header", () => {
  const get = (url: string, host: string | undefined) => app.inject({ method: "GET", url, headers: host === undefined ? {} : { host } });

  // Letter case, the port and the closing dot of a full domain name make no difference; an IPv6
  // address stands in brackets, as a Host header requires.
  it.each(["localhost", "localhost:8787", "LOCALHOST:8787", "127.0.0.1", "127.0.0.1:8787", "[::1]", "[::1]:8787", "localhost."])(
    "answers %s",
    async (host) => {
      app = await testServer({ faults: true });
      expect((await get("/api/ping", host)).statusCode).toBe(200);
    },
  );

  // The name must match as a whole. A comparison by prefix would accept the third row, and a test
  // for any loopback address the fourth.
  it.each([
    ["another site's name", "attacker.example"],
    ["another site's name with a port", "attacker.example:8787"],
    ["a name that only begins like localhost", "localhost.attacker.example"],
    ["another loopback address", "127.0.0.2"],
    ["a LAN address that was not configured", "192.168.1.5:8787"],
    ["a port without a name", ":8787"],
  ])("refuses %s on every route with a JSON 403", async (_name, host) => {
    // Both options are on so that every route below exists; the 403 then comes from the Host check
    // and not from a missing route.
    app = await testServer({ faults: true, staticDir: builtApp() });
    // One route of each kind: development data, the probe, the page, a route of the app and an
    // action.
    for (const [method, url] of [
      ["GET", "/__dev/calls"],
      ["GET", "/api/ping"],
      ["GET", "/"],
      ["GET", "/call_history"],
      ["POST", "/api/lms/warehouse.php"],
    ] as const) {
      const res = await app.inject({
        method,
        url,
        headers: { host, "content-type": "application/x-www-form-urlencoded" },
        payload: method === "POST" ? "action=list" : undefined,
      });
      expect(res.statusCode, `${method} ${url}`).toBe(403);
      expect(res.json()).toEqual({
        status: "error",
        msg: "This server answers only http://localhost, http://127.0.0.1 and http://[::1]; open it under one of those names",
      });
    }
  });

  it("answers the host it was configured to listen on, besides the loopback names", async () => {
    app = await testServer({ host: "192.168.1.5" });
    expect((await get("/api/ping", "192.168.1.5:8787")).statusCode).toBe(200);
    expect((await get("/api/ping", "localhost:8787")).statusCode).toBe(200);
    // The neighbouring address is still refused: configuring one LAN address does not open the
    // whole network. The message lists the configured name, so the user can see which address
    // works.
    const other = await get("/api/ping", "192.168.1.6:8787");
    expect(other.statusCode).toBe(403);
    expect(other.json().msg).toContain("http://192.168.1.5");
  });
});

/**
 * Writes a tiny build of the web app to a new temporary directory and returns its path. The page
 * holds the nonce placeholder twice, in the meta tag and the style tag, so a replacement of only
 * the first one shows up.
 */
function builtApp() {
  const dir = mkdtempSync(join(tmpdir(), "talvane-dist-"));
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><title>Talvane</title><meta property="csp-nonce" nonce="__CSP_NONCE__"><style nonce="__CSP_NONCE__">.ff{}</style>',
  );
  writeFileSync(join(dir, "app.js"), "console.log(1)");
  // The manifest really exists on disk, so a 404 for it means that the server withholds it.
  mkdirSync(join(dir, ".vite"));
  writeFileSync(join(dir, ".vite", "manifest.json"), '{"index.html":{"file":"assets/index.js","isEntry":true}}');
  return dir;
}

describe("security headers", () => {
  // Splits a policy into its directives: `script-src 'self' x; object-src 'none'` becomes a Map
  // from `script-src` to `'self'` and `x`, and from `object-src` to `'none'`. A missing header
  // yields none of the expected names, so the checks on it fail.
  const policyOf = (header: unknown) =>
    new Map(
      String(header)
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  // The headers must be on every kind of answer, the 404 included, not only on pages.
  it.each([
    ["the page", "/"],
    ["a route of the app", "/call_history"],
    ["a file", "/app.js"],
    ["the probe", "/api/ping"],
    ["an unknown address", "/api/nothing"],
  ])("are sent with %s", async (_name, url) => {
    app = await testServer({ staticDir: builtApp() });
    const res = await app.inject({ method: "GET", url });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(res.headers["x-frame-options"]).toBe("DENY");
    const policy = policyOf(res.headers["content-security-policy"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    // Neither scripts nor styles may fall back on a keyword such as `'unsafe-inline'`; inline
    // styles depend on the nonce instead.
    for (const directive of ["script-src", "style-src"]) {
      expect(policy.get(directive)?.[0]).toBe("'self'");
      expect(policy.get(directive)?.join(" ")).not.toMatch(/unsafe/);
    }
    // The server is opened over plain http, and this header tells browsers to use https for the
    // host.
    expect(res.headers["strict-transport-security"]).toBeUndefined();
  });

  it("gives each page a fresh style nonce, written into the page where the build left its placeholder", async () => {
    app = await testServer({ staticDir: builtApp() });
    const nonces = [];
    // Three ways to the same page: the root, the file by name and a route of the app. Each must go
    // through the nonce replacement; a plain file answer would leave the placeholder in.
    for (const url of ["/", "/index.html", "/home"]) {
      const res = await app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(200);
      // The nonce is taken from the header and then looked for in the body, since the browser
      // applies a style only if the two agree.
      const nonce = /'nonce-([^']+)'/.exec(String(policyOf(res.headers["content-security-policy"]).get("style-src")))?.[1];
      expect(nonce).toMatch(/^[0-9a-f]{32}$/);
      expect(res.body).toBe(
        `<!doctype html><title>Talvane</title><meta property="csp-nonce" nonce="${nonce}"><style nonce="${nonce}">.ff{}</style>`,
      );
      // The browser has to ask again before it reuses a stored page.
      expect(res.headers["cache-control"]).toBe("no-cache");
      nonces.push(nonce);
    }
    expect(new Set(nonces).size).toBe(3);
  });

  it("lets the app call the configured API and probe origins", async () => {
    app = await testServer({ connectSources: ["https://api.example.com", "https://probe.example"] });
    const res = await app.inject({ method: "GET", url: "/api/ping" });
    // The configured origins follow `'self'`, in the order given.
    expect(policyOf(res.headers["content-security-policy"]).get("connect-src")).toEqual([
      "'self'",
      "https://api.example.com",
      "https://probe.example",
    ]);
  });

  // Routes of the app get the page in place of a file, but these addresses must not: a browser
  // asking for a missing script would get HTML and fail on its content instead of seeing a 404.
  it.each(["/.vite/manifest.json", "/assets/missing.js", "/favicon.ico"])("does not serve %s, nor the page in its place", async (url) => {
    app = await testServer({ staticDir: builtApp() });
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: "error", msg: "Not found" });
  });
});

describe("static app", () => {
  // `/call_history` has no file and gets the page, so that a reload inside the app works. Unknown
  // addresses under `/api` and `/__dev` stay 404, so a caller there never takes the page for an
  // answer.
  it.each([
    ["/", 200, "<title>Talvane</title>"],
    ["/app.js", 200, "console.log(1)"],
    ["/call_history", 200, "<title>Talvane</title>"],
    ["/api/unknown", 404, "Not found"],
    ["/__dev/calls", 404, "Not found"],
  ])("GET %s", async (url, status, text) => {
    app = await testServer({ staticDir: builtApp() });
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });
});

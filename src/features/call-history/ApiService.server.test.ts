// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "../../../server/app.ts";
import { HttpClient } from "../../platform/http.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { ApiService, resetApiServiceForTest } from "./ApiService.ts";
import { BatchSyncRunner } from "./BatchSyncRunner.ts";
import { harness, hostEntries, NOW, PROFILE } from "./testSupport.ts";
import { _convertCallToJson } from "./uploadFormat.ts";

// Uploads against the real development server on a loopback port. Waits are skipped
// (spacing and back-off have their own tests with fake timers), the server's answers are not.

const MOBILE = "9876543210";
const instant = async () => {};

let app: FastifyInstance;
let base: string;
let log: ReturnType<typeof captureDebugLog>;

async function start(options: ServerOptions = {}) {
  app = await buildServer({ faults: true, rateLimit: { minIntervalMs: 0 }, ...options });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  base = `http://127.0.0.1:${address.port}`;
}

function client() {
  const http = new HttpClient(
    (url, init) => fetch(url, init),
    (path) => `${base}${path}`,
  );
  return new ApiService({ http, probeUrl: `${base}/api/ping`, resolveUrl: (path) => `${base}${path}`, sleep: instant });
}

async function post(path: string, body: unknown, method = "POST") {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

async function registerDevice(): Promise<number> {
  const response = await fetch(`${base}/api/lms/register.php`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      action: "add_device",
      warehouse: "1",
      device_number: MOBILE,
      user_name: "Test User",
      fcm_token: "1",
      selected_sim: "SIM1",
    }),
  });
  return (await response.json()).data.id;
}

async function storedCalls(deviceId: number): Promise<Array<Record<string, unknown>>> {
  return (await (await fetch(`${base}/__dev/calls?device_id=${deviceId}`)).json()).data;
}

// Yesterday, by the server's clock, which is the real one here: calls older than 90 days are refused.
const DAY = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);

const injectFault = (fault: Record<string, unknown>) =>
  post("/__dev/faults", { path: "/api/lms/calls.php", action: "sync_data", ...fault });

const CALLS = [
  {
    device_number: MOBILE,
    call_type: "INCOMING",
    caller_number: "9000000001",
    caller_name: "Client",
    duration: "60",
    time: `${DAY} 10:00:00`,
  },
  {
    device_number: MOBILE,
    call_type: "MISSED",
    caller_number: "9000000002",
    caller_name: "UNKNOWN",
    duration: "0",
    time: `${DAY} 11:00:00`,
  },
];

beforeEach(() => {
  resetApiServiceForTest();
  log = captureDebugLog();
});
afterEach(async () => {
  log.stop();
  await app?.close();
});

describe("sync_data against the development server", () => {
  it("stores a page once, even when it is uploaded again", async () => {
    await start();
    const id = await registerDevice();
    const api = client();
    const first = await api.syncCallDataWithRetry(CALLS, String(id), 1, MOBILE, 1, "1");
    expect({ ...first }).toEqual({
      success: true,
      message: "Page 1 synced successfully",
      errorType: null,
      shouldRetry: false,
      retryAfter: null,
    });
    const again = await api.syncCallDataWithRetry(CALLS, String(id), 1, MOBILE, 1, "1");
    expect(again.success).toBe(true);
    const rows = await storedCalls(id);
    expect(rows.map((r) => [r.caller_number, r.call_type, r.call_time, r.duration, r.caller_name])).toEqual([
      ["9000000001", "INCOMING", `${DAY} 10:00:00`, 60, "Client"],
      ["9000000002", "MISSED", `${DAY} 11:00:00`, 0, "UNKNOWN"],
    ]);
    expect(rows.every((r) => r.register_device_number === MOBILE && r.warehouse_id === "1")).toBe(true);
  });

  it('treats the server\'s 200 "status" "error" as a server failure, without retrying', async () => {
    await start();
    const result = await client().syncCallDataWithRetry(CALLS, "999", 1, MOBILE, 1, "1");
    expect({ ...result }).toEqual({
      success: false,
      message: "Server rejected page 1: Device not registered; please register again",
      errorType: "server",
      shouldRetry: false,
      retryAfter: null,
    });
    expect(log.lines.filter((l) => l.startsWith("API Request URL"))).toHaveLength(1);
  });

  it("reports a refused form as a client error", async () => {
    await start();
    const id = await registerDevice();
    const result = await client().syncCallDataWithRetry([{ not: "a call" }], String(id), 1, MOBILE, 1, "1");
    expect(result).toMatchObject({ success: false, errorType: "unknown", shouldRetry: false });
    expect(result.message).toMatch(/^Client error \(400\): /);
  });

  it.each([
    ["a 503 that clears", { status: 503, count: 2 }, true, 3],
    ["a dropped connection", { drop: true, count: 1 }, true, 2],
    ["a 200 that is not JSON", { status: 200, body: "<html>busy</html>", count: 1 }, true, 2],
    ["a 500 on every attempt", { status: 500, count: 10 }, false, 4],
  ])("retries %s", async (_case, fault, success, attempts) => {
    await start();
    const id = await registerDevice();
    await injectFault(fault);
    const result = await client().syncCallDataWithRetry(CALLS, String(id), 1, MOBILE, 1, "1");
    expect(result.success).toBe(success);
    expect(log.lines.filter((l) => l.startsWith("API Request URL"))).toHaveLength(attempts);
    expect(await storedCalls(id)).toHaveLength(success ? 2 : 0);
  });

  it("passes the server's retry-after on when it limits the rate", async () => {
    await start({ rateLimit: { minIntervalMs: 120_000 } });
    const id = await registerDevice();
    const api = client();
    expect((await api.syncCallDataWithRetry(CALLS, String(id), 1, MOBILE, 2, "1")).success).toBe(true);
    const limited = await api.syncCallDataWithRetry(CALLS, String(id), 2, MOBILE, 2, "1");
    expect(limited).toMatchObject({ success: false, errorType: "rateLimit", message: "Rate limited by server" });
    expect(limited.retryAfter).toBeGreaterThanOrEqual(119);
    expect(limited.retryAfter).toBeLessThanOrEqual(120);
  });

  it("finds the phone offline when the probe cannot reach its address", async () => {
    await start();
    const http = new HttpClient(
      (url, init) => fetch(url, init),
      (path) => `${base}${path}`,
    );
    const api = new ApiService({ http, probeUrl: "http://127.0.0.1:1/", sleep: instant });
    expect(await api._isNetworkAvailable()).toBe(false);
    expect((await api.syncCallDataWithRetry(CALLS, "1", 1, MOBILE, 1, "1")).message).toBe("No network connection available");
    expect(await client()._isNetworkAvailable()).toBe(true);
  });
});

describe("the call history's uploads against the development server", () => {
  async function screen(entries: Array<Record<string, unknown>>) {
    // The screen reads 90 days back from the real clock here.
    const shift = Date.now() - NOW;
    for (const entry of entries) entry.date = String(Number(entry.date) + shift);
    const id = await registerDevice();
    const h = await harness({
      entries,
      profile: { ...PROFILE, user_id: id, warehouse_id: "1" },
      deps: { api: client(), runner: new BatchSyncRunner(instant) },
    });
    await h.controller._initializeScreen();
    return { ...h, id };
  }

  const key = (c: Record<string, unknown>) => `${c.caller_number}|${c.time ?? c.call_time}|${c.call_type}|${c.duration}`;

  it("stores exactly the registered SIM's calls of all pages, in the upload format", async () => {
    await start();
    const h = await screen(hostEntries(120));
    expect(h.controller.state.totalPages).toBe(3);
    await h.controller._syncCurrentPageToAPI();
    await h.controller._syncAllPagesToAPI();
    const expected = [0, 1, 2].flatMap((page) =>
      (h.controller.state.pageCache.get(page) ?? []).map((item) => _convertCallToJson(item, MOBILE)),
    );
    expect(expected).toHaveLength(60);
    const rows = await storedCalls(h.id);
    expect(rows.map((r) => JSON.parse(r.raw_json as string))).toEqual(expected);
    expect([...h.controller.state.syncedPages].sort()).toEqual([0, 1, 2]);
    expect(h.dialogs.messages().at(-1)?.title).toBe("All Pages Synced Successfully");
  });

  it("ends a batch with faults with every page either synced and stored once or visibly failed, and a rerun completes it", async () => {
    await start();
    const h = await screen(hostEntries(600, () => "1"));
    expect(h.controller.state.totalPages).toBe(12);
    await injectFault({ status: 503, count: 4 }); // page 1: every attempt
    await injectFault({ drop: true, count: 1 }); // page 2: dropped once,
    await injectFault({ delayMs: 1, count: 1 }); // then let through
    await injectFault({ status: 404, count: 1 }); // page 3: not retried
    await injectFault({ status: 200, body: '{"status":"error","msg":"Disk full"}', count: 1 }); // page 4
    await h.controller._syncAllPagesToAPI();

    const s = h.controller.state;
    expect([...s.syncedPages].sort((a, b) => a - b)).toEqual([1, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect([0, 2, 3].map((p) => s.pageResults.get(p)?.errorType)).toEqual(["server", "unknown", "server"]);
    expect(s.pageResults.get(3)?.message).toBe("Server rejected page 4: Disk full");
    const rows = await storedCalls(h.id);
    const stored = rows.map(key);
    expect(new Set(stored).size).toBe(stored.length);
    const syncedCalls = [...s.syncedPages].flatMap((p) => h.controller._generateJsonFromPage(p)).map(key);
    expect(stored.sort()).toEqual(syncedCalls.sort());
    const summary = h.dialogs.shown.at(-1);
    expect(summary?.type === "summary" && summary.content.lines[3]).toBe(`📊 Total synced logs: ${9 * 50}`);

    await h.controller._syncAllPagesToAPI();
    expect(h.controller.state.syncedPages.size).toBe(12);
    const all = (await storedCalls(h.id)).map(key);
    expect(all).toHaveLength(600);
    expect(new Set(all).size).toBe(600);
  });
});

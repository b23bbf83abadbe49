import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "./app.ts";

/** 5 June 2025, 12:00 UTC: the fixtures' calls, of early June 2025, are recent at this time. */
export const FIXTURE_NOW = Date.UTC(2025, 5, 5, 12, 0, 0);

/**
 * A server on an in-memory database without upload spacing, whose clock stands at
 * FIXTURE_NOW, unless the test asks otherwise.
 */
export function testServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ rateLimit: { minIntervalMs: 0 }, now: () => FIXTURE_NOW, ...opts });
}

/** Posts form fields the way the app does. */
export function postForm(app: FastifyInstance, path: string, fields: Record<string, string>) {
  return app.inject({
    method: "POST",
    url: path,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
}

export async function registerDevice(app: FastifyInstance, mobile = "9876543210", warehouse = "1"): Promise<number> {
  const res = await postForm(app, "/api/lms/register.php", {
    action: "add_device",
    warehouse,
    device_number: mobile,
    user_name: "Test User",
    fcm_token: "123",
    selected_sim: "SIM1",
  });
  return res.json().data.id;
}

export function call(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    device_number: "9876543210",
    call_type: "INCOMING",
    caller_number: "9000000001",
    caller_name: "Client",
    duration: "60",
    time: "2025-06-01 10:00:00",
    ...overrides,
  };
}

export function syncFields(deviceId: number, calls: unknown[] | string, mobile = "9876543210"): Record<string, string> {
  return {
    action: "sync_data",
    wh_id: "1",
    device_id: String(deviceId),
    register_device_number: mobile,
    data: typeof calls === "string" ? calls : JSON.stringify(calls),
    page_number: "1",
    total_pages: "1",
    records_per_page: "50",
    timestamp: "1748772000000",
  };
}

export interface ExecutiveLogin {
  id: number;
  key: string;
  warehouseId: string;
}

/** Logs a seeded executive in ("demo1234" unless the server was given another password). */
export async function loginExecutive(
  app: FastifyInstance,
  { mobile = "9876543210", warehouse = "1", password = "demo1234" } = {},
): Promise<ExecutiveLogin> {
  const res = await postForm(app, "/api/lms/login.php", { action: "login", type: "executive_login", warehouse, mobile, password });
  const { data } = res.json();
  return { id: data.id, key: data.executive_auth_key, warehouseId: warehouse };
}

/** The session fields every leads action carries. */
export function sessionFields(login: ExecutiveLogin): Record<string, string> {
  return { wh_id: login.warehouseId, sales_id: String(login.id), api_auth_key: login.key };
}

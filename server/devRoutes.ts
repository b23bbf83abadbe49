/*
 * Gives loopback callers a way to inspect and steer the test server: they can queue, list and
 * clear injected faults and read the stored calls and devices. One hook guards every route
 * registered here, so a request passes the address check before a handler runs. Posted faults go
 * through readFault, which returns either a checked fault or the message for a 400.
 */
import type { FastifyInstance } from "fastify";
import type { Db } from "./db.ts";
import { type FaultStore, readFault } from "./faults.ts";

const NOT_FOUND = { status: "error", msg: "Not found" };

export function isLoopback(ip: string): boolean {
  const v4 = ip.startsWith("::ffff:") ? ip.slice(7) : ip;
  return v4.startsWith("127.") || ip === "::1";
}

/** Test-only endpoints under /__dev; another machine is told they do not exist. */
export async function devRoutes(app: FastifyInstance, opts: { db: Db; faults: FaultStore }) {
  const { db, faults } = opts;

  app.addHook("onRequest", async (request, reply) => {
    if (!isLoopback(request.ip)) return reply.code(404).send(NOT_FOUND);
  });

  app.get("/faults", async () => ({ status: "ok", data: faults.list() }));

  app.post("/faults", async (request, reply) => {
    const wanted = readFault(request.body);
    if (typeof wanted === "string") return reply.code(400).send({ status: "error", msg: wanted });
    return reply.code(201).send({ status: "ok", data: faults.add(wanted) });
  });

  app.delete("/faults", async () => ({ status: "ok", cleared: faults.clear() }));

  app.get("/calls", async (request, reply) => {
    const { device_id: deviceId } = request.query as { device_id?: string };
    // An absent or empty filter lists every call; a value such as "12a" gets a 400.
    if (deviceId === undefined || deviceId === "") {
      return { status: "ok", data: db.prepare("SELECT * FROM calls ORDER BY id").all() };
    }
    if (!/^\d+$/.test(deviceId)) return reply.code(400).send({ status: "error", msg: '"device_id" must be a number' });
    return { status: "ok", data: db.prepare("SELECT * FROM calls WHERE device_id = ? ORDER BY id").all(deviceId) };
  });

  app.get("/devices", async () => ({ status: "ok", data: db.prepare("SELECT * FROM devices ORDER BY id").all() }));
}

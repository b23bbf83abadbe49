import { createHash } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { openDb } from "../db.ts";
import { postForm, testServer } from "../testing.ts";

let app: FastifyInstance;
afterEach(() => app?.close());

const login = (overrides: Record<string, string> = {}) =>
  postForm(app, "/api/lms/login.php", {
    action: "login",
    type: "executive_login",
    warehouse: "1",
    mobile: "9876543210",
    password: "demo1234",
    ...overrides,
  });

describe("login", () => {
  it("answers the executive's id, name and a fresh key for the right password", async () => {
    app = await testServer();
    const first = (await login({ mobile: " 9876543210 ", password: " demo1234 " })).json();
    expect(first).toMatchObject({
      status: "ok",
      msg: "Login successful",
      data: { id: 1, name: "Asha Verma", warehouse_id: "1", warehouse_label: "L001" },
    });
    expect(first.data.executive_auth_key).toMatch(/^[0-9a-f]{64}$/);
    const second = (await login()).json();
    expect(second.data.executive_auth_key).not.toBe(first.data.executive_auth_key);
  });

  it("keeps only a hash of each key it issued", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "talvane-db-")), "dev.sqlite");
    app = await testServer({ dbFile: file });
    const key: string = (await login()).json().data.executive_auth_key;
    const db = openDb(file);
    const rows = db.prepare("SELECT key_hash FROM executive_keys").all();
    db.close();
    expect(rows).toEqual([{ key_hash: createHash("sha256").update(key).digest("hex") }]);
  });

  it.each([
    ["a wrong password", { password: "demo12345" }, "Invalid mobile number or password"],
    ["an unknown number", { mobile: "9000000000" }, "Invalid mobile number or password"],
    ["another warehouse", { warehouse: "2" }, "You are not assigned to this warehouse; yours is L001"],
    ["no password", { password: "  " }, "Please enter your mobile number and password"],
    ["no mobile number", { mobile: "" }, "Please enter your mobile number and password"],
    ["no warehouse", { warehouse: "" }, "Please select a warehouse"],
    ["another login type", { type: "device_login" }, 'Unsupported login "type"'],
  ])("refuses %s with a message and no key", async (_case, overrides, msg) => {
    app = await testServer();
    const res = await login(overrides);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", msg });
  });

  it("answers a password longer than 256 characters as a malformed request, before hashing it", async () => {
    app = await testServer();
    const res = await login({ password: "x".repeat(257) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", msg: '"password" is longer than 256 characters' });
  });

  it("uses the configured password, also for a database seeded with another one", async () => {
    app = await testServer({ executivePassword: "Sup3r-secret" });
    expect((await login()).json().status).toBe("error");
    expect((await login({ password: "Sup3r-secret" })).json().status).toBe("ok");
  });

  it("refuses a number after five failures, whatever the password, and names the wait", async () => {
    app = await testServer();
    for (let i = 0; i < 5; i++) expect((await login({ password: `wrong-${i}` })).json().msg).toBe("Invalid mobile number or password");
    expect((await login()).json()).toEqual({ status: "error", msg: "Too many failed attempts. Try again in 15 minutes" });
    // Another executive is not held up.
    expect((await login({ mobile: "9876543211", warehouse: "2" })).json().status).toBe("ok");
  });

  it("a successful login clears the number's failures", async () => {
    app = await testServer();
    for (let i = 0; i < 4; i++) await login({ password: `wrong-${i}` });
    expect((await login()).json().status).toBe("ok");
    for (let i = 0; i < 4; i++) expect((await login({ password: `again-${i}` })).json().msg).toBe("Invalid mobile number or password");
    expect((await login()).json().status).toBe("ok");
  });
});

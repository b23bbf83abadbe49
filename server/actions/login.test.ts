/*
 * Drives the login endpoint through a test server with injected requests and checks its answers,
 * the stored key hashes and the limits on failed attempts. Each test builds its own server into
 * the shared `app`, which the request helpers read when called, so they work only after that
 * assignment. The first group covers single answers, the second the event loop while passwords are
 * hashed, the last the throttle by number and client address. Where time must pass, the server
 * gets a settable clock, so no test sleeps.
 */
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

/**
 * Succeeds as it stands: the number belongs to the seeded executive 1 in warehouse 1. Tests
 * override only the fields they are about.
 */
const LOGIN = { action: "login", type: "executive_login", warehouse: "1", mobile: "9876543210", password: "demo1234" };

const login = (overrides: Record<string, string> = {}) => postForm(app, "/api/lms/login.php", { ...LOGIN, ...overrides });

/** A login from a client at `remoteAddress`. */
const loginFrom = (remoteAddress: string, overrides: Record<string, string> = {}) =>
  app.inject({
    method: "POST",
    url: "/api/lms/login.php",
    remoteAddress,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ ...LOGIN, ...overrides }).toString(),
  });

describe("login", () => {
  it("answers the executive's id, name and a fresh key for the right password", async () => {
    app = await testServer();
    // The blanks around both values must be dropped before the lookup and the password check, or
    // this login would be refused.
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
    // A database on disk, so that a second connection can read what the running server stored.
    const file = join(mkdtempSync(join(tmpdir(), "talvane-db-")), "dev.sqlite");
    app = await testServer({ dbFile: file });
    const key: string = (await login()).json().data.executive_auth_key;
    const db = openDb(file);
    const rows = db.prepare("SELECT key_hash FROM executive_keys").all();
    db.close();
    // The hash is taken over the key's hex text as the client receives it, not over the bytes it
    // encodes.
    expect(rows).toEqual([{ key_hash: createHash("sha256").update(key).digest("hex") }]);
  });

  // All of these answer 200, as the app shows `msg` only from such an answer. The empty fields are
  // refused before the throttle is asked, so they cost no attempt; the warehouse is compared last,
  // after the right password.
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
    // One character over the limit. The login action has no branch for this: the 400 comes out of
    // the length check in `textField`.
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
    // The right password is refused too, because the throttle is asked before any password is
    // checked. The real clock has moved a little since the failures, but the wait is rounded up:
    // 899,990 ms still reads 15 minutes.
    expect((await login()).json()).toEqual({ status: "error", msg: "Too many failed attempts. Try again in 15 minutes" });
    // Another executive is not held up.
    expect((await login({ mobile: "9876543211", warehouse: "2" })).json().status).toBe("ok");
  });

  it("a successful login clears the number's failures", async () => {
    app = await testServer();
    for (let i = 0; i < 4; i++) await login({ password: `wrong-${i}` });
    expect((await login()).json().status).toBe("ok");
    // Four and four make eight wrong passwords, over the limit of five unless the success between
    // them reset the count.
    for (let i = 0; i < 4; i++) expect((await login({ password: `again-${i}` })).json().msg).toBe("Invalid mobile number or password");
    expect((await login()).json().status).toBe("ok");
  });
});

describe("login under load", () => {
  it("checks passwords off the event loop: a ping is answered while eight logins are being checked", async () => {
    app = await testServer();
    const LOGINS = 8;
    // Counts logins that have come as far as their handler. The hook must be added before the
    // first injected request, since Fastify takes no new hooks once it has started.
    let reached = 0;
    let allReached = () => {};
    const reachedAll = new Promise<void>((resolve) => {
      allReached = resolve;
    });
    // Every login has been read and goes to its handler: only hashing is left to do.
    app.addHook("preHandler", async (request) => {
      if (request.url === "/api/lms/login.php" && ++reached === LOGINS) allReached();
    });
    const answered: string[] = [];
    // Eight addresses and eight unknown numbers, so no limit is reached and each login costs a
    // full check, made against the dummy hash.
    const logins = Array.from({ length: LOGINS }, (_, i) =>
      loginFrom(`10.0.0.${i + 1}`, { mobile: `900000000${i}`, password: "guess-1234" }).then((res) => answered.push(res.json().msg)),
    );
    await reachedAll;
    const ping = app.inject({ method: "GET", url: "/api/ping" }).then((res) => answered.push(res.body));
    await Promise.all([...logins, ping]);
    expect(answered.filter((a) => a === "Invalid mobile number or password")).toHaveLength(LOGINS);
    // Nine answers take the indexes 0 to 8. The ping, sent last, must not come last; hashing on
    // the event loop would hold it back until the logins were done.
    expect(answered.indexOf("ok")).toBeLessThan(LOGINS);
  });
});

describe("failed logins", () => {
  // The server reads this through `() => clock`, so adding to it moves the server's time at once.
  let clock = 0;
  const from = (remoteAddress: string, overrides: Record<string, string> = {}) =>
    loginFrom(remoteAddress, overrides).then((res) => res.json().msg as string);
  const WRONG = "Invalid mobile number or password";
  const OK = "Login successful";

  it("are limited per client address: ten guesses over thirty numbers, then none, whatever the number", async () => {
    clock = Date.UTC(2025, 5, 5, 12);
    app = await testServer({ now: () => clock });
    const answers: string[] = [];
    // 150 requests in all. No number gets more than five guesses, so what stops them is the count
    // for the address: it is used up after the first two numbers, and the other 140 are refused.
    for (let n = 0; n < 30; n++) {
      for (let guess = 0; guess < 5; guess++)
        answers.push(await from("10.0.0.66", { mobile: `98000000${String(n).padStart(2, "0")}`, password: `guess-${guess}` }));
    }
    expect(answers.filter((a) => a === WRONG)).toHaveLength(10);
    expect(answers.slice(10).every((a) => a === "Too many failed attempts. Try again in 15 minutes")).toBe(true);
    // The right password for a number this address has not tried yet: the refusal can only come
    // from the address.
    expect(await from("10.0.0.66")).toBe("Too many failed attempts. Try again in 15 minutes");
    // Another client is not held back, and the first one is free again once its failures are old.
    expect(await from("10.0.0.7")).toBe(OK);
    // Exactly the announced wait of 900,000 ms; the address must be free at that moment, not one
    // millisecond later.
    clock += 15 * 60_000;
    expect(await from("10.0.0.66")).toBe(OK);
  });

  it("hold a number for the client that failed, but not the right password from a client that did not", async () => {
    clock = Date.UTC(2025, 5, 5, 12);
    app = await testServer({ now: () => clock });
    for (let i = 0; i < 5; i++) expect(await from("10.0.0.66", { password: `wrong-${i}` })).toBe(WRONG);
    expect(await from("10.0.0.66")).toBe("Too many failed attempts. Try again in 15 minutes");
    expect(await from("10.0.0.7")).toBe(OK);
    // The other client's success must not lift the hold on this one.
    expect(await from("10.0.0.66")).toBe("Too many failed attempts. Try again in 15 minutes");
  });

  it("slow guesses at a held number from new clients to one each ten seconds", async () => {
    clock = Date.UTC(2025, 5, 5, 12);
    app = await testServer({ now: () => clock });
    for (let i = 0; i < 5; i++) await from("10.0.0.66", { password: `wrong-${i}` });
    // The number is held by now, yet a client without failures gets a check at once. That failed
    // guess starts a ten-second gap for other new clients, which holds back even the right
    // password below.
    expect(await from("10.0.1.1", { password: "wrong-a" })).toBe(WRONG);
    expect(await from("10.0.1.2", { password: "wrong-b" })).toBe("Too many failed attempts. Try again in 10 seconds");
    expect(await from("10.0.1.2")).toBe("Too many failed attempts. Try again in 10 seconds");
    clock += 10_000;
    expect(await from("10.0.1.2")).toBe(OK);
  });

  it("are counted while they are checked, so twenty at once from one client get five checks", async () => {
    app = await testServer();
    // All twenty are under way together. If the throttle counted a failure only after its check
    // had finished, more than five would slip through before the first result was in.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => from("10.0.0.66", { password: `wrong-${i}` })));
    expect(answers.filter((a) => a === WRONG)).toHaveLength(5);
    expect(answers.filter((a) => a.startsWith("Too many failed attempts"))).toHaveLength(15);
  });
});

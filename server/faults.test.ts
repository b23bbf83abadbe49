/*
 * Exercises fault injection end to end: a fault is posted to the dev endpoint, then ordinary
 * requests show whether it replaces, delays or drops their answers. Most cases use Fastify's
 * inject, while the drop cases listen on a real port because they need a connection that can be
 * cut. The last groups cover the messages for malformed faults and who may see the dev endpoints.
 * Each test starts its own server, so no fault carries over to the next.
 */
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { postForm, testServer } from "./testing.ts";

let app: FastifyInstance;
afterEach(async () => {
  // Real timers come back first, so that closing the app does not wait on a faked one.
  vi.useRealTimers();
  await app?.close();
});

/**
 * The address defaults to loopback because the dev routes answer 404 to anything else.
 */
const addFault = (fault: Record<string, unknown>, remoteAddress = "127.0.0.1") =>
  app.inject({ method: "POST", url: "/__dev/faults", payload: fault, remoteAddress });
const list = () => postForm(app, "/api/lms/warehouse.php", { action: "list" });

describe("fault injection", () => {
  it("answers with the injected status for the given count, then normally", async () => {
    app = await testServer({ faults: true });
    expect((await addFault({ path: "/api/lms/warehouse.php", action: "list", count: 2, status: 503 })).statusCode).toBe(201);
    // A count of 2 covers exactly two requests; the second brings it to 0 and removes the fault,
    // so the third reaches the route.
    for (let i = 0; i < 2; i++) {
      const res = await list();
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ status: "error", msg: "Injected fault" });
    }
    expect((await list()).statusCode).toBe(200);
  });

  it("matches path and action, consuming faults in order", async () => {
    app = await testServer({ faults: true });
    // For a "list" request to warehouse.php the first fault fails on action and the second on
    // path. The search therefore lands on 418, then on 419, which name no action and so match any.
    await addFault({ path: "/api/lms/warehouse.php", action: "other", count: 1, status: 500 });
    await addFault({ path: "/api/lms/calls.php", count: 1, status: 502 });
    await addFault({ path: "/api/lms/warehouse.php", count: 1, status: 418 });
    await addFault({ path: "/api/lms/warehouse.php", count: 1, status: 419 });
    expect((await list()).statusCode).toBe(418);
    expect((await list()).statusCode).toBe(419);
    expect((await list()).statusCode).toBe(200);
    const pending = (await app.inject({ method: "GET", url: "/__dev/faults" })).json().data;
    // Faults that were passed over keep their count and their place in the queue.
    expect(pending.map((f: { status: number }) => f.status)).toEqual([500, 502]);
  });

  it("sends a raw body and headers as given", async () => {
    app = await testServer({ faults: true });
    // A body without a status is sent with 200, and its content type is found by trying to parse
    // it: this text is not JSON, so it goes out as text/plain.
    await addFault({ path: "/api/lms/calls.php", count: 1, body: "<html>oops</html>" });
    // A status without a body gets the standard injected JSON, with the extra headers added.
    await addFault({ path: "/api/lms/calls.php", count: 1, status: 429, headers: { "retry-after": "120" } });
    const raw = await postForm(app, "/api/lms/calls.php", { action: "sync_data" });
    expect(raw.statusCode).toBe(200);
    expect(raw.body).toBe("<html>oops</html>");
    expect(raw.headers["content-type"]).toBe("text/plain; charset=utf-8");
    const limited = await postForm(app, "/api/lms/calls.php", { action: "sync_data" });
    expect(limited.statusCode).toBe(429);
    expect(limited.headers["retry-after"]).toBe("120");
    expect(limited.json()).toEqual({ status: "error", msg: "Injected fault" });
  });

  it("holds a request back for the delay, then answers it normally", async () => {
    // Only setTimeout is faked, since that is what the hook waits on; the rest of the request runs
    // as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    app = await testServer({ faults: true });
    await addFault({ path: "/api/ping", count: 1, delayMs: 5000 });
    let done = false;
    const pending = app.inject({ method: "GET", url: "/api/ping" }).then((res) => {
      done = true;
      return res;
    });
    // At 4999 of the 5000 ms the request must still be waiting; the next single millisecond
    // releases it. With neither status, body nor drop set, the fault then lets the route answer.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("ok");
  });

  it("drops the connection without an answer", async () => {
    // Only Date is faked: the resend window is measured by the clock, while the network needs its
    // real timers. The clock is faked before the server starts, as a FaultStore left to its
    // default clock takes Date.now when it is constructed.
    vi.useFakeTimers({ toFake: ["Date"] });
    app = await testServer({ faults: true });
    await addFault({ path: "/api/ping", count: 1, drop: true });
    // Port 0 lets the system pick a free port, read back from the server's address below.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    await expect(fetch(`http://127.0.0.1:${port}/api/ping`)).rejects.toThrow();
    // The second fetch is identical to the dropped one and would be dropped as a copy within 2000
    // ms. The window counts as over at exactly 2000, so this step is just enough.
    vi.advanceTimersByTime(2000);
    expect(await (await fetch(`http://127.0.0.1:${port}/api/ping`)).text()).toBe("ok");
  });

  it("drops a browser's silent re-sends of a dropped request too, without using up the count", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    app = await testServer({ faults: true });
    // Five identical posts follow. The first uses up the count of 1 and is remembered; the other
    // four are recognised by method, address and body before the queue is searched.
    await addFault({ path: "/api/lms/warehouse.php", action: "list", count: 1, drop: true });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    const post = (body: string) =>
      fetch(`http://127.0.0.1:${port}/api/lms/warehouse.php`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body,
      });
    // The request, and the same request sent again at once, as Chromium does when a connection closes unanswered.
    for (let i = 0; i < 5; i++) await expect(post("action=list&timestamp=1")).rejects.toThrow();
    // Another request of the same action is answered; the count was one.
    expect((await post("action=list&timestamp=2")).status).toBe(200);
    // A while later, the same request is a request of its own again.
    vi.advanceTimersByTime(2000);
    // Every copy pushed the window out again, but the faked clock stood still meanwhile, so one
    // step of 2000 ms ends it.
    expect((await post("action=list&timestamp=1")).status).toBe(200);
  });

  it("clears every fault", async () => {
    app = await testServer({ faults: true });
    await addFault({ path: "/api/ping", count: 5, status: 500 });
    const res = await app.inject({ method: "DELETE", url: "/__dev/faults" });
    // "cleared" counts faults, not the uses left in them: one fault with a count of 5 gives 1.
    expect(res.json()).toEqual({ status: "ok", cleared: 1 });
    expect((await app.inject({ method: "GET", url: "/api/ping" })).statusCode).toBe(200);
  });

  it.each([
    [{ count: 1, status: 500 }, '"path" must be a path beginning with "/"'],
    [{ path: "/api/ping", status: 500 }, '"count" must be a whole number from 1'],
    [{ path: "/api/ping", count: 0 }, '"count" must be a whole number from 1'],
    [{ path: "/api/ping", count: 1, status: 42 }, '"status" must be an HTTP status code'],
    [{ path: "/api/ping", count: 1, delayMs: -1 }, '"delayMs" must be whole milliseconds'],
    [{ path: "/api/ping", count: 1, body: {} }, '"body" must be a text'],
    [{ path: "/api/ping", count: 1, headers: { a: 1 } }, '"headers" must map names to texts'],
    [
      { path: "/api/ping", count: 1, headers: { "x-a": "1\r\nSet-Cookie: session=stolen" } },
      '"headers": the value of "x-a" holds a character HTTP does not allow (a line break, say)',
    ],
    [{ path: "/api/ping", count: 1, headers: { "x-a\r\nx-b": "1" } }, '"headers": "x-a\\r\\nx-b" is not a valid header name'],
    [{ path: "/api/ping", count: 1, headers: { "bad name": "1" } }, '"headers": "bad name" is not a valid header name'],
    [
      { path: "/api/ping", count: 1, headers: { "Content-Length": "5" } },
      '"headers" must not set "Content-Length"; the server frames the answer itself',
    ],
  ])("refuses the fault %j", async (fault, msg) => {
    // Checks run in a fixed order and the first failure supplies the message, so each row breaks a
    // single rule to reach its own text.
    app = await testServer({ faults: true });
    const res = await addFault(fault);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", msg });
  });

  it.each([
    ["another machine, enabled", true, "192.168.1.20"],
    ["a mapped IPv4 address, enabled", true, "::ffff:10.0.0.5"],
    ["loopback, not enabled", false, "127.0.0.1"],
  ])("hides the dev endpoints from %s", async (_name, faults, remoteAddress) => {
    // Not enabled and not loopback must look alike from outside, hence one expected status for all
    // rows.
    app = await testServer({ faults });
    for (const [method, url] of [
      ["POST", "/__dev/faults"],
      ["GET", "/__dev/faults"],
      ["DELETE", "/__dev/faults"],
      ["GET", "/__dev/calls"],
      ["GET", "/__dev/devices"],
    ] as const) {
      // The POST carries a well-formed fault, so its 404 cannot be a rejection of the body.
      const res = await app.inject({
        method,
        url,
        remoteAddress,
        payload: method === "POST" ? { path: "/api/ping", count: 1, status: 500 } : undefined,
      });
      // The label names the method and address in a failure, which the loop would otherwise leave
      // unclear.
      expect(res.statusCode, `${method} ${url}`).toBe(404);
    }
    // Had the hidden POST been accepted, this ping would answer 500.
    expect((await app.inject({ method: "GET", url: "/api/ping" })).statusCode).toBe(200);
  });

  // All of 127.x.x.x counts as loopback, as do ::1 and the IPv4 address in its mapped form.
  it.each(["127.0.0.1", "127.9.8.7", "::1", "::ffff:127.0.0.1"])("serves the dev endpoints to loopback %s", async (remoteAddress) => {
    app = await testServer({ faults: true });
    const res = await app.inject({ method: "GET", url: "/__dev/devices", remoteAddress });
    expect(res.statusCode).toBe(200);
  });
});

// @vitest-environment node
import { getEventListeners } from "node:events";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { CapacitorHttp } from "@capacitor/core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { decodeBody, HttpClient, NetworkError, nativeBodyText, platformNativeHttp, TimeoutError } from "./http.ts";

type Seen = { method?: string; url?: string; headers: IncomingMessage["headers"]; body: string };

let server: Server;
let base: string;
/**
 * Not emptied between tests: a test that looks at it starts by assigning a new list. The server
 * reads the variable at each request, so entries land in the current list.
 */
let seen: Seen[] = [];
/**
 * Looked up when a request has been read to its end, so a test sets its answer before it sends.
 * The last one assigned stays in force for later tests.
 */
let reply: (res: import("node:http").ServerResponse) => void = (res) => res.end("{}");

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known once the server listens, hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Passing undefined selects the default fetch, so these requests really travel to the local
 * server. The base is read when a path is resolved, because it has no value until beforeAll has
 * run.
 */
const client = () => new HttpClient(undefined, (path) => `${base}${path}`);

describe("postForm", () => {
  // The fields are deliberately not in alphabetical order: "a" comes last, so a client that sorted
  // them would fail both checks of the body.
  it("keeps the field order, encodes UTF-8 and sends exactly the given headers", async () => {
    seen = [];
    reply = (res) => {
      res.setHeader("X-Extra", "1");
      res.statusCode = 201;
      res.end('{"status":"ok"}');
    };
    const response = await client().postForm(
      "/api/lms/calls.php",
      [
        ["action", "sync_data"],
        ["wh_id", "3"],
        ["data", '[{"name":"Zoë & Co"}]'],
        ["a", "1"],
      ],
      { headers: { "Content-Type": "application/x-www-form-urlencoded", "Cache-Control": "no-cache" } },
    );
    expect(response).toMatchObject({ status: 201, body: '{"status":"ok"}' });
    expect(response.headers["x-extra"]).toBe("1");
    const [request] = seen;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/api/lms/calls.php");
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(request.headers["cache-control"]).toBe("no-cache");
    // The JSON text is encoded as one value: the space becomes "+", "&" becomes %26 so that it
    // cannot start a new field, and "ë" becomes its two UTF-8 bytes, %C3%AB.
    expect(request.body).toBe("action=sync_data&wh_id=3&data=%5B%7B%22name%22%3A%22Zo%C3%AB+%26+Co%22%7D%5D&a=1");
    expect([...new URLSearchParams(request.body).keys()]).toEqual(["action", "wh_id", "data", "a"]);
  });

  // With no headers option the client fills in the form type itself; otherwise fetch would label a
  // string body as plain text. The key z stands before b to show that nothing is sorted.
  it("sends the form content type when no headers are given, and objects keep their key order", async () => {
    seen = [];
    reply = (res) => res.end("ok");
    await client().postForm("/x", { action: "list", z: "2", b: "1" });
    expect(seen[0].headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(seen[0].body).toBe("action=list&z=2&b=1");
  });

  it("reports a refused connection as NetworkError", async () => {
    // Opening a server and closing it again yields a port that was free a moment ago and on which
    // nothing listens, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = new HttpClient(undefined, (path) => `http://127.0.0.1:${port}${path}`);
    // One request, checked twice: both expectations await the same promise. The text after the
    // prefix is the message of Node's own fetch.
    const failure = refused.postForm("/x", {});
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    await expect(failure).rejects.toThrow(/^Network error: fetch failed$/);
  });

  // The single byte 0xEB is "ë" in ISO-8859-1 but not valid UTF-8 on its own. Reading the answer
  // with fetch's text(), which assumes UTF-8, would lose the letter, so the client has to decode
  // the raw bytes.
  it("decodes the answer in the charset its Content-Type names", async () => {
    reply = (res) => {
      res.setHeader("Content-Type", "text/plain; charset=ISO-8859-1");
      res.end(Buffer.from([0x5a, 0x6f, 0xeb]));
    };
    expect((await client().postForm("/x", {})).body).toBe("Zoë");
  });

  // A caller may use one signal for many requests. If the client did not remove its listener when
  // it finishes, every request would leave one more on that signal.
  it("leaves no listener on the caller's signal once the request is over", async () => {
    reply = (res) => res.end("{}");
    const controller = new AbortController();
    await client().postForm("/x", {}, { signal: controller.signal });
    expect(getEventListeners(controller.signal, "abort")).toEqual([]);
  });

  // The server reads the whole request and then closes the socket without a status line. Neither
  // the timer nor the caller has aborted, so the failure falls through to NetworkError.
  it("reports a dropped connection as NetworkError", async () => {
    reply = (res) => res.socket?.destroy();
    await expect(client().postForm("/x", {})).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("time-outs and aborts", () => {
  // A fetch that settles through its signal alone, and then with the same AbortError whatever the
  // cause. The client must therefore tell a time-out from a caller's abort by its own state, not
  // by the error it catches.
  const hanging = () =>
    new HttpClient(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
      (path) => `https://api.test${path}`,
    );

  // The undefined row falls back to DEFAULT_TIMEOUT_MS. The message gives seconds, so 45,000 ms
  // reads "45s".
  it.each([
    [undefined, 30_000, "Request timeout after 30s"],
    [45_000, 45_000, "Request timeout after 45s"],
  ])("a request with time-out %s fails with TimeoutError after %i ms, not before", async (timeoutMs, limit, message) => {
    // The fake clock has to be in place before the request starts, since the client sets its timer
    // at that point.
    vi.useFakeTimers();
    try {
      // Both handlers are attached at once, so the test can look at the state without awaiting it
      // and the later rejection does not go unhandled.
      let outcome: unknown = "pending";
      hanging()
        .postForm("/x", {}, { timeoutMs })
        .then(
          () => {
            outcome = "answered";
          },
          (error) => {
            outcome = error;
          },
        );
      // For the default this stops at 29,999 ms, where the request must still be open; the next
      // single millisecond fires the timer. The async form also lets promise callbacks run, so the
      // outcome is up to date.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TimeoutError);
      expect((outcome as Error).message).toBe(message);
    } finally {
      // Restored even after a failed expectation; on a frozen clock, later tests that wait for
      // real time would hang.
      vi.useRealTimers();
    }
  });

  // The fetch rejects with a plain "aborted", yet the caller gets the reason given to its own
  // controller. The request is already under way here, because postForm runs as far as the fetch
  // call before it returns.
  it("honours the caller's abort signal without calling it a time-out", async () => {
    const controller = new AbortController();
    const request = hanging().postForm("/x", {}, { signal: controller.signal });
    controller.abort(new Error("screen closed"));
    await expect(request).rejects.toThrow("screen closed");
  });

  // The two rows take different paths: the first is turned away before anything is sent, the
  // second interrupts a running fetch after 20 ms.
  it.each([
    ["already aborted", (controller: AbortController) => controller.abort(new Error("screen closed"))],
    ["aborted while it waits", (controller: AbortController) => setTimeout(() => controller.abort(new Error("screen closed")), 20)],
  ])("a request whose caller's signal is %s fails at once with the caller's reason", async (_name, abort) => {
    seen = [];
    // The server would answer only after the test is over: only the abort can end the request in time.
    reply = (res) => setTimeout(() => res.end("{}"), 2_000);
    const controller = new AbortController();
    abort(controller);
    const started = Date.now();
    await expect(client().postForm("/x", { a: "1" }, { signal: controller.signal })).rejects.toThrow("screen closed");
    // Half the server's delay of two seconds leaves room for a slow machine and still rules out
    // that the answer ended the request.
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  // The reason here is a text, not an Error, so the client replaces it with an AbortError that
  // callers can recognise by name. The second request reuses the aborted controller to cover the
  // check made before sending.
  it("fails a request aborted without an error as an AbortError", async () => {
    const controller = new AbortController();
    const request = hanging().postForm("/x", {}, { signal: controller.signal });
    controller.abort("screen closed");
    await expect(request).rejects.toMatchObject({ name: "AbortError" });
    await expect(hanging().postForm("/x", {}, { signal: controller.signal })).rejects.toMatchObject({ name: "AbortError" });
  });

  it("sends nothing for a signal that is already aborted", async () => {
    seen = [];
    reply = (res) => res.end("{}");
    await expect(client().postForm("/x", { a: "1" }, { signal: AbortSignal.abort(new Error("screen closed")) })).rejects.toThrow();
    // The rejection alone does not prove that nothing was sent. The pause gives a stray request
    // time to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([]);
  });

  // The timer must be cleared on success and on failure alike; one left behind would stay pending
  // for the rest of its 30 seconds.
  it.each([
    ["answered", () => new Response("{}")],
    ["failed", () => Promise.reject(new TypeError("fetch failed"))],
  ])("leaves no time-out timer behind once the request has %s", async (_name, answer) => {
    vi.useFakeTimers();
    try {
      const http = new HttpClient(
        async () => answer(),
        (path) => `https://api.test${path}`,
      );
      // The failing row rejects here on purpose. The error is dropped because this test is about
      // the timer count.
      await http.postForm("/x", {}).catch(() => undefined);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("get", () => {
  it("sends the caller's headers", async () => {
    seen = [];
    reply = (res) => res.end("ok");
    // The full address is passed because get does not go through the path resolver, unlike
    // postForm.
    const response = await client().get(`${base}/api/ping`, { headers: { "User-Agent": "Talvane/1.0", "Cache-Control": "no-cache" } });
    expect(response).toMatchObject({ status: 200, body: "ok" });
    expect(seen[0]).toMatchObject({ method: "GET", url: "/api/ping" });
    expect(seen[0].headers["user-agent"]).toBe("Talvane/1.0");
    expect(seen[0].headers["cache-control"]).toBe("no-cache");
  });
});

describe("decodeBody", () => {
  const utf8 = new TextEncoder().encode('{"name":"Zoë"}');
  const latin1 = Uint8Array.from([0x5a, 0x6f, 0xeb]); // "Zoë" in ISO-8859-1

  // An unknown charset makes the TextDecoder constructor throw, which leads to the UTF-8 fallback.
  // A wrong but known one does not throw: 0xEB opens a three-byte UTF-8 sequence that never
  // continues, so it decodes to one replacement character.
  it.each([
    ["no charset: UTF-8", "application/json", utf8, '{"name":"Zoë"}'],
    ["explicit UTF-8", "application/json; charset=UTF-8", utf8, '{"name":"Zoë"}'],
    ["explicit Latin-1 honoured", "text/plain; charset=ISO-8859-1", latin1, "Zoë"],
    ["quoted charset", 'text/plain; charset="iso-8859-1"', latin1, "Zoë"],
    ["a charset without a space before it", "text/plain;charset=ISO-8859-1", latin1, "Zoë"],
    ["spaces around the equals sign", "text/plain; charset = ISO-8859-1", latin1, "Zoë"],
    ["unknown charset falls back to UTF-8", "application/json; charset=x-klingon", utf8, '{"name":"Zoë"}'],
    ["a charset that lies gives replacement characters, not a crash", "text/plain; charset=utf-8", latin1, "Zo\uFFFD"],
    ["no header at all", undefined, utf8, '{"name":"Zoë"}'],
  ])("%s", (_case, contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });
});

describe("on the device", () => {
  type Options = import("@capacitor/core").HttpOptions;
  const native = (answer: (options: Options) => Promise<import("@capacitor/core").HttpResponse>) => {
    const calls: Options[] = [];
    return {
      calls,
      request: (options: Options) => {
        calls.push(options);
        return answer(options);
      },
    };
  };
  // Rejects, so a client that wrongly fell back to fetch would fail the test instead of reaching
  // the network.
  const noFetch = () => Promise.reject(new Error("fetch must not be used on the device"));
  const deviceClient = (nativeHttp: ReturnType<typeof native>) => new HttpClient(noFetch, (path) => `https://api.test${path}`, nativeHttp);

  it("hands the form to the native HTTP with exactly the given headers, the user agent included", async () => {
    const nativeHttp = native(async () => ({
      status: 200,
      headers: { "Content-Type": "application/json; charset=utf-8", "Retry-After": "5" },
      data: { status: "ok", data: [1, 2] },
      url: "https://api.test/api/lms/calls.php",
    }));
    const response = await deviceClient(nativeHttp).postForm(
      "/api/lms/calls.php",
      [
        ["action", "sync_data"],
        ["data", '[{"name":"Zoë & Co"}]'],
      ],
      { headers: { "Content-Type": "application/x-www-form-urlencoded", "User-Agent": "Talvane/1.0" }, timeoutMs: 45_000 },
    );
    // Comparing the whole list shows that there was one call and that no header was added. The
    // single time-out is handed over twice, as the connect and the read limit.
    expect(nativeHttp.calls).toEqual([
      {
        url: "https://api.test/api/lms/calls.php",
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded", "User-Agent": "Talvane/1.0" },
        data: "action=sync_data&data=%5B%7B%22name%22%3A%22Zo%C3%AB+%26+Co%22%7D%5D",
        responseType: "text",
        connectTimeout: 45_000,
        readTimeout: 45_000,
      },
    ]);
    // The native side parses a JSON answer itself; the client hands callers the text again.
    expect(response).toEqual({
      status: 200,
      headers: { "content-type": "application/json; charset=utf-8", "retry-after": "5" },
      body: '{"status":"ok","data":[1,2]}',
    });
  });

  it("sends the probe's GET with its user agent and no body, and keeps a text answer as it came", async () => {
    const nativeHttp = native(async () => ({ status: 503, headers: { "content-type": "text/plain" }, data: "busy", url: "" }));
    const response = await deviceClient(nativeHttp).get("https://probe.test/", {
      headers: { "User-Agent": "Talvane/1.0" },
      timeoutMs: 5000,
    });
    // The strict comparison also counts keys whose value is undefined, so a GET must leave out
    // "data" altogether. The 503 comes back as an ordinary response, since a status does not make
    // the client throw.
    expect(nativeHttp.calls).toStrictEqual([
      {
        url: "https://probe.test/",
        method: "GET",
        headers: { "User-Agent": "Talvane/1.0" },
        responseType: "text",
        connectTimeout: 5000,
        readTimeout: 5000,
      },
    ]);
    expect(response).toEqual({ status: 503, headers: { "content-type": "text/plain" }, body: "busy" });
  });

  // The client's own timer has not fired in these cases, so the kind depends on the message:
  // "timeout" and "timed out" both match its pattern, and other texts become NetworkError.
  it.each([
    ["a failed connection", new Error("Unable to resolve host"), NetworkError],
    ["the native time-out", new Error("timeout"), TimeoutError],
    ["a socket that timed out", new Error("Read timed out"), TimeoutError],
  ])("reports %s by kind", async (_case, error, kind) => {
    const nativeHttp = native(() => Promise.reject(error));
    await expect(deviceClient(nativeHttp).postForm("/x", {})).rejects.toBeInstanceOf(kind);
  });

  it("stops waiting for a native request at the time-out, and on the caller's abort", async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles and the plugin receives no signal, so the client can end the
      // wait only by racing it against its own abort signal.
      const hanging = native(() => new Promise(() => undefined));
      let outcome: unknown = "pending";
      deviceClient(hanging)
        .postForm("/x", {}, { timeoutMs: 45_000 })
        .catch((error) => {
          outcome = error;
        });
      await vi.advanceTimersByTimeAsync(44_999);
      expect(outcome).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TimeoutError);

      const controller = new AbortController();
      // The clock is still fake and no longer advanced, so the default time-out cannot fire and
      // the abort must be what ends this request.
      const request = deviceClient(hanging).postForm("/x", {}, { signal: controller.signal });
      controller.abort(new Error("screen closed"));
      await expect(request).rejects.toThrow("screen closed");
    } finally {
      vi.useRealTimers();
    }
  });

  // An absent body becomes an empty text, while null is a JSON answer that was already parsed and
  // goes back to "null". A string is passed on without added quotes, because it is the body
  // itself.
  it.each([
    ["a text", "busy", "busy"],
    ["nothing", undefined, ""],
    ["a parsed object", { status: "ok" }, '{"status":"ok"}'],
    ["a parsed list", [1, 2], "[1,2]"],
    ["a parsed null", null, "null"],
    ["a parsed number", 5, "5"],
  ])("hands %s from the native side on as the body text", (_case, data, body) => {
    expect(nativeBodyText(data)).toBe(body);
  });

  // The check for an aborted signal has to come before the native call, because a native request
  // cannot be taken back once it is made.
  it("sends nothing for a request cancelled before it starts", async () => {
    const nativeHttp = native(async () => ({ status: 200, headers: {}, data: "{}", url: "" }));
    await expect(deviceClient(nativeHttp).postForm("/x", {}, { signal: AbortSignal.abort(new Error("screen closed")) })).rejects.toThrow(
      "screen closed",
    );
    expect(nativeHttp.calls).toEqual([]);
  });

  it("is chosen only on a native platform", () => {
    expect(platformNativeHttp(true)).toBe(CapacitorHttp);
    expect(platformNativeHttp(false)).toBeNull();
    // This run is not on a device, so the default client uses fetch (the tests above reach a real server).
    expect(platformNativeHttp()).toBeNull();
  });
});

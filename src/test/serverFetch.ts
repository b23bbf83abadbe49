import type { FastifyInstance } from "fastify";
import { HttpClient } from "../platform/http.ts";

/**
 * A fetch whose requests go to an in-process development server through
 * Fastify's inject, so app code is tested against the real server without a port.
 * Tests of code built with the app's own http client install it as the global fetch.
 */
export function serverFetch(app: FastifyInstance): (input: string | URL | Request, init?: RequestInit) => Promise<Response> {
  return async (input, init = {}) => {
    const url = new URL(input instanceof Request ? input.url : input);
    const res = await app.inject({
      method: (init.method ?? "GET") as "GET" | "POST",
      url: url.pathname + url.search,
      headers: init.headers as Record<string, string>,
      payload: typeof init.body === "string" ? init.body : undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(", ") : String(value));
    }
    return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers });
  };
}

/** An HttpClient into an in-process development server. */
export function clientFor(app: FastifyInstance): HttpClient {
  const fetchImpl = serverFetch(app);
  return new HttpClient(
    (input, init) => fetchImpl(input, init),
    (path) => `http://localhost${path}`,
  );
}

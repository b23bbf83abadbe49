import type { FastifyInstance } from "fastify";
import { HttpClient } from "../platform/http.ts";

/**
 * An HttpClient whose requests go to an in-process development server through
 * Fastify's inject, so app code is tested against the real server without a port.
 */
export function clientFor(app: FastifyInstance): HttpClient {
  const fetchImpl = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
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
  return new HttpClient(fetchImpl, (path) => `http://localhost${path}`);
}

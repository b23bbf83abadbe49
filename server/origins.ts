import type { FastifyReply, FastifyRequest } from "fastify";

// Reads change nothing, and a browser lets no other site see their answers.
const READ_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * An origin as browsers send it ("http://192.168.1.20:5173"): scheme, host and port only.
 * Throws for anything else, so a mistyped setting stops the start instead of refusing every page.
 */
export function readAllowedOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text.trim());
  } catch {
    url = undefined;
  }
  const bare = url && url.pathname === "/" && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !bare || (url.protocol !== "http:" && url.protocol !== "https:")) {
    throw new Error(`Not an allowed origin (a scheme, host and port, such as http://192.168.1.20:5173): ${JSON.stringify(text)}`);
  }
  return url.origin;
}

function originOf(text: string): string | undefined {
  try {
    const { origin } = new URL(text);
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * onRequest hook, after the Host check: a request that may change something (anything but a
 * read) is refused with a 403 when it comes from a page of another origin than the server's
 * own, the one named by its Host (behind Vite's proxy too, which passes the Host on), or a
 * configured one. A browser names the page in "Origin" on every such request; a request
 * without one (the app's native HTTP, curl, the tests) is not from a page and passes.
 */
export function originGuard(allowedOrigins: readonly string[] = []) {
  const allowed = new Set(allowedOrigins.map(readAllowedOrigin));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (READ_METHODS.has(request.method)) return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const from = originOf(origin);
    const own = originOf(`http://${request.headers.host ?? ""}`);
    if (from !== undefined && (from === own || allowed.has(from))) return;
    return reply.code(403).send({
      status: "error",
      msg: `This server takes requests that change something only from its own pages, not from ${origin}`,
    });
  };
}

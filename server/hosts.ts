import type { FastifyReply, FastifyRequest } from "fastify";

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];
// Binding to every interface names no host a browser would send.
const WILDCARD_ADDRESSES = new Set(["0.0.0.0", "::", "[::]"]);

/** The name in a Host header: lower case, without port or a trailing dot; undefined when it has none. */
export function hostName(header: string | undefined): string | undefined {
  const value = header?.trim().toLowerCase();
  if (!value) return undefined;
  const name = value.startsWith("[") ? value.slice(0, value.indexOf("]") + 1) : value.replace(/:\d*$/, "");
  return name.replace(/\.$/, "") || undefined;
}

/** The names this server answers to: the loopback names and the address it was told to listen on. */
export function allowedHostNames(configuredHost?: string): string[] {
  const names = [...LOOPBACK_NAMES];
  const configured = configuredHost?.trim().toLowerCase();
  if (configured && !WILDCARD_ADDRESSES.has(configured)) {
    const name = configured.includes(":") && !configured.startsWith("[") ? `[${configured}]` : configured;
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * onRequest hook: answers 403 to a Host the server does not go by, so a page on
 * another site that points its own name at this machine (DNS rebinding) cannot
 * read the server's answers.
 */
export function hostGuard(configuredHost?: string) {
  const names = allowedHostNames(configuredHost);
  const allowed = new Set(names);
  const listed = names.map((n) => `http://${n}`);
  const msg = `This server answers only ${listed.slice(0, -1).join(", ")} and ${listed.at(-1)}; open it under one of those names`;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const name = hostName(request.headers.host);
    if (name === undefined || !allowed.has(name)) return reply.code(403).send({ status: "error", msg });
  };
}

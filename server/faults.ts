import { validateHeaderName, validateHeaderValue } from "node:http";
import type { FastifyReply, FastifyRequest } from "fastify";

export interface FaultInput {
  path: string;
  action?: string;
  /** Form fields the request must carry, such as { page: "3" }; any request of the path and action when absent. */
  fields?: Record<string, string>;
  count: number;
  status?: number;
  delayMs?: number;
  body?: string;
  drop?: boolean;
  headers?: Record<string, string>;
}

export interface Fault extends FaultInput {
  id: number;
}

export const INJECTED_BODY = JSON.stringify({ status: "error", msg: "Injected fault" });

function isTextMap(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === "string");
}

/** Checks a fault posted to the dev endpoint; returns the fault or a message naming what is wrong. */
export function readFault(input: unknown): FaultInput | string {
  if (typeof input !== "object" || input === null || Array.isArray(input)) return "a JSON object is required";
  const o = input as Record<string, unknown>;
  const isInt = (v: unknown, min: number, max: number) => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
  if (typeof o.path !== "string" || !o.path.startsWith("/")) return '"path" must be a path beginning with "/"';
  if (o.action !== undefined && typeof o.action !== "string") return '"action" must be a text';
  if (o.fields !== undefined && !isTextMap(o.fields)) return '"fields" must map field names to texts';
  if (!isInt(o.count, 1, 100_000)) return '"count" must be a whole number from 1';
  if (o.status !== undefined && !isInt(o.status, 100, 599)) return '"status" must be an HTTP status code';
  if (o.delayMs !== undefined && !isInt(o.delayMs, 0, 600_000)) return '"delayMs" must be whole milliseconds';
  if (o.body !== undefined && typeof o.body !== "string") return '"body" must be a text';
  if (o.drop !== undefined && typeof o.drop !== "boolean") return '"drop" must be true or false';
  if (o.headers !== undefined) {
    const problem = headersProblem(o.headers);
    if (problem) return problem;
  }
  const { path, action, fields, count, status, delayMs, body, drop, headers } = o as unknown as FaultInput;
  return { path, action, fields, count, status, delayMs, body, drop, headers };
}

// The server frames every answer itself; a fault that changed these would corrupt the connection.
const FRAMING_HEADERS = new Set(["content-length", "transfer-encoding", "connection"]);

/** Checks fault headers by the rules Node applies when they are sent, so a bad one is refused now, not at answer time. */
function headersProblem(h: unknown): string | undefined {
  if (typeof h !== "object" || h === null || Array.isArray(h) || Object.values(h).some((v) => typeof v !== "string")) {
    return '"headers" must map names to texts';
  }
  for (const [name, value] of Object.entries(h as Record<string, string>)) {
    try {
      validateHeaderName(name);
    } catch {
      return `"headers": ${JSON.stringify(name)} is not a valid header name`;
    }
    if (FRAMING_HEADERS.has(name.toLowerCase())) return `"headers" must not set "${name}"; the server frames the answer itself`;
    try {
      validateHeaderValue(name, value);
    } catch {
      return `"headers": the value of "${name}" holds a character HTTP does not allow (a line break, say)`;
    }
  }
  return undefined;
}

/**
 * How long a dropped request's identical copies are dropped too. Chromium silently sends a POST
 * again, at once and up to several times, when its connection closed without an answer; a drop
 * that let such a copy through would never reach the page. The app's own retry, seconds later
 * and with a new "timestamp", is a request of its own.
 */
export const RESEND_WINDOW_MS = 2000;

/** Pending faults, consumed first-in first-out by the requests they match. */
export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;
  /** Requests dropped lately, by their method, address and body: until when their copies are dropped. */
  private readonly dropped = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether this request is a copy of one dropped lately; each copy keeps the window open. */
  isResend(request: string): boolean {
    const until = this.dropped.get(request);
    if (until === undefined) return false;
    if (until <= this.now()) {
      this.dropped.delete(request);
      return false;
    }
    this.dropped.set(request, this.now() + RESEND_WINDOW_MS);
    return true;
  }

  /** Drops this request's copies for the next while. */
  rememberDrop(request: string): void {
    const now = this.now();
    for (const [key, until] of this.dropped) if (until <= now) this.dropped.delete(key);
    this.dropped.set(request, now + RESEND_WINDOW_MS);
  }

  add(wanted: FaultInput): Fault {
    const fault = { ...wanted, id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): number {
    const n = this.faults.length;
    this.faults = [];
    this.dropped.clear();
    return n;
  }

  /** Consumes one count of the first fault for this path (and action and fields, when the fault names them). */
  take(path: string, action: string | undefined, fields: Record<string, unknown> = {}): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.path === path &&
        (f.action === undefined || f.action === action) &&
        Object.entries(f.fields ?? {}).every(([name, value]) => fields[name] === value),
    );
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

function contentTypeOf(body: string): string {
  try {
    JSON.parse(body);
    return "application/json; charset=utf-8";
  } catch {
    return "text/plain; charset=utf-8";
  }
}

function drop(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket.destroy();
}

/**
 * preHandler hook: answers (or drops) a request in place of its route when a fault matches.
 * A fault with only a delay holds the request back and then lets it through. A drop counts
 * one request: the browser's silent copies of it are dropped with it (RESEND_WINDOW_MS).
 */
export function faultHook(store: FaultStore) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0];
    if (path.startsWith("/__dev/")) return;
    const body = request.body as Record<string, unknown> | undefined;
    const identity = `${request.method} ${request.url} ${JSON.stringify(body ?? null)}`;
    if (store.isResend(identity)) return drop(request, reply);
    const action = typeof body?.action === "string" ? body.action : undefined;
    const fault = store.take(path, action, body ?? {});
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      store.rememberDrop(identity);
      return drop(request, reply);
    }
    if (fault.status === undefined && fault.body === undefined) return;
    const text = fault.body ?? INJECTED_BODY;
    reply.code(fault.status ?? 200).header("content-type", contentTypeOf(text));
    if (fault.headers) reply.headers(fault.headers);
    return reply.send(text);
  };
}

import type { Db } from "../db.ts";
import type { Fields } from "../form.ts";
import type { LoginThrottle } from "../loginThrottle.ts";
import type { IntervalLimiter } from "../rateLimit.ts";

/** What every action may use, fixed for the life of the server. */
export interface ServerContext {
  db: Db;
  latestVersion: string;
  supportNumber: string;
  downloadUrl: string;
  syncLimiter: IntervalLimiter;
  loginThrottle: LoginThrottle;
  /** The server's clock, epoch milliseconds: what uploaded call times are judged against. */
  now: () => number;
}

export interface ActionContext extends ServerContext {
  fields: Fields;
  /** Epoch milliseconds when the request was read, before its body was read or a fault held it back. */
  receivedAt: number;
  /** How long before `receivedAt` it may have arrived: the time a busy event loop left it waiting. */
  arrivalLagMs: number;
  /** The address the request came from. */
  clientAddress: string;
}

export interface ActionResult {
  /** HTTP status; 200 unless given. */
  status?: number;
  headers?: Record<string, string>;
  body: unknown;
}

export type Action = (ctx: ActionContext) => ActionResult | Promise<ActionResult>;

/** The actions of one endpoint, by the value of its "action" field. */
export type ActionTable = ReadonlyMap<string, Action>;

export const ok = (body: Record<string, unknown>): ActionResult => ({ body: { status: "ok", ...body } });

/**
 * A refusal the app shows to the user: HTTP 200 with "status" "error", since the app
 * reads "msg" only from a 200 answer. Malformed requests pass an HTTP status instead.
 */
export const fail = (msg: string, status = 200, extra: Record<string, unknown> = {}): ActionResult => ({
  status,
  body: { status: "error", msg, ...extra },
});

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import fastifyHelmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import type { ServerContext } from "./actions/types.ts";
import { arrivalHook } from "./arrivals.ts";
import { cspDirectives, withNonce } from "./csp.ts";
import { openDb } from "./db.ts";
import { seedDemoCalls } from "./demoCalls.ts";
import { devRoutes } from "./devRoutes.ts";
import { FaultStore, faultHook } from "./faults.ts";
import { FORM_TYPE, parseForm } from "./form.ts";
import { hostGuard } from "./hosts.ts";
import { lmsRoutes } from "./lms.ts";
import { LOGIN_LIMITS, LoginThrottle } from "./loginThrottle.ts";
import { LoopWatch } from "./loopLag.ts";
import { originGuard, readAllowedOrigin } from "./origins.ts";
import { IntervalLimiter } from "./rateLimit.ts";
import { seed } from "./seed.ts";

export interface ServerOptions {
  /** The address it listens on; answered as a Host besides localhost, 127.0.0.1 and [::1]. */
  host?: string;
  /** SQLite file; absent means an in-memory database. */
  dbFile?: string;
  /** Built app served at "/", with index.html for unknown GET paths outside /api and /__dev that name no file. */
  staticDir?: string;
  /** Origins besides its own that the served app may call (a separate API server or probe address). */
  connectSources?: string[];
  /** Origins besides its own whose pages may send it requests that change something, such as "http://192.168.1.20:5173". */
  allowedOrigins?: string[];
  /** Enables fault injection and the /__dev endpoints (loopback callers only). */
  faults?: boolean;
  /** The version "compare_version" measures the app against; "1.0.0" unless given. */
  latestVersion?: string;
  supportNumber?: string;
  /** Where an outdated app is sent; must be https. */
  downloadUrl?: string;
  logger?: boolean;
  /**
   * Minimum spacing of one device's "sync_data" posts, as the app keeps them: 1000 ms, with
   * 5 ms forgiven for transport jitter, unless given; besides, a post is forgiven the time the
   * previous one may have waited for a busy event loop to read it.
   */
  rateLimit?: { minIntervalMs: number; toleranceMs?: number };
  /**
   * How long a request read now may have waited for the server to read it, in milliseconds;
   * the server's own watch of its event loop unless given (tests give a fixed figure).
   */
  loopLag?: () => number;
  /** Password of the seeded executive; "demo1234" unless given. */
  executivePassword?: string;
  /** Adds the demo staff phones of the main warehouse and their calls. */
  demoCalls?: boolean;
  /** The clock uploaded call times are judged against, epoch milliseconds; Date.now unless given. */
  now?: () => number;
}

export const BODY_LIMIT = 2 * 1024 * 1024;
const SYNC_SPACING_TOLERANCE_MS = 5;

const ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ["FST_ERR_CTP_BODY_TOO_LARGE", "Request body too large"],
  ["FST_ERR_CTP_INVALID_MEDIA_TYPE", "Unsupported Content-Type"],
  ["FST_ERR_CTP_INVALID_JSON_BODY", "Body is not valid JSON"],
  ["FST_ERR_CTP_EMPTY_JSON_BODY", "Body is not valid JSON"],
]);

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const downloadUrl = opts.downloadUrl ?? "https://example.com/downloads/talvane-latest.apk";
  if (!downloadUrl.startsWith("https://")) throw new Error(`downloadUrl must be https: ${downloadUrl}`);
  const allowedOrigins = (opts.allowedOrigins ?? []).map(readAllowedOrigin);

  const db = openDb(opts.dbFile);
  seed(db, opts.executivePassword);
  if (opts.demoCalls) seedDemoCalls(db);
  const ctx: ServerContext = {
    db,
    latestVersion: opts.latestVersion ?? "1.0.0",
    supportNumber: opts.supportNumber ?? "+918000000000",
    downloadUrl,
    syncLimiter: opts.rateLimit
      ? new IntervalLimiter(opts.rateLimit.minIntervalMs, opts.rateLimit.toleranceMs)
      : new IntervalLimiter(1000, SYNC_SPACING_TOLERANCE_MS),
    loginThrottle: new LoginThrottle(LOGIN_LIMITS, opts.now ?? Date.now),
    now: opts.now ?? Date.now,
  };

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });
  const loop = opts.loopLag ? undefined : new LoopWatch();
  loop?.start();
  app.addHook("onClose", async () => {
    loop?.stop();
    db.close();
  });
  // First of all, so the stamp is as close as the server can tell to when the request came.
  app.addHook("onRequest", arrivalHook(opts.loopLag ?? (() => loop?.lagNow() ?? 0)));
  await app.register(fastifyHelmet, {
    enableCSPNonces: true,
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(opts.connectSources) },
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Plain http on the loopback: a transport-security promise would be wrong.
    strictTransportSecurity: false,
  });
  app.addHook("onRequest", hostGuard(opts.host));
  app.addHook("onRequest", originGuard(allowedOrigins));

  app.addContentTypeParser(FORM_TYPE, { parseAs: "string" }, (_request, body, done) => {
    done(null, parseForm(body as string));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const msg = status === 500 ? "Internal server error" : (ERROR_TEXTS.get(error.code) ?? error.message);
    return reply.code(status).send({ status: "error", msg });
  });

  if (opts.faults) {
    const faults = new FaultStore();
    app.addHook("preHandler", faultHook(faults));
    await app.register(devRoutes, { prefix: "/__dev", db, faults });
  }

  app.get("/api/ping", async (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));
  await app.register(lmsRoutes, ctx);

  const staticDir = opts.staticDir;
  // The page is read at request time, so a rebuild needs no restart, and gets this answer's nonce.
  const sendPage = async (reply: FastifyReply) => {
    const html = await readFile(join(staticDir ?? "", "index.html"), "utf8");
    return reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(withNonce(html, reply.cspNonce.style));
  };
  if (staticDir) {
    app.get("/", (_request, reply) => sendPage(reply));
    app.get("/index.html", (_request, reply) => sendPage(reply));
    // The build's dot folders (.vite holds the build manifest) are not served.
    await app.register(fastifyStatic, { root: staticDir, index: false, dotfiles: "ignore" });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (staticDir && isPagePath(request.method, request.url.split("?")[0])) return sendPage(reply);
    return reply.code(404).send({ status: "error", msg: "Not found" });
  });

  return app;
}

/** A GET of one of the app's routes ("/call_history"), not of the API, the dev endpoints or a missing file. */
function isPagePath(method: string, path: string): boolean {
  if (method !== "GET" && method !== "HEAD") return false;
  if (path.startsWith("/api/") || path.startsWith("/__dev/")) return false;
  return !path.slice(path.lastIndexOf("/") + 1).includes(".");
}

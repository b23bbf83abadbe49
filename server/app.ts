import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { ServerContext } from "./actions/types.ts";
import { openDb } from "./db.ts";
import { seedDemoCalls } from "./demoCalls.ts";
import { devRoutes } from "./devRoutes.ts";
import { FaultStore, faultHook } from "./faults.ts";
import { FORM_TYPE, parseForm } from "./form.ts";
import { lmsRoutes } from "./lms.ts";
import { IntervalLimiter } from "./rateLimit.ts";
import { seed } from "./seed.ts";

export interface ServerOptions {
  /** SQLite file; absent means an in-memory database. */
  dbFile?: string;
  /** Built app served at "/", with index.html for unknown GET paths outside /api and /__dev. */
  staticDir?: string;
  /** Enables fault injection and the /__dev endpoints (loopback callers only). */
  faults?: boolean;
  /** The version "compare_version" measures the app against; "1.0.0" unless given. */
  latestVersion?: string;
  supportNumber?: string;
  /** Where an outdated app is sent; must be https. */
  downloadUrl?: string;
  logger?: boolean;
  /** Minimum spacing of one device's "sync_data" posts; 500 ms unless given. */
  rateLimit?: { minIntervalMs: number };
  /** Password of the seeded executive; "demo1234" unless given. */
  executivePassword?: string;
  /** Adds the demo staff phones of the main warehouse and their calls. */
  demoCalls?: boolean;
}

export const BODY_LIMIT = 2 * 1024 * 1024;

const ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "Request body too large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Unsupported Content-Type",
  FST_ERR_CTP_INVALID_JSON_BODY: "Body is not valid JSON",
  FST_ERR_CTP_EMPTY_JSON_BODY: "Body is not valid JSON",
};

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const downloadUrl = opts.downloadUrl ?? "https://example.com/downloads/talvane-latest.apk";
  if (!downloadUrl.startsWith("https://")) throw new Error(`downloadUrl must be https: ${downloadUrl}`);

  const db = openDb(opts.dbFile);
  seed(db, opts.executivePassword);
  if (opts.demoCalls) seedDemoCalls(db);
  const ctx: ServerContext = {
    db,
    latestVersion: opts.latestVersion ?? "1.0.0",
    supportNumber: opts.supportNumber ?? "+918000000000",
    downloadUrl,
    syncLimiter: new IntervalLimiter(opts.rateLimit?.minIntervalMs ?? 500),
  };

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });
  app.addHook("onClose", async () => db.close());

  app.addContentTypeParser(FORM_TYPE, { parseAs: "string" }, (_request, body, done) => {
    done(null, parseForm(body as string));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const msg = status === 500 ? "Internal server error" : (ERROR_TEXTS[error.code] ?? error.message);
    return reply.code(status).send({ status: "error", msg });
  });

  if (opts.faults) {
    const faults = new FaultStore();
    app.addHook("preHandler", faultHook(faults));
    await app.register(devRoutes, { prefix: "/__dev", db, faults });
  }

  app.get("/api/ping", async (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));
  await app.register(lmsRoutes, ctx);

  if (opts.staticDir) {
    // The wildcard route reads files at request time, so a rebuild needs no restart.
    await app.register(fastifyStatic, { root: opts.staticDir });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const spa = opts.staticDir && (request.method === "GET" || request.method === "HEAD");
    if (spa && !path.startsWith("/api/") && !path.startsWith("/__dev/")) return reply.sendFile("index.html");
    return reply.code(404).send({ status: "error", msg: "Not found" });
  });

  return app;
}

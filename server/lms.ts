/*
 * Serves the endpoints listed in ENDPOINTS, each path as its own POST route. A request passes a
 * content-type check, then a lookup of its "action" field, and only then runs the action, which
 * gets the shared context plus the parsed fields, arrival time and client address. The action's
 * result supplies the headers, status and body of the reply.
 */
import type { FastifyInstance } from "fastify";
import { ENDPOINTS } from "./actions/index.ts";
import type { ActionResult, ServerContext } from "./actions/types.ts";
import { arrivalOf } from "./arrivals.ts";
import { BadRequest, type Fields, FORM_TYPE, mediaType } from "./form.ts";

/** The form-encoded API: one POST route per endpoint, dispatched on "action". */
export async function lmsRoutes(app: FastifyInstance, ctx: ServerContext) {
  for (const [path, actions] of ENDPOINTS) {
    app.post(path, async (request, reply) => {
      const type = mediaType(request.headers["content-type"]);
      if (type !== undefined && type !== FORM_TYPE) {
        return reply.code(415).send({ status: "error", msg: `Content-Type must be ${FORM_TYPE}` });
      }
      const fields = (request.body ?? {}) as Fields;
      const name = fields.action;
      if (!name) return reply.code(400).send({ status: "error", msg: "Missing action" });
      const action = actions.get(name);
      if (!action) return reply.code(400).send({ status: "error", msg: "Unknown action" });
      let result: ActionResult;
      try {
        const arrival = arrivalOf(request);
        result = await action({ ...ctx, fields, receivedAt: arrival.at, arrivalLagMs: arrival.lagMs, clientAddress: request.ip });
      } catch (error) {
        // Only BadRequest carries a message meant for the client; other errors are rethrown and
        // left to Fastify's error handling.
        if (error instanceof BadRequest) return reply.code(400).send({ status: "error", msg: error.message });
        throw error;
      }
      if (result.headers) reply.headers(result.headers);
      return reply.code(result.status ?? 200).send(result.body);
    });
  }
}

import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";

/** When a request was read, and how long before that it may have reached the server. */
export interface Arrival {
  /** Epoch milliseconds. */
  at: number;
  lagMs: number;
}

const arrivals = new WeakMap<FastifyRequest, Arrival>();

/** The first onRequest hook: stamps each request as soon as the server has read its head. */
export function arrivalHook(lagNow: () => number) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    arrivals.set(request, { at: Date.now(), lagMs: lagNow() });
    done();
  };
}

export function arrivalOf(request: FastifyRequest): Arrival {
  return arrivals.get(request) ?? { at: Date.now(), lagMs: 0 };
}

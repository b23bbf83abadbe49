import { performance } from "node:perf_hooks";

/** How often the watch ticks: an idle server forgives two to three of these. */
const TICK_MS = 4;

/**
 * Watches the event loop, so a request read late can be forgiven the time it waited.
 *
 * A request's bytes wait in the kernel while the loop is busy with other work. Each time the
 * loop looks for events it takes every socket that has data, and every new connection, whose
 * data it reads the next time it looks. So what is read now reached the server after the
 * loop's look two before this one, which came after the third-last tick of this watch, since a
 * tick runs at most once per turn of the loop. The time since that tick is therefore a bound on
 * the wait that holds whatever slows the loop down (its own work, or a machine so busy that the
 * process waits for a CPU): a few ticks for an idle server, the whole delay for one that runs late.
 */
export class LoopWatch {
  /** performance.now() of the last three ticks, oldest first. */
  private ticks: number[];
  private timer: NodeJS.Timeout | undefined;

  constructor() {
    const start = performance.now();
    this.ticks = [start, start, start];
  }

  start(): void {
    this.timer ??= setInterval(() => {
      this.ticks = [this.ticks[1], this.ticks[2], performance.now()];
    }, TICK_MS).unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The most, in milliseconds, that a request read from a socket now can have waited to be read. */
  lagNow(): number {
    return Math.max(0, performance.now() - this.ticks[0]);
  }
}

/*
 * Runs a real server on a loopback port and has 50 phones upload to it from a worker thread while
 * this thread's event loop is repeatedly blocked. The phones are registered before the load
 * starts. Afterwards the test checks the pace the worker kept, then that no post was refused, then
 * that each device's calls were stored.
 */
import type { AddressInfo } from "node:net";
import { Worker } from "node:worker_threads";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { registerDevice } from "./testing.ts";

let app: FastifyInstance;
afterEach(() => app?.close());

interface Phone {
  id: number;
  number: string;
  warehouse: string;
  posts: number;
  spacingMs: number;
}
interface Sent {
  status: number;
  started: number;
  finished: number;
}

/** The phones' uploads, paced in a thread of their own (spacedUploads.worker.mjs). */
function upload(port: number, devices: Phone[]): Promise<Sent[][]> {
  // The worker sends a single message when all phones are done, with one list of posts per device
  // in the order of `devices`.
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./spacedUploads.worker.mjs", import.meta.url), {
      workerData: { port, devices, startSpreadMs: 1000 },
    });
    worker.once("message", resolve);
    worker.once("error", reject);
  });
}

/** Holds the event loop busy for `busyMs` of every `busyMs + freeMs`, as a loaded server's runs late. */
function holdLoop(busyMs: number, freeMs: number): () => void {
  let timer: NodeJS.Timeout;
  // Spinning is deliberate: the server shares this thread, so it can answer nothing until the loop
  // ends, whereas an awaited delay would let it run.
  const hold = () => {
    const end = performance.now() + busyMs;
    while (performance.now() < end) {
      // busy
    }
    timer = setTimeout(hold, freeMs);
  };
  timer = setTimeout(hold, freeMs);
  return () => clearTimeout(timer);
}

describe("sync_data spacing under load", () => {
  it("never refuses posts of 50 phones sent 1,010 ms apart while the server runs 250 ms late", async () => {
    // `testServer` would set the minimum upload interval to 0, leaving no spacing to test.
    app = await buildServer({ faults: true });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    const phone = async (n: number, posts: number, spacingMs: number): Promise<Phone> => {
      // Ten digits, different for each phone: n = 49 gives "7100000049".
      const number = `7${String(100_000_000 + n)}`;
      return { id: await registerDevice(app, number, "1"), number, warehouse: "1", posts, spacingMs };
    };
    const spaced: Phone[] = [];
    for (let n = 0; n < 50; n++) spaced.push(await phone(n, 4, 1010));

    const release = holdLoop(250, 400);
    let sent: Sent[][];
    try {
      sent = await upload(port, spaced);
    } finally {
      // Released even when the upload fails, or the timer would go on blocking the thread.
      release();
    }

    // The pace as sent: each post left at least 1,010 ms after the one before it had.
    for (const posts of sent) {
      for (let i = 1; i < posts.length; i++) expect(posts[i].started - posts[i - 1].finished).toBeGreaterThanOrEqual(1010);
    }
    const refused = sent.flatMap((posts, device) =>
      posts.flatMap((p, page) => (p.status === 200 ? [] : [`${device}/${page}: ${p.status}`])),
    );
    expect(refused).toEqual([]);
    for (const device of spaced) {
      const stored = (await app.inject({ method: "GET", url: `/__dev/calls?device_id=${device.id}` })).json().data;
      // 4 posts of 5 calls each make 20.
      expect(stored).toHaveLength(20);
    }
  }, 60_000);
});

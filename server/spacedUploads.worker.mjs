// Phones uploading "sync_data" to a server on the loopback, for the spacing test
// (uploadSpacing.test.ts). It runs in a worker thread of its own, so the pace of the
// posts is kept by a clock that the server's busy event loop cannot hold up.
//
// Each device sends its `posts` pages, one after another. A page is sent `spacingMs` after the
// previous one had been handed to the network in full (its "finish"), and not before the
// previous answer came, as the app does: so every post leaves at least `spacingMs` after the
// one before it. Answers: for each device, the HTTP status of each post and when it was sent.
//
// The connections are opened first: how long a new connection takes to reach the server is the
// machine's business (a busy one can hold it back for a good part of a second), not the server's.
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { port, devices, startSpreadMs } = workerData;
const agent = new Agent({ keepAlive: true });

/** "yyyy-MM-dd HH:mm:ss" of a moment, in UTC. */
const timeText = (ms) => new Date(ms).toISOString().slice(0, 19).replace("T", " ");

function post(fields) {
  return new Promise((resolve, reject) => {
    const body = new URLSearchParams(fields).toString();
    const started = performance.now();
    let finished = started;
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: "/api/lms/calls.php",
        method: "POST",
        agent,
        headers: { "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode, started, finished }));
      },
    );
    req.on("finish", () => {
      finished = performance.now();
    });
    req.on("error", reject);
    req.end(body);
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Waits until the moment `at` (performance.now()); a timer may fire a fraction of a millisecond early. */
async function until(at) {
  while (performance.now() < at) await sleep(Math.ceil(at - performance.now()));
}

async function phone(device, index) {
  await sleep((index * startSpreadMs) / devices.length);
  const sent = [];
  let nextAt = 0;
  const { posts, spacingMs } = device;
  for (let page = 0; page < posts; page++) {
    await until(nextAt);
    const calls = Array.from({ length: 5 }, (_, i) => ({
      device_number: device.number,
      call_type: "INCOMING",
      caller_number: `98${String(page * 10 + i).padStart(8, "0")}`,
      caller_name: "Client",
      duration: String(10 + i),
      time: timeText(Date.now() - (page * 10 + i + 1) * 60_000),
    }));
    const answer = await post({
      action: "sync_data",
      wh_id: device.warehouse,
      device_id: String(device.id),
      register_device_number: device.number,
      data: JSON.stringify(calls),
      page_number: String(page + 1),
      total_pages: String(posts),
      records_per_page: "50",
      timestamp: String(Date.now()),
    });
    sent.push(answer);
    nextAt = answer.finished + spacingMs;
  }
  return sent;
}

function ping() {
  return new Promise((resolve, reject) => {
    request({ host: "127.0.0.1", port, path: "/api/ping", agent }, (res) => {
      res.resume();
      res.on("end", resolve);
    })
      .on("error", reject)
      .end();
  });
}

// A connection for each phone, kept open for its posts.
await Promise.all(devices.map(ping));
const results = await Promise.all(devices.map(phone));
agent.destroy();
parentPort.postMessage(results);

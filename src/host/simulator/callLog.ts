import type { SimulatorConfig } from "./config.ts";

export const DAY_MS = 86_400_000;
export const WINDOW_DAYS = 90;

/** Small seeded generator, so that every run of a test sees the same log. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = ["Aarav", "Priya", "Rohan", "Sneha", "Vikram", "Ananya", "Kabir", "Meera", "Arjun", "Isha", "Dev", "Kavya"];
const LAST = ["Sharma", "Patel", "Iyer", "Reddy", "Gupta", "Nair", "Khan", "Das", "Mehta", "Joshi"];

// Android call type codes, weighted towards the common ones; some arrive as numbers.
const TYPES: Array<[string | number, number]> = [
  ["1", 0.28],
  [1, 0.04],
  ["2", 0.3],
  [2, 0.04],
  ["3", 0.16],
  ["5", 0.07],
  ["4", 0.02],
  ["6", 0.02],
  ["7", 0.02],
  ["100", 0.01],
  ["101", 0.01],
  ["27", 0.01],
  ["8", 0.02],
];

function pickType(r: number): string | number {
  let total = 0;
  for (const [code, weight] of TYPES) {
    total += weight;
    if (r < total) return code;
  }
  return "1";
}

function pickSim(r: number, pool: SimulatorConfig["callLog"]["simIds"]): string | number | null | undefined {
  if (pool && pool.length > 0) return pool[Math.floor(r * pool.length)];
  if (r < 0.45) return "1";
  if (r < 0.8) return "2";
  if (r < 0.92) return 2;
  if (r < 0.97) return "unknown";
  return undefined;
}

/**
 * The simulated phone's call log, newest first, dated back from `anchor` (the
 * phone's first start), so that the same phone always holds the same calls.
 * Entries given in the configuration are answered as given, in their order.
 */
export function generateCallLog(config: SimulatorConfig, anchor: number): Array<Record<string, unknown>> {
  if (config.callLog.entries) return config.callLog.entries.map((entry) => ({ ...entry }));
  const random = mulberry32(config.seed);
  const contacts = Array.from({ length: 48 }, (_, i) => {
    const number = `${6 + Math.floor(random() * 4)}${String(Math.floor(random() * 1e9)).padStart(9, "0")}`;
    const named = i % 3 !== 2;
    const name = named ? `${FIRST[i % FIRST.length]} ${LAST[Math.floor(random() * LAST.length)]}` : "";
    return { number: i % 7 === 0 ? `+91${number}` : number, name, hasName: named || i % 2 === 0 };
  });
  const entries: Array<Record<string, unknown>> = [];
  const { size, older } = config.callLog;
  const span = (WINDOW_DAYS - 0.5) * DAY_MS;
  for (let i = 0; i < size + older; i++) {
    const inside = i < size;
    const offset = inside
      ? 60_000 + Math.floor(((i + random() * 0.9) / Math.max(size, 1)) * span)
      : (WINDOW_DAYS + 1 + (i - size) * 3) * DAY_MS + Math.floor(random() * DAY_MS);
    const contact = contacts[Math.floor(random() * contacts.length)];
    const type = pickType(random());
    const silent = ["3", "5", "6", "27", 3, 5].includes(type as never);
    const duration = silent || random() < 0.1 ? 0 : 5 + Math.floor(random() * 900);
    const entry: Record<string, unknown> = {
      number: contact.number,
      date: String(anchor - offset),
      duration: String(duration),
      type,
    };
    if (contact.hasName) entry.name = contact.name;
    const sim = pickSim(random(), config.callLog.simIds);
    if (sim !== undefined) entry.sim_id = sim;
    entries.push(entry);
  }
  return entries.sort((a, b) => Number(b.date) - Number(a.date));
}

/**
 * The entries not older than `from`. A generated log is sorted newest first, so
 * they are its head, found by binary search; configured entries are filtered.
 */
export class CallLogWindow {
  private readonly sorted: boolean;

  constructor(readonly log: ReadonlyArray<Record<string, unknown>>) {
    this.sorted = log.every((entry, i) => i === 0 || Number(log[i - 1].date) >= Number(entry.date));
  }

  count(from: number): number {
    return this.sorted ? this.headLength(from) : this.log.filter((entry) => Number(entry.date) >= from).length;
  }

  block(from: number, offset: number, limit: number): Array<Record<string, unknown>> {
    if (!this.sorted) return this.log.filter((entry) => Number(entry.date) >= from).slice(offset, offset + limit);
    return this.log.slice(offset, Math.min(offset + limit, this.headLength(from)));
  }

  private headLength(from: number): number {
    let low = 0;
    let high = this.log.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (Number(this.log[mid].date) >= from) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

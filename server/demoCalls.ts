import type { Db } from "./db.ts";

/**
 * Demo calls of three staff phones of the main warehouse, so the call log search
 * and the warehouse's customer calls have something to find before any upload.
 * Dates are fixed (June 2025), so every run holds the same calls.
 */
export const DEMO_WAREHOUSE = "1";

export const DEMO_STAFF = [
  { number: "9000100001", name: "Priya Sharma", sim: "SIM1" },
  { number: "9000100002", name: "Rahul Verma", sim: "SIM1" },
  { number: "9000100003", name: "Neha Gupta", sim: "SIM2" },
] as const;

/** The customer with the most calls: 45 with the first staff phone, three pages of the search. */
export const DEMO_CUSTOMER = { number: "9820012345", name: "Kumar Traders" } as const;

const OTHER_CUSTOMERS = [
  ["9820023456", "Sai Hardware"],
  ["9820034567", "Mehta & Sons"],
  ["9820045678", ""],
  ["9820056789", "Gupta Stores"],
  ["9820067890", "Patil Agencies"],
  ["9820078901", ""],
  ["9820089012", "Joshi Traders"],
  ["9820090123", "Rao Enterprises"],
] as const;

const TYPES = ["INCOMING", "OUTGOING", "MISSED", "OUTGOING", "REJECTED", "INCOMING", "OUTGOING"] as const;

function durationFor(type: string, i: number): number {
  if (type === "MISSED" || type === "REJECTED") return 0;
  // every fourth outgoing call is not picked up
  if (type === "OUTGOING" && i % 4 === 3) return 0;
  return 20 + ((i * 97) % 580);
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" of a moment counted back from 30 June 2025, 18:00. */
function timeBack(seconds: number): string {
  const d = new Date(Date.UTC(2025, 5, 30, 18, 0, 0) - seconds * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

interface DemoCall {
  staff: number;
  number: string;
  name: string;
  type: string;
  duration: number;
  time: string;
}

export function demoCalls(): DemoCall[] {
  const calls: DemoCall[] = [];
  for (let i = 0; i < 45; i++) {
    const type = TYPES[i % TYPES.length];
    calls.push({
      staff: 0,
      number: DEMO_CUSTOMER.number,
      name: DEMO_CUSTOMER.name,
      type,
      duration: durationFor(type, i),
      time: timeBack(i * 7 * 3600),
    });
  }
  // The 20th and 21st of the customer's calls, newest first, fall on pages 1 and 2:
  // two missed calls within one minute, which the search counts once.
  const twin = calls[19];
  Object.assign(twin, { type: "MISSED", duration: 0, time: timeBack(19 * 7 * 3600 + 10) });
  calls[20] = { ...twin, time: timeBack(19 * 7 * 3600 + 40) };
  OTHER_CUSTOMERS.forEach(([number, name], c) => {
    for (let i = 0; i < 6; i++) {
      const type = TYPES[(c + i) % TYPES.length];
      calls.push({
        staff: 1 + (i % 2),
        number,
        name,
        type,
        duration: durationFor(type, c + i),
        time: timeBack((c * 6 + i) * 5 * 3600 + 1800),
      });
    }
  });
  return calls;
}

/** Adds the demo staff phones and their calls, unless their numbers are registered already. */
export function seedDemoCalls(db: Db): void {
  const exists = db.prepare("SELECT 1 FROM devices WHERE mobile_number = ?").get(DEMO_STAFF[0].number);
  if (exists) return;
  db.transaction(() => {
    const addDevice = db.prepare("INSERT INTO devices (name, mobile_number, warehouse_id, sim) VALUES (?, ?, ?, ?)");
    const ids = DEMO_STAFF.map((s) => Number(addDevice.run(s.name, s.number, DEMO_WAREHOUSE, s.sim).lastInsertRowid));
    const addCall = db.prepare(
      `INSERT INTO calls (device_id, warehouse_id, register_device_number, device_number, caller_number,
         caller_name, call_type, call_time, duration, sim, raw_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of demoCalls()) {
      const staff = DEMO_STAFF[c.staff];
      const raw = {
        device_number: staff.number,
        call_type: c.type,
        caller_number: c.number,
        caller_name: c.name,
        duration: String(c.duration),
        time: c.time,
      };
      addCall.run(
        ids[c.staff],
        DEMO_WAREHOUSE,
        staff.number,
        staff.number,
        c.number,
        c.name,
        c.type,
        c.time,
        c.duration,
        staff.sim,
        JSON.stringify(raw),
      );
    }
  })();
}

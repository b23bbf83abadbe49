/*
 * Fills the lead tables for one executive at a time from fixed count tables and a repeatable
 * number stream. The counts settle how many leads each source and status gets, while the stream
 * settles names, dates, items and calls. Because all draws come from one stream in a fixed order,
 * adding, removing or moving a single draw changes every lead generated after it.
 */
import type { Db } from "./db.ts";

/**
 * Demo leads, generated from a fixed seed so every fresh database holds the same
 * ones: a few hundred for the first executive (one chip spans several pages of
 * the leads list) and fewer for the second, each with items, calls and history.
 */

// Leads per source (rows: source ids 1..5) and status (columns: status ids 1..8).
const FIRST_EXECUTIVE_COUNTS: readonly (readonly number[])[] = [
  [45, 12, 6, 4, 9, 3, 2, 5],
  [22, 10, 4, 3, 6, 0, 1, 3],
  [18, 14, 3, 2, 4, 1, 2, 2],
  [30, 6, 5, 6, 12, 8, 1, 4],
  [14, 5, 2, 2, 7, 2, 0, 3],
];

const FIRST_NAMES = ["Ravi", "Meena", "Imran", "Sunita", "Deepak", "Kavya", "Arjun", "Priya", "Rahul", "Neha", "Sanjay", "Pooja"];
const LAST_NAMES = ["Kumar", "Shah", "Qureshi", "Rao", "Jain", "Nair", "Mehta", "Patil", "Iyer", "Gupta", "Khan", "Joshi"];
const CITIES = [
  ["Pune", "411001"],
  ["Mumbai", "400001"],
  ["Nashik", "422001"],
  ["Thane", "400601"],
  ["Satara", "415001"],
  ["Nagpur", "440001"],
] as const;
const PRODUCTS = [
  ["TMT-8MM", 4.7, 62],
  ["TMT-10MM", 7.4, 61],
  ["TMT-12MM", 10.7, 60],
  ["BINDING-WIRE", 25, 78],
  ["ANGLE-40X40", 18.2, 66],
] as const;
/**
 * "outgoing" is listed twice, so it is picked about two times in five.
 */
const CALL_TYPES = ["outgoing", "incoming", "missed", "rejected", "outgoing"] as const;
const TAGS = ["", "", "bulk, repeat", "urgent", "site visit"];

/** The newest lead date; the others fall in the 120 days before it. */
const LATEST = Date.UTC(2025, 5, 30);
const DAY_MS = 86_400_000;

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and dividing by 2^32 gives a value from 0 up
  // to but not including 1. An index made with Math.floor(rand() * length) therefore stays inside
  // its list.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * toISOString works in UTC, as does LATEST, so the dates do not depend on the machine's time zone.
 */
const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** "DD-MM-YYYY", the form reminders are kept in. */
const dayFirst = (ms: number) => isoDate(ms).split("-").reverse().join("-");

/** Seeds the executive's leads unless it has some already; `index` picks its share. */
export function seedLeadsFor(db: Db, executiveId: number, index: number): void {
  // Makes repeated starts harmless: one existing lead is enough to skip this executive.
  if (db.prepare("SELECT 1 FROM leads WHERE executive_id = ? LIMIT 1").get(executiveId)) return;
  // Read from the row, since seedExecutive may have fallen back to another warehouse than the
  // listed one. The executive must already exist, or the destructuring throws.
  const { warehouse_id: warehouseId } = db.prepare("SELECT warehouse_id FROM executives WHERE id = ?").get(executiveId) as {
    warehouse_id: string;
  };
  const rand = random(1000 + index);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // The first executive gets the full 288 leads. For others each cell is quartered and rounded up,
  // so 45 becomes 12 and 1 stays 1, while 0 stays 0.
  const counts = FIRST_EXECUTIVE_COUNTS.map((row) => row.map((n) => (index === 0 ? n : Math.ceil(n / 4))));
  // Numbers continue after the highest lead of any executive; in an empty table MAX gives null and
  // the first lead is 1001.
  let leadNo = ((db.prepare("SELECT MAX(lead_no) AS n FROM leads").get() as { n: number | null }).n ?? 1000) + 1;

  const insertLead = db.prepare(
    `INSERT INTO leads (lead_no, warehouse_id, executive_id, source_id, status_id, customer_name, mobile,
       address, city, state, pincode, total, lead_date, lead_tags, reminder_at, reminder_notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Maharashtra', ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare("INSERT INTO lead_items (lead_no, sku, weight, rate, qty, total) VALUES (?, ?, ?, ?, ?, ?)");
  const insertCall = db.prepare(
    "INSERT INTO lead_calls (lead_no, call_type, duration, phone_number, call_date, contact_name) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertHistory = db.prepare(
    "INSERT INTO lead_status_history (lead_no, status_id, executive_id, comment, created_at) VALUES (?, ?, ?, ?, ?)",
  );

  counts.forEach((row, sourceIndex) => {
    row.forEach((count, statusIndex) => {
      // leadNo advances with i but is not reset, so it runs on through all the cells.
      for (let i = 0; i < count; i++, leadNo++) {
        const customer = `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
        const mobile = `${pick(["9", "8", "7"])}${String(Math.floor(rand() * 1e9)).padStart(9, "0")}`;
        const [city, pincode] = pick(CITIES);
        // Goes back 0 to 119 whole days. Months count from 0 in Date.UTC, so LATEST is 30 June
        // 2025 and the oldest possible date is 3 March.
        const dateMs = LATEST - Math.floor(rand() * 120) * DAY_MS;
        const date = isoDate(dateMs);
        const statusId = String(statusIndex + 1);
        const onHold = statusId === "3";
        const reminderAt = onHold ? `${dayFirst(dateMs + 7 * DAY_MS)} 10:30:00` : "";

        let total = 0;
        const items: Array<[string, string, string, string, string]> = [];
        const itemCount = Math.floor(rand() * 4);
        for (let k = 0; k < itemCount; k++) {
          const [sku, weight, rate] = pick(PRODUCTS);
          const qty = 1 + Math.floor(rand() * 40);
          // Each item is rounded before it is added, so the lead's total equals the sum of its
          // stored items: three TMT-8MM give 4.7 * 62 * 3 = 874.2, kept as 874.
          const itemTotal = Math.round(weight * rate * qty);
          total += itemTotal;
          items.push([sku, String(weight), String(rate), String(qty), String(itemTotal)]);
        }

        insertLead.run(
          leadNo,
          warehouseId,
          executiveId,
          sourceIndex + 1,
          statusId,
          customer,
          mobile,
          `${10 + Math.floor(rand() * 190)} Market Road`,
          city,
          pincode,
          String(total),
          date,
          pick(TAGS),
          reminderAt,
          onHold ? "Call back about the quotation" : "",
        );
        // The items were drawn before the lead was inserted because its row needs their total.
        for (const item of items) insertItem.run(leadNo, ...item);
        const callCount = Math.floor(rand() * 5);
        for (let k = 0; k < callCount; k++) {
          const type = pick(CALL_TYPES);
          // Unanswered calls last 0 seconds and use no draw; the others last 15 to 414.
          const seconds = type === "missed" || type === "rejected" ? 0 : 15 + Math.floor(rand() * 400);
          // Call k falls k days after the lead date, between 09:00 and 17:59, so calls are in date
          // order and can pass LATEST by up to three days.
          const at = `${isoDate(dateMs + k * DAY_MS)} ${pad(9 + Math.floor(rand() * 9))}:${pad(Math.floor(rand() * 60))}:00`;
          insertCall.run(leadNo, type, String(seconds), mobile, at, k % 2 === 0 ? customer : "");
        }
        insertHistory.run(leadNo, statusId, executiveId, "Lead created", `${date} 09:00:00`);
      }
    });
  });
}

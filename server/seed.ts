import { randomBytes } from "node:crypto";
import type { Db } from "./db.ts";
import { hashPassword } from "./passwords.ts";

export const DEFAULT_EXECUTIVE_PASSWORD = "demo1234";

/**
 * The warehouses the app offers when it cannot load the list (ids 1 to 194,
 * labels L001 to L194), so that any of its choices registers here.
 */
export const SEED_WAREHOUSES: ReadonlyArray<readonly [id: string, label: string]> = Array.from({ length: 194 }, (_, i) => [
  String(i + 1),
  `L${String(i + 1).padStart(3, "0")}`,
]);

/** The executive logs in with a mobile number, so that is seeded beside the user name. */
export const SEED_EXECUTIVE = {
  username: "exec1",
  mobile: "9876543210",
  warehouseId: "1",
  name: "Asha Verma",
} as const;

const LEAD_STATUSES = [
  ["1", "New"],
  ["2", "Converted"],
  ["3", "On Hold"],
  ["4", "Cancelled"],
  ["5", "No Reply"],
  ["6", "Spam"],
  ["7", "Ex Assigned"],
  ["8", "Low Priority"],
] as const;

const LEAD_SOURCES = [
  [1, "Website"],
  [2, "Walk-in"],
  [3, "Referral"],
] as const;

// lead_no, source, status, customer, mobile, city, total, date
const LEADS = [
  [1001, 1, "1", "Ravi Kumar", "9812345670", "Pune", "12500", "2025-06-02"],
  [1002, 1, "1", "Meena Shah", "9823456701", "Mumbai", "8400", "2025-06-03"],
  [1003, 1, "2", "Imran Qureshi", "9834567012", "Nashik", "30250", "2025-05-28"],
  [1004, 2, "3", "Sunita Rao", "9845670123", "Pune", "5600", "2025-06-01"],
  [1005, 2, "5", "Deepak Jain", "9856701234", "Thane", "0", "2025-05-30"],
  [1006, 3, "1", "Kavya Nair", "9867012345", "Mumbai", "15000", "2025-06-04"],
  [1007, 3, "4", "Arjun Mehta", "9870123456", "Satara", "2200", "2025-05-25"],
] as const;

function isEmpty(db: Db, table: string): boolean {
  // table names come from this module only, never from a request
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/** Fills empty tables with demo data; tables that already hold rows are left alone. */
export function seed(db: Db, executivePassword = DEFAULT_EXECUTIVE_PASSWORD): void {
  db.transaction(() => {
    if (isEmpty(db, "warehouses")) {
      const insert = db.prepare("INSERT INTO warehouses (id, label) VALUES (?, ?)");
      for (const [id, label] of SEED_WAREHOUSES) insert.run(id, label);
    }
    if (isEmpty(db, "lead_statuses")) {
      const insert = db.prepare("INSERT INTO lead_statuses (id, name) VALUES (?, ?)");
      for (const [id, name] of LEAD_STATUSES) insert.run(id, name);
    }
    if (isEmpty(db, "lead_sources")) {
      const insert = db.prepare("INSERT INTO lead_sources (id, name) VALUES (?, ?)");
      for (const [id, name] of LEAD_SOURCES) insert.run(id, name);
    }
    if (isEmpty(db, "executives")) seedExecutive(db, executivePassword);
    if (isEmpty(db, "leads")) seedLeads(db);
  })();
}

function seedExecutive(db: Db, password: string): void {
  // A database whose warehouses were edited by hand may lack the usual one.
  const warehouse = db
    .prepare("SELECT id FROM warehouses ORDER BY id = ? DESC, CAST(id AS INTEGER), id LIMIT 1")
    .get(SEED_EXECUTIVE.warehouseId) as { id: string } | undefined;
  if (!warehouse) return;
  db.prepare(
    `INSERT INTO executives (username, mobile, warehouse_id, password_hash, name, auth_key)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    SEED_EXECUTIVE.username,
    SEED_EXECUTIVE.mobile,
    warehouse.id,
    hashPassword(password),
    SEED_EXECUTIVE.name,
    randomBytes(24).toString("hex"),
  );
}

function seedLeads(db: Db): void {
  const executive = db.prepare("SELECT id, warehouse_id FROM executives WHERE username = ?").get(SEED_EXECUTIVE.username) as
    | { id: number; warehouse_id: string }
    | undefined;
  if (!executive) return;
  const insertLead = db.prepare(
    `INSERT INTO leads (lead_no, warehouse_id, executive_id, source_id, status_id, customer_name,
       mobile, address, city, state, pincode, total, lead_date, lead_tags)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Maharashtra', ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare("INSERT INTO lead_items (lead_no, sku, weight, rate, qty, total) VALUES (?, ?, ?, ?, ?, ?)");
  const insertCall = db.prepare(
    `INSERT INTO lead_calls (lead_no, call_type, duration, phone_number, call_date, contact_name)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertHistory = db.prepare("INSERT INTO lead_status_history (lead_no, status_id, executive_id, comment) VALUES (?, ?, ?, ?)");
  LEADS.forEach(([leadNo, sourceId, statusId, customer, mobile, city, total, date], i) => {
    insertLead.run(
      leadNo,
      executive.warehouse_id,
      executive.id,
      sourceId,
      statusId,
      customer,
      mobile,
      `${12 + i} Market Road`,
      city,
      `4110${String(10 + i)}`,
      total,
      date,
      i % 2 === 0 ? "bulk, repeat" : "",
    );
    insertItem.run(leadNo, `SKU-${100 + i}`, `${5 * (i + 1)} kg`, "250", String(i + 1), total);
    insertCall.run(
      leadNo,
      i % 3 === 0 ? "MISSED" : "OUTGOING",
      i % 3 === 0 ? "0" : `${60 + i * 15}`,
      mobile,
      `${date} 11:0${i}:00`,
      customer,
    );
    insertHistory.run(leadNo, statusId, executive.id, "Lead created");
  });
}

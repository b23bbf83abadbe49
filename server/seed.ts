import type { Db } from "./db.ts";
import { hashPasswordSync, verifyPasswordSync } from "./passwords.ts";
import { seedLeadsFor } from "./seedLeads.ts";

export const DEFAULT_EXECUTIVE_PASSWORD = "demo1234";

/**
 * The warehouses the app offers when it cannot load the list (ids 1 to 194,
 * labels L001 to L194), so that any of its choices registers here.
 */
export const SEED_WAREHOUSES: ReadonlyArray<readonly [id: string, label: string]> = Array.from({ length: 194 }, (_, i) => [
  String(i + 1),
  `L${String(i + 1).padStart(3, "0")}`,
]);

export interface SeedExecutive {
  username: string;
  /** What the executive logs in with. */
  mobile: string;
  warehouseId: string;
  name: string;
}

/** Two executives of two warehouses, so that one's key can be tried on the other's leads. */
export const SEED_EXECUTIVES: readonly SeedExecutive[] = [
  { username: "exec1", mobile: "9876543210", warehouseId: "1", name: "Asha Verma" },
  { username: "exec2", mobile: "9876543211", warehouseId: "2", name: "Vikram Singh" },
];

export const SEED_EXECUTIVE = SEED_EXECUTIVES[0];

export const LEAD_STATUSES = [
  ["1", "New"],
  ["2", "Converted"],
  ["3", "On Hold"],
  ["4", "Cancelled"],
  ["5", "No Reply"],
  ["6", "Spam"],
  ["7", "Ex Assigned"],
  ["8", "Low Priority"],
] as const;

export const LEAD_SOURCES = [
  [1, "Website"],
  [2, "Walk-in"],
  [3, "Referral"],
  [4, "IndiaMART"],
  [5, "Phone Enquiry"],
] as const;

function isEmpty(db: Db, table: string): boolean {
  // table names come from this module only, never from a request
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/**
 * Fills empty tables with demo data; rows already there are left alone, except
 * that the demo executives always log in with the configured password.
 */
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
    SEED_EXECUTIVES.forEach((executive, index) => {
      const id = seedExecutive(db, executive, executivePassword);
      if (id !== null) seedLeadsFor(db, id, index);
    });
  })();
}

/** Inserts the executive when missing, or brings its password in line with the setting; answers its id. */
function seedExecutive(db: Db, executive: SeedExecutive, password: string): number | null {
  const existing = db.prepare("SELECT id, password_hash FROM executives WHERE username = ?").get(executive.username) as
    | { id: number; password_hash: string }
    | undefined;
  if (existing) {
    if (!verifyPasswordSync(password, existing.password_hash)) {
      db.prepare("UPDATE executives SET password_hash = ? WHERE id = ?").run(hashPasswordSync(password), existing.id);
    }
    return existing.id;
  }
  // A database whose warehouses were edited by hand may lack the usual one.
  const warehouse = db
    .prepare("SELECT id FROM warehouses ORDER BY id = ? DESC, CAST(id AS INTEGER), id LIMIT 1")
    .get(executive.warehouseId) as { id: string } | undefined;
  if (!warehouse) return null;
  const row = db
    .prepare("INSERT INTO executives (username, mobile, warehouse_id, password_hash, name) VALUES (?, ?, ?, ?, ?) RETURNING id")
    .get(executive.username, executive.mobile, warehouse.id, hashPasswordSync(password), executive.name) as { id: number };
  return row.id;
}

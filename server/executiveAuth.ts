import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./db.ts";
import { type Fields, textField } from "./form.ts";

export interface Executive {
  id: number;
  name: string;
  warehouseId: string;
}

const hashOf = (key: string) => createHash("sha256").update(key).digest("hex");

/** A new key for one login; the database keeps only its hash. */
export function issueKey(db: Db, executiveId: number): string {
  const key = randomBytes(32).toString("hex");
  db.prepare("INSERT INTO executive_keys (key_hash, executive_id) VALUES (?, ?)").run(hashOf(key), executiveId);
  return key;
}

/**
 * The executive a leads request speaks for: its "api_auth_key" must be a key
 * issued at login, and "sales_id" and "wh_id" must be that executive's own.
 * Answers the refusal's text otherwise.
 */
export function authorise(db: Db, fields: Fields): Executive | string {
  const key = textField(fields, "api_auth_key", { max: 128 });
  if (key === "") return "Missing auth key: please log in again";
  const row = db
    .prepare(
      `SELECT e.id, e.name, e.warehouse_id FROM executive_keys k JOIN executives e ON e.id = k.executive_id
       WHERE k.key_hash = ?`,
    )
    .get(hashOf(key)) as { id: number; name: string; warehouse_id: string } | undefined;
  if (!row) return "Invalid auth key: please log in again";
  if (textField(fields, "sales_id", { max: 20 }) !== String(row.id) || textField(fields, "wh_id", { max: 20 }) !== row.warehouse_id) {
    return "This login does not belong to that executive or warehouse";
  }
  return { id: row.id, name: row.name, warehouseId: row.warehouse_id };
}

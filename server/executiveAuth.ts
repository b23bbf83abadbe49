import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./db.ts";
import { type Fields, textField } from "./form.ts";
import { preparedOnce } from "./statements.ts";

export interface Executive {
  id: number;
  name: string;
  warehouseId: string;
}

/** Why a leads request is not carried out: the text of the refusal, and its HTTP status. */
export interface Refusal {
  status: number;
  errors: string;
}

/** A key unused for this long has expired. */
export const KEY_IDLE_LIMIT_MS = 12 * 3_600_000;
// A key's last use is written again only when it is this old, so most leads requests stay reads.
const LAST_USE_STEP_MS = 60_000;

const hashOf = (key: string) => createHash("sha256").update(key).digest("hex");

const statements = preparedOnce((db) => ({
  // The executive's older keys end, and so does every expired key: the table stays small.
  drop: db.prepare<[number, number]>("DELETE FROM executive_keys WHERE executive_id = ? OR last_used_at < ?"),
  insert: db.prepare<[string, number, number]>("INSERT INTO executive_keys (key_hash, executive_id, last_used_at) VALUES (?, ?, ?)"),
  find: db.prepare<[string], { id: number; name: string; warehouse_id: string; last_used_at: number }>(
    `SELECT e.id, e.name, e.warehouse_id, k.last_used_at FROM executive_keys k JOIN executives e ON e.id = k.executive_id
     WHERE k.key_hash = ?`,
  ),
  forget: db.prepare<[string]>("DELETE FROM executive_keys WHERE key_hash = ?"),
  touch: db.prepare<[number, string]>("UPDATE executive_keys SET last_used_at = ? WHERE key_hash = ?"),
}));

/** A new key for one login, which ends the executive's older keys; the database keeps only its hash. */
export function issueKey(db: Db, executiveId: number, now: number): string {
  const key = randomBytes(32).toString("hex");
  const { drop, insert } = statements(db);
  db.transaction(() => {
    drop.run(executiveId, now - KEY_IDLE_LIMIT_MS);
    insert.run(hashOf(key), executiveId, now);
  })();
  return key;
}

/**
 * The executive a leads request speaks for: its "api_auth_key" must be a key issued at the
 * executive's latest login and used within the last 12 hours, and "sales_id" and "wh_id" must
 * be that executive's own. A missing, unknown or expired key is refused with HTTP 401, so the
 * app can tell an ended session from a failed load; a key that belongs to someone else with 200.
 */
export function authorise(db: Db, fields: Fields, now: number): Executive | Refusal {
  const key = textField(fields, "api_auth_key", { max: 128 });
  if (key === "") return { status: 401, errors: "Missing auth key: please log in again" };
  const { find, forget, touch } = statements(db);
  const hash = hashOf(key);
  const row = find.get(hash);
  if (!row) return { status: 401, errors: "Invalid auth key: please log in again" };
  if (row.last_used_at < now - KEY_IDLE_LIMIT_MS) {
    forget.run(hash);
    return { status: 401, errors: "Your login has expired: please log in again" };
  }
  if (textField(fields, "sales_id", { max: 20 }) !== String(row.id) || textField(fields, "wh_id", { max: 20 }) !== row.warehouse_id) {
    return { status: 200, errors: "This login does not belong to that executive or warehouse" };
  }
  if (now - row.last_used_at >= LAST_USE_STEP_MS) touch.run(now, hash);
  return { id: row.id, name: row.name, warehouseId: row.warehouse_id };
}

/*
 * Registers a phone under its mobile number and answers the id it is known by. `addDevice` reads
 * and checks the form, looks the warehouse up and only then writes through `upsertDevice`, so a
 * refused form changes nothing. The mobile number identifies the device: the same number updates
 * its row, a new one adds a row.
 */
import type { Db } from "../db.ts";
import { textField } from "../form.ts";
import { type ActionContext, type ActionTable, fail, ok } from "./types.ts";

/**
 * Ten digits, the first from 6 to 9, and nothing else: a country code, blank or dash fails the
 * match.
 */
const MOBILE = /^[6-9][0-9]{9}$/;
const SIMS = new Set(["SIM1", "SIM2"]);

function addDevice({ db, fields }: ActionContext) {
  // All five fields are read first, so an oversized value is refused before any of the messages
  // below.
  const warehouseId = textField(fields, "warehouse", { max: 32 });
  const mobile = textField(fields, "device_number", { max: 32 });
  const name = textField(fields, "user_name", { max: 100 });
  const sim = textField(fields, "selected_sim", { max: 16 });
  const token = textField(fields, "fcm_token", { max: 4096 });

  if (name.length < 2) return fail("Please enter a name of at least 2 characters");
  if (!MOBILE.test(mobile)) return fail("Please enter a valid 10-digit Indian mobile number");
  if (!SIMS.has(sim)) return fail('Please select "SIM1" or "SIM2"');
  if (!warehouseId) return fail("Please select a warehouse");
  // Proves that the id exists and fetches the label for the answer.
  const warehouse = db.prepare("SELECT id, label FROM warehouses WHERE id = ?").get(warehouseId) as
    | { id: string; label: string }
    | undefined;
  if (!warehouse) return fail(`Unknown warehouse: ${warehouseId}`);

  const { id, existed } = upsertDevice(db, name, mobile, warehouse.id, sim, token);
  return ok({
    msg: existed ? "Device registration updated" : "Device registered successfully",
    data: {
      id,
      user_name: name,
      device_number: mobile,
      warehouse: warehouse.id,
      warehouse_label: warehouse.label,
      selected_sim: sim,
    },
  });
}

// A phone that registers again keeps its id, so uploads made under that id stay its own.
function upsertDevice(db: Db, name: string, mobile: string, warehouseId: string, sim: string, token: string) {
  // The lookup and the write share one transaction, since `RETURNING id` gives the same kind of
  // row for an insert and an update and cannot tell `existed`. The upsert relies on a unique
  // `mobile_number`.
  return db.transaction(() => {
    const existed = db.prepare("SELECT 1 FROM devices WHERE mobile_number = ?").get(mobile) !== undefined;
    const row = db
      .prepare(
        `INSERT INTO devices (name, mobile_number, warehouse_id, sim, fcm_token) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (mobile_number) DO UPDATE SET
           name = excluded.name, warehouse_id = excluded.warehouse_id, sim = excluded.sim,
           fcm_token = excluded.fcm_token, updated_at = datetime('now')
         RETURNING id`,
      )
      .get(name, mobile, warehouseId, sim, token) as { id: number };
    return { id: row.id, existed };
  })();
}

export const registerActions: ActionTable = new Map([["add_device", addDevice]]);

/*
 * Answers the warehouse list, sorted by id as a number, then as text.
 */
import { type ActionTable, ok } from "./types.ts";

export const warehouseActions: ActionTable = new Map([
  [
    "list",
    ({ db }) =>
      ok({
        data: db.prepare("SELECT id, label FROM warehouses ORDER BY CAST(id AS INTEGER), id").all(),
      }),
  ],
]);

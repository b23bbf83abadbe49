/*
 * Checks the warehouse list: its shape, its order and its match with the list built into the app.
 * The order test fills its own database file before the server opens it; the others use the seeded
 * data.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { hardcodedWarehouses } from "../../src/features/registration/warehouses.ts";
import { openDb } from "../db.ts";
import { SEED_WAREHOUSES } from "../seed.ts";
import { postForm, testServer } from "../testing.ts";

let app: FastifyInstance;
afterEach(() => app?.close());

describe("list", () => {
  it("answers every warehouse with text id and label, in id order", async () => {
    app = await testServer();
    const res = await postForm(app, "/api/lms/warehouse.php", { action: "list" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: "ok",
      data: SEED_WAREHOUSES.map(([id, label]) => ({ id, label })),
    });
  });

  it("orders ids as numbers, so 10 follows 9", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "talvane-db-")), "dev.sqlite");
    const db = openDb(file);
    // Inserted out of order, with ids that sort differently as text: that would give 1, 10, 9.
    db.prepare("INSERT INTO warehouses (id, label) VALUES (?, ?), (?, ?), (?, ?)").run("10", "Far Depot", "9", "Near Depot", "1", "Main");
    db.close();
    app = await testServer({ dbFile: file });
    const ids = (await postForm(app, "/api/lms/warehouse.php", { action: "list" })).json().data.map((w: { id: string }) => w.id);
    expect(ids).toEqual(["1", "9", "10"]);
  });

  it("holds every warehouse of the app's built-in list, so each of its choices registers", async () => {
    app = await testServer();
    const listed = (await postForm(app, "/api/lms/warehouse.php", { action: "list" })).json().data;
    // The app's built-in list and the server's seed are kept in separate places; a change to one
    // alone fails here.
    expect(listed).toEqual(hardcodedWarehouses());
    // The first, a middle and the last id. Labels pad the id to three digits, so 7 becomes L007.
    for (const id of ["1", "7", "194"]) {
      const res = await postForm(app, "/api/lms/register.php", {
        action: "add_device",
        warehouse: id,
        device_number: "9876543210",
        user_name: "Ravi Kumar",
        fcm_token: "123",
        selected_sim: "SIM1",
      });
      expect(res.json()).toMatchObject({ status: "ok", data: { warehouse: id, warehouse_label: `L${id.padStart(3, "0")}` } });
    }
  });
});

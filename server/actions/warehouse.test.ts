import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { openDb } from "../db.ts";
import { SEED_WAREHOUSES, seed } from "../seed.ts";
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
    seed(db);
    db.prepare("INSERT INTO warehouses (id, label) VALUES (?, ?), (?, ?)").run("10", "Far Depot", "9", "Near Depot");
    db.close();
    app = await testServer({ dbFile: file });
    const ids = (await postForm(app, "/api/lms/warehouse.php", { action: "list" })).json().data.map((w: { id: string }) => w.id);
    expect(ids).toEqual(["1", "2", "3", "4", "5", "6", "9", "10"]);
  });
});

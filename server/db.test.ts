/*
 * Exercises openDb and seed together on real SQLite databases, in memory where one connection is
 * enough and in a fresh temporary directory where the data must outlive a close. The cases cover
 * seeding twice, password storage, a changed warehouse list and the upgrade of an old file.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { openDb } from "./db.ts";
import { verifyPassword } from "./passwords.ts";
import { SEED_EXECUTIVE, seed } from "./seed.ts";

/**
 * One test expects rows in each of these after seeding, so only tables that seed fills belong
 * here.
 */
const TABLES = ["warehouses", "executives", "lead_sources", "lead_statuses", "leads", "lead_items", "lead_calls", "lead_status_history"];

function counts(db: ReturnType<typeof openDb>) {
  // SQLite cannot bind a table name as a parameter, so it is put into the SQL text; the names come
  // from the constant above.
  return Object.fromEntries(TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]));
}

describe("database and seed", () => {
  it("seeds once: reopening and seeding again adds nothing", () => {
    // The "nested" directory does not exist yet, so this also covers openDb creating the parent
    // path.
    const file = join(mkdtempSync(join(tmpdir(), "talvane-db-")), "nested", "dev.sqlite");
    const db = openDb(file);
    seed(db);
    const first = counts(db);
    db.close();
    const reopened = openDb(file);
    seed(reopened);
    expect(counts(reopened)).toEqual(first);
    expect(Object.values(first).every((n) => n > 0)).toBe(true);
    reopened.close();
  });

  it("keeps the executive's password only as a scrypt hash", async () => {
    const db = openDb();
    seed(db, "s3cret-pass");
    const { password_hash: hash } = db.prepare("SELECT password_hash FROM executives WHERE username = ?").get(SEED_EXECUTIVE.username) as {
      password_hash: string;
    };
    // After the prefix come 16 bytes and then 32 bytes, both in lower-case hex.
    expect(hash).toMatch(/^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(hash).not.toContain("s3cret-pass");
    expect(await verifyPassword("s3cret-pass", hash)).toBe(true);
    expect(await verifyPassword("demo1234", hash)).toBe(false);
  });

  it("seeds the executive even when the usual warehouse was removed", () => {
    const db = openDb();
    // Runs before seed, so warehouse 7 is already there when the executive needs a warehouse to
    // refer to.
    db.prepare("INSERT INTO warehouses (id, label) VALUES ('7', 'Only Depot')").run();
    seed(db);
    expect(db.prepare("SELECT warehouse_id FROM executives").get()).toEqual({ warehouse_id: "7" });
  });

  it("rebuilds the demo executives and leads of a file made when executives kept a key column", () => {
    const file = join(mkdtempSync(join(tmpdir(), "talvane-db-")), "dev.sqlite");
    const old = new Database(file);
    // Built with the bare driver, because openDb would create the current tables; the auth_key
    // column is what migrate looks for.
    old.exec(`CREATE TABLE warehouses (id TEXT PRIMARY KEY, label TEXT NOT NULL);
      INSERT INTO warehouses VALUES ('1', 'Main Warehouse');
      CREATE TABLE executives (id INTEGER PRIMARY KEY, username TEXT, mobile TEXT, warehouse_id TEXT,
        password_hash TEXT, name TEXT, auth_key TEXT NOT NULL UNIQUE);
      INSERT INTO executives VALUES (1, 'exec1', '9876543210', '1', 'x', 'Asha Verma', 'clear-key');`);
    old.close();
    const db = openDb(file);
    seed(db);
    const columns = (db.prepare("SELECT name FROM pragma_table_info('executives')").all() as Array<{ name: string }>).map((c) => c.name);
    expect(columns).not.toContain("auth_key");
    // The old exec1 row went with its table, so both rows here come from seed, while warehouse 1
    // is never dropped by the migration.
    expect(db.prepare("SELECT username, warehouse_id FROM executives ORDER BY id").all()).toEqual([
      { username: "exec1", warehouse_id: "1" },
      { username: "exec2", warehouse_id: "1" },
    ]);
    expect(counts(db).leads).toBeGreaterThan(0);
    db.close();
  });
});

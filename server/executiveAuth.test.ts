/*
 * Checks the life of an executive's login key from the outside: the tests log in over HTTP, ask
 * for the dashboard with that key, and compare the refusal's status and text. Time is driven
 * through an injected clock, and restarts are played by closing the app and starting another on
 * the same SQLite file. The one app variable is shared, so a test must assign it before it logs in
 * or asks for the dashboard.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { openDb } from "./db.ts";
import { type ExecutiveLogin, loginExecutive, postForm, sessionFields, testServer } from "./testing.ts";

let app: FastifyInstance;
// Tests that restart close the earlier app themselves; this closes whichever was assigned last.
afterEach(() => app?.close());

/**
 * Fields in change are spread last, so they override the login's own and a test can spoil exactly
 * one of them.
 */
const dashboard = (login: ExecutiveLogin, change: Record<string, string> = {}) =>
  postForm(app, "/api/lms/leads.php", { action: "executive_dashboard", ...sessionFields(login), ...change });

/**
 * The same text is expected under both "errors" and "msg".
 */
const refusal = (errors: string) => ({ status: "error", errors, msg: errors });
const INVALID = "Invalid auth key: please log in again";
const EXPIRED = "Your login has expired: please log in again";

async function expectRefused(res: Awaited<ReturnType<typeof dashboard>>, status: number, errors: string) {
  expect(res.statusCode).toBe(status);
  expect(res.json()).toEqual(refusal(errors));
}

describe("executive keys", () => {
  it("answer a missing or unknown key with HTTP 401, and a key of another executive or warehouse as today", async () => {
    app = await testServer();
    const login = await loginExecutive(app);
    expect((await dashboard(login)).statusCode).toBe(200);
    await expectRefused(await dashboard(login, { api_auth_key: "" }), 401, "Missing auth key: please log in again");
    // 64 hex digits have the shape of an issued key (32 random bytes), so this one gets as far as
    // the lookup and fails there.
    await expectRefused(await dashboard(login, { api_auth_key: "f".repeat(64) }), 401, INVALID);
    // The key is valid but belongs to executive 1, so the status stays 200: only a 401 means the
    // session has ended.
    await expectRefused(await dashboard(login, { sales_id: "2" }), 200, "This login does not belong to that executive or warehouse");
  });

  it("end when the number logs in again", async () => {
    app = await testServer();
    const first = await loginExecutive(app);
    const second = await loginExecutive(app);
    await expectRefused(await dashboard(first), 401, INVALID);
    expect((await dashboard(second)).json().status).toBe("ok");
    // Another executive's login leaves this one's key alone.
    await loginExecutive(app, { mobile: "9876543211", warehouse: "2" });
    expect((await dashboard(second)).json().status).toBe("ok");
  });

  it("expire after 12 hours without use; each use keeps a key alive", async () => {
    let clock = Date.UTC(2025, 5, 5, 8);
    app = await testServer({ now: () => clock });
    const login = await loginExecutive(app);
    for (let i = 0; i < 3; i++) {
      // Each step is one minute short of the limit. The third use comes 35 h 57 min after login
      // and passes only because every use moved the last-use time forward.
      clock += 12 * 3_600_000 - 60_000;
      expect((await dashboard(login)).json().status).toBe("ok");
    }
    // The limit is compared strictly: exactly 12 hours of idleness would still pass, one
    // millisecond more does not.
    clock += 12 * 3_600_000 + 1;
    await expectRefused(await dashboard(login), 401, EXPIRED);
    // The refusal above deleted the expired key, so the same key is now unknown rather than
    // expired.
    await expectRefused(await dashboard(login), 401, INVALID);
    expect((await dashboard(await loginExecutive(app))).json().status).toBe("ok");
  });

  it("end when the executive's password changes, and outlive a restart with the same one", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "talvane-keys-")), "dev.sqlite");
    app = await testServer({ dbFile: file });
    const login = await loginExecutive(app);
    await app.close();
    app = await testServer({ dbFile: file });
    expect((await dashboard(login)).json().status).toBe("ok");
    await app.close();
    // Same file, other password: the refusal is the one for a key that is no longer found, not for
    // an expired one.
    app = await testServer({ dbFile: file, executivePassword: "n3w-secret" });
    await expectRefused(await dashboard(login), 401, INVALID);
    expect((await dashboard(await loginExecutive(app, { password: "n3w-secret" }))).json().status).toBe("ok");
  });

  it("do not pile up: one key per executive, and expired keys are dropped at the next login", async () => {
    let clock = Date.UTC(2025, 5, 5, 8);
    const file = join(mkdtempSync(join(tmpdir(), "talvane-keys-")), "dev.sqlite");
    app = await testServer({ dbFile: file, now: () => clock });
    for (let i = 0; i < 3; i++) await loginExecutive(app);
    await loginExecutive(app, { mobile: "9876543211", warehouse: "2" });
    // Reads the table through a connection of its own, closed even when the query throws.
    const keysOf = () => {
      const db = openDb(file);
      try {
        return db.prepare("SELECT executive_id FROM executive_keys ORDER BY executive_id").all();
      } finally {
        db.close();
      }
    };
    expect(keysOf()).toEqual([{ executive_id: 1 }, { executive_id: 2 }]);
    // After 13 hours executive 2's key is past the limit. Executive 1's login removes its own old
    // key by id and the other by age, leaving one row.
    clock += 13 * 3_600_000;
    await loginExecutive(app);
    expect(keysOf()).toEqual([{ executive_id: 1 }]);
  });

  it("of a database from before keys expired count as expired", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "talvane-keys-")), "dev.sqlite");
    app = await testServer({ dbFile: file });
    const login = await loginExecutive(app);
    await app.close();
    const db = openDb(file);
    // Without the column the table looks as it did before keys had a last use. EXPIRED rather than
    // INVALID shows that the row survives the next start and reads as long unused.
    db.exec("ALTER TABLE executive_keys DROP COLUMN last_used_at");
    db.close();
    app = await testServer({ dbFile: file });
    await expectRefused(await dashboard(login), 401, EXPIRED);
  });
});

/*
 * Checks how the executive session is written, undone, read and cleared across two stores, plain
 * preferences and protected storage. Each fake store logs its operations and can be told to fail
 * at a chosen key or operation, so the tests can check both the order of steps and what remains
 * after a failure.
 */
import { describe, expect, it } from "vitest";
import { captureOutput } from "../../../test/capture.ts";
import { clearExecutiveSession, readAuthKey, readSessionIdentity, saveExecutiveSession } from "./session.ts";
import { LOGGED_IN, testStores } from "./testSupport.ts";

const LOGIN = {
  id: 7,
  username: "9876543210",
  name: "Asha Verma",
  warehouseId: "1",
  authKey: "k-secret",
  warehouseLabel: "Main Warehouse",
};

describe("executive session", () => {
  it("writes the entries in their order, the key only to protected storage, the flag last", async () => {
    const t = await testStores();
    await saveExecutiveSession(t.stores, LOGIN);
    // The flag comes last, so a login cut short never looks logged in. The key is written between
    // the warehouse id and its label, but shows up only in the other store's log.
    expect(t.backend.ops).toEqual([
      "set executive_id",
      "set executive_username",
      "set executive_name",
      "set executive_warehouse_id",
      "set executive_warehouse_label",
      "set is_executive_logged_in",
    ]);
    expect(t.creds.ops).toEqual(["set executive_auth_key"]);
    expect(t.creds.values.get("executive_auth_key")).toBe("k-secret");
    expect(t.store.getInt("executive_id")).toBe(7);
    expect(t.store.getBool("is_executive_logged_in")).toBe(true);
    // Searches every stored value, so the key would be found under any preference name.
    expect([...t.backend.data.values()].join()).not.toContain("k-secret");
  });

  // The two rows fail on either side of the key's write: the name before it, the flag after it.
  // Both must end with both stores empty.
  it.each([
    ["executive_name", "a preference"],
    ["is_executive_logged_in", "the flag"],
  ])("removes everything written when writing %s (%s) fails, and passes the failure on", async (failOn) => {
    const t = await testStores();
    t.backend.failOn = failOn;
    await expect(saveExecutiveSession(t.stores, LOGIN)).rejects.toThrow(`disk full writing ${failOn}`);
    expect(t.backend.data.size).toBe(0);
    expect(t.store.keys()).toEqual([]);
    expect(t.creds.values.size).toBe(0);
  });

  it("removes what was written newest first, and leaves protected storage alone when the key was never written", async () => {
    const t = await testStores();
    t.backend.failOn = "executive_warehouse_id";
    await expect(saveExecutiveSession(t.stores, LOGIN)).rejects.toThrow();
    // A key is noted before its write is tried, so the failing "executive_warehouse_id" is removed
    // too, in case the write got partly through. The rest follow in reverse order of writing.
    expect(t.backend.ops.filter((op) => op.startsWith("remove"))).toEqual([
      "remove executive_warehouse_id",
      "remove executive_name",
      "remove executive_username",
      "remove executive_id",
    ]);
    expect(t.creds.ops).toEqual([]);
  });

  it("a removal that fails while undoing is logged, and the others still go", async () => {
    const output = captureOutput();
    try {
      const t = await testStores();
      // Failing on the last write means everything before it, the key included, has to be undone.
      // Two of those removals then fail as well, yet the caller must still receive the original
      // write error.
      t.backend.failOn = "is_executive_logged_in";
      t.backend.failRemoveOn = "executive_name";
      t.creds.failOn = "remove";
      await expect(saveExecutiveSession(t.stores, LOGIN)).rejects.toThrow("disk full writing is_executive_logged_in");
      expect(output.lines).toEqual(
        expect.arrayContaining([
          'Could not remove "executive_name" after a failed login: disk full removing executive_name',
          "Could not remove the executive auth key after a failed login: keystore unavailable (remove)",
        ]),
      );
      expect(t.store.keys()).toEqual(["executive_name"]);
    } finally {
      // In `finally`, so a failed assertion does not leave the output captured for later tests.
      output.stop();
    }
  });

  it("removes the preferences already written when protected storage refuses the key", async () => {
    const t = await testStores();
    // The key is written after four preferences, so those four have to be taken back.
    t.creds.failOn = "set";
    await expect(saveExecutiveSession(t.stores, LOGIN)).rejects.toThrow("keystore unavailable (set)");
    expect(t.store.keys()).toEqual([]);
  });

  it("reads the plain entries with empty texts for absent ones, the id as decimal text", async () => {
    expect(readSessionIdentity((await testStores(LOGGED_IN)).store)).toEqual({
      username: "9876543210",
      name: "Asha Verma",
      warehouseId: "1",
      warehouseLabel: "Main Warehouse",
      salesId: "7",
    });
    // An absent id must read as "", not as the text "null", because it is sent to the server as it
    // stands.
    expect(readSessionIdentity((await testStores()).store)).toEqual({
      username: "",
      name: "",
      warehouseId: "",
      warehouseLabel: "",
      salesId: "",
    });
  });

  it("reads an absent or unreadable key as the empty text", async () => {
    expect(await readAuthKey((await testStores({}, "k-1")).creds)).toBe("k-1");
    expect(await readAuthKey((await testStores()).creds)).toBe("");
    const broken = await testStores({}, "k-1");
    // A read failure is logged and not thrown, so callers see the same "" as when no key is
    // stored.
    broken.creds.failOn = "get";
    const out = captureOutput();
    expect(await readAuthKey(broken.creds)).toBe("");
    out.stop();
    expect(out.lines).toEqual(["Could not read the executive auth key: keystore unavailable (get)"]);
  });

  it("logout removes the six entries in order and then the key, and leaves the device profile", async () => {
    // Adds three entries that are not part of the session, to show that logout removes by name and
    // does not empty the store.
    const t = await testStores({ ...LOGGED_IN, user_id: 3, mobile_number: "9000000001", is_registered: true }, "k-1");
    await clearExecutiveSession(t.stores);
    // The flag goes first here, the reverse of login: a logout that is interrupted already reads
    // as logged out.
    expect(t.backend.ops).toEqual([
      "remove is_executive_logged_in",
      "remove executive_id",
      "remove executive_username",
      "remove executive_name",
      "remove executive_warehouse_id",
      "remove executive_warehouse_label",
    ]);
    expect(t.creds.ops).toEqual(["remove executive_auth_key"]);
    expect(t.store.keys().sort()).toEqual(["is_registered", "mobile_number", "user_id"]);
    expect(t.creds.values.size).toBe(0);
  });

  it("logout still removes the key when a preference cannot be removed, then reports the failure", async () => {
    const t = await testStores(LOGGED_IN, "k-1");
    // The name is the fourth of six removals. The two after it and the key must still be tried
    // before the error is thrown, so only the name remains.
    t.backend.failRemoveOn = "executive_name";
    await expect(clearExecutiveSession(t.stores)).rejects.toThrow("disk full removing executive_name");
    expect(t.creds.values.size).toBe(0);
    expect(t.store.keys()).toEqual(["executive_name"]);
  });

  it("logout reports a key that cannot be removed once every preference is gone", async () => {
    const t = await testStores(LOGGED_IN, "k-1");
    // The key is removed last, so its failure comes when all preferences are already gone.
    t.creds.failOn = "remove";
    await expect(clearExecutiveSession(t.stores)).rejects.toThrow("keystore unavailable (remove)");
    expect(t.store.keys()).toEqual([]);
  });
});

/*
 * Checks device registration through the HTTP endpoint, from the form fields to the answer and the
 * stored row. Each test starts its own server in the shared `app`. Tests that look at what was
 * stored switch `faults` on, because the `/__dev/devices` route they read is there only then.
 * Refusals come in two kinds: 400 for values too long or with control characters, and 200 with an
 * error message for values the user can correct.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { postForm, testServer } from "../testing.ts";

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * A complete, valid form for a seeded warehouse; each override replaces one field and leaves the
 * rest acceptable.
 */
const fields = (overrides: Record<string, string> = {}) => ({
  action: "add_device",
  warehouse: "2",
  device_number: "9876543210",
  user_name: "Ravi Kumar",
  fcm_token: "123",
  selected_sim: "SIM1",
  ...overrides,
});
const register = (overrides?: Record<string, string>) => postForm(app, "/api/lms/register.php", fields(overrides));

describe("add_device", () => {
  it("registers a device and answers its integer id", async () => {
    app = await testServer();
    // The answer must hold the trimmed values, which are also the ones stored. The id is 1 because
    // the database starts without devices.
    const res = await register({ user_name: "  Ravi Kumar  ", device_number: " 9876543210 " });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: "ok",
      msg: "Device registered successfully",
      data: {
        id: 1,
        user_name: "Ravi Kumar",
        device_number: "9876543210",
        warehouse: "2",
        warehouse_label: "L002",
        selected_sim: "SIM1",
      },
    });
  });

  it("gives the same number the same id and updates name, warehouse and SIM", async () => {
    app = await testServer({ faults: true });
    const first = (await register()).json();
    // A second number registers in between, so the kept id cannot simply be that of the latest
    // row.
    const other = (await register({ device_number: "9123456780" })).json();
    const again = (await register({ user_name: "Ravi K", warehouse: "3", selected_sim: "SIM2" })).json();
    expect(other.data.id).not.toBe(first.data.id);
    expect(again).toMatchObject({ status: "ok", msg: "Device registration updated", data: { id: first.data.id } });
    const rows = (await app.inject({ method: "GET", url: "/__dev/devices" })).json().data;
    // Three registrations leave two rows: the repeated number updated its row instead of adding
    // one.
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ id: first.data.id, name: "Ravi K", mobile_number: "9876543210", warehouse_id: "3", sim: "SIM2" });
  });

  it.each([
    ["a 1 MB user name", { user_name: "R".repeat(1_000_000) }, '"user_name" is longer than 100 characters'],
    ["a user name with a line break", { user_name: "Ravi\nKumar" }, '"user_name" holds a control character'],
    ["a 1 MB token", { fcm_token: "1".repeat(1_000_000) }, '"fcm_token" is longer than 4096 characters'],
    ["a 1 MB warehouse id", { warehouse: "1".repeat(1_000_000) }, '"warehouse" is longer than 32 characters'],
  ])("refuses %s with 400 and stores nothing", async (_name, overrides, msg) => {
    app = await testServer({ faults: true });
    const res = await register(overrides);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", msg });
    // The fields are read before the database is touched, so a refused form leaves no row behind.
    expect((await app.inject({ method: "GET", url: "/__dev/devices" })).json().data).toEqual([]);
  });

  // Both ends of the accepted range: 100 is the longest name and 2 the shortest.
  it.each([
    ["of 100 characters", "R".repeat(100)],
    ["of two letters, as the app accepts it", "Al"],
  ])("keeps a name %s", async (_name, name) => {
    app = await testServer();
    const res = await register({ user_name: name });
    expect(res.json()).toMatchObject({ status: "ok", data: { user_name: name } });
  });

  // Each row breaks one rule, so the order of the checks does not matter here. The blank name is
  // trimmed to length 0, and the number with a dash has ten characters but only nine digits.
  it.each([
    ["unknown warehouse", { warehouse: "195" }, "Unknown warehouse: 195"],
    ["missing warehouse", { warehouse: "" }, "Please select a warehouse"],
    ["one-letter name", { user_name: "R" }, "Please enter a name of at least 2 characters"],
    ["blank name", { user_name: "   " }, "Please enter a name of at least 2 characters"],
    ["nine digits", { device_number: "987654321" }, "Please enter a valid 10-digit Indian mobile number"],
    ["number starting with 5", { device_number: "5876543210" }, "Please enter a valid 10-digit Indian mobile number"],
    ["number with a dash", { device_number: "98765-4321" }, "Please enter a valid 10-digit Indian mobile number"],
    ["unknown SIM", { selected_sim: "SIM3" }, 'Please select "SIM1" or "SIM2"'],
  ])("refuses %s with an error answer", async (_name, overrides, msg) => {
    app = await testServer({ faults: true });
    const res = await register(overrides);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", msg });
    expect((await app.inject({ method: "GET", url: "/__dev/devices" })).json().data).toEqual([]);
  });
});

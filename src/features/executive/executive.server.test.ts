/*
 * Runs the executive controllers against a Fastify server created anew for each test, so that
 * login, dashboard, leads list, lead detail and reminders have to agree with one another. loggedIn
 * goes through the login controller and returns the stores, client and navigator, which the tests
 * hand on to the next controllers. The expected counts and lead numbers rest on the data that
 * server starts with.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testServer } from "../../../server/testing.ts";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { testReminders } from "../../test/reminders.ts";
import { clientFor } from "../../test/serverFetch.ts";
import { Navigator } from "../../ui/navigation.ts";
import { ExecutiveDashboardController } from "./dashboard/ExecutiveDashboardController.ts";
import { LeadDetailController } from "./lead-detail/LeadDetailController.ts";
import { FilteredLeadsController } from "./leads/FilteredLeadsController.ts";
import { ExecutiveLoginController } from "./login/ExecutiveLoginController.ts";
import type { LeadDetailInput } from "./shared/ports.ts";
import { testStores } from "./shared/testSupport.ts";

let app: FastifyInstance;
let out: Captured;

beforeEach(async () => {
  app = await testServer();
  out = captureOutput();
});
afterEach(async () => {
  out.stop();
  vi.useRealTimers();
  await app.close();
});

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so awaiting
 * this lets a controller finish its follow-up work.
 */
const idle = () => new Promise((resolve) => setTimeout(resolve, 0));
const noContacts = {
  _makePhoneCall: async () => {},
  _sendSMS: async () => {},
  _openWhatsApp: async () => {},
  _copyToClipboard: async () => {},
};

/**
 * Returns normally even when the login is refused, which lets a test inspect what was stored
 * afterwards. Each call makes its own stores and navigator, so two sessions can exist side by side
 * on the same server.
 */
async function loggedIn(mobile = "9876543210", warehouse = "1", password = "demo1234") {
  const t = await testStores();
  const ringing = await testReminders({ now: () => new Date(2026, 2, 1, 12, 0).getTime() });
  const http = clientFor(app);
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  navigator.reset("/home");
  navigator.open("/executive_login");
  const login = new ExecutiveLoginController({ http, stores: t.stores, navigator, firstFrame: async () => {}, reminders: ringing.service });
  login.start();
  // start() is not awaited, so this wait holds the form back until the warehouses have loaded.
  await vi.waitFor(() => expect(login.state.loadingWarehouses).toBe(false));
  login.onMobileChanged(mobile);
  login.onPasswordChanged(password);
  login.onWarehouseSelected(warehouse);
  await login._submitLogin();
  return { ...t, http, navigator, login, ringing };
}

describe("the lead screens against the development server", () => {
  it("a wrong password stores nothing; the right one stores the session with the key in protected storage only", async () => {
    const wrong = await loggedIn("9876543210", "1", "not-the-password");
    expect(out.messages()).toEqual(["Login failed: Invalid mobile number or password"]);
    expect(wrong.store.keys()).toEqual([]);

    const t = await loggedIn();
    expect(t.navigator.top?.settings.name).toBe("/executive_dashboard");
    expect(t.store.getString("executive_warehouse_label")).toBe("L001");
    expect(t.creds.values.get("executive_auth_key")).toMatch(/^[0-9a-f]{64}$/);
    const key = t.creds.values.get("executive_auth_key") ?? "";
    // Searches all stored values joined together, so the key would be found under whatever name it
    // was written. The log lines are searched the same way for the key and the password.
    expect([...t.backend.data.values()].join()).not.toContain(key);
    expect(out.lines.join("\n")).not.toContain(key);
    expect(out.lines.join("\n")).not.toContain("demo1234");
  });

  it("the dashboard's totals, a chip's pages, a lead and its status change all agree", async () => {
    const t = await loggedIn();
    const dashboard = new ExecutiveDashboardController({ http: t.http, stores: t.stores, navigator: t.navigator });
    await dashboard.start();
    expect(dashboard.state.totalLeads).toBe(288);
    const website = dashboard.state.sources[0];
    const fresh = website.statuses[0];
    expect([website.sourceName, fresh.statusName, fresh.count]).toEqual(["Website", "New", 45]);

    const opened: LeadDetailInput[] = [];
    const list = new FilteredLeadsController(
      { sourceId: website.sourceId, sourceName: website.sourceName, statusId: fresh.statusId, statusName: fresh.statusName },
      { http: t.http, stores: t.stores, navigator: t.navigator, contacts: noContacts, openLeadDetail: (input) => opened.push(input) },
    );
    await list.start();
    // Scrolls to the end five times although only two pages remain after the first. The surplus
    // calls must neither go past page 3 nor add leads twice: the list ends at exactly 45, the
    // count on the chip.
    for (let i = 0; i < 5; i++) {
      list._onScroll(10_000, 10_000);
      await vi.waitFor(() => expect(list.state.loadingMore).toBe(false));
      await idle();
    }
    expect(list.state).toMatchObject({ currentPage: 3, totalPages: 3, hasMore: false });
    expect(list.state.leads).toHaveLength(45);

    list.openLead(list.state.leads[0]);
    // Takes the input that the list itself produced through openLeadDetail, so the handover
    // between the two controllers is tested too.
    const detail = new LeadDetailController(opened[0], {
      http: t.http,
      navigator: t.navigator,
      reminders: t.ringing.service,
      now: () => new Date(2026, 2, 1, 12, 0).getTime(),
      contacts: noContacts,
      // Replaces the dialog with a fixed choice. The date is written day first: 05-03-2026 is 5
      // March, which lies ahead of the fixed clock at noon on 1 March.
      showUpdateDialog: async () => ({
        statusId: "2",
        comment: "Order placed",
        reminderDateTime: "05-03-2026 09:07:00",
        reminderNotes: null,
      }),
    });
    await detail.start();
    expect(detail.statusName).toBe("New");
    await detail._showUpdateDialog();
    expect(out.messages()).toContain("Lead status updated successfully. The reminder will ring on Thu, Mar 5 at 9:07 AM.");
    expect(t.ringing.service.upcoming().map((r) => [r.leadNo, r.time])).toEqual([[opened[0].leadNo, "05-03-2026 09:07:00"]]);
    expect(detail.statusName).toBe("Converted");
    expect(detail.state.data?.lead?.rows.find((r) => r.label === "Reminder At")?.value).toBe("05-03-2026 09:07:00");

    // Loads directly, without the wait of _forceRefresh. One lead has left "New", so its count
    // falls from 45 to 44.
    await dashboard._fetchLeadsData();
    expect(dashboard.state.sources[0].statuses.map((s) => s.count).slice(0, 2)).toEqual([44, 13]);
  });

  it("another warehouse's executive sees its own leads and gets the error for this one", async () => {
    const first = await loggedIn();
    const firstKey = first.creds.values.get("executive_auth_key") ?? "";
    // Logs in on the same server with another mobile number and warehouse, then asks for lead 1001
    // with that session's own key. The answer reads as "not found", not as a refusal, and the
    // first session's key is a different one.
    const second = await loggedIn("9876543211", "2");
    const detail = new LeadDetailController(
      {
        leadNo: "1001",
        warehouseId: "2",
        salesId: String(second.store.getInt("executive_id")),
        authKey: second.creds.values.get("executive_auth_key") ?? "",
      },
      { http: second.http, navigator: second.navigator, contacts: noContacts, showUpdateDialog: async () => undefined },
    );
    await detail.start();
    expect(detail.state.error).toBe("Lead 1001 not found");
    expect(firstKey).not.toBe(second.creds.values.get("executive_auth_key"));
  });
});

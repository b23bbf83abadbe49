/*
 * Checks how an executive session ends when the server refuses its key, and what a login does
 * afterwards or when a tapped reminder asked for it. Real controllers and a real Navigator run
 * against fake HTTP and test stores, so the outcome is read from route names, stored entries and
 * captured messages. A notice or a waiting lead is kept between calls until the login takes it up,
 * which is why both modules are reset before each test. The first group covers the refusal itself,
 * from the shared request up to the three lead screens; the second follows the login, the reminder
 * links and logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { FakeHttp, jsonResponse } from "../../test/fakeHttp.ts";
import { testReminders } from "../../test/reminders.ts";
import { Navigator } from "../../ui/navigation.ts";
import { ExecutiveDashboardController } from "./dashboard/ExecutiveDashboardController.ts";
import { openLeadFromReminder, resetReminderLinks } from "./lead-detail/index.ts";
import { LeadDetailController } from "./lead-detail/LeadDetailController.ts";
import { FilteredLeadsController } from "./leads/FilteredLeadsController.ts";
import { ExecutiveLoginController } from "./login/ExecutiveLoginController.ts";
import { postLeadsAction } from "./shared/leadsRequest.ts";
import { endRefusedSession, resetSessionEnd, SESSION_ENDED_NOTICE, takeSessionNotice } from "./shared/sessionEnd.ts";
import { LOGGED_IN, testStores } from "./shared/testSupport.ts";

let out: Captured;
beforeEach(() => {
  out = captureOutput();
  resetSessionEnd();
  resetReminderLinks();
});
// Runs after a failing test too, so the capture does not reach into the next one.
afterEach(() => out.stop());

/**
 * These only fill the contacts port of the two controllers that require one. No test asserts on
 * them, so sharing them between cases is harmless.
 */
const noContacts = { _makePhoneCall: vi.fn(), _sendSMS: vi.fn(), _openWhatsApp: vi.fn(), _copyToClipboard: vi.fn() };

/**
 * Builds four routes, home and three executive screens, so a test can tell which of them were
 * taken off. `routes` is a function because the stack must be read after the action, not when the
 * helper returns.
 */
function deepStack() {
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  navigator.reset("/home");
  for (const name of ["/executive_dashboard", "/filtered_leads", "/lead_detail"]) navigator.open(name);
  return { navigator, routes: () => navigator.stack.map((e) => e.settings.name) };
}

describe("a key the server no longer takes", () => {
  it("ends the session: the stored login goes, home stays below the login, which says why, once", async () => {
    const t = await testStores(LOGGED_IN, "k-1");
    const { navigator, routes } = deepStack();
    // Two requests in flight can be refused for the same key at about the same time. Ending the
    // session twice at once must still leave a single login on the stack and a single notice.
    await Promise.all([
      endRefusedSession("k-1", { stores: t.stores, navigator }),
      endRefusedSession("k-1", { stores: t.stores, navigator }),
    ]);
    expect(routes()).toEqual(["/home", "/executive_login"]);
    expect(t.store.keys()).toEqual([]);
    expect(t.creds.values.size).toBe(0);
    expect(takeSessionNotice()).toBe(SESSION_ENDED_NOTICE);
    // Taking the notice uses it up, so a later login does not show it again.
    expect(takeSessionNotice()).toBeNull();
    expect(out.lines.join("\n")).not.toContain("k-1");
  });

  // The refused key is "k-1" while "k-2" is stored. Since they differ, all four routes and the
  // login flag must stay; otherwise a late answer would log out whoever has just logged in.
  it("a refusal of an older key, answered after a new login, leaves the new session alone", async () => {
    const t = await testStores(LOGGED_IN, "k-2");
    const { navigator, routes } = deepStack();
    await endRefusedSession("k-1", { stores: t.stores, navigator });
    expect(routes()).toHaveLength(4);
    expect(t.store.getBool("is_executive_logged_in")).toBe(true);
  });

  it.each([
    [401, true],
    [403, true],
    [500, false],
    [404, false],
  ])("HTTP %i to a leads action ends the session: %s", async (status, ends) => {
    const refused: string[] = [];
    // The body is the same in all four rows, so the status alone decides: 401 and 403 end the
    // session, while 500 and 404 come back as plain HTTP errors.
    const http = new FakeHttp().answer(jsonResponse({ status: "error", errors: "Invalid auth key" }, status));
    // Passing `onKeyRefused` replaces the default `endRefusedSession`, so this case needs no
    // stores or navigator. The handler receives the value of the "api_auth_key" field, here "k-1".
    const answer = await postLeadsAction(
      [
        ["action", "list_all"],
        ["api_auth_key", "k-1"],
      ],
      "",
      { http, onKeyRefused: async (key) => void refused.push(key) },
    );
    expect(answer.kind).toBe(ends ? "sessionEnded" : "httpError");
    expect(refused).toEqual(ends ? ["k-1"] : []);
  });

  // Each row opens one screen through its controller's `start`, with the handler injected, to show
  // that all three route a refusal through the same hook.
  it.each([
    [
      "the dashboard",
      async (http: FakeHttp, onKeyRefused: (key: string) => Promise<void>) => {
        const t = await testStores(LOGGED_IN, "k-1");
        await new ExecutiveDashboardController({ http, stores: t.stores, onKeyRefused }).start();
      },
    ],
    [
      "the leads list",
      async (http: FakeHttp, onKeyRefused: (key: string) => Promise<void>) => {
        const t = await testStores(LOGGED_IN, "k-1");
        const args = { sourceId: "1", sourceName: "Website", statusId: "1", statusName: "New" };
        await new FilteredLeadsController(args, {
          http,
          stores: t.stores,
          onKeyRefused,
          contacts: noContacts,
          openLeadDetail: vi.fn(),
        }).start();
      },
    ],
    [
      "a lead",
      async (http: FakeHttp, onKeyRefused: (key: string) => Promise<void>) => {
        // The lead detail gets its key with its input, so unlike the other two rows it needs no
        // stores.
        const input = { leadNo: "1005", warehouseId: "1", salesId: "7", authKey: "k-1" };
        await new LeadDetailController(input, { http, onKeyRefused, contacts: noContacts, showUpdateDialog: vi.fn() }).start();
      },
    ],
  ])("%s refused with HTTP 401 hands the session's end over instead of offering a retry", async (_case, open) => {
    const refused: string[] = [];
    await open(new FakeHttp().answer(jsonResponse({ status: "error" }, 401)), async (key) => void refused.push(key));
    expect(refused).toEqual(["k-1"]);
    // The handler takes over completely: a snack here would mean the screen also reported the
    // refusal itself.
    expect(out.snacks).toEqual([]);
  });
});

describe("the login after a session ended, or for a reminder", () => {
  const WAREHOUSES = jsonResponse({ status: "ok", data: [{ id: 1, label: "Main Warehouse" }] });
  const OK = jsonResponse({ status: "ok", data: { id: 7, name: "Asha Verma", executive_auth_key: "k-9" } });

  // Prepares a login screen with no stored session. `notice` runs before the login is created and
  // started, so whatever it leaves behind is there for the login to pick up. The reminder set
  // first belongs to sales id 8 in warehouse 2, which lets a test see what a login as somebody
  // else does to it.
  async function logIn(notice: () => Promise<void>, loginId = 7) {
    const t = await testStores();
    // Month index 2 is March. The fixed clock keeps the reminder in the future whenever the tests
    // run.
    const ringing = await testReminders({ now: () => new Date(2026, 2, 1).getTime() });
    await ringing.service.setReminder({
      leadNo: "2001",
      time: "05-03-2026 10:00:00",
      notes: "",
      customer: "",
      owner: { salesId: "8", warehouseId: "2" },
    });
    const navigator = new Navigator((settings) => ({ settings, build: () => null }));
    navigator.reset("/home");
    // The stores and navigator are handed over as `this`, so a callback that needs them must be a
    // `function`; an arrow function would not receive them.
    await notice.call({ stores: t.stores, navigator });
    const answer = loginId === 7 ? OK : jsonResponse({ status: "ok", data: { id: loginId, executive_auth_key: "k-8" } });
    // The answers are queued in the order of the requests: the warehouse list first, then the
    // login.
    const login = new ExecutiveLoginController({
      http: new FakeHttp().answer(WAREHOUSES, answer),
      stores: t.stores,
      navigator,
      firstFrame: async () => {},
      reminders: ringing.service,
    });
    login.start();
    // The warehouse list loads asynchronously, and `submit` picks an entry from it, so the helper
    // returns only once loading is over.
    await vi.waitFor(() => expect(login.state.loadingWarehouses).toBe(false));
    return { t, ringing, navigator, login, routes: () => navigator.stack.map((e) => e.settings.name) };
  }

  async function submit(login: ExecutiveLoginController) {
    login.onMobileChanged("9876543210");
    login.onPasswordChanged("demo1234");
    login.onWarehouseSelected("1");
    await login._submitLogin();
  }

  it("a tapped reminder without a session opens the login, which says so, and the lead after it", async () => {
    let stores: Parameters<typeof openLeadFromReminder>[1] | undefined;
    // With no session the lead cannot open yet. It waits while the login is shown, and opens on
    // top of the dashboard once sales id 7 has logged in to warehouse 1, the owner named by the
    // reminder.
    const s = await logIn(async function (this: NonNullable<typeof stores>) {
      stores = this;
      await openLeadFromReminder({ leadNo: "1005", owner: { salesId: "7", warehouseId: "1" } }, this);
    });
    expect(s.routes()).toEqual(["/home", "/executive_login"]);
    expect(s.login.state.notice).toBe("Log in to open Lead #1005.");
    await submit(s.login);
    expect(s.routes()).toEqual(["/home", "/executive_dashboard", "/lead_detail"]);
    // Another executive's reminder does not ring for this one.
    await vi.waitFor(() => expect(s.ringing.service.upcoming()).toEqual([]));
  });

  it("the lead does not open for another executive's login", async () => {
    // The login answers with id 8 while the reminder belongs to sales id 7, so the waiting lead is
    // dropped and only the dashboard opens.
    const s = await logIn(async function (this: Parameters<typeof openLeadFromReminder>[1] & object) {
      await openLeadFromReminder({ leadNo: "1005", owner: { salesId: "7", warehouseId: "1" } }, this);
    }, 8);
    await submit(s.login);
    expect(s.routes()).toEqual(["/home", "/executive_dashboard"]);
  });

  it("with a session, a reminder opens its lead at once", async () => {
    const t = await testStores(LOGGED_IN, "k-1");
    const navigator = new Navigator((settings) => ({ settings, build: () => null }));
    navigator.reset("/home");
    // The stored session is sales id 7 in warehouse 1, the same as this owner, so the lead goes
    // straight on top of home with no login between.
    await openLeadFromReminder({ leadNo: "1005", owner: { salesId: "7", warehouseId: "1" } }, { stores: t.stores, navigator });
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/home", "/lead_detail"]);
    // This owner, 8 in warehouse 2, does not match the session, so the tap ends in a message.
    await openLeadFromReminder({ leadNo: "2001", owner: { salesId: "8", warehouseId: "2" } }, { stores: t.stores, navigator });
    expect(out.messages()).toEqual(["The reminder of Lead #2001 belongs to another executive's login."]);
  });

  it("logout cancels every reminder, so none rings for the next person", async () => {
    const t = await testStores(LOGGED_IN, "k-1");
    const ringing = await testReminders({ now: () => new Date(2026, 2, 1).getTime() });
    await ringing.service.setReminder({
      leadNo: "1005",
      time: "05-03-2026 10:00:00",
      notes: "",
      customer: "",
      owner: { salesId: "7", warehouseId: "1" },
    });
    const { navigator } = deepStack();
    // Starts from the four-route stack. Unlike a refused key, a logout leads back to home alone,
    // without opening the login.
    await new ExecutiveDashboardController({ stores: t.stores, navigator, reminders: ringing.service })._logout();
    // Both sides are checked: the notifications still pending and the service's own list. Clearing
    // just one would leave a reminder that rings unlisted, or one listed that never rings.
    expect(ringing.notifications.pending.size).toBe(0);
    expect(ringing.service.upcoming()).toEqual([]);
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/home"]);
  });
});

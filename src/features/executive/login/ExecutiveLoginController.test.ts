/*
 * Exercises the executive login's controller without drawing a screen, against a fake HTTP client,
 * test stores and a real Navigator. setUp builds these around one controller, and filled goes on
 * to start it and enter a valid form. The tests then submit and compare the requests, stored
 * values, snacks, log lines and route stack. Where order matters, answers or the first frame are
 * held back by promises that the test resolves itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type HttpResponse, NetworkError } from "../../../platform/http.ts";
import type { PrefValue } from "../../../platform/preferences.ts";
import { type Captured, captureOutput } from "../../../test/capture.ts";
import { FakeHttp, heldAnswers, jsonResponse } from "../../../test/fakeHttp.ts";
import { Navigator } from "../../../ui/navigation.ts";
import { testStores } from "../shared/testSupport.ts";
import { ExecutiveLoginController } from "./ExecutiveLoginController.ts";

/**
 * One id is a number and the other a text. The filled form picks "2", so "North Depot" is the
 * label expected in the store.
 */
const WAREHOUSES = jsonResponse({
  status: "ok",
  data: [
    { id: 1, label: "Main Warehouse" },
    { id: "2", label: "North Depot" },
  ],
});
/**
 * The key's text is distinctive on purpose of the log test, which searches the whole output for
 * it.
 */
const OK = jsonResponse({ status: "ok", msg: "Login successful", data: { id: 7, name: "Asha Verma", executive_auth_key: "k-secret-123" } });

/**
 * Created anew for each test, so snacks and log lines from one test do not count in the next.
 */
let out: Captured;
beforeEach(() => {
  out = captureOutput();
});
afterEach(() => out.stop());

/**
 * The answers given here are for the requests after the warehouse list, whose answer is queued
 * first. The default frame is already resolved, so only tests about the first frame need to pass
 * their own.
 */
async function setUp({
  prefs = {},
  answers = [OK] as Array<HttpResponse | Error | (() => Promise<HttpResponse>)>,
  frame = Promise.resolve(),
} = {}) {
  const t = await testStores(prefs as Record<string, PrefValue>);
  const http = new FakeHttp().answer(WAREHOUSES, ...answers);
  // Routes build nothing, since only the names on the stack are checked. The login is opened over
  // /home, so closing it and replacing it leave different stacks.
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  navigator.reset("/home");
  navigator.open("/executive_login");
  const controller = new ExecutiveLoginController({ http, stores: t.stores, navigator, firstFrame: () => frame });
  // A function rather than a list, so each call reads the stack as it is at that moment.
  return { ...t, http, navigator, controller, routes: () => navigator.stack.map((e) => e.settings.name) };
}

/** Opens the screen, waits for the warehouses, fills a valid form. */
async function filled(options?: Parameters<typeof setUp>[0]) {
  const t = await setUp(options);
  t.controller.start();
  // Lets the warehouse list arrive before one of its entries is selected and before the login
  // takes the next queued answer.
  await settle();
  t.controller.onMobileChanged("9876543210");
  t.controller.onPasswordChanged("demo1234");
  t.controller.onWarehouseSelected("2");
  return t;
}

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn. It does not wait for an answer a test is still holding back.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("executive login", () => {
  it("shows all three field messages at once and sends nothing", async () => {
    const t = await setUp();
    t.controller.start();
    await settle();
    await t.controller._submitLogin();
    expect(t.controller.state.errors).toEqual({
      mobile: "Please enter your mobile number",
      password: "Please enter your password",
      warehouse: "Please select a warehouse",
    });
    // The list of warehouses is loaded on start, so a single request here means that the login
    // itself was not sent.
    expect(t.http.requests.map((r) => r.path)).toEqual(["/api/lms/warehouse.php"]);
    // Field errors stay with their fields; no snack accompanies them.
    expect(out.messages()).toEqual([]);
  });

  // Each row breaks one rule: "98765" has 5 of 10 digits, "98765abcde" has the full length but
  // letters in it, and "demo" has 4 of 6 characters. The field that is fine must report null.
  it.each([
    ["a short number", "98765", "demo1234", { mobile: "Mobile number must be at least 10 digits", password: null }],
    ["a number with letters", "98765abcde", "demo1234", { mobile: "Mobile number should contain only digits", password: null }],
    ["a short password", "9876543210", "demo", { mobile: null, password: "Password must be at least 6 characters" }],
  ])("with a warehouse chosen, %s is shown and nothing is sent", async (_case, mobile, password, errors) => {
    const t = await filled();
    t.controller.onMobileChanged(mobile);
    t.controller.onPasswordChanged(password);
    await t.controller._submitLogin();
    expect(t.controller.state.errors).toEqual({ ...errors, warehouse: null });
    expect(t.http.requests.map((r) => r.path)).toEqual(["/api/lms/warehouse.php"]);
  });

  it("a second tap while the login runs sends no second login", async () => {
    const held = heldAnswers();
    const t = await filled({ answers: [held.answer] });
    // Not awaited, so the login is still waiting for its held answer when the second tap comes.
    const first = t.controller._submitLogin();
    expect(t.controller.canSubmit).toBe(false);
    // This await can finish only because the second call returns early; the first is still
    // unanswered.
    await t.controller._submitLogin();
    // Gives a wrongly sent second request time to show up before the answer is released.
    await settle();
    held.release(OK);
    await first;
    expect(t.http.requests.map((r) => r.path)).toEqual(["/api/lms/warehouse.php", "/api/lms/login.php"]);
    expect(t.controller.canSubmit).toBe(true);
  });

  it("the eye shows and hides the password, and back closes the login", async () => {
    const t = await setUp();
    expect(t.controller.state.passwordHidden).toBe(true);
    t.controller.togglePasswordHidden();
    expect(t.controller.state.passwordHidden).toBe(false);
    t.controller.togglePasswordHidden();
    expect(t.controller.state.passwordHidden).toBe(true);
    t.controller.close();
    expect(t.routes()).toEqual(["/home"]);
  });

  it("keeps the button disabled until a warehouse list is installed", async () => {
    let answerWarehouses: (r: HttpResponse) => void = () => {};
    const t = await setUp({ answers: [OK] });
    // This test uses its own client, because the warehouse answer has to stay open until the test
    // supplies it. From t it takes only the stores and the navigator.
    const http = new FakeHttp().answer(() => new Promise<HttpResponse>((resolve) => (answerWarehouses = resolve)), OK);
    const controller = new ExecutiveLoginController({
      http,
      stores: t.stores,
      navigator: t.navigator,
      firstFrame: () => Promise.resolve(),
    });
    controller.start();
    expect(controller.state.loadingWarehouses).toBe(true);
    expect(controller.canSubmit).toBe(false);
    // A failed warehouse request still ends with a usable list: the controller falls back to its
    // built-in 194 entries.
    answerWarehouses({ status: 500, headers: {}, body: "" });
    await settle();
    expect(controller.state).toMatchObject({ loadingWarehouses: false });
    expect(controller.state.warehouses).toHaveLength(194);
    // No field has been filled here, so the button depends on the list being there and not on a
    // valid form; the fields are checked on submit.
    expect(controller.canSubmit).toBe(true);
  });

  it("sends the exact form with only the content type, and never logs the password or the key", async () => {
    const t = await filled();
    // The surrounding spaces must be gone from the password field that is sent, as the expected
    // form below shows.
    t.controller.onPasswordChanged("  demo1234  ");
    await t.controller._submitLogin();
    // Index 0 is the warehouse request made on start.
    const login = t.http.requests[1];
    expect(login.path).toBe("/api/lms/login.php");
    // Compared as a list of pairs, so the order of the fields is checked along with their values.
    expect(login.fields).toEqual([
      ["action", "login"],
      ["type", "executive_login"],
      ["warehouse", "2"],
      ["mobile", "9876543210"],
      ["password", "demo1234"],
    ]);
    expect(login.options).toEqual({ headers: { "Content-Type": "application/x-www-form-urlencoded" }, signal: expect.any(AbortSignal) });
    // Joined into one text so that the expected response block can match across several lines.
    const log = out.lines.join("\n");
    expect(log).toContain("=== DEBUG: Executive Login Request ===");
    expect(log).toContain("  password: [HIDDEN]");
    expect(log).toContain('"executive_auth_key":"Present"');
    expect(log).toContain("=== DEBUG: Login Response ===\nStatus: ok\nMessage: Login successful");
    // Also covers the password as typed with spaces, since that text contains this one.
    expect(log).not.toContain("demo1234");
    expect(log).not.toContain("k-secret-123");
  });

  it("stores the session, says so in green and replaces itself with the dashboard", async () => {
    const t = await filled();
    await t.controller._submitLogin();
    expect(t.store.getInt("executive_id")).toBe(7);
    // The username stored is the mobile number from the form, while the name two lines on comes
    // from the server.
    expect(t.store.getString("executive_username")).toBe("9876543210");
    expect(t.store.getString("executive_name")).toBe("Asha Verma");
    expect(t.store.getString("executive_warehouse_id")).toBe("2");
    expect(t.store.getString("executive_warehouse_label")).toBe("North Depot");
    expect(t.store.getBool("is_executive_logged_in")).toBe(true);
    // The key goes to the credential store, apart from the preferences that hold the rest of the
    // session.
    expect(t.creds.values.get("executive_auth_key")).toBe("k-secret-123");
    expect(out.snacks).toEqual([{ message: "Login successful!", kind: "success", durationMs: 4000 }]);
    // The dashboard takes the login's place on the stack, so going back from it leads to /home and
    // not to the form.
    expect(t.routes()).toEqual(["/home", "/executive_dashboard"]);
    expect(t.controller.state.loggingIn).toBe(false);
  });

  // The name is null and the key is absent altogether; both end as empty texts, and the session
  // still counts as logged in.
  it("stores an empty name and an empty key when the server sends none", async () => {
    const t = await filled({ answers: [jsonResponse({ status: "ok", data: { id: 7, name: null } })] });
    await t.controller._submitLogin();
    expect(t.store.getString("executive_name")).toBe("");
    expect(t.creds.values.get("executive_auth_key")).toBe("");
    expect(t.store.getBool("is_executive_logged_in")).toBe(true);
  });

  // Each row gives the answer, the snack it must produce and one line that must be logged. A
  // message that is not a text is shown as JSON, as with {"code":3}, and a refusal without one
  // gets "Login failed" after the usual prefix. An answer of the wrong shape gives one general
  // message on screen, while the log names the field at fault.
  it.each([
    [
      "a refusal with its message",
      jsonResponse({ status: "error", msg: "Invalid mobile number or password" }),
      "Login failed: Invalid mobile number or password",
      "Message: Invalid mobile number or password",
    ],
    ["a refusal without a message", jsonResponse({ status: "error" }), "Login failed: Login failed", "Message: null"],
    ["a refusal without a status", jsonResponse({ msg: { code: 3 } }), 'Login failed: {"code":3}', "Status: null"],
    ["HTTP 500", jsonResponse({ status: "error" }, 500), "Login failed: Server error (500)", "Status Code: 500"],
    [
      "a body that is not a JSON object",
      { status: 200, headers: {}, body: "[1]" },
      "Login failed: Invalid response format",
      "Login response error: Response is not a JSON object",
    ],
    [
      "an id sent as a text",
      jsonResponse({ status: "ok", data: { id: "7", name: "A" } }),
      "Login failed: Invalid response format",
      'Login response error: "id" is not an integer',
    ],
    [
      "an id that is not whole",
      jsonResponse({ status: "ok", data: { id: 7.5 } }),
      "Login failed: Invalid response format",
      'Login response error: "id" is not an integer',
    ],
    [
      "a name that is not a text",
      jsonResponse({ status: "ok", data: { id: 7, name: 12 } }),
      "Login failed: Invalid response format",
      'Login response error: "name" is not a text',
    ],
    [
      "a data that is not an object",
      jsonResponse({ status: "ok", data: [7] }),
      "Login failed: Invalid response format",
      'Login response error: "data" is not an object',
    ],
    [
      "no network",
      new NetworkError("Network error: refused"),
      "Login failed: Network error",
      "Login network error: Network error: refused",
    ],
  ] as const)("%s: a red message, nothing stored, the form kept and usable", async (_case, answer, message, line) => {
    const t = await filled({ answers: [answer as HttpResponse | Error] });
    await t.controller._submitLogin();
    expect(out.snacks).toEqual([{ message, kind: "error", durationMs: 4000 }]);
    // On an array, toContain needs an equal element, so the whole log line must match and not just
    // a part of it.
    expect(out.lines).toContain(line);
    expect(t.store.keys()).toEqual([]);
    expect(t.creds.values.size).toBe(0);
    // The typed values survive the failure, so the user can try again without filling in the form
    // anew.
    expect(t.controller.state).toMatchObject({ mobile: "9876543210", password: "demo1234", selectedWarehouse: "2", loggingIn: false });
    expect(t.controller.canSubmit).toBe(true);
    expect(t.routes()).toEqual(["/home", "/executive_login"]);
  });

  it("a failed write removes what was written, and no session counts as open", async () => {
    const t = await filled();
    // Makes the write of this one key fail, partway through storing a login that the server
    // accepted.
    t.backend.failOn = "executive_warehouse_label";
    await t.controller._submitLogin();
    expect(out.messages()).toEqual(["Login failed: Invalid response format"]);
    // Values written before the failure must be gone as well, the logged-in flag included; a
    // partial session would otherwise be taken up on the next start.
    expect(t.store.keys()).toEqual([]);
    expect(t.creds.values.size).toBe(0);
  });

  it("drops an answer that arrives after the screen has closed", async () => {
    let answer: (r: HttpResponse) => void = () => {};
    // Only the warehouse answer is queued, so the login gets the open promise added on the next
    // line.
    const t = await filled({ answers: [] });
    t.http.answer(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const submitting = t.controller._submitLogin();
    // Disposed while the login is under way; the successful answer that follows must neither store
    // a session nor show a message.
    t.controller.dispose();
    answer(OK);
    await submitting;
    expect(out.messages()).toEqual([]);
    expect(t.store.keys()).toEqual([]);
  });

  it("forwards to the dashboard after the first frame when a session is stored, whatever the warehouses do", async () => {
    let drawn: () => void = () => {};
    const t = await setUp({ prefs: { is_executive_logged_in: true }, frame: new Promise<void>((resolve) => (drawn = resolve)) });
    t.http.answer(() => new Promise<HttpResponse>(() => {}));
    t.controller.start();
    await settle();
    // The stored session alone is not enough: the route stays until the first frame has been
    // drawn.
    expect(t.routes()).toEqual(["/home", "/executive_login"]);
    drawn();
    await settle();
    expect(t.routes()).toEqual(["/home", "/executive_dashboard"]);
  });

  it("does not forward once the login has closed before its first frame", async () => {
    let drawn: () => void = () => {};
    const t = await setUp({ prefs: { is_executive_logged_in: true }, frame: new Promise<void>((resolve) => (drawn = resolve)) });
    t.controller.start();
    await settle();
    // Closing comes before the frame, so the forward must check again after its wait; otherwise it
    // would replace a route on behalf of a closed screen.
    t.controller.dispose();
    drawn();
    await settle();
    expect(t.routes()).toEqual(["/home", "/executive_login"]);
  });

  it("opens with an empty form, the password hidden and no warehouses yet", async () => {
    const t = await setUp();
    // Checked before start, which is why no warehouses are loading yet.
    expect(t.controller.state).toMatchObject({
      mobile: "",
      password: "",
      passwordHidden: true,
      warehouses: [],
      selectedWarehouse: null,
      loadingWarehouses: false,
      loggingIn: false,
      errors: { mobile: null, password: null, warehouse: null },
    });
    t.controller._fallbackToHardcodedWarehouses();
    expect(t.controller.state.warehouses).toHaveLength(194);
  });

  it.each([false, undefined])("stays on the form when the flag is %s", async (flag) => {
    // For undefined the flag is left out of the preferences, so a missing key is tested and not a
    // stored undefined. The frame is resolved by default, so a wrong forward would have happened
    // by the time settle returns.
    const t = await setUp({ prefs: flag === undefined ? {} : { is_executive_logged_in: flag } });
    t.controller.start();
    await settle();
    expect(t.routes()).toEqual(["/home", "/executive_login"]);
  });
});

/*
 * Checks the registration controller's rules with a scripted HTTP client, a simulated host, a
 * recording store backend and a fake sync manager. `setUp` wires these together, starts the
 * controller and returns once the first warehouse load has settled; `fillAndVerify` then brings
 * the form to the point where a submit can go out. From there the tests follow the outcome through
 * state, snacks, stored keys, host calls and the navigation stack. Time is faked, so the SIM check
 * finishes only when the clock is advanced, and promises are often held first and awaited later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { parseConfig } from "../../host/simulator/config.ts";
import { HostSimulator } from "../../host/simulator/plugin.ts";
import { type HttpResponse, NetworkError, TimeoutError } from "../../platform/http.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { type CapturedRequest, FakeHttp, jsonResponse } from "../../test/fakeHttp.ts";
import { Navigator } from "../../ui/navigation.ts";
import { captureSnacks } from "../../ui/snack.ts";
import { RegisterController, type RegistrationSyncManager } from "./RegisterController.ts";

/**
 * Covers the shapes an entry can take: the id as number or text, and one entry without a label.
 * The controller turns 12 into "12" and the missing label into the text "null".
 */
const WAREHOUSES = { status: "ok", data: [{ id: 12, label: "North" }, { id: "7" }, { id: "3", label: "South" }] };

/** A backend that records the order of writes and can be told to fail. */
class RecordingBackend extends MemoryBackend {
  readonly writes: string[] = [];
  failOn: string | null = null;
  override async set(key: string, value: string) {
    // Throws before recording, so `writes` lists only the keys that were passed on to the memory
    // backend.
    if (key === this.failOn) throw new Error(`disk full writing ${key}`);
    this.writes.push(key);
    await super.set(key, value);
  }
}

/**
 * Stands in for the sync service and records the order of its steps. `failOn` names a step that
 * rejects, while `reason` covers the other bad outcome: the steps pass but the service does not
 * run.
 */
class FakeSyncManager implements RegistrationSyncManager {
  readonly calls: string[] = [];
  reason: string | null = null;
  failOn: string | null = null;
  private step(name: string) {
    // Recorded before the failure check, so a rejecting step still appears in `calls` and a test
    // can see where the sequence stopped.
    this.calls.push(name);
    if (this.failOn === name) return Promise.reject(new Error(`${name} exploded`));
    return Promise.resolve();
  }
  initialize = () => this.step("initialize");
  requestPermissions = () => this.step("requestPermissions");
  requestBatteryOptimization = () => this.step("requestBatteryOptimization");
  startSyncService = () => this.step("startSyncService");
  /**
   * Null means the service is running; a text is put into the warning shown to the user.
   */
  notRunningReason = () => this.reason;
}

let snacks: ReturnType<typeof captureSnacks>;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  vi.useFakeTimers();
  snacks = captureSnacks();
  log = captureDebugLog();
});

afterEach(() => {
  snacks.stop();
  log.stop();
  vi.useRealTimers();
});

async function setUp(
  options: {
    /** The answers to "add_device", in order; the last repeats. */
    register?: HttpResponse | Error | Array<HttpResponse | Error>;
    /** Answers to the warehouse list requests, in order; the last repeats. The server's list unless given. */
    warehouses?: Array<HttpResponse | Error>;
    hostConfig?: Record<string, unknown>;
    stored?: Record<string, string>;
  } = {},
) {
  const backend = new RecordingBackend();
  // Written straight into the backend's data as JSON, before the store opens, so these values
  // never show up in `writes`.
  for (const [key, value] of Object.entries(options.stored ?? {})) backend.data.set(key, JSON.stringify(value));
  const store = await PreferencesStore.open(backend);
  const sim = new HostSimulator(parseConfig(JSON.stringify(options.hostConfig ?? {})), () => {}, Date.now(), null);
  // Copied because the handler below shifts answers off the list, which would otherwise empty the
  // caller's array.
  const warehouseAnswers = [...(options.warehouses ?? [])];
  // Brings a single answer, a list and nothing at all to one form; an empty list falls through to
  // the default success below.
  const registerAnswers = Array.isArray(options.register) ? [...options.register] : options.register ? [options.register] : [];
  const http = new FakeHttp().answer((request: CapturedRequest) => {
    if (request.path === "/api/lms/warehouse.php") {
      // Takes answers from the front until one is left, which then repeats: [A, B] gives A, B, B.
      // With no answers the value is undefined and WAREHOUSES is sent.
      const list = warehouseAnswers.length > 1 ? warehouseAnswers.shift() : warehouseAnswers[0];
      // An Error among the answers is thrown, which to the controller looks like a request that
      // got no response.
      if (list instanceof Error) throw list;
      return list ?? jsonResponse(WAREHOUSES);
    }
    const answer =
      (registerAnswers.length > 1 ? registerAnswers.shift() : registerAnswers[0]) ??
      jsonResponse({ status: "ok", msg: "Device registered successfully", data: { id: 42 } });
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  navigator.reset("/register");
  const sync = new FakeSyncManager();
  const controller = new RegisterController({
    http,
    simChannel: new MethodChannel(Channels.permissions, sim),
    store: () => store,
    navigator,
    syncManager: () => sync,
    dialogs: { privacyPolicy: async () => {}, termsOfService: async () => {} },
  });
  controller.start();
  // Moving the clock by 0 ms lets pending promise callbacks run, so the warehouse load is over
  // before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  // Forgets any write made so far, so that a test sees only those its own actions cause.
  backend.writes.length = 0;
  const simCalls = () => sim.calls.filter((c) => c.method === "setSelectedSim").map((c) => c.arguments);
  // Warehouse requests pass through the same client, so they are filtered out before registrations
  // are counted.
  const registerRequests = () => http.requests.filter((r) => r.path === "/api/lms/register.php");
  return { controller, store, backend, sim, http, navigator, sync, simCalls, registerRequests };
}

/** Fills the form as a user would and passes the SIM check. */
async function fillAndVerify(controller: RegisterController, { name = "  Ravi Kumar ", mobile = "9876543210", warehouse = "12" } = {}) {
  // The default name has blanks around it: the form state keeps them, while the request and the
  // store get "Ravi Kumar".
  controller.onNameChanged(name);
  controller.onMobileNumberChanged(mobile);
  controller.onWarehouseSelected(warehouse);
  // Comes after the number is entered, because an edit of the number would clear a passed check.
  const done = controller._verifySimNumber();
  await vi.advanceTimersByTimeAsync(2000);
  await done;
}

const messages = () => snacks.snacks.map((s) => [s.kind, s.message]);

describe("SIM selection", () => {
  // "SIM 3" is no known choice, so it opens as SIM1, just as an absent value does.
  it.each([
    [{}, "SIM1"],
    [{ selected_sim: "SIM2" }, "SIM2"],
    [{ selected_sim: "SIM 3" }, "SIM1"],
  ])("opens with the stored choice %j as %s, without calling the host", async (stored, expected) => {
    const { controller, simCalls } = await setUp({ stored });
    expect(controller.state.selectedSim).toBe(expected);
    expect(simCalls()).toEqual([]);
  });

  it('sends "simId" "2" to the host at once and stores the choice', async () => {
    const { controller, store, simCalls } = await setUp();
    await controller._handleSimSelection("SIM2");
    expect(simCalls()).toEqual([{ simId: "2" }]);
    expect(store.getString("selected_sim")).toBe("SIM2");
    expect(log.lines).toContain("Selected SIM: SIM2 -> SIM ID: 2");
    await controller._handleSimSelection("SIM1");
    expect(simCalls()).toEqual([{ simId: "2" }, { simId: "1" }]);
  });

  it("stores the choice even when the host fails", async () => {
    // Maps a host method to the error message it fails with; the same text is expected in the log
    // below.
    const { controller, store } = await setUp({ hostConfig: { failures: { setSelectedSim: "no host" } } });
    await controller._handleSimSelection("SIM2");
    expect(store.getString("selected_sim")).toBe("SIM2");
    expect(log.lines).toEqual(expect.arrayContaining(["=== ERROR: Failed to update SIM selection ===", "no host"]));
  });
});

describe("SIM verification", () => {
  it.each([
    ["", "Please enter mobile number first"],
    ["   ", "Please enter mobile number first"],
  ])("%j shows %j at once, without the wait", async (mobile, message) => {
    const { controller } = await setUp();
    controller.onMobileNumberChanged(mobile);
    // No timer is advanced here, so a check that began its wait would never resolve and the test
    // would time out.
    await controller._verifySimNumber();
    expect(controller.state).toMatchObject({ verificationMessage: message, simVerified: false, verifying: false });
  });

  it("asks for a SIM first when none is selected", async () => {
    const { controller } = await setUp();
    // The controller opens with SIM1 when nothing usable is stored, so the state without a SIM is
    // forced in through setState, which the cast makes reachable.
    (controller as unknown as { setState(p: object): void }).setState({ selectedSim: null });
    controller.onMobileNumberChanged("9876543210");
    await controller._verifySimNumber();
    expect(controller.state.verificationMessage).toBe("Please select a SIM first");
  });

  // Two refusals are told apart. "98765-3210" has ten characters but not ten digits, and "
  // 987654321" has only nine once trimmed, so both get the 10-digit message. "5876543210" has ten
  // digits and fails on its first one, as does "0876543210"; 6 and 9 are accepted.
  it.each([
    ["9876543210", "SIM1", true, "✓ Valid Indian mobile number verified for SIM 1"],
    ["6123456789", "SIM2", true, "✓ Valid Indian mobile number verified for SIM 2"],
    ["5876543210", "SIM1", false, "⚠ Please enter a valid Indian mobile number"],
    ["0876543210", "SIM1", false, "⚠ Please enter a valid Indian mobile number"],
    ["98765-3210", "SIM1", false, "⚠ Please enter a valid 10-digit mobile number"],
    ["987654321", "SIM1", false, "⚠ Please enter a valid 10-digit mobile number"],
    [" 987654321", "SIM1", false, "⚠ Please enter a valid 10-digit mobile number"],
  ])("%s on %s: verified %s, %s", async (mobile, sim, verified, message) => {
    const { controller } = await setUp({ stored: { selected_sim: sim } });
    controller.onMobileNumberChanged(mobile);
    const done = controller._verifySimNumber();
    // Read without awaiting anything: the busy flag is set and the previous result cleared before
    // the controller first waits.
    expect(controller.state).toMatchObject({ verifying: true, verificationMessage: null, simVerified: false });
    // Stopping at 1999 ms and then adding 1 ms pins the wait to 2000 ms exactly.
    await vi.advanceTimersByTimeAsync(2000 - 1);
    expect(controller.state.verifying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(controller.state).toMatchObject({ verifying: false, simVerified: verified, verificationMessage: message });
    // The log carries the trimmed number, and the SIM in its display form: SIM1 becomes "SIM 1".
    expect(log.lines).toEqual(
      expect.arrayContaining([`Entered Number: ${mobile.trim()}`, `Selected SIM: ${sim === "SIM1" ? "SIM 1" : "SIM 2"}`]),
    );
  });

  it("runs one check for a double tap", async () => {
    const { controller } = await setUp();
    controller.onMobileNumberChanged("9876543210");
    const first = controller._verifySimNumber();
    await vi.advanceTimersByTimeAsync(500);
    const second = controller._verifySimNumber();
    // The clock now stands at 2500 ms, late enough for a check begun by the second tap at 500 ms
    // to finish as well; its heading would then be logged twice.
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(log.lines.filter((line) => line === "=== DEBUG: SIM Verification ===")).toHaveLength(1);
    expect(controller.state).toMatchObject({ verifying: false, simVerified: true });
  });

  it("caps the typed number at 10 characters", async () => {
    const { controller } = await setUp();
    // Of the 14 typed digits the first 10 are kept; the rest are cut off without an error.
    controller.onMobileNumberChanged("98765432101234");
    expect(controller.state.mobileNumber).toBe("9876543210");
  });

  it("an edit of the number or a new SIM pick clears a passed check", async () => {
    const { controller, registerRequests } = await setUp();
    await fillAndVerify(controller);
    expect(controller.state.simVerified).toBe(true);
    controller.onMobileNumberChanged("987654321");
    expect(controller.state).toMatchObject({ simVerified: false, verificationMessage: null });
    // The number is also too short now, but the cleared check stops the submit earlier, with a
    // snack instead of field errors.
    await controller._submitRegistration();
    expect(messages()).toEqual([["error", "Please verify your SIM number first"]]);

    await fillAndVerify(controller);
    // The check passed for SIM1, so moving to SIM2 makes its result void even though the number is
    // the same.
    await controller._handleSimSelection("SIM2");
    expect(controller.state).toMatchObject({ simVerified: false, verificationMessage: null });
    expect(registerRequests()).toEqual([]);
  });

  it("keeps a failed check's message while the number is edited", async () => {
    const { controller } = await setUp();
    // This check never passed, so the edit has nothing to clear, and the user can still read what
    // was wrong while correcting it.
    await fillAndVerify(controller, { mobile: "5876543210" });
    controller.onMobileNumberChanged("587654321");
    expect(controller.state.verificationMessage).toBe("⚠ Please enter a valid Indian mobile number");
  });
});

describe("submit", () => {
  it("asks for a SIM card first when none is selected, before anything else", async () => {
    const { controller, registerRequests } = await setUp();
    await fillAndVerify(controller);
    // Removed after a passed check, so the missing SIM is the one thing that can stop this submit.
    (controller as unknown as { setState(p: object): void }).setState({ selectedSim: null });
    await controller._submitRegistration();
    expect(messages()).toEqual([["error", "Please select a SIM card"]]);
    expect(registerRequests()).toEqual([]);
  });

  it("asks for the SIM check first even when every field is filled in", async () => {
    const { controller, registerRequests } = await setUp();
    controller.onNameChanged("Ravi");
    controller.onMobileNumberChanged("9876543210");
    controller.onWarehouseSelected("12");
    await controller._submitRegistration();
    expect(messages()).toEqual([["error", "Please verify your SIM number first"]]);
    expect(registerRequests()).toEqual([]);
  });

  it("shows each failing field's message and sends nothing", async () => {
    const { controller, registerRequests } = await setUp();
    // "A" is one character below the minimum of two, and the empty warehouse counts as none
    // chosen. Number and SIM are fine, so their entries in `errors` are null.
    await fillAndVerify(controller, { name: "A", warehouse: "" });
    await controller._submitRegistration();
    expect(controller.state.errors).toEqual({
      name: "Name must be at least 2 characters",
      mobileNumber: null,
      sim: null,
      warehouse: "Please select a warehouse",
    });
    expect(registerRequests()).toEqual([]);
    // Field errors are shown through the state alone; no snack repeats them.
    expect(snacks.snacks).toEqual([]);
    // Points at the first failing field, name coming before warehouse. `attempt` grows with each
    // refused submit, so a second refusal on the same field still gives a new value.
    expect(controller.state.errorFocus).toEqual({ field: "name", attempt: 1 });

    // Editing the name leaves the SIM check standing, unlike editing the number, so the next
    // submit gets as far as the fields again.
    controller.onNameChanged("Ravi");
    await controller._submitRegistration();
    expect(controller.state.errorFocus).toEqual({ field: "warehouse", attempt: 2 });

    // Once every field passes, nothing is brought into sight any more.
    controller.onWarehouseSelected("2");
    await controller._submitRegistration();
    expect(controller.state.errorFocus).toBeNull();
    expect(registerRequests()).toHaveLength(1);
  });

  it("sends one registration for a double tap on Register Device", async () => {
    const { controller, http, registerRequests } = await setUp();
    // The test resolves the answer itself, which keeps the first request open while the second tap
    // arrives. The empty function only gives the variable a value until the promise sets the real
    // one.
    let release: (r: HttpResponse) => void = () => {};
    const held = new Promise<HttpResponse>((resolve) => {
      release = resolve;
    });
    // Bound because the method is replaced on the object just below and the original still needs
    // its `this`.
    const original = http.postForm.bind(http);
    http.postForm = (path, fields, options) => {
      if (path !== "/api/lms/register.php") return original(path, fields, options);
      // Called so that the fake records the request; its own answer is dropped in favour of the
      // held one.
      void original(path, fields, options);
      return held;
    };
    await fillAndVerify(controller);
    // Neither submit is awaited here, so the second starts while the first is still busy.
    const first = controller._submitRegistration();
    const second = controller._submitRegistration();
    release(jsonResponse({ status: "ok", data: { id: 9 } }));
    await Promise.all([first, second]);
    expect(registerRequests()).toHaveLength(1);
    expect(messages()[0]).toEqual(["success", "Registration successful!"]);
  });

  it('sends exactly the "add_device" form, stores the profile in order, informs the host and goes home', async () => {
    const { controller, store, backend, navigator, sync, simCalls, registerRequests } = await setUp();
    await controller._handleSimSelection("SIM2");
    // The SIM pick has already written "selected_sim"; clearing the list leaves only the writes of
    // the registration.
    backend.writes.length = 0;
    await fillAndVerify(controller, { warehouse: "7" });

    const submitting = controller._submitRegistration();
    // The flag is up before the first await, which is what turns a second tap away.
    expect(controller.state.registering).toBe(true);
    await submitting;

    const [request] = registerRequests();
    // Compared as an ordered list of pairs, so a missing, extra or moved field fails the test.
    expect(request.fields).toEqual([
      ["action", "add_device"],
      ["warehouse", "7"],
      ["device_number", "9876543210"],
      ["user_name", "Ravi Kumar"],
      ["fcm_token", "123"],
      ["selected_sim", "SIM2"],
    ]);
    expect(request.options.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    // The registration sets no time limit of its own and leaves that to the HTTP client.
    expect(request.options.timeoutMs).toBeUndefined();

    // "is_registered" comes last, so if a write fails on the way the device does not count as
    // registered. Keep it at the end when adding keys.
    expect(backend.writes).toEqual([
      "user_id",
      "user_name",
      "mobile_number",
      "warehouse_id",
      "warehouse_label",
      "selected_sim",
      "sim_verified",
      "is_registered",
    ]);
    expect(store.getInt("user_id")).toBe(42);
    expect(store.getString("user_name")).toBe("Ravi Kumar");
    expect(store.getString("mobile_number")).toBe("9876543210");
    expect(store.getString("warehouse_id")).toBe("7");
    // the server's entry without a label is shown, and stored, as null
    expect(store.getString("warehouse_label")).toBe("null");
    expect(store.getString("selected_sim")).toBe("SIM2");
    expect(store.getBool("sim_verified")).toBe(true);
    expect(store.getBool("is_registered")).toBe(true);

    // The first call belongs to the SIM pick, the second to the accepted registration, which tells
    // the host again.
    expect(simCalls()).toEqual([{ simId: "2" }, { simId: "2" }]);
    // The order matters: a step that fails keeps the later ones from running, as a test further
    // down shows.
    expect(sync.calls).toEqual(["initialize", "requestPermissions", "requestBatteryOptimization", "startSyncService"]);
    expect(messages()).toEqual([
      ["success", "Device registered successfully"],
      ["success", "Auto-sync enabled! Your calls will be synced automatically every 10 minutes."],
    ]);
    // The stack holds nothing but "/home", so going back cannot return to the registration form.
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/home"]);
    expect(controller.state.registering).toBe(false);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        "=== DEBUG: Registration Request ===",
        "  action: add_device",
        "  warehouse: 7",
        "  device_number: 9876543210",
        "  user_name: Ravi Kumar",
        "  fcm_token: 123",
        "  selected_sim: SIM2",
        "Status Code: 200",
        "Status: ok",
        "Message: Device registered successfully",
        'Data: {"id":42}',
      ]),
    );
  });

  it("stores the label of the chosen warehouse", async () => {
    const { controller, store } = await setUp();
    await fillAndVerify(controller, { warehouse: "12" });
    await controller._submitRegistration();
    expect(store.getString("warehouse_label")).toBe("North");
  });

  it.each([
    ["no message", { status: "ok", data: { id: 5 } }],
    ["a blank message", { status: "ok", msg: "  ", data: { id: 5 } }],
  ])('says "Registration successful!" when the server gives %s', async (_case, answer) => {
    const { controller } = await setUp({ register: jsonResponse(answer) });
    await fillAndVerify(controller);
    await controller._submitRegistration();
    expect(messages()[0]).toEqual(["success", "Registration successful!"]);
  });

  // "selected_sim" is not in this list: a SIM pick stores it without any registration, so finding
  // it would prove nothing.
  const PROFILE_KEYS = ["user_id", "user_name", "mobile_number", "warehouse_id", "warehouse_label", "sim_verified", "is_registered"];

  // Each message is "Registration failed: " plus a reason, and the fallback reason is itself
  // "Registration failed", hence the doubled text. The id must be a whole number, so "42" and 4.5
  // are refused without conversion. HTTP 503 fails even though its body would be valid.
  it.each([
    ['"status" not "ok" with "msg"', jsonResponse({ status: "error", msg: "Device blocked" }), "Registration failed: Device blocked"],
    ['"status" not "ok" without "msg"', jsonResponse({ status: "error" }), "Registration failed: Registration failed"],
    ['"status" not "ok" with a blank "msg"', jsonResponse({ status: "error", msg: " " }), "Registration failed: Registration failed"],
    ['"data" a list', jsonResponse({ status: "ok", data: [{ id: 3 }] }), "Registration failed: Invalid response format"],
    ['"data" a text', jsonResponse({ status: "ok", data: "42" }), "Registration failed: Invalid response format"],
    ['"data" absent', jsonResponse({ status: "ok", msg: "fine" }), "Registration failed: Invalid response format"],
    ['"id" as text', jsonResponse({ status: "ok", data: { id: "42" } }), "Registration failed: Invalid response format"],
    ['"id" not whole', jsonResponse({ status: "ok", data: { id: 4.5 } }), "Registration failed: Invalid response format"],
    ['"id" absent', jsonResponse({ status: "ok", data: {} }), "Registration failed: Invalid response format"],
    ["a body that is not JSON", jsonResponse("<html>"), "Registration failed: Invalid response format"],
    ["HTTP 503", jsonResponse({ status: "ok", data: { id: 1 } }, 503), "Registration failed: Server error (503)"],
    ["no network", new NetworkError("Network error: Failed to fetch"), "Registration failed: Network error"],
  ])("%s: stores nothing, stays open and can try again", async (_case, register, message) => {
    const { controller, store, navigator, sync, registerRequests } = await setUp({ register });
    await fillAndVerify(controller);
    await controller._submitRegistration();

    expect(messages()).toEqual([["error", message]]);
    // The answer is checked before the first write, so a refusal leaves none of these keys behind.
    for (const key of PROFILE_KEYS) expect(store.containsKey(key)).toBe(false);
    expect(sync.calls).toEqual([]);
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/register"]);
    // The form survives as typed, and the passed check with it, so the user can submit again
    // without the 2000 ms wait.
    expect(controller.state).toMatchObject({ registering: false, name: "  Ravi Kumar ", mobileNumber: "9876543210", simVerified: true });

    // The single scripted answer repeats, so this attempt fails too; what counts is that it is
    // sent.
    await controller._submitRegistration();
    expect(registerRequests()).toHaveLength(2);
  });

  it("a time-out says the device may be registered, asks the server again with the same form, and goes on when it was", async () => {
    const { controller, store, navigator, registerRequests } = await setUp({
      register: [
        new TimeoutError("Request timeout after 30s"),
        jsonResponse({ status: "ok", msg: "Device registration updated", data: { id: 42 } }),
      ],
    });
    await fillAndVerify(controller);
    const states: Array<[boolean, boolean]> = [];
    // Subscribed after the SIM check, so the list holds only the state changes of the submit.
    controller.subscribe(() => states.push([controller.state.registering, controller.state.checkingRegistration]));
    await controller._submitRegistration();

    const [first, second] = registerRequests();
    // Repeating the same form can serve as the check because the server keeps the id of a number
    // it already knows: the answer carries the device's id whether or not the first request got
    // through.
    expect(second.fields).toEqual(first.fields);
    // Cut to two because the snack about auto-sync follows once the registration is accepted.
    expect(messages().slice(0, 2)).toEqual([
      ["warning", "The server did not answer in time. Your device may have been registered all the same: checking with the server..."],
      ["success", "Device registration updated"],
    ]);
    // the button waits through the check, and no second tap can start another registration meanwhile
    expect(states).toContainEqual([true, true]);
    expect(store.getInt("user_id")).toBe(42);
    expect(navigator.top?.settings.name).toBe("/home");
    expect(log.lines.join("\n")).toContain("Registration network error: Request timeout after 30s");
  });

  // In these cases the check settles nothing, so the outcome is reported as unknown. HTTP 502
  // belongs here only because it answers the check; an error status on the first request is
  // reported as a plain server error.
  it.each([
    ["times out again", new TimeoutError("Request timeout after 30s")],
    ["finds no connection", new NetworkError("Network error: Failed to fetch")],
    ["gets HTTP 502", jsonResponse({}, 502)],
  ])("a time-out whose check %s says the registration is not confirmed, stores nothing and can be tried again", async (_case, check) => {
    const { controller, store, navigator, registerRequests } = await setUp({
      register: [new TimeoutError("Request timeout after 30s"), check],
    });
    await fillAndVerify(controller);
    await controller._submitRegistration();
    expect(messages()).toEqual([
      ["warning", "The server did not answer in time. Your device may have been registered all the same: checking with the server..."],
      [
        "error",
        "Registration not confirmed: the server did not answer, and your device may already be registered. Tap Register Device to try again.",
      ],
    ]);
    expect(store.containsKey("is_registered")).toBe(false);
    expect(navigator.top?.settings.name).toBe("/register");
    expect(controller.state).toMatchObject({ registering: false, checkingRegistration: false });
    // One registration and one check: the controller does not go on asking by itself.
    expect(registerRequests()).toHaveLength(2);
  });

  it("a time-out whose check the server refuses says why", async () => {
    // A refusal by the server is a definite answer, so its reason replaces the "not confirmed"
    // message.
    const { controller } = await setUp({
      register: [new TimeoutError("Request timeout after 30s"), jsonResponse({ status: "error", msg: "Unknown warehouse: 12" })],
    });
    await fillAndVerify(controller);
    await controller._submitRegistration();
    expect(messages()[1]).toEqual(["error", "Registration failed: Unknown warehouse: 12"]);
  });

  it("a failing store write counts as an invalid answer and does not go on", async () => {
    const { controller, backend, navigator, sync } = await setUp();
    // Fourth in the write order: "user_id", "user_name" and "mobile_number" come before it, while
    // "is_registered" is never reached.
    backend.failOn = "warehouse_id";
    await fillAndVerify(controller);
    await controller._submitRegistration();
    // Storing the profile shares its error handling with reading the answer, so a full disk shows
    // the same message as a malformed response.
    expect(messages()).toEqual([["error", "Registration failed: Invalid response format"]]);
    expect(sync.calls).toEqual([]);
    expect(navigator.top?.settings.name).toBe("/register");
  });

  it("a host failure when saving the SIM does not undo an accepted registration", async () => {
    // The server has accepted by the time the host is told, so this failure is only logged, under
    // another heading than the one used for a failed SIM pick.
    const { controller, store, navigator } = await setUp({ hostConfig: { failures: { setSelectedSim: "host gone" } } });
    await fillAndVerify(controller);
    await controller._submitRegistration();
    expect(store.getBool("is_registered")).toBe(true);
    expect(log.lines).toEqual(expect.arrayContaining(["=== ERROR: Failed to save SIM selection to native ===", "host gone"]));
    expect(navigator.top?.settings.name).toBe("/home");
  });

  it("warns in orange, naming why, when the sync service does not run afterwards", async () => {
    const { controller, navigator, sync } = await setUp();
    // All sync steps succeed here; the warning comes solely from the reason asked for afterwards.
    sync.reason = "Call log permission is not granted";
    await fillAndVerify(controller);
    await controller._submitRegistration();
    // Index 0 is the success message of the registration itself.
    const warning = snacks.snacks[1];
    expect(warning).toMatchObject({
      kind: "warning",
      durationMs: 5000,
      message:
        "Registration successful! Auto-sync setup failed: Call log permission is not granted. You can enable it manually from settings.",
    });
    expect(warning.icon).toBeTruthy();
    expect(navigator.top?.settings.name).toBe("/home");
  });

  it("warns in orange and still goes home when a sync step fails", async () => {
    const { controller, store, navigator, sync } = await setUp();
    sync.failOn = "requestPermissions";
    await fillAndVerify(controller);
    await controller._submitRegistration();
    // The rejected second step ends the sequence: neither the battery request nor the service
    // start is attempted.
    expect(sync.calls).toEqual(["initialize", "requestPermissions"]);
    expect(messages()[1]).toEqual([
      "warning",
      "Registration successful! Auto-sync setup failed: requestPermissions exploded. You can enable it manually from settings.",
    ]);
    expect(log.lines).toEqual(
      expect.arrayContaining(["=== ERROR: Failed to start auto-sync after registration ===", "requestPermissions exploded"]),
    );
    expect(store.getBool("is_registered")).toBe(true);
    expect(navigator.top?.settings.name).toBe("/home");
  });

  it("stores what was sent even if the form changes while the request runs", async () => {
    const { controller, store, http } = await setUp();
    let release: (r: HttpResponse) => void = () => {};
    const held = new Promise<HttpResponse>((resolve) => {
      release = resolve;
    });
    const original = http.postForm.bind(http);
    // The held request skips the original client, so it is not recorded; this test looks only at
    // what gets stored.
    http.postForm = (path, fields, options) => (path === "/api/lms/register.php" ? held : original(path, fields, options));
    await fillAndVerify(controller);
    const submitting = controller._submitRegistration();
    // These edits land while the request is open. The profile must come from the values taken at
    // the submit, or the phone would store a name and number the server never received.
    controller.onNameChanged("Someone Else");
    controller.onMobileNumberChanged("9000000000");
    release(jsonResponse({ status: "ok", data: { id: 9 } }));
    await submitting;
    expect(store.getString("user_name")).toBe("Ravi Kumar");
    expect(store.getString("mobile_number")).toBe("9876543210");
    // The edit of the number cleared the check in the form state, yet the stored flag stays true
    // because it belongs to the number that was sent.
    expect(store.getBool("sim_verified")).toBe(true);
  });

  it("drops an answer that arrives after the screen closed", async () => {
    // An aborted request surfaces as a DOMException named "AbortError". It inherits from Error at
    // run time, so the fake client throws it like the other errors.
    const { controller, navigator } = await setUp({ register: new DOMException("Aborted", "AbortError") as unknown as Error });
    await fillAndVerify(controller);
    controller.dispose();
    await controller._submitRegistration();
    // An abort gets no message, unlike a network error, since the screen that would explain it is
    // gone.
    expect(snacks.snacks).toEqual([]);
    expect(navigator.top?.settings.name).toBe("/register");
  });
});

describe("warehouses on the registration screen", () => {
  it("fills the dropdown from the server without a loading flag", async () => {
    const { controller } = await setUp();
    expect(controller.state.loadingWarehouses).toBe(false);
    // The server's order is kept, and the numeric id 12 arrives as text, the form in which choices
    // are compared and sent.
    expect(controller.state.warehouses.map((w) => w.id)).toEqual(["12", "7", "3"]);
    expect(controller.state.warehouseLoadFailed).toBe(false);
  });

  it("after a failed load offers the built-in list, and a retry replaces it with the server's", async () => {
    const { controller, http } = await setUp({ warehouses: [new NetworkError("offline"), jsonResponse(WAREHOUSES)] });
    // The built-in list has 194 entries; `warehouseLoadFailed` tells the screen that it is not the
    // server's.
    expect(controller.state.warehouses).toHaveLength(194);
    expect(controller.state.warehouseLoadFailed).toBe(true);

    // "3" is in the server's list as well, so this choice outlives the replacement.
    controller.onWarehouseSelected("3");
    const retry = controller._retryWarehouses();
    // Read before the retry is awaited, while its request is still open.
    expect(controller.state.loadingWarehouses).toBe(true);
    void controller._retryWarehouses(); // a second tap while it runs asks nothing more
    await retry;
    // One request from the start and one from the retry; the second tap added none.
    expect(http.requests.filter((r) => r.path === "/api/lms/warehouse.php")).toHaveLength(2);
    expect(controller.state).toMatchObject({ loadingWarehouses: false, warehouseLoadFailed: false, selectedWarehouse: "3" });
    expect(controller.state.warehouses.map((w) => w.label)).toEqual(["North", "null", "South"]);
  });

  it("clears a built-in choice that the server's list lacks, and keeps offering the retry while the server fails", async () => {
    // The answers go, in order, to the load at the start, the first retry and the second retry.
    const { controller } = await setUp({ warehouses: [jsonResponse("", 503), jsonResponse("", 503), jsonResponse(WAREHOUSES)] });
    // Offered by the built-in list but absent from the server's 12, 7 and 3. The failed retry
    // leaves it alone; the successful one sets it to null, so the user has to choose again.
    controller.onWarehouseSelected("150");
    await controller._retryWarehouses();
    expect(controller.state).toMatchObject({ warehouseLoadFailed: true, selectedWarehouse: "150" });
    await controller._retryWarehouses();
    expect(controller.state).toMatchObject({ warehouseLoadFailed: false, selectedWarehouse: null });
  });
});

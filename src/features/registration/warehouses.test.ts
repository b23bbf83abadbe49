/*
 * Checks how the warehouse dropdown gets its entries, from the request and the reading of its
 * answer to the built-in list that replaces a failed load, and how a choice is labelled and
 * validated. The functions under test are the real ones. A FakeHttp plays the server with a
 * prepared answer, and a fake screen takes the place of the registration or executive login
 * screen. Failures surface as null or as debug log lines rather than as exceptions, so many tests
 * read the captured log to tell which way out was taken.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkError } from "../../platform/http.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { FakeHttp, jsonResponse } from "../../test/fakeHttp.ts";
import {
  fallbackToHardcodedWarehouses,
  fetchWarehouses,
  hardcodedWarehouses,
  initializeWarehouses,
  validateWarehouse,
  type WarehouseScreen,
  type WarehouseState,
  warehouseLabelFor,
} from "./warehouses.ts";

/**
 * Replaced before each test, so the lines a test reads were logged during that test alone.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * A screen that keeps two records: `state` is the merged result, `changes` each patch as it was
 * passed. The second shows a flag that was set and cleared again, which the final state no longer
 * tells.
 */
function fakeScreen() {
  const abort = new AbortController();
  const changes: Array<Partial<WarehouseState>> = [];
  // The added `shown` is the writable side of `isShown`, which the interface declares read-only; a
  // test closes the screen by setting it to false.
  const screen: WarehouseScreen & { shown: boolean; state: WarehouseState } = {
    shown: true,
    // A getter, so the check that initializeWarehouses makes after its await sees a screen that
    // was closed while the request ran.
    get isShown() {
      return this.shown;
    },
    signal: abort.signal,
    state: { warehouses: [], selectedWarehouse: null, loadingWarehouses: false },
    // Builds a new state object for each change, so tests read `screen.state` afresh instead of
    // holding on to an earlier one.
    applyWarehouseState(change) {
      changes.push(change);
      this.state = { ...this.state, ...change };
    },
  };
  return { screen, changes, abort };
}

describe("hardcodedWarehouses", () => {
  // The number is the index plus one, padded to three digits: index 6 gives id "7" and label
  // "L007", while index 99 gives "100", which needs no padding. The id itself is never padded.
  it("numbers 194 warehouses from L001 to L194", () => {
    const list = hardcodedWarehouses();
    expect(list).toHaveLength(194);
    expect(list[0]).toEqual({ id: "1", label: "L001" });
    expect(list[6]).toEqual({ id: "7", label: "L007" });
    expect(list[99]).toEqual({ id: "100", label: "L100" });
    expect(list[193]).toEqual({ id: "194", label: "L194" });
    // A Set drops duplicates, so a size of 194 means that no id occurs twice. The label lookup
    // relies on this, as it stops at the first match.
    expect(new Set(list.map((w) => w.id)).size).toBe(194);
  });
});

describe("fetchWarehouses", () => {
  it('posts only "action" = "list" with the form content type and no time-out of its own', async () => {
    const client = new FakeHttp().answer(jsonResponse({ status: "ok", data: [] }));
    await fetchWarehouses(client);
    expect(client.requests).toHaveLength(1);
    const [request] = client.requests;
    expect(request.path).toBe("/api/lms/warehouse.php");
    expect(request.fields).toEqual([["action", "list"]]);
    expect(request.options.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    // The request leaves the time-out unset, so whatever the client does by default applies.
    expect(request.options.timeoutMs).toBeUndefined();
  });

  // Nothing is filtered or merged: the number 12 becomes "12", both entries with id "3" stay, and
  // a missing id or label turns into the text "null". Members other than id and label, such as
  // `extra`, are left out.
  it("keeps every server entry in order, ids and labels as text, absent values as null", async () => {
    const data = [
      { id: 12, label: "North" },
      { id: "3", label: "South" },
      { id: "3", label: "South again" },
      { id: "9" },
      { label: "No id", extra: true },
    ];
    const client = new FakeHttp().answer(jsonResponse({ status: "ok", data }));
    expect(await fetchWarehouses(client)).toEqual([
      { id: "12", label: "North" },
      { id: "3", label: "South" },
      { id: "3", label: "South again" },
      { id: "9", label: "null" },
      { id: "null", label: "No id" },
    ]);
  });

  // The difference between [] and null matters to initializeWarehouses: only null brings in the
  // built-in list, while an empty list is installed as the server sent it.
  it("answers an empty server list as empty, not as a failure", async () => {
    const client = new FakeHttp().answer(jsonResponse({ status: "ok", data: [] }));
    expect(await fetchWarehouses(client)).toEqual([]);
  });

  // The three headers mark the three ways to null. A status other than 200 returns before the body
  // is read, which is why that row carries an otherwise valid body. A wrong "status" or an absent
  // "data" returns after parsing. Everything else throws and ends in the catch, including a list
  // with one bad element: [{ id: 1, label: "A" }, 2] fails at index 1 and the good entry is lost
  // with it.
  it.each([
    ["HTTP 500", jsonResponse({ status: "ok", data: [{ id: 1, label: "A" }] }, 500), "=== ERROR: Warehouse API request failed ==="],
    ['"status" not "ok"', jsonResponse({ status: "error", data: [] }), "=== ERROR: Invalid warehouse API response ==="],
    ['"status" absent', jsonResponse({ data: [] }), "=== ERROR: Invalid warehouse API response ==="],
    ['"data" absent', jsonResponse({ status: "ok" }), "=== ERROR: Invalid warehouse API response ==="],
    ['"data" null', jsonResponse({ status: "ok", data: null }), "=== ERROR: Invalid warehouse API response ==="],
    ['"data" an object', jsonResponse({ status: "ok", data: { id: 1 } }), "=== ERROR: Exception while fetching warehouses ==="],
    ['"data" a text', jsonResponse({ status: "ok", data: "1,2" }), "=== ERROR: Exception while fetching warehouses ==="],
    [
      "an element a number",
      jsonResponse({ status: "ok", data: [{ id: 1, label: "A" }, 2] }),
      "=== ERROR: Exception while fetching warehouses ===",
    ],
    ["an element null", jsonResponse({ status: "ok", data: [null] }), "=== ERROR: Exception while fetching warehouses ==="],
    ["an element a list", jsonResponse({ status: "ok", data: [["1", "A"]] }), "=== ERROR: Exception while fetching warehouses ==="],
    ["a body that is not JSON", jsonResponse("<html>oops</html>"), "=== ERROR: Exception while fetching warehouses ==="],
    ["a JSON list as the body", jsonResponse([{ id: 1, label: "A" }]), "=== ERROR: Exception while fetching warehouses ==="],
    ["no network", new NetworkError("Network error: offline"), "=== ERROR: Exception while fetching warehouses ==="],
  ])("answers null (use the built-in list) for %s", async (_case, answer, header) => {
    const client = new FakeHttp().answer(answer);
    expect(await fetchWarehouses(client)).toBeNull();
    // The header has to equal a whole log line, so a failure reported under another header fails
    // the row even though the result is null too.
    expect(log.lines).toContain(header);
  });

  it("logs the request and the answer", async () => {
    // Kept as text so that the logged body can be compared character by character.
    const body = JSON.stringify({ status: "fail" });
    await fetchWarehouses(new FakeHttp().answer(jsonResponse(body)));
    // The first two lines are written before the request goes out, so their positions are fixed.
    // The later ones are only looked for, in no particular order and with other lines allowed
    // between them.
    expect(log.lines[0]).toBe("=== DEBUG: Fetching Warehouses from API ===");
    expect(log.lines[1]).toMatch(/^URL: .*\/api\/lms\/warehouse\.php$/);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        "Status Code: 200",
        `Response Body: ${body}`,
        "=== ERROR: Invalid warehouse API response ===",
        "Status: fail",
      ]),
    );
  });
});

describe("initializeWarehouses", () => {
  it("installs the server list without ever setting the loading flag on the registration screen", async () => {
    const { screen, changes } = fakeScreen();
    await initializeWarehouses(screen, { http: new FakeHttp().answer(jsonResponse({ status: "ok", data: [{ id: 4, label: "D" }] })) });
    expect(screen.state.warehouses).toEqual([{ id: "4", label: "D" }]);
    // Looks through every patch, because the final state would show false even if the flag had
    // been true for a moment.
    expect(changes.some((c) => c.loadingWarehouses === true)).toBe(false);
    expect(log.lines).toContain("Total warehouses: 1");
  });

  // Two patches are expected: the flag alone, before the request, then the list together with the
  // cleared flag. The 503 makes fetchWarehouses answer null, which leads to the 194 built-in
  // entries.
  it("sets the executive variant's loading flag while loading and clears it with the built-in list", async () => {
    const { screen, changes } = fakeScreen();
    await initializeWarehouses(screen, { http: new FakeHttp().answer(jsonResponse("", 503)), showLoading: true });
    expect(changes[0]).toEqual({ loadingWarehouses: true });
    expect(screen.state.loadingWarehouses).toBe(false);
    expect(screen.state.warehouses).toHaveLength(194);
    expect(log.lines).toEqual(expect.arrayContaining(["=== DEBUG: Using fallback hardcoded warehouses ===", "Total warehouses: 194"]));
  });

  // Starting from one entry, a merge would give 195. The fallback is synchronous, so the state can
  // be read straight after the call.
  it("replaces the list as a whole", () => {
    const { screen } = fakeScreen();
    screen.applyWarehouseState({ warehouses: [{ id: "x", label: "X" }] });
    fallbackToHardcodedWarehouses(screen);
    expect(screen.state.warehouses).toHaveLength(194);
    expect(screen.state.warehouses[0]).toEqual({ id: "1", label: "L001" });
  });

  it("drops an answer that arrives after the screen closed, without logging the cancellation", async () => {
    const { screen, changes, abort } = fakeScreen();
    // The answer is a function so that the screen closes while the request is under way. Both
    // marks are set before the throw: the aborted signal keeps the catch from logging, and `shown`
    // being false makes initializeWarehouses return before it would install the fallback.
    const client = new FakeHttp().answer(() => {
      screen.shown = false;
      abort.abort();
      throw new DOMException("Aborted", "AbortError");
    });
    await initializeWarehouses(screen, { http: client });
    expect(changes).toEqual([]);
    expect(log.lines).not.toContain("=== ERROR: Exception while fetching warehouses ===");
  });
});

describe("warehouseLabelFor and validateWarehouse", () => {
  // Id "7" occurs twice to show that the first entry wins. The label "null" is ordinary text here
  // and is returned as it stands; only an id without an entry, such as "9", is shown as its own
  // label.
  const list = [
    { id: "7", label: "Seven" },
    { id: "7", label: "Seven again" },
    { id: "8", label: "null" },
  ];
  it.each([
    ["7", "Seven"],
    ["8", "null"],
    ["9", "9"],
  ])("label of %s is %s", (id, label) => {
    expect(warehouseLabelFor(list, id)).toBe(label);
  });

  it("labels the built-in warehouse 7 as L007", () => {
    expect(warehouseLabelFor(hardcodedWarehouses(), "7")).toBe("L007");
  });

  // Only the presence of a choice is checked. "12" passes without any list being consulted.
  it.each([
    [null, "Please select a warehouse"],
    [undefined, "Please select a warehouse"],
    ["", "Please select a warehouse"],
    ["12", null],
  ])("validates %s", (value, message) => {
    expect(validateWarehouse(value)).toBe(message);
  });
});

import { FORM_CONTENT_TYPE, type HttpClient, http, isJsonObject, parseJson } from "../../platform/http.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { apiUrl } from "../../platform/settings.ts";

/**
 * The warehouse list shared by the registration and the executive login: each
 * screen asks the server when it opens and falls back to the built-in numbered
 * list on any failure, so the dropdown never stays without choices; after a
 * failure the screen may ask again ("Retry").
 */

/** A warehouse as the dropdown uses it; both members are texts. */
export interface WarehouseEntry {
  readonly id: string;
  readonly label: string;
}

/** The warehouse part of a screen's state. */
export interface WarehouseState {
  warehouses: readonly WarehouseEntry[];
  /** The chosen entry's id, or null before a choice. */
  selectedWarehouse: string | null;
  /** Shown only by the executive login, which waits for the list before it lets the user log in. */
  loadingWarehouses: boolean;
  /** The server's list could not be had and the built-in one is shown; the screen offers "Retry". Absent: false. */
  warehouseLoadFailed?: boolean;
}

export const WAREHOUSE_PATH = "/api/lms/warehouse.php";
export const HARDCODED_WAREHOUSE_COUNT = 194;

export type WarehouseHttp = Pick<HttpClient, "postForm">;

/** The built-in list: ids 1..194, labels L001..L194. Computed, never stored. */
export function hardcodedWarehouses(): WarehouseEntry[] {
  return Array.from({ length: HARDCODED_WAREHOUSE_COUNT }, (_, i) => {
    const n = i + 1;
    return { id: String(n), label: `L${String(n).padStart(3, "0")}` };
  });
}

/** A server value as text; an absent value reads as "null", as the dropdown shows it. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  // A JSON value: a number or a boolean reads as String would read it.
  return JSON.stringify(value);
}

/**
 * The server's "data" as entries, in the server's order, keeping every element.
 * Throws when "data" is not an array or an element is not an object.
 */
export function parseWarehouseList(data: unknown): WarehouseEntry[] {
  if (!Array.isArray(data)) throw new TypeError(`"data" is not a list: ${asText(data)}`);
  return data.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`Warehouse ${index} is not an object: ${asText(element)}`);
    return { id: asText(element.id), label: asText(element.label) };
  });
}

/**
 * Asks the server for the list. Never throws: answers the server's list, or
 * null when the built-in list has to be used (the reason is in the debug log).
 */
export async function fetchWarehouses(client: WarehouseHttp = http, signal?: AbortSignal): Promise<WarehouseEntry[] | null> {
  try {
    debugLog("=== DEBUG: Fetching Warehouses from API ===");
    debugLog(`URL: ${apiUrl(WAREHOUSE_PATH)}`);
    const response = await client.postForm(WAREHOUSE_PATH, [["action", "list"]], {
      headers: { "Content-Type": FORM_CONTENT_TYPE },
      signal,
    });
    debugLog(`Status Code: ${response.status}`);
    debugLog(`Response Body: ${response.body}`);
    if (response.status !== 200) {
      debugLog("=== ERROR: Warehouse API request failed ===");
      debugLog(`Status Code: ${response.status}`);
      return null;
    }
    const parsed = parseJson(response.body);
    if (!parsed.ok) throw new SyntaxError(`Response is not JSON: ${parsed.error}`);
    if (!isJsonObject(parsed.value)) throw new TypeError("Response is not a JSON object");
    const { status, data } = parsed.value;
    if (status !== "ok" || data === undefined || data === null) {
      debugLog("=== ERROR: Invalid warehouse API response ===");
      debugLog(`Status: ${asText(status)}`);
      return null;
    }
    return parseWarehouseList(data);
  } catch (error) {
    // A screen that closed cancels its request; that is no failure worth a line.
    if (!signal?.aborted) {
      debugLog("=== ERROR: Exception while fetching warehouses ===");
      debugLog(`Error: ${errorText(error)}`);
    }
    return null;
  }
}

/** What a screen must offer so the shared load can fill its list. */
export interface WarehouseScreen {
  readonly isShown: boolean;
  readonly signal: AbortSignal;
  /** Merges the change into the screen's state and redraws. */
  applyWarehouseState(change: Partial<WarehouseState>): void;
}

export interface WarehouseLoadOptions {
  http?: WarehouseHttp;
  /** The executive login's flag: set while the load runs. */
  showLoading?: boolean;
}

/** Replaces the screen's list as a whole and ends the loading flag; `failed` says it stands in for the server's. */
export function installWarehouses(screen: WarehouseScreen, warehouses: readonly WarehouseEntry[], failed = false): void {
  screen.applyWarehouseState({ warehouses, loadingWarehouses: false, warehouseLoadFailed: failed });
  debugLog(`Total warehouses: ${warehouses.length}`);
}

/**
 * The screens' `_fallbackToHardcodedWarehouses`: installs the built-in list, so the
 * dropdown is never empty, and marks the load failed so the screen can offer a retry. Synchronous.
 */
export function fallbackToHardcodedWarehouses(screen: WarehouseScreen): void {
  debugLog("=== DEBUG: Using fallback hardcoded warehouses ===");
  installWarehouses(screen, hardcodedWarehouses(), true);
}

/** The screens' `_initializeWarehouses`: fills the list once; never fails outwards. */
export async function initializeWarehouses(screen: WarehouseScreen, options: WarehouseLoadOptions = {}): Promise<void> {
  if (options.showLoading) screen.applyWarehouseState({ loadingWarehouses: true });
  const list = await fetchWarehouses(options.http ?? http, screen.signal);
  // An answer for a screen that has closed is dropped.
  if (!screen.isShown) return;
  if (list === null) fallbackToHardcodedWarehouses(screen);
  else installWarehouses(screen, list);
}

/** The label stored with the chosen warehouse: the first matching entry's label, else the id itself. */
export function warehouseLabelFor(warehouses: readonly WarehouseEntry[], selectedId: string): string {
  const entry = warehouses.find((w) => w.id === selectedId);
  return entry?.label ?? selectedId;
}

/** The warehouse dropdown's validator, the same on both screens. */
export function validateWarehouse(selectedId: string | null | undefined): string | null {
  return selectedId === null || selectedId === undefined || selectedId === "" ? "Please select a warehouse" : null;
}

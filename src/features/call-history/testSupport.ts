/*
 * Builds a call history controller over simulated parts, so a test can run it without a device or
 * a server. harness wires a host simulator, an in-memory preference store, a scripted upload
 * client and recording dialogs into one controller and returns them with it, so a test can drive
 * the controller and then read what reached each part. started also starts the controller and lets
 * its first work finish. settle advances Vitest's clock, so fake timers must be in place before
 * either of these two is called.
 */
import { vi } from "vitest";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { parseConfig } from "../../host/simulator/config.ts";
import { HostSimulator } from "../../host/simulator/plugin.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { Navigator, type RouteSettings } from "../../ui/navigation.ts";
import type { Snack, SnackOptions } from "../../ui/snack.ts";
import { callLogSource } from "../call-log/index.ts";
import type { UploadApi, UploadCall } from "./ApiService.ts";
import { BatchSyncRunner } from "./BatchSyncRunner.ts";
import { CallHistoryController, type CallHistoryDeps } from "./CallHistoryController.ts";
import type { CallHistoryDialogs, MessageKind, PageSelectionOptions, SyncSummaryContent } from "./ports.ts";
import { SyncResult } from "./SyncResult.ts";

/** Test helpers of the call history. */

export const NOW = 1_750_000_000_000;

/** `n` raw host entries, newest first; `sim(i)` gives each one's "sim_id". */
export function hostEntries(n: number, sim: (i: number) => unknown = (i) => (i % 2 === 0 ? "1" : "2")): Array<Record<string, unknown>> {
  // Entry i is dated i + 1 minutes before NOW, so entry 0 is one minute old. The name is blank for
  // i = 0, 3, 6 and so on, and the types cycle through 1 to 6.
  return Array.from({ length: n }, (_, i) => {
    const entry: Record<string, unknown> = {
      number: `9${String(i).padStart(9, "0")}`,
      name: i % 3 === 0 ? "" : `Caller ${i}`,
      date: String(NOW - (i + 1) * 60_000),
      duration: String(i * 7),
      type: String((i % 6) + 1),
    };
    const id = sim(i);
    // An undefined answer from sim leaves the key out altogether, unlike an entry whose sim_id is
    // empty.
    if (id !== undefined) entry.sim_id = id;
    return entry;
  });
}

export function simulatorWith(config: Record<string, unknown>): HostSimulator {
  // The config travels as JSON text, so a member set to undefined disappears on the way.
  return new HostSimulator(parseConfig(JSON.stringify(config)), () => {}, NOW, null);
}

export const PROFILE = { user_id: 17, mobile_number: "9876543210", warehouse_id: "2", selected_sim: "SIM1" };

export async function storeWith(values: Record<string, string | number | boolean | undefined> = PROFILE): Promise<PreferencesStore> {
  const store = await PreferencesStore.open(new MemoryBackend());
  for (const [key, value] of Object.entries(values)) {
    // Lets a test spread PROFILE and set one key to undefined to get a store without that key.
    if (value === undefined) continue;
    // The setter follows the value's type: user_id 17 is stored as an int, warehouse_id "2" as a
    // string.
    if (typeof value === "string") await store.setString(key, value);
    else if (typeof value === "number") await store.setInt(key, value);
    else await store.setBool(key, value);
  }
  return store;
}

export { PrefKeys };

export interface UploadCallRecord {
  callData: readonly UploadCall[];
  deviceId: string;
  pageNumber: number;
  registerDeviceNumber: string;
  totalPages: number;
  warehouseId: string;
  at: number;
}

/** An upload client that answers from a script by page number (from 1); success unless told. */
export class FakeApi implements UploadApi {
  uploads: UploadCallRecord[] = [];
  online = true;
  probes = 0;
  /**
   * attempt counts the uploads of that page from 1, so a script can fail attempt 1 and succeed on
   * attempt 2.
   */
  answer: (pageNumber: number, attempt: number) => SyncResult | Promise<SyncResult> = (page) =>
    SyncResult.succeeded(`Page ${page} synced successfully`);

  async syncCallDataWithRetry(
    callData: readonly UploadCall[],
    deviceId: string,
    pageNumber: number,
    registerDeviceNumber: string,
    totalPages: number,
    warehouseId: string,
  ): Promise<SyncResult> {
    // Recorded before the answer is asked for, so an upload is listed even when answer throws, and
    // the count that follows includes it: the first upload of page 3 is attempt 1.
    this.uploads.push({ callData, deviceId, pageNumber, registerDeviceNumber, totalPages, warehouseId, at: Date.now() });
    const attempt = this.uploads.filter((u) => u.pageNumber === pageNumber).length;
    return this.answer(pageNumber, attempt);
  }

  async _isNetworkAvailable(): Promise<boolean> {
    this.probes++;
    return this.online;
  }
}

export type DialogRecord =
  | { type: "message"; kind: MessageKind; title: string; text: string; context?: string }
  | { type: "confirm"; title: string; text: string }
  | { type: "summary"; content: SyncSummaryContent }
  | { type: "pageSelection"; options: PageSelectionOptions }
  | { type: "callDetails"; rows: ReadonlyArray<readonly [string, string]> };

/** Records every dialog; the confirmation answers `confirmAnswer`. */
export class FakeDialogs implements CallHistoryDialogs {
  shown: DialogRecord[] = [];
  confirmAnswer = true;
  async message(kind: MessageKind, title: string, text: string, context?: string) {
    // The context key is left out when none was given, so a strict comparison need not list it as
    // undefined.
    this.shown.push(context === undefined ? { type: "message", kind, title, text } : { type: "message", kind, title, text, context });
  }
  async confirm(title: string, text: string) {
    this.shown.push({ type: "confirm", title, text });
    return this.confirmAnswer;
  }
  async summary(content: SyncSummaryContent) {
    this.shown.push({ type: "summary", content });
  }
  async pageSelection(options: PageSelectionOptions) {
    this.shown.push({ type: "pageSelection", options });
  }
  async callDetails(rows: ReadonlyArray<readonly [string, string]>) {
    this.shown.push({ type: "callDetails", rows });
  }
  messages() {
    return this.shown.filter((d): d is Extract<DialogRecord, { type: "message" }> => d.type === "message");
  }
}

export interface Harness {
  controller: CallHistoryController;
  sim: HostSimulator;
  api: FakeApi;
  dialogs: FakeDialogs;
  snacks: Snack[];
  store: PreferencesStore;
  runner: BatchSyncRunner;
}

/** A controller over a simulated host with the given entries, a fake upload client and recording dialogs. */
export async function harness(
  options: {
    entries?: Array<Record<string, unknown>>;
    /**
     * Spread after the default, so a callLog given here replaces the whole callLog, entries
     * included.
     */
    host?: Record<string, unknown>;
    profile?: Record<string, string | number | boolean | undefined>;
    /**
     * Spread last, so these win over the harness's own dependencies; the returned api, dialogs and
     * store are still the ones built here.
     */
    deps?: Partial<CallHistoryDeps>;
  } = {},
): Promise<Harness> {
  const sim = simulatorWith({ callLog: { entries: options.entries ?? hostEntries(120) }, ...options.host });
  const store = await storeWith(options.profile ?? PROFILE);
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const snacks: Snack[] = [];
  const runner = new BatchSyncRunner();
  const navigator = new Navigator((settings: RouteSettings) => ({ settings, build: () => null }));
  const controller = new CallHistoryController({
    store: () => store,
    callLog: callLogSource({ channel: new MethodChannel(Channels.permissions, sim), now: () => Date.now() }),
    api,
    syncChannel: new MethodChannel(Channels.callLogSync, sim),
    dialogs,
    runner,
    navigator,
    // The controller reads the current clock, while the generated entries are dated from NOW. A
    // test that depends on the age of a call has to set the fake time to match.
    now: () => Date.now(),
    snack: (message: string, opts: SnackOptions = {}) => snacks.push({ ...opts, message }),
    // A zero-delay timer stands in for the next paint; it fires once the fake clock is advanced,
    // as settle does.
    afterPaint: (fn) => setTimeout(fn, 0),
    ...options.deps,
  });
  return { controller, sim, api, dialogs, snacks, store, runner };
}

/** Lets pending promise chains and zero-delay timers run. */
/** A harness whose screen has been started and has settled. */
export async function started(options: Parameters<typeof harness>[0] = {}): Promise<Harness> {
  const h = await harness(options);
  h.controller.start();
  // Work set off by start is not awaited, so this is what lets it finish before a test looks at
  // the state.
  await settle();
  return h;
}

/**
 * Runs promise chains, moves the fake clock by ms, then runs promise chains again: the first round
 * lets waiting code set its timers, the second lets code woken by those timers go on. Each round
 * gives five microtask turns, so a longer chain may need another call.
 */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Host calls of one method, in order. */
export function hostCalls(sim: HostSimulator, method: string) {
  return sim.calls.filter((c) => c.method === method);
}

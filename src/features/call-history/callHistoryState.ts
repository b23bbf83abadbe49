import type { CallLogItem } from "../call-log/index.ts";
import type { SyncResult } from "./SyncResult.ts";

export interface CallHistoryState {
  /** "mobile_number" for display; "Unknown" when the store has none. */
  deviceNumber: string;
  /** "mobile_number" as stored, empty when absent: the only number ever uploaded. */
  registeredNumber: string;
  warehouseId: string;
  deviceId: string;
  /** "SIM 1" or "SIM 2". */
  registeredSim: string;
  totalCount: number;
  totalPages: number;
  /** From 0. */
  currentPage: number;
  /** Pages loaded so far, already filtered to the registered SIM. */
  pageCache: ReadonlyMap<number, readonly CallLogItem[]>;
  /** Why the latest load of a page failed, until it loads. */
  pageErrors: ReadonlyMap<number, string>;
  /** A page load is running or waiting. */
  pageLoading: boolean;
  initialLoading: boolean;
  errorMessage: string;

  syncingPage: boolean;
  syncingAll: boolean;
  batchProgress: number;
  /** Pages whose last upload succeeded. */
  syncedPages: ReadonlySet<number>;
  pageResults: ReadonlyMap<number, SyncResult>;
  /** Failed uploads of a page since its last success. */
  failureCounts: ReadonlyMap<number, number>;
  /** Epoch milliseconds of the start of the latest upload. */
  lastSyncTime: number | null;
  autoSyncRunning: boolean;
  online: boolean;
  /** The clock at the latest status check, so that "Last: …" ages while the screen is open. */
  now: number;
}

export function initialCallHistoryState(now: number): CallHistoryState {
  return {
    deviceNumber: "",
    registeredNumber: "",
    warehouseId: "",
    deviceId: "",
    registeredSim: "SIM 1",
    totalCount: 0,
    totalPages: 0,
    currentPage: 0,
    pageCache: new Map(),
    pageErrors: new Map(),
    pageLoading: false,
    initialLoading: false,
    errorMessage: "",
    syncingPage: false,
    syncingAll: false,
    batchProgress: 0,
    syncedPages: new Set(),
    pageResults: new Map(),
    failureCounts: new Map(),
    lastSyncTime: null,
    autoSyncRunning: false,
    online: true,
    now,
  };
}

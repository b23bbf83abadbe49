import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { CallLogItem } from "./CallLogItem.ts";

/** Entries per block; the call history shows one block per page. */
export const BLOCK_SIZE = 50;
/** The log is read back 90 days from the moment of each call, on the phone's clock. */
export const WINDOW_MS = 7_776_000 * 1000;

/** The part of a host channel the reader needs. */
export interface HostInvoker {
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null>;
}

export interface CallLogDeps {
  /** Channel "com.example.talvane/permissions"; the app's bridge unless given. */
  channel?: HostInvoker;
  now?: () => number;
}

/** Raised for every failure to read a block, with the message the screen shows after its prefix. */
export class CallLogFetchError extends Error {
  override name = "CallLogFetchError";
}

let appChannel: MethodChannel | null = null;

function channelOf(deps: CallLogDeps): HostInvoker {
  if (deps.channel) return deps.channel;
  appChannel ??= new MethodChannel(Channels.permissions);
  return appChannel;
}

function windowStart(deps: CallLogDeps): number {
  return Math.floor((deps.now ?? Date.now)()) - WINDOW_MS;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The block of at most 50 entries from `offset`, in the host's order; empty past the end. */
export async function fetchLogs(offset: number, deps: CallLogDeps = {}): Promise<CallLogItem[]> {
  try {
    if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`offset must be a non-negative integer, got ${offset}`);
    const result = await channelOf(deps).invokeMethod<unknown>("getCallLogsWithSim", {
      offset,
      limit: BLOCK_SIZE,
      fromDate: windowStart(deps),
    });
    if (!Array.isArray(result)) throw new TypeError(`expected a list of entries, got ${describe(result)}`);
    return result.map((entry, index) => {
      if (!isMap(entry)) throw new TypeError(`entry ${index} is not a map: ${describe(entry)}`);
      return CallLogItem.fromMap(entry);
    });
  } catch (error) {
    throw new CallLogFetchError(`Failed to fetch call logs: ${errorText(error)}`, { cause: error });
  }
}

/** Entries in the window over all SIMs; 0 on any failure, which leaves the call history without pages. */
export async function getTotalCallLogsCount(deps: CallLogDeps = {}): Promise<number> {
  try {
    const result = await channelOf(deps).invokeMethod<unknown>("getTotalCallLogsCount", { fromDate: windowStart(deps) });
    if (typeof result !== "number" || !Number.isInteger(result) || result < 0) {
      throw new TypeError(`expected a count, got ${describe(result)}`);
    }
    return result;
  } catch (error) {
    debugLog(`Error getting total call logs count: ${errorText(error)}`);
    return 0;
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "a map" : `${typeof value} ${JSON.stringify(value)}`;
}

/** The reader as one object, so that screens can take it (or a fake) through their constructors. */
export interface CallLogSource {
  fetchLogs(offset: number): Promise<CallLogItem[]>;
  getTotalCallLogsCount(): Promise<number>;
}

export function callLogSource(deps: CallLogDeps = {}): CallLogSource {
  return {
    fetchLogs: (offset) => fetchLogs(offset, deps),
    getTotalCallLogsCount: () => getTotalCallLogsCount(deps),
  };
}

export const CallLogService: CallLogSource = callLogSource();

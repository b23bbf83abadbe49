import {
  FORM_CONTENT_TYPE,
  type HttpClient,
  type HttpResponse,
  http,
  isJsonObject,
  NetworkError,
  parseJson,
  TimeoutError,
} from "../../platform/http.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { apiUrl, settings } from "../../platform/settings.ts";
import { SyncErrorType, SyncResult } from "./SyncResult.ts";

export const CALLS_PATH = "/api/lms/calls.php";
export const USER_AGENT = "Talvane/1.0";
export const RECORDS_PER_PAGE = "50";
export const RESPONSE_TIMEOUT_MS = 45_000;
export const PROBE_TIMEOUT_MS = 5_000;
export const MAX_RETRIES = 3;
export const MIN_SPACING_MS = 1000;
/** Added to the spacing: transit can bring two posts closer than they were sent. */
export const SPACING_MARGIN_MS = 25;
export const DEFAULT_RETRY_AFTER_S = 60;
export const NETWORK_RETRY_AFTER_S = 30;

/** One call as uploaded; the members are listed with the upload format. */
export type UploadCall = Readonly<Record<string, string>>;

export interface SyncOptions {
  /** Attempts already made before this one; the retries pass it. */
  retryCount?: number;
}

/** What the call history needs of the upload client. */
export interface UploadApi {
  syncCallDataWithRetry(
    callData: readonly UploadCall[],
    deviceId: string,
    pageNumber: number,
    registerDeviceNumber: string,
    totalPages: number,
    warehouseId: string,
    options?: SyncOptions,
  ): Promise<SyncResult>;
  _isNetworkAvailable(): Promise<boolean>;
}

export interface ApiServiceDeps {
  http?: Pick<HttpClient, "postForm" | "get">;
  /** Address of the reachability probe. */
  probeUrl?: string;
  /** How the logged request address is formed from the path; the http client resolves it the same way. */
  resolveUrl?: (path: string) => string;
  /** Monotonic milliseconds, for the spacing of attempts (a wall-clock change must not stall uploads). */
  monotonicNow?: () => number;
  /** Wall-clock epoch milliseconds, for the "timestamp" field. */
  wallNow?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

// The one piece of process-wide state: when the latest attempt was sent.
let lastAttemptAt: number | null = null;

/** Forgets the last attempt time; only tests call this. */
export function resetApiServiceForTest(): void {
  lastAttemptAt = null;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Uploads one page with "sync_data", retries what is worth retrying, and answers
 * every outcome as a SyncResult. Instances share the spacing of attempts.
 */
export class ApiService implements UploadApi {
  private readonly http: Pick<HttpClient, "postForm" | "get">;
  private readonly probeUrl: string;
  private readonly resolveUrl: (path: string) => string;
  private readonly monotonicNow: () => number;
  private readonly wallNow: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(deps: ApiServiceDeps = {}) {
    this.http = deps.http ?? http;
    this.probeUrl = deps.probeUrl ?? settings.probeUrl;
    this.resolveUrl = deps.resolveUrl ?? apiUrl;
    this.monotonicNow = deps.monotonicNow ?? (() => performance.now());
    this.wallNow = deps.wallNow ?? Date.now;
    this.sleep = deps.sleep ?? realSleep;
  }

  async syncCallDataWithRetry(
    callData: readonly UploadCall[],
    deviceId: string,
    pageNumber: number,
    registerDeviceNumber: string,
    totalPages: number,
    warehouseId: string,
    { retryCount = 0 }: SyncOptions = {},
  ): Promise<SyncResult> {
    try {
      if (!(await this._isNetworkAvailable())) {
        return SyncResult.failed("No network connection available", SyncErrorType.network, true, NETWORK_RETRY_AFTER_S);
      }
      // The spacing is waited out after the probe, right before the post, so the time the
      // probe took never shortens the gap between two posts.
      await this._enforceRateLimit();
      const result = await this.syncCallData(callData, deviceId, pageNumber, registerDeviceNumber, totalPages, warehouseId);
      if (result.success || !result.shouldRetry || retryCount >= MAX_RETRIES) return result;
      const delay = this._calculateBackoffDelay(retryCount);
      debugLog(`Retrying sync for page ${pageNumber} in ${delay}s (attempt ${retryCount + 1}/${MAX_RETRIES})`);
      await this.sleep(delay * 1000);
      return await this.syncCallDataWithRetry(callData, deviceId, pageNumber, registerDeviceNumber, totalPages, warehouseId, {
        retryCount: retryCount + 1,
      });
    } catch (error) {
      // Nothing above should throw; if it does, the caller still gets an outcome.
      debugLog(`API Error: ${errorText(error)}`);
      return this._handleError(error, pageNumber);
    }
  }

  /** One attempt, without spacing, probe or retry. */
  async syncCallData(
    callData: readonly UploadCall[],
    deviceId: string,
    pageNumber: number,
    registerDeviceNumber: string,
    totalPages: number,
    warehouseId: string,
  ): Promise<SyncResult> {
    try {
      const fields: Array<[string, string]> = [
        ["action", "sync_data"],
        ["wh_id", warehouseId],
        ["device_id", deviceId],
        ["register_device_number", registerDeviceNumber],
        ["data", JSON.stringify(callData)],
        ["page_number", String(pageNumber)],
        ["total_pages", String(totalPages)],
        ["records_per_page", RECORDS_PER_PAGE],
        ["timestamp", String(Math.floor(this.wallNow()))],
      ];
      debugLog(`API Request URL: ${this.resolveUrl(CALLS_PATH)}`);
      debugLog(`API Request Body: ${JSON.stringify(Object.fromEntries(fields))}`);
      debugLog(`Syncing Page: ${pageNumber} of ${totalPages}`);
      const response = await this.http.postForm(CALLS_PATH, fields, {
        headers: { "Content-Type": FORM_CONTENT_TYPE, "User-Agent": USER_AGENT },
        timeoutMs: RESPONSE_TIMEOUT_MS,
      });
      debugLog(`API Response Status: ${response.status}`);
      debugLog(`API Response Body: ${response.body}`);
      return this._handleResponse(response, pageNumber);
    } catch (error) {
      debugLog(`API Error: ${errorText(error)}`);
      return this._handleError(error, pageNumber);
    }
  }

  /** Whether the probe address answers 200 within 5 seconds; never fails. */
  async _isNetworkAvailable(): Promise<boolean> {
    try {
      const response = await this.http.get(this.probeUrl, { headers: { "User-Agent": USER_AGENT }, timeoutMs: PROBE_TIMEOUT_MS });
      return response.status === 200;
    } catch {
      return false;
    }
  }

  /**
   * Spaces the posts at least a second apart across the process, measured from
   * when each was actually sent: a caller that wakes up finds the latest send and
   * waits again if another caller went first. A small margin keeps two posts sent
   * a second apart from arriving closer than that after uneven transit.
   */
  async _enforceRateLimit(): Promise<void> {
    for (;;) {
      const seen = lastAttemptAt;
      const now = this.monotonicNow();
      const earliest = seen === null ? now : seen + MIN_SPACING_MS + SPACING_MARGIN_MS;
      if (earliest <= now) break;
      // Timers take whole milliseconds and drop the fraction; rounding up keeps the gap whole.
      await this.sleep(Math.ceil(earliest - now));
      if (lastAttemptAt === seen) break; // nobody went first meanwhile: this caller's turn
    }
    // Set in the same step as the post starts, so a caller waking next sees it.
    lastAttemptAt = this.monotonicNow();
  }

  /** Seconds before retry n + 1: 2, 4, 8, … up to 60. */
  _calculateBackoffDelay(retryCount: number): number {
    return Math.min(60, Math.max(1, 2 ** (retryCount + 1)));
  }

  _handleResponse(response: HttpResponse, page: number): SyncResult {
    const { status, body } = response;
    if (status === 200) {
      const parsed = parseJson(body);
      if (!parsed.ok || !(parsed.value === null || isJsonObject(parsed.value))) {
        return SyncResult.failed("Invalid response format from server", SyncErrorType.server, true);
      }
      // An answer that says it did not store the page is a refusal, however it is delivered.
      if (isJsonObject(parsed.value) && "status" in parsed.value && parsed.value.status !== "ok") {
        return SyncResult.failed(`Server rejected page ${page}: ${refusalDetail(parsed.value)}`, SyncErrorType.server, false);
      }
      return SyncResult.succeeded(`Page ${page} synced successfully`);
    }
    if (status === 429) {
      return SyncResult.failed("Rate limited by server", SyncErrorType.rateLimit, true, retryAfterOf(response.headers));
    }
    if (status >= 500) return SyncResult.failed(`Server error (${status}): ${body}`, SyncErrorType.server, true);
    if (status === 401 || status === 403)
      return SyncResult.failed(`Authentication failed (${status})`, SyncErrorType.authentication, false);
    return SyncResult.failed(`Client error (${status}): ${body}`, SyncErrorType.unknown, false);
  }

  _handleError(error: unknown, page: number): SyncResult {
    if (isKind(error, TimeoutError, "TimeoutError"))
      return SyncResult.failed(`Request timeout for page ${page}`, SyncErrorType.timeout, true);
    if (isKind(error, NetworkError, "NetworkError")) {
      return SyncResult.failed(`Network error for page ${page}`, SyncErrorType.network, true, NETWORK_RETRY_AFTER_S);
    }
    return SyncResult.failed(`Unknown error for page ${page}: ${errorText(error)}`, SyncErrorType.unknown, true);
  }
}

// By kind, or by name for the platform's own errors (a DOMException "TimeoutError", for one).
function isKind(error: unknown, kind: new (...args: never[]) => Error, name: string): boolean {
  return error instanceof kind || (typeof error === "object" && error !== null && (error as { name?: unknown }).name === name);
}

function retryAfterOf(headers: Readonly<Record<string, string>>): number {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === "retry-after");
  const value = name === undefined ? undefined : headers[name].trim();
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : DEFAULT_RETRY_AFTER_S;
}

/** The server's own words for a refusal: "msg" and "errors", or the status it sent. */
function refusalDetail(answer: Record<string, unknown>): string {
  const parts: string[] = [];
  if (typeof answer.msg === "string" && answer.msg.trim() !== "") parts.push(answer.msg.trim());
  const errors = answer.errors;
  if (typeof errors === "string" && errors.trim() !== "") parts.push(errors.trim());
  else if (errors !== undefined && errors !== null && typeof errors !== "string") parts.push(JSON.stringify(errors));
  return parts.length > 0 ? parts.join(" - ") : `status ${JSON.stringify(answer.status)}`;
}

/** The app's upload client. */
export const apiService = new ApiService();

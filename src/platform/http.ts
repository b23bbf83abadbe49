import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from "@capacitor/core";
import { apiUrl } from "./settings.ts";

/** The request did not get an answer within its time-out. */
export class TimeoutError extends Error {
  override name = "TimeoutError";
}

/** The request could not reach the server (refused, dropped, offline). */
export class NetworkError extends Error {
  override name = "NetworkError";
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export type FormFields = ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Milliseconds; the client default applies when absent. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The native HTTP of the device (CapacitorHttp): it sends headers as given, "User-Agent" too, and knows no CORS. */
export type NativeHttp = { request(options: HttpOptions): Promise<NativeResponse> };

/**
 * Where requests go: the native HTTP on the device; fetch in a browser, which
 * replaces "User-Agent" with its own and applies CORS.
 */
export function platformNativeHttp(isNative: boolean = Capacitor.isNativePlatform()): NativeHttp | null {
  return isNative ? CapacitorHttp : null;
}

/**
 * The body text of a native answer. Asked for text, the native side still hands a
 * JSON answer over parsed (it does so for JSON types only); it is written back as
 * JSON text, which callers parse again.
 */
export function nativeBodyText(data: unknown): string {
  if (typeof data === "string") return data;
  return data === undefined ? "" : JSON.stringify(data);
}

/** Rejects once the signal aborts; the native request itself cannot be cancelled, only no longer awaited. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener("abort", () => reject(signal.reason));
    work.then(resolve, reject);
  });
}

/** The charset named by a Content-Type header, or none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  return contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i)?.[1];
}

/**
 * Decodes a body with the charset its response names, as UTF-8 when it names none
 * (JSON's own encoding) or names one this platform does not know.
 */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | undefined): string {
  let decoder: TextDecoder;
  try {
    // No charset: TextDecoder's own default, UTF-8.
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(bytes);
}

/** The form as one URL-encoded UTF-8 text, fields in the order given. */
export function encodeForm(fields: FormFields): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  const params = new URLSearchParams();
  for (const [name, value] of pairs as ReadonlyArray<readonly [string, string]>) params.append(name, value);
  return params.toString();
}

export class HttpClient {
  constructor(
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
    private readonly resolve: (path: string) => string = apiUrl,
    /** When set, requests go through it instead of fetch; the device's own by default. */
    private readonly nativeHttp: NativeHttp | null = platformNativeHttp(),
  ) {}

  /** POSTs a form to an API path; only transport failures throw. */
  async postForm(path: string, fields: FormFields, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(
      this.resolve(path),
      {
        method: "POST",
        headers: options.headers ?? { "Content-Type": FORM_CONTENT_TYPE },
        body: encodeForm(fields),
      },
      options,
    );
  }

  /** GETs an absolute or page-relative address. */
  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, { method: "GET", headers: options.headers ?? {} }, options);
  }

  private async send(url: string, init: RequestInit, options: RequestOptions): Promise<HttpResponse> {
    const outer = options.signal;
    // A request cancelled before it starts is never sent, on the device either.
    if (outer?.aborted) throw abortReason(outer);
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onOuterAbort = () => controller.abort();
    outer?.addEventListener("abort", onOuterAbort);
    try {
      if (this.nativeHttp) return await untilAborted(this.sendNative(url, init, timeoutMs), controller.signal);
      const response = await this.fetchImpl(url, { ...init, signal: controller.signal });
      const bytes = await response.arrayBuffer();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: decodeBody(bytes, headers["content-type"]) };
    } catch (error) {
      // The native side reports its own time-outs as errors whose text says so.
      if (timedOut || (this.nativeHttp && /time(d)?\s?out/i.test(errorText(error)))) {
        throw new TimeoutError(`Request timeout after ${timeoutMs / 1000}s`);
      }
      if (outer?.aborted) throw abortReason(outer);
      throw new NetworkError(`Network error: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener("abort", onOuterAbort);
    }
  }

  private async sendNative(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
    const response = await (this.nativeHttp as NativeHttp).request({
      url,
      method: init.method,
      headers: init.headers as Record<string, string>,
      ...(typeof init.body === "string" ? { data: init.body } : {}),
      responseType: "text",
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = String(value);
    return { status: response.status, headers, body: nativeBodyText(response.data) };
  }
}

/** What a cancelled request fails with: the canceller's reason, as an error. */
function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException("Aborted", "AbortError");
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type ParsedJson = { ok: true; value: unknown } | { ok: false; error: string };

/** Parses a body as JSON without throwing. */
export function parseJson(body: string): ParsedJson {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The app's client; screens take it through their constructors so tests can swap it. */
export const http = new HttpClient();

import { type FormFields, type HttpClient, type HttpResponse, NetworkError, type RequestOptions } from "../platform/http.ts";

export interface CapturedRequest {
  path: string;
  /** The fields as sent, in order. */
  fields: Array<[string, string]>;
  options: RequestOptions;
  /** Date.now() when it was sent (fake timers make it exact). */
  at: number;
}

export interface CapturedGet {
  url: string;
  options: RequestOptions;
  at: number;
}

type Answer = HttpResponse | Error | ((request: CapturedRequest) => HttpResponse | Promise<HttpResponse>);

/** What the real client throws for a request its caller aborted. */
function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException("Aborted", "AbortError");
}

/** The answer, unless the caller's signal aborts first: then the request fails as the real client's would. */
function unlessAborted(answer: Promise<HttpResponse>, signal: AbortSignal | undefined): Promise<HttpResponse> {
  if (!signal) return answer;
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/**
 * The one stand-in for the app's HttpClient in tests: records every form post
 * (and GET) and answers from a queue: a response, a thrown error, or a function
 * (which may hold its answer back). A request whose signal is already aborted is
 * never sent, and one aborted while it waits fails, as with the real client.
 */
export class FakeHttp implements Pick<HttpClient, "postForm" | "get"> {
  readonly requests: CapturedRequest[] = [];
  readonly gets: CapturedGet[] = [];
  private answers: Answer[] = [];
  private probe: HttpResponse | Error = { status: 200, headers: {}, body: "ok" };
  private probeDelaysMs: number[] = [];

  /** Queues answers to form posts, used in order; the last one repeats. */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /**
   * What every GET (the reachability probe) answers; 200 "ok" at once unless set.
   * The delays (timer milliseconds) are used in order by successive GETs; the last one repeats.
   */
  answerGets(answer: HttpResponse | Error, ...delaysMs: number[]): this {
    this.probe = answer;
    this.probeDelaysMs = delaysMs;
    return this;
  }

  async get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    if (options.signal?.aborted) throw abortError(options.signal);
    this.gets.push({ url, options, at: Date.now() });
    const delayMs = (this.probeDelaysMs.length > 1 ? this.probeDelaysMs.shift() : this.probeDelaysMs[0]) ?? 0;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (this.probe instanceof Error) throw this.probe;
    return this.probe;
  }

  async postForm(path: string, fields: FormFields, options: RequestOptions = {}): Promise<HttpResponse> {
    if (options.signal?.aborted) throw abortError(options.signal);
    const pairs = (Array.isArray(fields) ? fields : Object.entries(fields)) as ReadonlyArray<readonly [string, string]>;
    const request: CapturedRequest = { path, fields: pairs.map(([k, v]) => [k, v]), options, at: Date.now() };
    this.requests.push(request);
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (next === undefined) throw new Error(`FakeHttp: no answer queued for ${path}`);
    if (next instanceof Error) throw next;
    if (typeof next === "function") return unlessAborted((async () => next(request))(), options.signal);
    return next;
  }
}

/** A JSON answer with the given HTTP status; a text body is sent as it is (a body that is not JSON, an empty one). */
export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  };
}

/**
 * A server whose answers the test releases one at a time, for what happens
 * while requests are under way. Pass `http.answer(held.answer)`.
 */
export function heldAnswers() {
  const pending: Array<(response: HttpResponse | Error) => void> = [];
  return {
    answer: (): Promise<HttpResponse> =>
      new Promise<HttpResponse>((resolve, reject) => {
        pending.push((response) => (response instanceof Error ? reject(response) : resolve(response)));
      }),
    /** Answers the oldest request still waiting. */
    release(response: HttpResponse | Error): void {
      const next = pending.shift();
      if (!next) throw new Error("FakeHttp: no request is waiting");
      next(response);
    },
    waiting: () => pending.length,
  };
}

/** The failure the real client reports for a dropped or refused connection. */
export function networkError(cause = "Failed to fetch"): NetworkError {
  return new NetworkError(`Network error: ${cause}`);
}

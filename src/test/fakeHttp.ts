import type { FormFields, HttpClient, HttpResponse, RequestOptions } from "../platform/http.ts";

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

/**
 * A capturing stand-in for the app's HttpClient: records every form post and
 * answers from a queue (a response, a thrown error, or a function).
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
    this.gets.push({ url, options, at: Date.now() });
    const delayMs = (this.probeDelaysMs.length > 1 ? this.probeDelaysMs.shift() : this.probeDelaysMs[0]) ?? 0;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (this.probe instanceof Error) throw this.probe;
    return this.probe;
  }

  async postForm(path: string, fields: FormFields, options: RequestOptions = {}): Promise<HttpResponse> {
    const pairs = (Array.isArray(fields) ? fields : Object.entries(fields)) as ReadonlyArray<readonly [string, string]>;
    const request: CapturedRequest = { path, fields: pairs.map(([k, v]) => [k, v]), options, at: Date.now() };
    this.requests.push(request);
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (next === undefined) throw new Error(`FakeHttp: no answer queued for ${path}`);
    if (next instanceof Error) throw next;
    if (typeof next === "function") return next(request);
    return next;
  }
}

/** A JSON answer with the given HTTP status. */
export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  };
}

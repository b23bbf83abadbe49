import type { FormFields, HttpClient, HttpResponse, RequestOptions } from "../platform/http.ts";

export interface CapturedRequest {
  path: string;
  /** The fields as sent, in order. */
  fields: Array<[string, string]>;
  options: RequestOptions;
}

type Answer = HttpResponse | Error | ((request: CapturedRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * A capturing stand-in for the app's HttpClient: records every form post and
 * answers from a queue (a response, a thrown error, or a function).
 */
export class FakeHttp implements Pick<HttpClient, "postForm"> {
  readonly requests: CapturedRequest[] = [];
  private answers: Answer[] = [];

  /** Queues answers, used in order; the last one repeats. */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async postForm(path: string, fields: FormFields, options: RequestOptions = {}): Promise<HttpResponse> {
    const pairs = (Array.isArray(fields) ? fields : Object.entries(fields)) as ReadonlyArray<readonly [string, string]>;
    const request: CapturedRequest = { path, fields: pairs.map(([k, v]) => [k, v]), options };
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

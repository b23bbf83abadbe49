/*
 * Gives tests a real HttpClient over an in-memory transport, so request building and response
 * handling run without a network. Each call is recorded with its form body decoded into ordered
 * pairs, then answered from the queue or the function. Recording comes first, so a request that
 * ends aborted or failed is still listed in requests.
 */
import { HttpClient } from "../../platform/http.ts";

export interface CapturedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  fields: Array<[string, string]>;
}

export interface FakeAnswer {
  status?: number;
  body?: string;
  /** Fails the request as a dropped connection would. */
  networkError?: boolean;
}

/**
 * An http client whose transport records every request and answers from a
 * queue (or a function); the last queued answer repeats.
 */
export function capturingHttp(answers: FakeAnswer[] | ((request: CapturedRequest) => FakeAnswer | Promise<FakeAnswer>)) {
  const requests: CapturedRequest[] = [];
  const queue = Array.isArray(answers) ? [...answers] : null;
  const client = new HttpClient(
    async (url, init) => {
      const request: CapturedRequest = {
        url,
        method: init.method ?? "GET",
        headers: { ...(init.headers as Record<string, string>) },
        fields: [...new URLSearchParams(String(init.body ?? ""))],
      };
      requests.push(request);
      // With two answers queued, the first request removes the first and later requests keep
      // reading the second. An array needs at least one answer.
      const answer = queue
        ? queue.length > 1
          ? queue.shift()!
          : queue[0]
        : await (answers as (r: CapturedRequest) => FakeAnswer)(request);
      // Checked after the answer is awaited, so a function can abort the signal while its answer
      // is pending and the request still ends as an AbortError.
      if (init.signal?.aborted) throw new DOMException("Aborted", "AbortError");
      if (answer.networkError) throw new TypeError("Failed to fetch");
      return new Response(answer.body ?? "", { status: answer.status ?? 200, headers: { "content-type": "application/json" } });
    },
    (path) => `https://api.test${path}`,
  );
  return { client, requests };
}

export const json = (value: unknown, status = 200): FakeAnswer => ({ status, body: JSON.stringify(value) });

import { NetworkError, TimeoutError } from "./http.ts";

/**
 * Why a request to the server came to nothing, in the terms a user can act on.
 * The technical detail (the browser's or the parser's own words) belongs in the
 * debug log; what a screen shows after its prefix ("Error: {error}") is the
 * sentence of the kind, from `failureMessage`.
 */
export type FailureKind =
  /** No answer at all: refused, dropped, offline. */
  | "network"
  /** No answer within the time-out; the server may still have done the work. */
  | "timeout"
  /** An answer whose body is not JSON (an HTML error page, a cut-off body). */
  | "unreadable"
  /** JSON, but not of the form the action answers (a member missing or of another type). */
  | "unexpected"
  /** The screen that asked went away; nobody is told. */
  | "cancelled"
  | "other";

export const FailureSentences: Readonly<Record<FailureKind, string>> = {
  network: "No connection to the server. Check the internet connection and try again.",
  timeout: "The server did not answer in time. Try again in a moment.",
  unreadable: "The server's answer could not be read. Try again in a moment.",
  unexpected: "The server's answer was not in the expected form. Try again in a moment.",
  cancelled: "The request was cancelled.",
  other: "The request could not be completed. Try again in a moment.",
};

/** An answer that arrived and is JSON, but not of the form its action answers; the message says what is wrong. */
export class AnswerFormError extends Error {
  override name = "AnswerFormError";
}

/** An answer whose body could not be read as JSON; the message is the parser's. */
export class UnreadableAnswerError extends Error {
  override name = "UnreadableAnswerError";
}

// By class, or by name for errors of the platform that are no instances of ours (a DOMException "TimeoutError").
function named(error: unknown, name: string): boolean {
  return (error as { name?: unknown } | null | undefined)?.name === name;
}

/** The kind of a failure thrown or reported by the http client, postAction or an api module. */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof TimeoutError || named(error, "TimeoutError")) return "timeout";
  if (error instanceof NetworkError || named(error, "NetworkError")) return "network";
  if (error instanceof UnreadableAnswerError || error instanceof SyntaxError) return "unreadable";
  if (error instanceof AnswerFormError) return "unexpected";
  if (named(error, "AbortError")) return "cancelled";
  return "other";
}

/**
 * The one translation of a failed request into a sentence a user understands,
 * for every screen: what follows a screen's own prefix ("Error: …").
 */
export function failureMessage(error: unknown): string {
  return FailureSentences[failureKind(error)];
}

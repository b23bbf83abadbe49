/*
 * Runs sample failures through failureKind and failureMessage and checks the kind and the exact
 * sentence a screen would show. The samples mix the app's own error classes with errors the
 * platform or the parser throws, because both sorts must end in the same kinds. A second table
 * turns the app's errors into text with String() and checks the class name in front. The cases
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { AnswerFormError, failureKind, failureMessage, UnreadableAnswerError } from "./failures.ts";
import { NetworkError, TimeoutError } from "./http.ts";

describe("what a failed request tells the user", () => {
  // The sentences are written out instead of being read from FailureSentences, so a change of
  // wording there fails here. The last three rows are not objects with a name: for null and
  // undefined the name lookup has to tolerate the missing object, or classifying the failure would
  // itself throw.
  it.each([
    ["our time-out", new TimeoutError("Request timeout after 30s"), "timeout", "The server did not answer in time. Try again in a moment."],
    [
      "the platform's time-out",
      new DOMException("Signal timed out", "TimeoutError"),
      "timeout",
      "The server did not answer in time. Try again in a moment.",
    ],
    [
      "no connection",
      new NetworkError("Network error: Failed to fetch"),
      "network",
      "No connection to the server. Check the internet connection and try again.",
    ],
    [
      "the platform's network error",
      new DOMException("Network down", "NetworkError"),
      "network",
      "No connection to the server. Check the internet connection and try again.",
    ],
    [
      "an unreadable answer",
      new UnreadableAnswerError("Unexpected token <"),
      "unreadable",
      "The server's answer could not be read. Try again in a moment.",
    ],
    [
      "the parser's own error",
      new SyntaxError("Unexpected end of JSON input"),
      "unreadable",
      "The server's answer could not be read. Try again in a moment.",
    ],
    [
      "an answer of another form",
      new AnswerFormError('"data" is not a list'),
      "unexpected",
      "The server's answer was not in the expected form. Try again in a moment.",
    ],
    ["a cancelled request", new DOMException("This operation was aborted", "AbortError"), "cancelled", "The request was cancelled."],
    ["anything else", new Error("boom"), "other", "The request could not be completed. Try again in a moment."],
    ["a thrown text", "boom", "other", "The request could not be completed. Try again in a moment."],
    ["a thrown null", null, "other", "The request could not be completed. Try again in a moment."],
    ["a thrown undefined", undefined, "other", "The request could not be completed. Try again in a moment."],
  ])("%s is %s: %j", (_case, error, kind, sentence) => {
    expect(failureKind(error)).toBe(kind);
    expect(failureMessage(error)).toBe(sentence);
  });

  // String(error) joins name and message. Without the name that each class overrides, all four
  // would start with the inherited "Error" and a log line would no longer tell the kinds apart.
  it.each([
    [new TimeoutError("Request timeout after 30s"), "TimeoutError: Request timeout after 30s"],
    [new NetworkError("Network error: refused"), "NetworkError: Network error: refused"],
    [new AnswerFormError('"data" is not a list'), 'AnswerFormError: "data" is not a list'],
    [new UnreadableAnswerError("Unexpected token <"), "UnreadableAnswerError: Unexpected token <"],
  ])("names %s by its kind where the log shows it", (error, text) => {
    expect(String(error)).toBe(text);
  });
});

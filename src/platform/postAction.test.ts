/*
 * Drives postAction against a fake HTTP client and checks both the answer it returns and the lines
 * it writes to the debug log. The post helper sends one login form, captures the log meanwhile and
 * hands both back, so a test supplies only a reply and its options. The remaining tests call
 * failureMessage and maskedBody directly, since a feature's own error and a truncated body need no
 * request.
 */
import { describe, expect, it } from "vitest";
import { FakeHttp, jsonResponse } from "../test/fakeHttp.ts";
import { AnswerFormError, failureMessage } from "./failures.ts";
import { NetworkError, TimeoutError } from "./http.ts";
import { captureDebugLog } from "./log.ts";
import { maskedBody, postAction } from "./postAction.ts";

/**
 * The capture is stopped in the finally block because sinks live in the log module: one left
 * behind would go on receiving the lines of later tests.
 */
async function post(http: FakeHttp, options: Parameters<typeof postAction>[2] = {}) {
  const log = captureDebugLog();
  try {
    const answer = await postAction(
      "/api/lms/login.php",
      [
        ["action", "login"],
        ["mobile", "9876543210"],
        ["password", "hunter22"],
        ["api_auth_key", ""],
      ],
      { http, ...options },
    );
    return { answer, lines: log.lines };
  } finally {
    log.stop();
  }
}

describe("postAction", () => {
  it("posts the fields in order with the form content type and logs them with the secrets masked", async () => {
    const http = new FakeHttp().answer(jsonResponse({ status: "ok", data: { id: 3, executive_auth_key: "k-123" } }));
    const { answer, lines } = await post(http, {
      title: "=== DEBUG: Executive Login Request ===",
      secretFields: { password: "hidden", api_auth_key: "presence" },
      secretMembers: ["executive_auth_key"],
    });
    expect(http.requests[0].fields.map(([name]) => name)).toEqual(["action", "mobile", "password", "api_auth_key"]);
    expect(http.requests[0].options.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    // The caller still gets the real key: masking works on a copy made for the log.
    expect(answer).toMatchObject({ kind: "json", body: { status: "ok", data: { id: 3, executive_auth_key: "k-123" } } });
    expect(lines).toEqual([
      "=== DEBUG: Executive Login Request ===",
      "URL: http://localhost/api/lms/login.php",
      "  action: login",
      "  mobile: 9876543210",
      "  password: [HIDDEN]",
      "  api_auth_key: Missing",
      "Status Code: 200",
      'Response Body: {"status":"ok","data":{"id":3,"executive_auth_key":"Present"}}',
    ]);
    // Searches the joined lines as a whole, so a secret in an unexpected line fails too.
    expect(lines.join("\n")).not.toMatch(/hunter22|k-123/);
  });

  // The 503 reply carries valid JSON and still ends as httpError, because the status is checked
  // before the body is parsed. The list does parse, so it is turned down by the object check
  // instead.
  it.each([
    ["a status other than 200", jsonResponse({ status: "ok" }, 503), { kind: "httpError", status: 503 }],
    ["a body that is not JSON", { status: 200, headers: {}, body: "<html>" }, { kind: "invalid" }],
    ["a JSON list", jsonResponse([1, 2]), { kind: "invalid", error: "Response is not a JSON object" }],
    ["no answer", new NetworkError("Network error: refused"), { kind: "failed" }],
  ])("answers %s as such, without throwing", async (_case, reply, expected) => {
    const { answer } = await post(new FakeHttp().answer(reply));
    expect(answer).toMatchObject(expected);
  });

  it.each([
    [
      "no connection",
      new NetworkError("Network error: Failed to fetch"),
      { kind: "failed", reason: "network", message: "No connection to the server. Check the internet connection and try again." },
    ],
    [
      "a time-out",
      new TimeoutError("Request timeout after 30s"),
      { kind: "failed", reason: "timeout", message: "The server did not answer in time. Try again in a moment." },
    ],
    [
      "a page that is not JSON",
      { status: 200, headers: {}, body: "<html><body>Bad gateway</body></html>" },
      { kind: "invalid", reason: "unreadable", message: "The server's answer could not be read. Try again in a moment." },
    ],
    [
      "JSON of another form",
      jsonResponse([1, 2]),
      { kind: "invalid", reason: "unexpected", message: "The server's answer was not in the expected form. Try again in a moment." },
    ],
  ])("says %s in words a user understands and keeps the technical detail apart", async (_case, reply, expected) => {
    const { answer } = await post(new FakeHttp().answer(reply));
    expect(answer).toMatchObject(expected);
    // The detail sits in error for both kinds, as the thrown value for failed and as a string for
    // invalid.
    const detail = answer.kind === "failed" ? String(answer.error) : answer.kind === "invalid" ? answer.error : "";
    expect(detail).toMatch(/Failed to fetch|timeout|JSON/);
    expect(String("message" in answer ? answer.message : "")).not.toMatch(/JSON|fetch|token|Error/);
  });

  it("gives a wrong form that a feature finds the same sentence", () => {
    expect(failureMessage(new AnswerFormError('"data" is not a list'))).toBe(
      "The server's answer was not in the expected form. Try again in a moment.",
    );
    // A DOMException with this name is what AbortSignal.timeout aborts with, so it has to read
    // like the client's own TimeoutError.
    expect(failureMessage(new DOMException("Signal timed out", "TimeoutError"))).toBe(
      "The server did not answer in time. Try again in a moment.",
    );
  });

  // The first two bodies lack their last closing bracket, so parsing fails and the pattern writes
  // [MASKED]; it stops before the brace after 7 and puts quotes round the replacement. The others
  // parse, so maskMembers walks them at any depth, and null counts as Missing.
  it.each([
    ['{"executive_auth_key": "abc", "x": 1', '{"executive_auth_key": "[MASKED]", "x": 1'],
    ['[{"executive_auth_key":"a"},{"executive_auth_key": 7}', '[{"executive_auth_key":"[MASKED]"},{"executive_auth_key": "[MASKED]"}'],
    ['{"a":{"executive_auth_key":null}}', '{"a":{"executive_auth_key":"Missing"}}'],
    ['{"executive_auth_key":""}', '{"executive_auth_key":"Missing"}'],
    ['{"data":[{"executive_auth_key":"k-1"}]}', '{"data":[{"executive_auth_key":"Present"}]}'],
  ])("masks the secret member of %s", (body, masked) => {
    expect(maskedBody(body, ["executive_auth_key"])).toBe(masked);
  });

  // With no secret members the text is returned before any parsing. Parsing and writing it again
  // would lose the two spaces after the comma.
  it("logs an answer without secrets exactly as it came, with no title when none is given", async () => {
    const { lines } = await post(new FakeHttp().answer(jsonResponse('{"status": "ok",  "data": [] }')));
    expect(lines[0]).toBe("URL: http://localhost/api/lms/login.php");
    expect(lines.at(-1)).toBe('Response Body: {"status": "ok",  "data": [] }');
  });
});

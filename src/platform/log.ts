/**
 * The debug log: plain lines, no levels, no timestamps. Tests capture it through
 * `captureDebugLog`. Secrets never reach it; callers mask them before writing.
 */
type Sink = (line: string) => void;

let sinks: Sink[] = [];
const consoleSink: Sink = (line) => console.log(line);

export function debugLog(line: string): void {
  if (sinks.length === 0) {
    consoleSink(line);
    return;
  }
  for (const sink of sinks) sink(line);
}

/** Routes the log into an array until the returned function is called. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.push(sink);
  return {
    lines,
    stop: () => {
      sinks = sinks.filter((s) => s !== sink);
    },
  };
}

/** Text form of a thrown value, as the log lines and messages show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

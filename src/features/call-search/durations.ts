/** Durations of the call log search: "1h 2m 3s" text in, whole seconds out, and back. */

/** The first run of digits before "h", "m" and "s", anywhere in the text; "00:02:05" gives 0. */
export function parseDurationToSeconds(text: string): number {
  const part = (unit: string) => {
    const match = new RegExp(`(\\d+)${unit}`).exec(text);
    return match ? Number.parseInt(match[1], 10) : 0;
  };
  return 3600 * part("h") + 60 * part("m") + part("s");
}

/** Seconds as "{h}h {m}m {s}s", every part present: 125 gives "0h 2m 5s". */
export function formatSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 3600)}h ${Math.floor((whole % 3600) / 60)}m ${whole % 60}s`;
}

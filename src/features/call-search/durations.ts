/** Durations of the call log search: "1h 2m 3s" text in, whole seconds out, and back. */

/**
 * The first run of digits before "h", "m" and "s", anywhere in the text, as the
 * patterns "(\d+)h", "(\d+)m" and "(\d+)s" would find them; "00:02:05" gives 0.
 * One scan of the text instead of three pattern searches: it runs for every call of a search.
 */
export function parseDurationToSeconds(text: string): number {
  let hours = -1;
  let minutes = -1;
  let seconds = -1;
  let run = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      if (run < 0) run = i;
      continue;
    }
    if (run >= 0) {
      if (c === 104 && hours < 0) hours = Number.parseInt(text.slice(run, i), 10);
      else if (c === 109 && minutes < 0) minutes = Number.parseInt(text.slice(run, i), 10);
      else if (c === 115 && seconds < 0) seconds = Number.parseInt(text.slice(run, i), 10);
    }
    run = -1;
  }
  return 3600 * Math.max(0, hours) + 60 * Math.max(0, minutes) + Math.max(0, seconds);
}

/** Seconds as "{h}h {m}m {s}s", every part present: 125 gives "0h 2m 5s". */
export function formatSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 3600)}h ${Math.floor((whole % 3600) / 60)}m ${whole % 60}s`;
}

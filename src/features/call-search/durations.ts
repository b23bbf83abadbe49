/** Durations of the call log search: "1h 2m 3s" text in, whole seconds out, and back. */

/**
 * The first run of digits before "h", "m" and "s", anywhere in the text, as the
 * patterns "(\d+)h", "(\d+)m" and "(\d+)s" would find them; "00:02:05" gives 0.
 * One scan of the text instead of three pattern searches, reading each run's value as it
 * goes: it runs for every call of a search.
 */
export function parseDurationToSeconds(text: string): number {
  let hours = -1;
  let minutes = -1;
  let seconds = -1;
  let value = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      value = value < 0 ? c - 48 : value * 10 + (c - 48);
      continue;
    }
    if (value >= 0) {
      if (c === 104 && hours < 0) hours = value;
      else if (c === 109 && minutes < 0) minutes = value;
      else if (c === 115 && seconds < 0) seconds = value;
    }
    value = -1;
  }
  return 3600 * Math.max(0, hours) + 60 * Math.max(0, minutes) + Math.max(0, seconds);
}

/** Seconds as "{h}h {m}m {s}s", every part present: 125 gives "0h 2m 5s". */
export function formatSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 3600)}h ${Math.floor((whole % 3600) / 60)}m ${whole % 60}s`;
}

/**
 * Pages 2 to the last of one search: in parallel, at most `limit` at a time, each
 * that fails tried once more. Applied together by the caller, in page order.
 */
export interface RemainingPages<T> {
  /** Page number → its records, for every page that arrived. */
  received: ReadonlyMap<number, T>;
  /** Pages still missing after their second try, in order. */
  missing: number[];
  /** Why the first missing page failed. */
  firstError: string | null;
}

type PageAnswer<T> = { kind: "ok"; value: T } | { kind: "failed"; error: string };

export async function fetchRemainingPages<T>(
  totalPages: number,
  fetchPage: (page: number) => Promise<PageAnswer<T>>,
  { limit = 6, signal }: { limit?: number; signal?: AbortSignal } = {},
): Promise<RemainingPages<T>> {
  const pages = Array.from({ length: Math.max(0, totalPages - 1) }, (_, i) => i + 2);
  const received = new Map<number, T>();
  const errors = new Map<number, string>();
  let next = 0;
  const worker = async () => {
    while (next < pages.length && !signal?.aborted) {
      const page = pages[next++];
      let answer = await fetchPage(page);
      if (answer.kind === "failed" && !signal?.aborted) answer = await fetchPage(page);
      if (answer.kind === "ok") received.set(page, answer.value);
      else errors.set(page, answer.error);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, pages.length) }, worker));
  const missing = pages.filter((p) => !received.has(p));
  return { received, missing, firstError: missing.length ? (errors.get(missing[0]) ?? "cancelled") : null };
}

import type { CallLogItem } from "../call-log/index.ts";

/** What the queue asks of the screen that owns the pages. */
export interface PageLoadOwner {
  /** False once the screen has closed: nothing is loaded or stored any more. */
  isShown(): boolean;
  /** Whether the page is held already. */
  has(page: number): boolean;
  /** Reads the page's block from the host. */
  fetch(page: number): Promise<readonly CallLogItem[]>;
  /** A load is running or waiting (true), or the last one ended (false). */
  onBusy(busy: boolean): void;
  /** The page's block arrived; `othersWaiting` tells whether loading goes on. */
  onLoaded(page: number, raw: readonly CallLogItem[], othersWaiting: boolean): void;
  onFailed(page: number, error: unknown): void;
}

interface LoadRequest {
  page: number;
  /** Someone waits for it (navigation, upload); goes before preloads. */
  urgent: boolean;
  started: boolean;
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The call history's page loads. No request is dropped: a request for a page that
 * is loading or waiting shares that load, other pages wait their turn, one host
 * call at a time, and requests someone waits for go before preloads. A refresh
 * starts a new generation: a block read before it no longer describes the page
 * of that number, so a waiter gets it read again and a preload is forgotten.
 */
export class PageLoadQueue {
  private readonly loads = new Map<number, LoadRequest>();
  private pumping = false;
  private currentGeneration = 0;

  constructor(private readonly owner: PageLoadOwner) {}

  /** Counts refreshes; data taken before one is stale. */
  get generation(): number {
    return this.currentGeneration;
  }

  /** Loads a page unless it is held; rejects when the host call fails. */
  load(page: number, { preload = false }: { preload?: boolean } = {}): Promise<void> {
    if (!this.owner.isShown() || this.owner.has(page)) return Promise.resolve();
    const pending = this.loads.get(page);
    if (pending) {
      if (!preload) pending.urgent = true;
      return pending.promise;
    }
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.loads.set(page, { page, urgent: !preload, started: false, promise, resolve, reject });
    void this.pump();
    return promise;
  }

  /** Pull-to-refresh: a new generation; the preloads nobody waits for are forgotten with the old pages. */
  refresh(): void {
    this.currentGeneration++;
    for (const request of [...this.loads.values()]) {
      if (request.started || request.urgent) continue;
      this.loads.delete(request.page);
      request.resolve();
    }
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    this.owner.onBusy(true);
    try {
      for (;;) {
        const waiting = [...this.loads.values()].filter((r) => !r.started);
        const next = waiting.find((r) => r.urgent) ?? waiting[0];
        if (!next) break;
        await this.run(next);
      }
    } finally {
      this.pumping = false;
      this.owner.onBusy(false);
    }
  }

  private async run(request: LoadRequest): Promise<void> {
    const { page } = request;
    request.started = true;
    try {
      // A page that arrives after the screen closed is not stored; nor is one asked for then.
      if (!this.owner.isShown() || this.owner.has(page)) {
        request.resolve();
        return;
      }
      let raw: readonly CallLogItem[];
      let generation: number;
      for (;;) {
        generation = this.currentGeneration;
        raw = await this.owner.fetch(page);
        if (generation === this.currentGeneration || !this.owner.isShown() || !request.urgent) break;
      }
      if (this.owner.isShown() && generation === this.currentGeneration) {
        this.owner.onLoaded(
          page,
          raw,
          [...this.loads.values()].some((r) => r !== request),
        );
      }
      request.resolve();
    } catch (error) {
      this.owner.onFailed(page, error);
      request.reject(error);
    } finally {
      this.loads.delete(page);
    }
  }
}

import type { HttpClient } from "../../platform/http.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { LatestRequest } from "../../ui/latestRequest.ts";
import {
  calculateDateRange,
  type DateFilterType,
  type DateRange,
  dayEnd,
  dayStart,
  DateFilterType as Filter,
  getDateRangeText,
} from "./dateFilter.ts";
import { fetchSummary, type StatisticEntry } from "./summary.ts";

/** What the dashboard shows: the chosen period, its statistics, and whether a load runs. */
export interface DashboardState {
  selectedFilter: DateFilterType;
  rangeFrom: Date;
  rangeTo: Date;
  statistics: StatisticEntry[];
  isLoading: boolean;
}

/** Before the screen initialises, both ends of the range hold the moment it was created. */
export function initialDashboard(created: Date): DashboardState {
  return { selectedFilter: Filter.today, rangeFrom: created, rangeTo: created, statistics: [], isLoading: false };
}

export interface DashboardDeps {
  http: Pick<HttpClient, "postForm">;
  now: () => Date;
  /** The device the statistics are asked for, read as each request is built. */
  deviceNumber: () => string;
  /** The owning screen's signal: once it aborts, nothing more is loaded, logged or shown. */
  signal: AbortSignal;
  /** Every change of the dashboard's state, for the screen to draw. */
  onChange: (state: DashboardState) => void;
  /** A load ended without statistics (the list is then empty). */
  onLoadFailed: () => void;
  /** A load brought the statistics. */
  onLoaded?: () => void;
}

function sameRange(a: DateRange, b: DateRange): boolean {
  return a.from.getTime() === b.from.getTime() && a.to.getTime() === b.to.getTime();
}

/**
 * The dashboard's period and statistics, and the loop that loads them. One
 * request runs at a time: a load asked for while one runs is dropped, but when
 * the period changed meanwhile the finished answer is stale, and the period now
 * shown is loaded as soon as that request ends. So the cards always belong to
 * the range shown.
 */
export class DashboardModel {
  private current: DashboardState;
  /** A change of period makes the running request's answer stale; it is left to finish unread. */
  private readonly requests: LatestRequest;

  constructor(
    private readonly deps: DashboardDeps,
    initial: DashboardState,
  ) {
    this.current = initial;
    this.requests = new LatestRequest(deps.signal, false);
  }

  get state(): DashboardState {
    return this.current;
  }

  get range(): DateRange {
    return { from: this.current.rangeFrom, to: this.current.rangeTo };
  }

  get rangeText(): string {
    return getDateRangeText(this.current.selectedFilter, this.range);
  }

  private get isActive(): boolean {
    return !this.deps.signal.aborted;
  }

  private update(change: Partial<DashboardState>): void {
    if (!this.isActive) return;
    this.current = { ...this.current, ...change };
    this.deps.onChange(this.current);
  }

  /** The range of a period from now; `custom` keeps the current one. */
  rangeOf(filter: DateFilterType): DateRange {
    return calculateDateRange(filter, this.deps.now(), this.range);
  }

  /** Today, then the first load. */
  initialize(): Promise<void> {
    const now = this.deps.now();
    this.setRange({ from: dayStart(now), to: dayEnd(now) }, this.current.selectedFilter);
    return this.load();
  }

  /** A new period: shown at once (without the cards of another range), then loaded. */
  select(from: Date, to: Date, filter: DateFilterType): Promise<void> {
    this.setRange({ from, to }, filter);
    return this.load();
  }

  private setRange(range: DateRange, filter: DateFilterType): void {
    const changed = !sameRange(range, this.range);
    if (changed) this.requests.invalidate();
    this.update({ rangeFrom: range.from, rangeTo: range.to, selectedFilter: filter, ...(changed ? { statistics: [] } : {}) });
  }

  /** Loads the statistics of the period shown; never fails outwards. */
  async load(): Promise<void> {
    if (this.current.isLoading || !this.isActive) return;
    this.update({ isLoading: true });
    try {
      for (;;) {
        const ticket = this.requests.begin();
        const result = await this.request(this.range, ticket.signal);
        if (!this.isActive) return;
        // The period changed while this request ran: load the one shown now.
        if (!ticket.isLatest) continue;
        this.update({ statistics: result.entries });
        if (result.failed) this.deps.onLoadFailed();
        else this.deps.onLoaded?.();
        return;
      }
    } finally {
      this.update({ isLoading: false });
    }
  }

  private async request(range: DateRange, signal: AbortSignal): Promise<{ entries: StatisticEntry[]; failed: boolean }> {
    try {
      const outcome = await fetchSummary(this.deps.http, this.deps.deviceNumber(), range, signal);
      if (outcome.kind === "ok") return { entries: outcome.entries, failed: false };
      if (outcome.kind === "apiError") debugLog(`API Error: ${outcome.errors}`);
      else debugLog(`HTTP Error: ${outcome.statusCode}`);
    } catch (error) {
      if (this.isActive) debugLog(`Error loading dashboard data: ${errorText(error)}`);
    }
    return { entries: [], failed: true };
  }
}

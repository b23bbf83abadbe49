/**
 * "The latest request wins" for one list or view: every request takes a ticket,
 * and a ticket stops being the latest as soon as a newer one is taken (or the
 * line is invalidated). An answer is applied only while its ticket is the latest,
 * so a slow answer to an old tab, search text or page never overwrites a newer one.
 */
export interface RequestTicket {
  /** Aborts when the ticket is superseded or the owner's signal aborts. */
  readonly signal: AbortSignal;
  /** True until a newer ticket is taken or the line is invalidated. */
  readonly isLatest: boolean;
}

export class LatestRequest {
  private current: { controller: AbortController; ticket: RequestTicket } | null = null;

  /**
   * @param parent the owner's signal (a screen's); aborting it aborts every ticket.
   * @param abortStale whether a superseded request is cancelled (true) or left to finish unread.
   */
  constructor(
    private readonly parent?: AbortSignal,
    private readonly abortStale = true,
  ) {}

  /** Starts a request: every earlier ticket becomes stale. */
  begin(): RequestTicket {
    this.invalidate();
    const controller = new AbortController();
    const parent = this.parent;
    const signal = parent ? AbortSignal.any([parent, controller.signal]) : controller.signal;
    const owner = this;
    const ticket: RequestTicket = {
      signal,
      get isLatest() {
        return owner.current?.ticket === ticket && !signal.aborted;
      },
    };
    this.current = { controller, ticket };
    return ticket;
  }

  /** Makes the running request stale without starting another (a reset, a closed tab). */
  invalidate(): void {
    const previous = this.current;
    this.current = null;
    if (previous && this.abortStale) previous.controller.abort();
  }
}

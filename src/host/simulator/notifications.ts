/** One notification the simulated phone holds until its time. */
export interface SimulatedNotification {
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  at: number;
  extra: Record<string, string>;
}

/** What the stand-in did, in order; read by tests and browser journeys. */
export type NotificationEvent =
  | { kind: "scheduled"; id: number; title: string; body: string; at: number }
  | { kind: "cancelled"; id: number }
  /** Due, shown by the browser's Notification API or as the page's banner. */
  | { kind: "shown"; id: number; title: string; via: "system" | "banner" }
  /** Due while the phone's notification permission was off: Android drops it, so does the stand-in. */
  | { kind: "suppressed"; id: number }
  | { kind: "tapped"; id: number };

type Listener<T> = (value: T) => void;

/** The longest a browser timer waits; a later notification is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The web build's stand-in for Android's local notifications: keeps what the
 * app scheduled (across reloads, as the phone's alarm manager does), shows each
 * one when it is due while the page is open (through the browser's Notification
 * API when the browser allows it, otherwise as a banner the page draws), and
 * reports taps. One due while the page was closed is shown when it opens again.
 * Events for which nobody listens yet (a tap before the app has started) are kept for the first listener.
 */
export class NotificationStandIn {
  readonly events: NotificationEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly shown = new Map<number, SimulatedNotification>();
  private readonly tapListeners = new Set<Listener<Record<string, string>>>();
  private readonly bannerListeners = new Set<Listener<SimulatedNotification>>();
  private readonly heldTaps: Array<Record<string, string>> = [];
  private readonly heldBanners: SimulatedNotification[] = [];

  constructor(
    private readonly scheduled: SimulatedNotification[],
    private readonly save: () => void,
    /** Whether the phone's notification permission is granted. */
    private readonly permitted: () => boolean,
  ) {
    this.arm();
  }

  schedule(list: readonly SimulatedNotification[]): void {
    for (const n of list) {
      this.remove(n.id);
      this.scheduled.push({ ...n, extra: { ...n.extra } });
      this.events.push({ kind: "scheduled", id: n.id, title: n.title, body: n.body, at: n.at });
    }
    this.save();
    this.arm();
  }

  cancel(ids: readonly number[]): void {
    for (const id of ids) {
      if (this.remove(id)) this.events.push({ kind: "cancelled", id });
    }
    this.save();
    this.arm();
  }

  /** What waits for its time, soonest first. */
  get pending(): SimulatedNotification[] {
    return [...this.scheduled].sort((a, b) => a.at - b.at);
  }

  /** A tap on a shown notification (the banner's, the system's, or a test's). */
  tap(id: number): void {
    const n = this.shown.get(id);
    if (!n) return;
    this.shown.delete(id);
    this.events.push({ kind: "tapped", id });
    this.emit(this.tapListeners, this.heldTaps, { ...n.extra });
  }

  /** Dismissed without a tap. */
  dismiss(id: number): void {
    this.shown.delete(id);
  }

  onTap(listener: Listener<Record<string, string>>): () => void {
    return this.listen(this.tapListeners, this.heldTaps, listener);
  }

  /** A due notification that the page itself must show (the browser does not allow its Notification API). */
  onBanner(listener: Listener<SimulatedNotification>): () => void {
    return this.listen(this.bannerListeners, this.heldBanners, listener);
  }

  private remove(id: number): boolean {
    const index = this.scheduled.findIndex((n) => n.id === id);
    if (index < 0) return false;
    this.scheduled.splice(index, 1);
    return true;
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.scheduled.length === 0) return;
    const next = Math.min(...this.scheduled.map((n) => n.at));
    this.timer = setTimeout(() => this.fireDue(), Math.min(MAX_TIMER_MS, Math.max(0, next - Date.now())));
  }

  private fireDue(): void {
    this.timer = null;
    const now = Date.now();
    const due = this.scheduled.filter((n) => n.at <= now).sort((a, b) => a.at - b.at);
    for (const n of due) this.remove(n.id);
    if (due.length > 0) this.save();
    for (const n of due) this.show(n);
    this.arm();
  }

  private show(n: SimulatedNotification): void {
    if (!this.permitted()) {
      this.events.push({ kind: "suppressed", id: n.id });
      return;
    }
    this.shown.set(n.id, n);
    const system = typeof Notification === "function" && Notification.permission === "granted";
    this.events.push({ kind: "shown", id: n.id, title: n.title, via: system ? "system" : "banner" });
    if (system) {
      const shown = new Notification(n.title, { body: n.body, tag: `talvane-${n.id}` });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        this.tap(n.id);
      };
      return;
    }
    this.emit(this.bannerListeners, this.heldBanners, n);
  }

  private listen<T>(listeners: Set<Listener<T>>, held: T[], listener: Listener<T>): () => void {
    listeners.add(listener);
    for (const value of held.splice(0)) listener(value);
    return () => listeners.delete(listener);
  }

  private emit<T>(listeners: Set<Listener<T>>, held: T[], value: T): void {
    if (listeners.size === 0) held.push(value);
    for (const listener of listeners) listener(value);
  }
}

/** The saved list, keeping only entries of the right shape. */
export function restoreNotifications(value: unknown): SimulatedNotification[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((n): SimulatedNotification[] => {
    if (typeof n !== "object" || n === null) return [];
    const { id, title, body, at, extra } = n as Record<string, unknown>;
    if (!Number.isInteger(id) || typeof title !== "string" || typeof body !== "string" || typeof at !== "number" || !Number.isFinite(at))
      return [];
    const texts =
      typeof extra === "object" && extra !== null
        ? Object.fromEntries(Object.entries(extra).filter((entry): entry is [string, string] => typeof entry[1] === "string"))
        : {};
    return [{ id: id as number, title, body, at, extra: texts }];
  });
}

export type SnackKind = "error" | "success" | "warning" | "info";

/** The icons a snack-bar can lead with. */
export type SnackIcon = "sync" | "warning" | "wifi" | "wifiOff" | "check" | "error" | "info";

export interface SnackOptions {
  kind?: SnackKind;
  /** 4 seconds unless a screen says otherwise. */
  durationMs?: number;
  /** Named here; the root's presenter draws it. */
  icon?: SnackIcon;
  action?: { label: string; onPress: () => void };
  /**
   * What the message is about, e.g. a screen's load: `dismissSnack(key)` withdraws it once that is
   * settled otherwise (a load that failed, then succeeded), so it does not linger over the result.
   */
  key?: string;
}

export interface Snack extends SnackOptions {
  message: string;
}

/** Material primary shades: red, green, orange; blue-grey for plain information. */
export const SNACK_COLORS: Record<SnackKind, string> = {
  error: "#F44336",
  success: "#4CAF50",
  warning: "#FF9800",
  info: "#323232",
};

/** Shows a snack-bar, and withdraws the one shown under a key. */
export interface Presenter {
  show: (snack: Snack) => void;
  dismiss: (key: string) => void;
}

let presenter: Presenter | null = null;
const pending: Snack[] = [];

/** The root installs the presenter (notistack); messages sent before it are queued. */
export function setSnackPresenter(next: Presenter | null): void {
  presenter = next;
  if (next) for (const snack of pending.splice(0)) next.show(snack);
}

/** One snack-bar at a time: a new one takes the place of the one shown. */
export function showSnack(message: string, options: SnackOptions = {}): void {
  const snack: Snack = { kind: "info", durationMs: 4000, ...options, message };
  if (presenter) presenter.show(snack);
  else pending.push(snack);
}

/** Withdraws the snack-bar shown (or waiting) under `key`, if there is one. */
export function dismissSnack(key: string): void {
  for (let i = pending.length - 1; i >= 0; i--) if (pending[i].key === key) pending.splice(i, 1);
  presenter?.dismiss(key);
}

// The height a shown snack-bar takes from the bottom of the screen, so that layers can keep their
// actions above it.
let inset = 0;
const insetListeners = new Set<() => void>();

/** Set by the root's presenter as a snack-bar comes, grows and goes. */
export function setSnackInset(px: number): void {
  if (px === inset) return;
  inset = px;
  for (const listener of insetListeners) listener();
}

export function snackInset(): number {
  return inset;
}

export function subscribeSnackInset(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => insetListeners.delete(listener);
}

/** Collects snack-bars instead of showing them, for tests. */
export function captureSnacks(): { snacks: Snack[]; dismissed: string[]; stop: () => void } {
  const snacks: Snack[] = [];
  const dismissed: string[] = [];
  const previous = presenter;
  presenter = { show: (snack) => snacks.push(snack), dismiss: (key) => dismissed.push(key) };
  return {
    snacks,
    dismissed,
    stop: () => {
      presenter = previous;
    },
  };
}

/**
 * A bottom padding or spacer of `px`, plus the height a shown snack-bar takes: a list or sheet
 * given it can always bring its last actions above the snack-bar.
 */
export function snackRoom(px: number): string {
  return `calc(${px}px + var(--snack-inset, 0px))`;
}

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

type Presenter = (snack: Snack) => void;

let presenter: Presenter | null = null;
const pending: Snack[] = [];

/** The root installs the presenter (notistack); messages sent before it are queued. */
export function setSnackPresenter(next: Presenter | null): void {
  presenter = next;
  if (next) for (const snack of pending.splice(0)) next(snack);
}

export function showSnack(message: string, options: SnackOptions = {}): void {
  const snack: Snack = { kind: "info", durationMs: 4000, ...options, message };
  if (presenter) presenter(snack);
  else pending.push(snack);
}

/** Collects snack-bars instead of showing them, for tests. */
export function captureSnacks(): { snacks: Snack[]; stop: () => void } {
  const snacks: Snack[] = [];
  const previous = presenter;
  presenter = (snack) => snacks.push(snack);
  return {
    snacks,
    stop: () => {
      presenter = previous;
    },
  };
}

/**
 * The SIM vocabulary of the registered device. The store keeps the dropdown's
 * value ("SIM1", "SIM2"), the host side wants an id ("1", "2"), and the call log
 * and the screens name the slot "SIM 1" or "SIM 2".
 */
export type SimValue = "SIM1" | "SIM2";
export type SimSlot = "SIM 1" | "SIM 2";

/** The SIM dropdown's fixed choices, in this order. */
export const SIM_CHOICES: ReadonlyArray<{ value: SimValue; label: SimSlot }> = [
  { value: "SIM1", label: "SIM 1" },
  { value: "SIM2", label: "SIM 2" },
];

export function isSimValue(value: unknown): value is SimValue {
  return value === "SIM1" || value === "SIM2";
}

/** The SIM id the host side expects: "1" for SIM1, otherwise "2". */
export function simIdFor(sim: string): "1" | "2" {
  return sim === "SIM1" ? "1" : "2";
}

/**
 * The slot a stored choice names: "SIM 2" for "SIM2",
 * "SIM 1" for anything else, an absent choice included.
 */
export function simSlotOf(stored: string | null | undefined): SimSlot {
  return stored === "SIM2" ? "SIM 2" : "SIM 1";
}

/** Material blue for SIM 1, green for SIM 2, as every screen colours them. */
export const SIM_COLORS: Record<SimSlot, string> = { "SIM 1": "#2196F3", "SIM 2": "#4CAF50" };

import type { Connectivity } from "../../platform/connectivity.ts";

export type ConnectionKind = Connectivity["type"];

/** "Good Morning" before 12, "Good Afternoon" from 12 to 16, "Good Evening" from 17. */
export function greetingFor(userName: string, hour: number): string {
  const name = userName === "Loading..." || userName === "Guest" ? "User" : userName;
  if (hour < 12) return `Good Morning, ${name}!`;
  if (hour < 17) return `Good Afternoon, ${name}!`;
  return `Good Evening, ${name}!`;
}

export const CHIP_GREEN = "#4CAF50";
export const CHIP_RED = "#F44336";

export interface NetworkChip {
  label: "WiFi" | "Mobile" | "Offline";
  icon: "wifi" | "cellular" | "wifiOff";
  color: string;
}

/** Any kind but Wi-Fi and mobile reads "Offline"; only "none" is red. */
export function networkChip(kind: ConnectionKind): NetworkChip {
  if (kind === "wifi") return { label: "WiFi", icon: "wifi", color: CHIP_GREEN };
  if (kind === "cellular") return { label: "Mobile", icon: "cellular", color: CHIP_GREEN };
  return { label: "Offline", icon: "wifiOff", color: kind === "none" ? CHIP_RED : CHIP_GREEN };
}

export type BatteryBars = 1 | 2 | 3 | 5 | "full";

export interface BatteryChip {
  label: string;
  bars: BatteryBars;
  color: string;
}

export function batteryChip(level: number): BatteryChip {
  const bars: BatteryBars = level <= 20 ? 1 : level <= 40 ? 2 : level <= 60 ? 3 : level <= 80 ? 5 : "full";
  return { label: `${level}%`, bars, color: level <= 20 ? CHIP_RED : CHIP_GREEN };
}

/** The avatar's letter: the name's first, or "U" while there is no real name. */
export function avatarLetter(userName: string): string {
  if (userName === "" || userName === "Loading..." || userName === "Guest") return "U";
  return userName.charAt(0).toUpperCase();
}

export interface SimBadge {
  label: "SIM 1" | "SIM 2";
  color: string;
}

export function simBadge(selectedSim: string | null): SimBadge {
  return selectedSim === "SIM2" ? { label: "SIM 2", color: "#4CAF50" } : { label: "SIM 1", color: "#2196F3" };
}

/** A value of the executive box; an empty one reads "Not available". */
export function orNotAvailable(value: string): string {
  return value.trim() === "" ? "Not available" : value;
}

import type { BrowserContext } from "playwright-core";
import { DEMO_STAFF } from "../server/demoCalls.ts";

export type PrefValues = Record<string, string | boolean | number>;

/** The welcome card, the four screen tutorials and the three call history tips. */
export const TUTORIAL_NAMES = [
  "first_app_launch",
  "home_screen",
  "registration",
  "permissions",
  "call_history",
  "page_navigation_button",
  "sync_current_page_button",
  "sync_all_pages_button",
] as const;

/** Every tutorial and tip already seen, so a journey about something else meets bare screens. */
export const TUTORIALS_COMPLETED: PrefValues = Object.fromEntries(TUTORIAL_NAMES.map((name) => [`tutorial_completed_${name}`, true]));

export interface PhoneProfile {
  userId: number;
  name: string;
  number: string;
  warehouse: { id: string; label: string };
  sim?: "SIM1" | "SIM2";
}

/** The preferences the app keeps for a registered phone, first run done. */
export function registeredProfile({ userId, name, number, warehouse, sim = "SIM1" }: PhoneProfile): PrefValues {
  return {
    onboarding_completed: true,
    permissions_granted: true,
    is_registered: true,
    user_id: userId,
    user_name: name,
    mobile_number: number,
    warehouse_id: warehouse.id,
    warehouse_label: warehouse.label,
    selected_sim: sim,
  };
}

/** The phone of the journeys that need no device on the server. */
export const RAVI_PHONE: PhoneProfile = { userId: 1, name: "Ravi Kumar", number: "9876501234", warehouse: { id: "2", label: "L002" } };

/** The first demo staff phone (the server's demo calls are its), in the main warehouse. */
export const DEMO_STAFF_PHONE = registeredProfile({
  userId: 1,
  name: DEMO_STAFF[0].name,
  number: DEMO_STAFF[0].number,
  warehouse: { id: "1", label: "Main Warehouse" },
});

export interface RegisteredDevice {
  id: number;
  number: string;
  /** The device profile the app keeps after this registration, first run done. */
  prefs: PrefValues;
}

/** Registers a phone on the development server, as the registration screen would. */
export async function registerDevice(
  baseUrl: string,
  {
    number,
    name = "Asha Rao",
    sim = "SIM1" as "SIM1" | "SIM2",
    warehouse = { id: "3", label: "L003" },
  }: {
    number: string;
    name?: string;
    sim?: "SIM1" | "SIM2";
    warehouse?: { id: string; label: string };
  },
): Promise<RegisteredDevice> {
  const response = await fetch(`${baseUrl}/api/lms/register.php`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      action: "add_device",
      warehouse: warehouse.id,
      device_number: number,
      user_name: name,
      fcm_token: "123",
      selected_sim: sim,
    }),
  });
  const { data } = (await response.json()) as { data: { id: number } };
  return {
    id: data.id,
    number,
    prefs: registeredProfile({ userId: data.id, name, number, warehouse, sim }),
  };
}

/**
 * Sets the simulated host's configuration and the app's preferences before the
 * app's first start in this browser profile; reloads keep what the app wrote since.
 */
export async function seedProfile(
  context: BrowserContext,
  { simulator, prefs }: { simulator?: object; prefs?: PrefValues },
): Promise<void> {
  // Passed as text: the script runner rewrites functions in ways the page cannot run.
  await context.addInitScript(`(() => {
    if (sessionStorage.getItem("talvane-seeded")) return;
    sessionStorage.setItem("talvane-seeded", "1");
    const simulator = ${JSON.stringify(simulator ?? null)};
    const prefs = ${JSON.stringify(prefs ?? {})};
    if (simulator) localStorage.setItem("talvane.hostSimulator", JSON.stringify(simulator));
    for (const key of Object.keys(prefs)) localStorage.setItem("CapacitorStorage." + key, JSON.stringify(prefs[key]));
  })()`);
}

export interface UploadedCall {
  call_type: "INCOMING" | "OUTGOING" | "MISSED" | "REJECTED";
  caller_number: string;
  caller_name: string;
  /** Seconds, as text. */
  duration: string;
  /** Local time, "yyyy-MM-dd HH:mm:ss". */
  time: string;
}

/** Puts calls of a registered phone on the development server, as one uploaded page. */
export async function uploadCalls(baseUrl: string, device: RegisteredDevice, calls: UploadedCall[]): Promise<void> {
  const response = await fetch(`${baseUrl}/api/lms/calls.php`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      action: "sync_data",
      wh_id: String(device.prefs.warehouse_id),
      device_id: String(device.id),
      register_device_number: device.number,
      data: JSON.stringify(calls.map((call) => ({ device_number: device.number, ...call }))),
      page_number: "1",
      total_pages: "1",
      records_per_page: "50",
      timestamp: String(Date.now()),
    }),
  });
  const { status } = (await response.json()) as { status?: string };
  if (status !== "ok") throw new Error(`The server did not take the calls: ${status}`);
}

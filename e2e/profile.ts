import type { BrowserContext } from "playwright-core";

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
    prefs: {
      onboarding_completed: true,
      permissions_granted: true,
      is_registered: true,
      user_id: data.id,
      user_name: name,
      mobile_number: number,
      warehouse_id: warehouse.id,
      warehouse_label: warehouse.label,
      selected_sim: sim,
    },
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

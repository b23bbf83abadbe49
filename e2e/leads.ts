import type { Page } from "playwright-core";
import { top } from "./executiveLogin.ts";
import { waitForRoute } from "./harness.ts";

/** A phone whose user allowed everything on the permissions screen. */
export const ALLOWED = { permissions: { initial: { contacts: true, phone: true, notifications: true } } };

export interface StandInEvent {
  kind: string;
  id: number;
  title?: string;
}

/** What the simulated phone did with its local notifications, and what still waits. */
export function notifications(page: Page): Promise<{ events: StandInEvent[]; pending: Array<{ id: number; title: string; at: number }> }> {
  return page.evaluate(() => {
    const host = (window as unknown as { talvaneHost: { notifications: { events: StandInEvent[]; pending: [] } } }).talvaneHost;
    return { events: [...host.notifications.events], pending: host.notifications.pending };
  });
}

/** The dashboard's first chip with leads, its list, and the list's first lead; answers the lead's number. */
export async function openFirstLead(page: Page, chipName = /^New \d+$/): Promise<string> {
  await waitForRoute(page, "/executive_dashboard");
  await top(page).locator(".MuiCard-root", { hasText: "Website" }).getByRole("button", { name: chipName }).click();
  await waitForRoute(page, "/filtered_leads");
  await top(page).getByTestId("lead-card").first().locator(".lead-open").click();
  await waitForRoute(page, "/lead_detail");
  const detail = top(page);
  await detail.getByRole("heading", { name: "Lead Information" }).waitFor();
  return ((await detail.getByText("Lead No", { exact: true }).locator("..").textContent()) ?? "").replace(/\D+/g, "");
}

/** The status change to `status`, with a reminder at the time picker's "now" plus `minutes`. */
export async function changeStatusWithReminder(page: Page, status: string, minutes: number, notes: string): Promise<void> {
  await top(page).getByRole("button", { name: "Update Lead" }).click();
  const dialog = page.getByRole("dialog", { name: "Update Lead Status" });
  await dialog.getByLabel("Select Status").click();
  await page.getByRole("option", { name: status }).click();
  await dialog.getByRole("switch", { name: "Set Reminder (Optional)" }).check();
  await dialog.getByText("Select Date").click();
  await page.getByRole("dialog", { name: "Select Date" }).getByRole("button", { name: "OK" }).click();
  await dialog.getByText("Select Time").click();
  const timePicker = page.getByRole("dialog", { name: "Select Time" });
  // The minutes of the clock face, moved on with the keyboard as a user of it can.
  await timePicker.getByRole("button", { name: "Open next view" }).click();
  await timePicker.getByRole("listbox", { name: /^Select minutes/ }).focus();
  for (let i = 0; i < minutes; i++) await page.keyboard.press("ArrowUp");
  await timePicker.getByRole("button", { name: "OK" }).click();
  await dialog.getByLabel("Reminder notes").fill(notes);
  await dialog.getByRole("button", { name: `Update to ${status}` }).click();
  await dialog.waitFor({ state: "hidden" });
}

/** Today at 10:00:20 local time: a reminder set two minutes ahead lies within the same day. */
export function morning(): Date {
  const at = new Date();
  at.setHours(10, 0, 20, 0);
  return at;
}

/** The dashboard's menu entry "Reminders". */
export async function openReminders(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Reminders" }).click();
  await waitForRoute(page, "/reminders");
}

/** Back, page by page, until `route` is on top. */
export async function backTo(page: Page, route: string): Promise<void> {
  for (let i = 0; i < 6 && (await top(page).getAttribute("data-route")) !== route; i++) await page.goBack();
  await waitForRoute(page, route);
}

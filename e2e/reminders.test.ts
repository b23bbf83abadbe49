import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fillLogin, logIn, top } from "./executiveLogin.ts";
import { devApi, openApp, readPref, waitForRoute, withBrowser } from "./harness.ts";
import { RAVI_PHONE, registeredProfile } from "./profile.ts";
import { shot, viewport } from "./shots.ts";

withBrowser();

const registered = registeredProfile(RAVI_PHONE);
/** A phone whose user allowed everything on the permissions screen. */
const ALLOWED = { permissions: { initial: { contacts: true, phone: true, notifications: true } } };

interface StandInEvent {
  kind: string;
  id: number;
  title?: string;
}

/** What the simulated phone did with its local notifications, and what still waits. */
function notifications(page: Page): Promise<{ events: StandInEvent[]; pending: Array<{ id: number; title: string; at: number }> }> {
  return page.evaluate(() => {
    const host = (window as unknown as { talvaneHost: { notifications: { events: StandInEvent[]; pending: [] } } }).talvaneHost;
    return { events: [...host.notifications.events], pending: host.notifications.pending };
  });
}

/** The dashboard's first chip with leads, its list, and the list's first lead; answers the lead's number. */
async function openFirstLead(page: Page, chipName = /^New \d+$/): Promise<string> {
  await waitForRoute(page, "/executive_dashboard");
  await top(page).locator(".MuiCard-root", { hasText: "Website" }).getByRole("button", { name: chipName }).click();
  await waitForRoute(page, "/filtered_leads");
  await top(page).locator(".MuiCardActionArea-root").first().click();
  await waitForRoute(page, "/lead_detail");
  const detail = top(page);
  await detail.getByRole("heading", { name: "Lead Information" }).waitFor();
  return ((await detail.getByText("Lead No", { exact: true }).locator("..").textContent()) ?? "").replace(/\D+/g, "");
}

/** The status change to `status`, with a reminder at the time picker's "now" plus `minutes`. */
async function changeStatusWithReminder(page: Page, status: string, minutes: number, notes: string): Promise<void> {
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
function morning(): Date {
  const at = new Date();
  at.setHours(10, 0, 20, 0);
  return at;
}

describe("reminders that ring", () => {
  it("a reminder set two minutes ahead rings when the time comes; the tap opens its lead; after logout nothing rings", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({
      simulator: ALLOWED,
      prefs: registered,
      tutorialsCompleted: true,
      viewport: viewport(),
      beforeLoad: (p) => p.clock.install({ time: morning() }),
    });
    await logIn(page);
    const leadNo = await openFirstLead(page);
    const update = page.waitForRequest((r) => (r.postData() ?? "").includes("action=update_status"));
    await changeStatusWithReminder(page, "On Hold", 2, "Bring the samples");
    expect(new URLSearchParams((await update).postData() ?? "").get("reminder_date_time")).toMatch(/ 10:02:00$/);
    await page.getByText(/^Lead status updated successfully\. The reminder will ring on .+ at 10:02 AM\.$/).waitFor();
    expect((await notifications(page)).pending.map((n) => n.title)).toEqual([`Follow up: Lead #${leadNo}`]);
    await shot(page, "reminder-set");

    // Home, then the time comes.
    for (const route of ["/filtered_leads", "/executive_dashboard", "/home"]) {
      await page.goBack();
      await waitForRoute(page, route);
    }
    await page.clock.fastForward("01:00");
    expect(await page.getByRole("alert").filter({ hasText: "Follow up" }).count()).toBe(0);
    await page.clock.fastForward("01:00");
    const banner = page.getByRole("alert").filter({ hasText: `Follow up: Lead #${leadNo}` });
    await banner.waitFor();
    expect(await banner.textContent()).toContain("Bring the samples");
    await shot(page, "reminder-banner");
    // Back puts the banner away and leaves the page as it was.
    await page.goBack();
    await banner.waitFor({ state: "hidden" });
    await waitForRoute(page, "/home");
    expect((await notifications(page)).events.filter((e) => e.kind === "shown")).toHaveLength(1);

    // A second reminder, tapped this time.
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Executive Dashboard", { exact: true }).click();
    const again = await openFirstLead(page, /^On Hold \d+$/);
    await changeStatusWithReminder(page, "On Hold", 2, "Second call");
    await page.getByText(/The reminder will ring on/).waitFor();
    await page.clock.fastForward("02:00");
    await page
      .getByRole("alert")
      .filter({ hasText: `Follow up: Lead #${again}` })
      .click();
    await page.waitForFunction(() => document.querySelectorAll('[data-route="/lead_detail"]').length === 2);
    await top(page).getByText(`${again}`, { exact: true }).first().waitFor();

    // Logout cancels what is still to ring.
    await changeStatusWithReminder(page, "On Hold", 3, "Third call");
    await page.getByText(/The reminder will ring on/).waitFor();
    expect((await notifications(page)).pending).toHaveLength(1);
    for (let i = 0; i < 5 && (await page.locator('[data-route="/executive_dashboard"]').count()) > 0; i++) {
      if ((await top(page).getAttribute("data-route")) === "/executive_dashboard") break;
      await page.goBack();
    }
    await waitForRoute(page, "/executive_dashboard");
    await top(page).getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Logout" }).click();
    await waitForRoute(page, "/home");
    expect((await notifications(page)).pending).toEqual([]);
    expect(await readPref(page, "lead_reminders")).toBeNull();
    const shownBefore = (await notifications(page)).events.filter((e) => e.kind === "shown").length;
    await page.clock.fastForward("05:00");
    expect((await notifications(page)).events.filter((e) => e.kind === "shown")).toHaveLength(shownBefore);
    expect(await page.getByRole("alert").filter({ hasText: "Follow up" }).count()).toBe(0);
  });
});

/*
 * Walks the executive part of the app from login to logout in a browser, and checks the page
 * against the demo server. logIn returns getters for the id and key taken from the login response,
 * and serverTotal uses them to ask for the same lead counts the dashboard shows. storedTexts
 * gathers what the page has saved, so the first test can prove that no password or key lies there
 * in clear. That test is one long chain in which each step relies on the route and data left by
 * the one before; the second covers a failed load and its retry.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { logIn, top } from "./executiveLogin.ts";
import { baseUrl, devApi, openApp, readPref, topRoute, waitForRoute, withBrowser } from "./harness.ts";
import { RAVI_PHONE, registeredProfile } from "./profile.ts";

withBrowser();

const registered = registeredProfile(RAVI_PHONE);

/**
 * Preferences that logout must remove. The auth key is not among them because it sits under its
 * own localStorage name, checked separately.
 */
const SESSION_KEYS = [
  "is_executive_logged_in",
  "executive_id",
  "executive_username",
  "executive_name",
  "executive_warehouse_id",
  "executive_warehouse_label",
];

/**
 * The seeded executive's leads as the server counts them, asked with the app's own key: a login
 * of its own would end the app's session, since a number's new login ends its older keys.
 */
async function serverTotal(session: { id: () => string; key: () => string }): Promise<number> {
  // The getters are read here, at the time of the call, so a login must have succeeded before;
  // until then both return an empty string.
  const response = await fetch(`${baseUrl()}/api/lms/leads.php`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      action: "executive_dashboard",
      wh_id: "1",
      sales_id: session.id(),
      api_auth_key: session.key(),
      timestamp: String(Date.now()),
    }),
  });
  const { data } = await response.json();
  // Flattens the status lists of all entries and adds up their counts: lists with 3 and 4 leads in
  // one entry and 5 in another give 12.
  return (data as Array<{ status_list: Array<{ total_leads: number }> }>)
    .flatMap((s) => s.status_list)
    .reduce((sum, s) => sum + s.total_leads, 0);
}

/** Every text the page keeps where script can read it: both storages and every IndexedDB record. */
function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      // Each entry becomes "name=value", the form the later check for the auth key's storage name
      // relies on.
      for (let i = 0; i < storage.length; i++) parts.push(`${storage.key(i)}=${storage.getItem(storage.key(i) ?? "")}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands, so no upgrade is triggered on
        // the app's data.
        const request = indexedDB.open(info.name ?? "");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        parts.push(JSON.stringify(all));
      }
      // A connection left open could block the app from upgrading or deleting this database later.
      db.close();
    }
    return parts.join("\n");
  });
}

describe("executive lead management", () => {
  it("logs in from the drawer, works a lead through list, detail and a status change, and logs out to one home screen", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({ prefs: registered, tutorialsCompleted: true });
    const consoleLines: string[] = [];
    // Attached before the login, so that whatever the app logs about either password attempt is
    // collected.
    page.on("console", (message) => consoleLines.push(message.text()));

    // The rejected attempt yields no key, but the response listener stays attached and catches the
    // one issued after the second attempt below. That is why session holds getters and not values.
    const session = await logIn(page, "wrong-password");
    await page.getByText("Login failed: Invalid mobile number or password").waitFor();
    expect(await topRoute(page)).toBe("/executive_login");
    // Back closes the open dropdown, not the page.
    await top(page).getByLabel("Select Warehouse").click();
    await page.getByRole("listbox").waitFor();
    await page.goBack();
    await page.getByRole("listbox").waitFor({ state: "hidden" });
    expect(await topRoute(page)).toBe("/executive_login");
    await top(page).getByLabel("Password", { exact: true }).fill("demo1234");
    await top(page).getByRole("button", { name: "Login" }).click();
    await waitForRoute(page, "/executive_dashboard");
    // A locator is looked up again at each use, so this means whichever page is on top at that
    // moment. It points to the dashboard again once the test has come back to it, and the same
    // holds for list and detail.
    const dashboard = top(page);
    await dashboard.getByText("Welcome Back!").waitFor();
    expect(await dashboard.getByTestId("total-leads").textContent()).toBe(String(await serverTotal(session)));
    await dashboard.getByText("Warehouse: L001").waitFor();

    // Nothing secret in clear anywhere the page or its log keeps things.
    const key = session.key();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const stored = await storedTexts(page);
    // Shows that the scan does reach the entry holding the key, so that the absence checks below
    // mean something.
    expect(stored).toContain("talvane.secure.executive_auth_key=");
    for (const secret of [key, "demo1234", "wrong-password"]) {
      expect(stored).not.toContain(secret);
      expect(consoleLines.join("\n")).not.toContain(secret);
    }
    // On an array, toContain needs a whole element to be equal, leading spaces included. It also
    // proves that the login was logged, with the password masked.
    expect(consoleLines).toContain("  password: [HIDDEN]");

    // The Website card's "New" chip, then the second page by scrolling.
    const website = dashboard.locator(".MuiCard-root", { hasText: "Website" });
    const chip = website.getByRole("button", { name: /^New \d+$/ });
    // Keeps only the digits of the chip's label: "New 45" gives 45. More than 20 are needed, or
    // there would be no second page to scroll to.
    const count = Number((await chip.innerText()).replace(/\D+/g, ""));
    expect(count).toBeGreaterThan(20);
    await chip.click();
    await waitForRoute(page, "/filtered_leads");
    const list = top(page);
    await list.getByText("20 leads").waitFor();
    // The wait is set up before the scroll; started afterwards, it could miss a request that had
    // already gone out.
    const secondPage = page.waitForRequest((r) => r.url().endsWith("/api/lms/leads.php") && (r.postData() ?? "").includes("page=2"));
    await list.getByTestId("filtered-leads-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await secondPage;
    await list.getByTestId("filtered-leads-scroll").evaluate((el) => el.scrollTo(0, 0));
    // Two pages hold at most 40 leads, so 33 leads show as 33 and 60 as 40.
    await list.getByText(`${Math.min(count, 40)} leads`).waitFor();
    // Fewer cards than loaded leads must be in the DOM: the list draws only a part of what it
    // holds.
    expect(await list.getByTestId("lead-card").count()).toBeLessThan(Math.min(count, 40));

    // A lead's detail.
    const firstCard = list.getByTestId("lead-card").first();
    // Read before the click, because afterwards the list locator would search the detail page.
    const customer = (await firstCard.locator(".lead-name").textContent()) ?? "";
    await firstCard.getByRole("button").first().click();
    await waitForRoute(page, "/lead_detail");
    const detail = top(page);
    await detail.getByRole("heading", { name: "Lead Information" }).waitFor();
    await detail.getByText(customer, { exact: true }).waitFor();
    // The parent of the label, so its text includes the value beside it. Being looked up anew, it
    // reads "New" here and "Converted" after the update.
    const statusRow = detail.getByText("Status", { exact: true }).locator("..");
    expect(await statusRow.textContent()).toContain("New");

    // The status update: back closes a picker, then the dialog, before the page.
    await detail.getByRole("button", { name: "Update Lead" }).click();
    const dialog = page.getByRole("dialog", { name: "Update Lead Status" });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: "hidden" });
    expect(await topRoute(page)).toBe("/lead_detail");
    await detail.getByRole("button", { name: "Update Lead" }).click();
    await dialog.getByLabel("Select Status").click();
    await page.getByRole("option", { name: "Converted" }).click();
    await dialog.getByRole("switch", { name: "Set Reminder (Optional)" }).check();
    await dialog.getByText("Select Date").click();
    const datePicker = page.getByRole("dialog", { name: "Select Date" });
    await datePicker.waitFor();
    // With the picker open over the dialog, back may close the picker alone; the next step goes on
    // in the same dialog.
    await page.goBack();
    await datePicker.waitFor({ state: "hidden" });
    await dialog.getByText("Select Date").click();
    // Accepts the date the picker proposes, so the test does not depend on the current day.
    await datePicker.getByRole("button", { name: "OK" }).click();
    await dialog.getByText("Select Time").click();
    await page.getByRole("dialog", { name: "Select Time" }).getByRole("button", { name: "OK" }).click();
    await dialog.getByLabel("Reminder notes").fill("Call after lunch");
    await dialog.getByLabel("Comment").fill("Order confirmed on the phone");
    const update = page.waitForRequest((r) => (r.postData() ?? "").includes("action=update_status"));
    await dialog.getByRole("button", { name: "Update to Converted" }).click();
    const sent = new URLSearchParams((await update).postData() ?? "");
    expect(sent.get("status_id")).toBe("2");
    // Fixes the format sent: two digits, two digits and a four-digit year, then the time with its
    // seconds set to 00.
    expect(sent.get("reminder_date_time")).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:00$/);
    await page.getByText("Lead status updated successfully").waitFor();
    await detail.getByText("Call after lunch").waitFor();
    // The detail page must show the reminder exactly as it was sent.
    await detail.getByText(sent.get("reminder_date_time") ?? "").waitFor();
    expect(await statusRow.textContent()).toContain("Converted");

    // Back to the dashboard; back closes its menu first; logout leaves one home screen and nothing of the session.
    await page.goBack();
    await waitForRoute(page, "/filtered_leads");
    await page.goBack();
    await waitForRoute(page, "/executive_dashboard");
    await dashboard.getByRole("button", { name: "Menu" }).click();
    // The menu must be open before going back, or back would leave the dashboard instead.
    await page.getByRole("menuitem", { name: "Logout" }).waitFor();
    await page.goBack();
    await page.getByRole("menuitem", { name: "Logout" }).waitFor({ state: "hidden" });
    expect(await topRoute(page)).toBe("/executive_dashboard");
    await dashboard.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Logout" }).click();
    await page.getByText("Executive logged out successfully").waitFor();
    await waitForRoute(page, "/home");
    // Pages lower in the stack stay in the DOM, so a count of one proves that the dashboard and
    // login are gone, not just covered.
    expect(await page.locator("[data-route]").count()).toBe(1);
    for (const name of SESSION_KEYS) expect(await readPref(page, name)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem("talvane.secure.executive_auth_key"))).toBeNull();
    await page.getByRole("button", { name: "Open menu" }).click();
    // Without a session the drawer offers the login entry again in place of the dashboard.
    await page.getByText("Executive LMS", { exact: true }).waitFor();
  });

  it("a failed dashboard load says so and retries, and the drawer offers the dashboard while a session is stored", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({ prefs: registered, tutorialsCompleted: true });
    await logIn(page);
    await waitForRoute(page, "/executive_dashboard");
    await page.goBack();
    // Back from the dashboard lands on home, so the login page was not left beneath it.
    await waitForRoute(page, "/home");

    // Set only after the first dashboard load, so that it hits the next one. With count 1 it is
    // used up by that load, and the retry gets through.
    await devApi("/__dev/faults", {
      method: "POST",
      body: { path: "/api/lms/leads.php", action: "executive_dashboard", count: 1, status: 500 },
    });
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Executive Dashboard", { exact: true }).click();
    await waitForRoute(page, "/executive_dashboard");
    await page.getByText("Could not load the dashboard. Pull down or tap refresh to try again.").waitFor();
    expect(await top(page).getByTestId("total-leads").textContent()).toBe("0");
    await page.getByRole("button", { name: "Retry" }).click();
    // Waits for a lead source to appear first, since the total reads 0 until the data has arrived.
    await top(page).getByText("Website").waitFor();
    expect(Number(await top(page).getByTestId("total-leads").textContent())).toBeGreaterThan(0);

    // With a session stored, the drawer offers the dashboard.
    await page.goBack();
    await waitForRoute(page, "/home");
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Executive Dashboard", { exact: true }).waitFor();
  });
});

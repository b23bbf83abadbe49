/*
 * Follows lead reminders from the status dialog through ringing, listing and cancelling, and
 * checks how status changes and the session fare when the server is slow or refuses a request. The
 * journeys first clear the server's injected faults, because those live outside the page and could
 * otherwise leak from one journey into the next. They then open the app as a registered phone, log
 * in and act through the screens, comparing what is shown with the requests, the simulated phone's
 * notifications and the stored preferences. The ringing journey replaces the page's clock and
 * moves it forward by hand; the list and server journeys run on real time.
 */
import { describe, expect, it } from "vitest";
import { apiSession, fillLogin, logIn, top } from "./executiveLogin.ts";
import { baseUrl, devApi, openApp, readPref, waitForRoute, withBrowser } from "./harness.ts";
import { ALLOWED, backTo, changeStatusWithReminder, morning, notifications, openFirstLead, openReminders } from "./leads.ts";
import { RAVI_PHONE, registeredProfile } from "./profile.ts";
import { shot, viewport } from "./shots.ts";

withBrowser();

/**
 * Shared by all journeys here. The one that needs a different setting spreads it into a new
 * object, so this one stays unchanged.
 */
const registered = registeredProfile(RAVI_PHONE);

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
    // Started before the dialog is used and awaited only afterwards: awaiting it here would block
    // the steps that cause the request, and starting it later could miss the request. Requests
    // without a body have null post data, hence the fallback to an empty string.
    const update = page.waitForRequest((r) => (r.postData() ?? "").includes("action=update_status"));
    await changeStatusWithReminder(page, "On Hold", 2, "Bring the samples");
    // The clock keeps running from 10:00:20, so the picker's "now" is 10:00 as long as the steps
    // before it take less than 40 seconds. Two minutes more make 10:02, sent with the seconds at
    // zero.
    expect(new URLSearchParams((await update).postData() ?? "").get("reminder_date_time")).toMatch(/ 10:02:00$/);
    await page.getByText(/^Lead status updated successfully\. The reminder will ring on .+ at 10:02 AM\.$/).waitFor();
    expect((await notifications(page)).pending.map((n) => n.title)).toEqual([`Follow up: Lead #${leadNo}`]);
    await shot(page, "reminder-set");

    // Home, then the time comes.
    for (const route of ["/filtered_leads", "/executive_dashboard", "/home"]) {
      await page.goBack();
      await waitForRoute(page, route);
    }
    // One minute on from 10:00:20 is 10:01:20 plus the time the steps themselves took, still short
    // of 10:02:00, so no banner may be there yet. The second minute passes the due time.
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
    // Exactly one: neither the wait nor putting the banner away may have shown the notification a
    // second time.
    expect((await notifications(page)).events.filter((e) => e.kind === "shown")).toHaveLength(1);

    // A second reminder, tapped this time.
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Executive Dashboard", { exact: true }).click();
    // The earlier change moved a lead to On Hold, so this chip has at least one. The first lead in
    // its list need not be the same one, which is why its number is kept separately.
    const again = await openFirstLead(page, /^On Hold \d+$/);
    await changeStatusWithReminder(page, "On Hold", 2, "Second call");
    await page.getByText(/The reminder will ring on/).waitFor();
    // Two full minutes are enough whatever the seconds: the reminder is due at the start of the
    // second minute after the picker's, and the clock is already within the picker's minute or
    // later.
    await page.clock.fastForward("02:00");
    await page
      .getByRole("alert")
      .filter({ hasText: `Follow up: Lead #${again}` })
      .click();
    // A lead detail was on top before the tap too, so the route alone would prove nothing. Two
    // such pages show that the tap put a new one above the old.
    await page.waitForFunction(() => document.querySelectorAll('[data-route="/lead_detail"]').length === 2);
    await top(page).getByText(`${again}`, { exact: true }).first().waitFor();

    // Logout cancels what is still to ring.
    await changeStatusWithReminder(page, "On Hold", 3, "Third call");
    await page.getByText(/The reminder will ring on/).waitFor();
    // Makes sure something is waiting; otherwise the empty list after logout would prove nothing.
    expect((await notifications(page)).pending).toHaveLength(1);
    await backTo(page, "/executive_dashboard");
    await top(page).getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Logout" }).click();
    await waitForRoute(page, "/home");
    expect((await notifications(page)).pending).toEqual([]);
    expect(await readPref(page, "lead_reminders")).toBeNull();
    // Counted afresh, because the earlier reminders have already left their events. Five minutes
    // then go well past the third reminder, set three minutes ahead.
    const shownBefore = (await notifications(page)).events.filter((e) => e.kind === "shown").length;
    await page.clock.fastForward("05:00");
    expect((await notifications(page)).events.filter((e) => e.kind === "shown")).toHaveLength(shownBefore);
    expect(await page.getByRole("alert").filter({ hasText: "Follow up" }).count()).toBe(0);
  });
});

/** "DD-MM-YYYY HH:mm:00" of a moment, as the status change sends it. */
function reminderText(at: Date): string {
  // Works in local time, and getMonth counts from zero, hence the added 1: 5 March 2025 at 9:07
  // becomes "05-03-2025 09:07:00".
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(at.getDate())}-${pad(at.getMonth() + 1)}-${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
}

describe("the list of reminders", () => {
  it("a lead whose detail has a future reminder_at is listed once however often it is opened; cancelled, the list says it is empty", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    // Talks to the server directly, so the app has to learn of this reminder from the lead's
    // detail and not from its own dialog.
    const leads = await apiSession(baseUrl());
    // The first lead of the Website card's "On Hold" chip gets a reminder from elsewhere, two days ahead.
    const dashboard = (await leads({ action: "executive_dashboard", timestamp: String(Date.now()) })) as {
      data: Array<{ source_id: number; source_name: string; status_list: Array<{ status_id: string; status_name: string }> }>;
    };
    const website = dashboard.data.find((s) => s.source_name === "Website");
    const onHold = website?.status_list.find((s) => s.status_name === "On Hold");
    const list = (await leads({
      action: "list_all",
      source_id: String(website?.source_id),
      status_id: String(onHold?.status_id),
      page: "1",
      timestamp: String(Date.now()),
    })) as { data: Array<{ lead_no: number }> };
    const leadNo = String(list.data[0].lead_no);
    // Two days are added before the hour is set, so the moment stays in the future at any time of
    // day: from 23:59 today, 11:15 two days later is still some 35 hours away.
    const when = new Date(Date.now() + 2 * 86_400_000);
    when.setHours(11, 15, 0, 0);
    const set = await leads({
      action: "update_status",
      lead_no: leadNo,
      status_id: "3",
      reminder_date_time: reminderText(when),
      reminder_notes: "Quote the new rate",
    });
    expect(set.status).toBe("ok");

    const { page } = await openApp({ simulator: ALLOWED, prefs: registered, tutorialsCompleted: true, viewport: viewport() });
    await logIn(page);
    // The second round is the one that could produce a duplicate row. The last step back needs no
    // wait of its own: the next openFirstLead, or the check after the loop, waits for the
    // dashboard.
    for (let i = 0; i < 2; i++) {
      expect(await openFirstLead(page, /^On Hold \d+$/)).toBe(leadNo);
      await page.goBack();
      await waitForRoute(page, "/filtered_leads");
      await page.goBack();
    }
    await waitForRoute(page, "/executive_dashboard");
    await openReminders(page);
    const rows = top(page).getByRole("listitem");
    await rows.first().waitFor();
    // count() answers at once without waiting, so the first row has to be awaited beforehand.
    expect(await rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain(`Lead #${leadNo}`);
    expect(await rows.first().textContent()).toContain("Quote the new rate");
    expect(await rows.first().textContent()).toContain("11:15 AM");
    await shot(page, "reminders-list");

    // The row opens its lead; back comes to the list.
    await rows
      .first()
      .getByRole("button", { name: new RegExp(`^(?!Cancel ).*Lead #${leadNo}\\b`) })
      .click();
    await waitForRoute(page, "/lead_detail");
    await page.goBack();
    await waitForRoute(page, "/reminders");

    // Cancel asks first; back closes the question, not the list.
    const cancel = top(page).getByRole("button", { name: `Cancel the reminder of Lead #${leadNo}` });
    await cancel.click();
    const question = page.getByRole("dialog", { name: "Cancel Reminder" });
    await question.waitFor();
    await shot(page, "reminders-cancel");
    await page.goBack();
    await question.waitFor({ state: "hidden" });
    expect(await rows.count()).toBe(1);
    // The locator finds the button anew on each use, so it still works after the dialog has come
    // and gone.
    await cancel.click();
    await question.getByRole("button", { name: "Cancel Reminder" }).click();
    await top(page).getByText("No upcoming reminders").waitFor();
    await shot(page, "reminders-empty");
    // Cancelling the last reminder removes the stored entry altogether; a stored empty list would
    // fail here.
    expect(await readPref(page, "lead_reminders")).toBeNull();
    await page.goBack();
    await waitForRoute(page, "/executive_dashboard");
  });

  it("says why nothing rings while Notifications are off in Settings, or the phone does not allow them, and leads to the fix", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    // Both obstacles exist from the start: the app's own setting is off and the phone withholds
    // the permission. The list must name the setting first and the permission only once the
    // setting is on.
    const { page } = await openApp({
      simulator: { permissions: { initial: { contacts: true, phone: true, notifications: false }, inSettings: "grant" } },
      prefs: { ...registered, notifications_enabled: false },
      tutorialsCompleted: true,
      viewport: viewport(),
      beforeLoad: (p) => p.clock.install({ time: morning() }),
    });
    await logIn(page);
    await openFirstLead(page);
    await changeStatusWithReminder(page, "On Hold", 5, "Call after lunch");
    await page.getByText("Lead status updated successfully. The reminder will not ring while Notifications are off in Settings.").waitFor();
    await backTo(page, "/executive_dashboard");
    await openReminders(page);
    const line = top(page).getByRole("alert");
    await line.getByText("Notifications are off in Settings, so these reminders will not ring.").waitFor();
    await shot(page, "reminders-setting-off");
    // The reminder is kept in the list, yet nothing is scheduled on the phone.
    expect((await notifications(page)).pending).toEqual([]);

    // The setting, switched on; back at the list the phone's permission is what is missing now.
    await line.getByRole("button", { name: "Open Settings" }).click();
    await waitForRoute(page, "/settings");
    await top(page)
      .getByRole("switch", { name: /Notifications/ })
      .check();
    await page.goBack();
    await waitForRoute(page, "/reminders");
    await line.getByText("This phone does not allow Talvane's notifications, so these reminders will not ring.").waitFor();
    await shot(page, "reminders-not-allowed");
    await line.getByRole("button", { name: "Allow" }).click();
    await line.waitFor({ state: "hidden" });
    // The reminder set while nothing could ring is scheduled once both obstacles are gone, without
    // being set again.
    expect((await notifications(page)).pending.map((n) => n.title)).toHaveLength(1);
  });
});

describe("status changes the server takes late or refuses the key for", () => {
  it("updates confirmed one after the other on a slow server land in that order", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({ simulator: ALLOWED, prefs: registered, tutorialsCompleted: true, viewport: viewport() });
    await logIn(page);
    await openFirstLead(page);
    // Set only now, so that it meets the first of the two updates. That one is held for 2.5
    // seconds and the second is not, so updates sent side by side would be answered in the wrong
    // order.
    await devApi("/__dev/faults", {
      method: "POST",
      body: { path: "/api/lms/leads.php", action: "update_status", count: 1, delayMs: 2500 },
    });
    // What reached the server and what came back, in order.
    const seen: string[] = [];
    page.on("request", (r) => {
      const fields = new URLSearchParams(r.postData() ?? "");
      if (fields.get("action") === "update_status") seen.push(`sent ${fields.get("status_id")}`);
    });
    page.on("response", (r) => {
      // The response does not carry the submitted fields, so they are read from the request it
      // belongs to.
      const fields = new URLSearchParams(r.request().postData() ?? "");
      if (fields.get("action") === "update_status") seen.push(`answered ${fields.get("status_id")}`);
    });
    for (const status of ["Converted", "Spam"]) {
      await top(page).getByRole("button", { name: "Update Lead" }).click();
      const dialog = page.getByRole("dialog", { name: "Update Lead Status" });
      await dialog.getByLabel("Select Status").click();
      await page.getByRole("option", { name: status }).click();
      // A double tap confirms once.
      await dialog.getByRole("button", { name: `Update to ${status}` }).dblclick();
      // Waits for the dialog alone and not for the server's answer, so the second status can be
      // confirmed while the first update is still under way.
      await dialog.waitFor({ state: "hidden" });
    }
    await expect.poll(() => seen.length, { timeout: 20_000 }).toBe(4);
    // Converted goes out as 2 and Spam as 6. Without the queue "sent 6" would come before
    // "answered 2", and a double tap that counted twice would repeat an entry.
    expect(seen).toEqual(["sent 2", "answered 2", "sent 6", "answered 6"]);
    // The null fills the place of the page function's argument; options put there would be passed
    // to the function and the timeout lost.
    await page.waitForFunction(() => !document.querySelector('[aria-label="Updating the lead\'s status"]'), null, { timeout: 20_000 });
    await top(page).getByRole("button", { name: "Refresh" }).click();
    await top(page).getByRole("heading", { name: "Lead Information" }).waitFor();
    expect(await top(page).getByText("Status", { exact: true }).locator("..").textContent()).toContain("Spam");
  });

  it("a key the server refuses (HTTP 401) ends the session: the login says so, and logging in again works", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({ simulator: ALLOWED, prefs: registered, tutorialsCompleted: true, viewport: viewport() });
    await logIn(page);
    await waitForRoute(page, "/executive_dashboard");
    // The dashboard must have its data before the fault is set. Otherwise the first load could use
    // up the single refusal meant for Refresh.
    await top(page).getByText("Website").waitFor();
    await devApi("/__dev/faults", {
      method: "POST",
      body: {
        path: "/api/lms/leads.php",
        action: "executive_dashboard",
        count: 1,
        status: 401,
        body: JSON.stringify({ status: "error", errors: "Invalid auth key: please log in again" }),
      },
    });
    await top(page).getByRole("button", { name: "Refresh" }).click();
    await waitForRoute(page, "/executive_login");
    await top(page).getByText("Your session has ended. Please log in again.").waitFor();
    await shot(page, "session-ended");
    // The whole page stack is compared, not just the top: the dashboard must be gone from it,
    // leaving home beneath the login.
    expect(await page.locator("[data-route]").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")))).toEqual([
      "/home",
      "/executive_login",
    ]);
    expect(await readPref(page, "is_executive_logged_in")).toBeNull();
    // The refusal must show only as the ended session, not also as an ordinary loading error.
    expect(await page.getByText("Could not load the dashboard").count()).toBe(0);
    // The fault had a count of 1 and is spent, so the dashboard request after this login gets a
    // normal answer.
    await fillLogin(page);
    await waitForRoute(page, "/executive_dashboard");
    await top(page).getByText("Website").waitFor();
  });
});

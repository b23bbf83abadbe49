/**
 * Lead screen budgets, with the built app and the development server, at a 4x CPU slowdown:
 * - flinging a finger through the leads list of 1,000 leads (50 pages, loaded as it goes):
 *   no task over 50 ms, and at most 300 cards in the document at any time;
 * - opening a lead by a tap: the detail painted at most 150 ms after its answer arrived.
 */
import type { Page } from "playwright-core";
import { registeredProfile, seedProfile, TUTORIALS_COMPLETED } from "../e2e/profile.ts";
import { atEndWith, flingPasses, launchBrowser, list, median, phoneContext, report, slowDown, startServer } from "./lib.ts";

const PAGES = 50;
const PER_PAGE = 20;

const registered = registeredProfile({ userId: 1, name: "Bench", number: "9000000009", warehouse: { id: "1", label: "L001" } });

async function fault(url: string, body: Record<string, unknown>): Promise<void> {
  await fetch(`${url}/__dev/faults`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}

/** The 50 pages of one chip, answered by the server's fault queue in order. */
async function queueLeadPages(url: string): Promise<void> {
  for (let page = 1; page <= PAGES; page++) {
    const data = Array.from({ length: PER_PAGE }, (_, i) => {
      const n = (page - 1) * PER_PAGE + i + 1;
      return {
        lead_no: 1000 + n,
        customer_name: `Customer ${n}`,
        mobile: `98${String(n).padStart(8, "0")}`,
        total: String(n * 125),
        date: "2025-06-01",
      };
    });
    await fault(url, {
      path: "/api/lms/leads.php",
      action: "list_all",
      count: 1,
      status: 200,
      body: JSON.stringify({ status: "ok", data, current_page: page, total_page: PAGES }),
    });
  }
}

// Taps, not clicks, all through: a phone has no mouse pointer, and one left over the list
// would have the browser work out what it hovers after every frame of scrolling.
async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Open menu" }).tap({ timeout: 15_000 });
  await page.getByText("Executive LMS", { exact: true }).tap();
  const login = page.locator('[data-route="/executive_login"]');
  await login.getByLabel("Mobile Number").fill("9876543210");
  await login.getByLabel("Password", { exact: true }).fill(process.env.EXEC_PASSWORD || "demo1234");
  await login.getByLabel("Select Warehouse").tap();
  await page.getByRole("option", { name: "L001", exact: true }).tap();
  await login.getByRole("button", { name: "Login" }).tap();
  await page.locator('[data-route="/executive_dashboard"]').getByText("Welcome Back!").waitFor();
}

// Resolves with the milliseconds from the detail's answer to the first frame that shows it.
const DETAIL_PROBE = `() => new Promise((resolve) => {
  // The buffer holds a few hundred entries, and the list's pages filled it long ago.
  performance.clearResourceTimings();
  const frame = () => {
    const ready = [...document.querySelectorAll('[data-route="/lead_detail"] h2')].some((h) => h.textContent === "Lead Information");
    if (!ready) { requestAnimationFrame(frame); return; }
    setTimeout(() => {
      const painted = performance.now();
      const answers = performance.getEntriesByType("resource").filter((e) => e.name.endsWith("/api/lms/leads.php"));
      resolve(painted - answers[answers.length - 1].responseEnd);
    }, 0);
  };
  requestAnimationFrame(frame);
})`;

async function openNewLeads(page: Page): Promise<void> {
  await page
    .locator('[data-route="/executive_dashboard"]')
    .getByRole("button", { name: /^New \d+$/ })
    .first()
    .tap();
}

export async function leadsBench(): Promise<boolean> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const context = await phoneContext(browser);
    // Tutorials done: the figures are the screens', not the overlays'.
    await seedProfile(context, { prefs: { ...TUTORIALS_COMPLETED, ...registered } });
    const page = await context.newPage();
    await logIn(page, server.url);

    await queueLeadPages(server.url);
    await openNewLeads(page);
    await page.locator('[data-route="/filtered_leads"]').getByText("Customer 1", { exact: true }).waitFor();
    await slowDown(page, 4);
    const scroller = '[data-testid="filtered-leads-scroll"]';
    const last = `Customer ${PAGES * PER_PAGE}`;
    const fling = await flingPasses(page, {
      scroller,
      rows: `${scroller} [data-testid="lead-card"]`,
      // The last page loaded, its last card drawn, and no further page on its way.
      done: `${atEndWith(scroller, last)} && !document.querySelector(${JSON.stringify(scroller)}).textContent.includes("Loading more leads...")`,
      before: async (pass) => {
        if (pass === 0) return;
        // The list again from its first page, through the title bar's refresh.
        await queueLeadPages(server.url);
        await page.locator('[data-route="/filtered_leads"]').getByRole("button", { name: "Refresh" }).tap();
        await page.locator(`${scroller} .MuiCardActionArea-root`).first().waitFor();
        await page.waitForTimeout(1000);
      },
    });
    for (const [i, pass] of fling.passes.entries()) {
      console.log(
        `      pass ${i + 1}: ${PAGES * PER_PAGE} leads in ${pass.flings} flings, ${pass.seconds.toFixed(1)} s; long tasks (ms): ${list(pass.longTasks) || "none"}`,
      );
    }
    ok =
      report("leads: longest task while flinging through 1,000 leads, 4x CPU, touch input (median of 3 passes)", fling.longest, "ms", 50) &&
      ok;
    ok = report("leads: most lead cards in the document", fling.mostRows, "cards", 300) && ok;

    // Opening a lead by a tap: the real server's detail of a seeded lead.
    await page.goBack();
    await openNewLeads(page);
    const leads = page.locator('[data-route="/filtered_leads"]');
    await leads.locator(".MuiCardActionArea-root").first().waitFor();
    const times: number[] = [];
    for (let run = 0; run < 10; run++) {
      const painted = page.evaluate(`(${DETAIL_PROBE})()`) as Promise<number>;
      await leads
        .locator(".MuiCardActionArea-root")
        .nth(run % 3)
        .tap();
      times.push(await painted);
      await page.goBack();
      await page.locator('[data-route="/lead_detail"]').waitFor({ state: "detached" });
    }
    console.log(`      detail answer to paint (ms): ${list(times)}`);
    ok = report("leads: lead detail painted after its answer, 4x CPU, tap (median of 10)", median(times), "ms", 150) && ok;
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return ok;
}

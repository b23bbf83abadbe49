/**
 * Lead screen budgets, with the built app and the development server:
 * - scrolling the leads list through 1,000 leads (50 pages): no long task over 50 ms,
 *   and at most 300 cards in the document at any time;
 * - opening a lead, 4x CPU slowdown: the detail painted at most 150 ms after its answer arrived.
 */
import type { Page } from "playwright-core";
import { registeredProfile, seedProfile, TUTORIALS_COMPLETED } from "../e2e/profile.ts";
import { launchBrowser, median, report, startServer } from "./lib.ts";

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

async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Open menu" }).click({ timeout: 15_000 });
  await page.getByText("Executive LMS", { exact: true }).click();
  const login = page.locator('[data-route="/executive_login"]');
  await login.getByLabel("Mobile Number").fill("9876543210");
  await login.getByLabel("Password", { exact: true }).fill(process.env.EXEC_PASSWORD || "demo1234");
  await login.getByLabel("Select Warehouse").click();
  await page.getByRole("option", { name: "L001", exact: true }).click();
  await login.getByRole("button", { name: "Login" }).click();
  await page.locator('[data-route="/executive_dashboard"]').getByText("Welcome Back!").waitFor();
}

// Kept as text: the script runner rewrites named functions, and this runs inside the page.
const SCROLL_PROBE = `(total) => new Promise((resolve, reject) => {
  const longTasks = [];
  if (!PerformanceObserver.supportedEntryTypes.includes("longtask")) { reject(new Error("This browser reports no long tasks")); return; }
  new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); }).observe({ type: "longtask" });
  const scroller = document.querySelector('[data-testid="filtered-leads-scroll"]');
  if (!scroller) reject(new Error("No leads list"));
  let mostCards = 0;
  const started = performance.now();
  const step = () => {
    const cards = scroller.querySelectorAll(".MuiCardActionArea-root").length;
    mostCards = Math.max(mostCards, cards);
    const badge = [...document.querySelectorAll("div")].find((el) => /^\\d+ leads$/.test(el.textContent || ""));
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    const loadingMore = scroller.textContent.includes("Loading more leads...");
    const loaded = scroller.textContent.includes("Customer " + total);
    if (loaded && atEnd && !loadingMore) {
      resolve({ longTasks, mostCards, seconds: (performance.now() - started) / 1000 });
      return;
    }
    if (performance.now() - started > 120000) { reject(new Error("Scrolling did not reach lead " + total)); return; }
    scroller.scrollBy(0, 240);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

// Resolves with the milliseconds from the detail's answer to the first frame that shows it.
const DETAIL_PROBE = `() => new Promise((resolve) => {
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

export async function leadsBench(): Promise<boolean> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Tutorials done: the figures are the screens', not the overlays'.
    await seedProfile(context, { prefs: { ...TUTORIALS_COMPLETED, ...registered } });
    const page = await context.newPage();
    await logIn(page, server.url);

    await queueLeadPages(server.url);
    await page
      .locator('[data-route="/executive_dashboard"]')
      .getByRole("button", { name: /^New \d+$/ })
      .first()
      .click();
    await page.locator('[data-route="/filtered_leads"]').getByText("Customer 1", { exact: true }).waitFor();
    const scroll = (await page.evaluate(`(${SCROLL_PROBE})(${PAGES * PER_PAGE})`)) as {
      longTasks: number[];
      mostCards: number;
      seconds: number;
    };
    console.log(
      `      ${PAGES * PER_PAGE} leads in ${scroll.seconds.toFixed(1)} s; long tasks (ms): ${scroll.longTasks.map((t) => t.toFixed(0)).join(", ") || "none"}`,
    );
    ok = report("leads: longest task while scrolling through 1,000 leads", Math.max(0, ...scroll.longTasks), "ms", 50) && ok;
    ok = report("leads: most lead cards in the document", scroll.mostCards, "cards", 300) && ok;

    // Opening a lead at 4x CPU slowdown: the real server's detail of a seeded lead.
    await page.goBack();
    await page
      .locator('[data-route="/executive_dashboard"]')
      .getByRole("button", { name: /^New \d+$/ })
      .first()
      .click();
    const list = page.locator('[data-route="/filtered_leads"]');
    await list.locator(".MuiCardActionArea-root").first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const times: number[] = [];
    for (let run = 0; run < 10; run++) {
      const painted = page.evaluate(`(${DETAIL_PROBE})()`) as Promise<number>;
      await list
        .locator(".MuiCardActionArea-root")
        .nth(run % 3)
        .click();
      times.push(await painted);
      await page.goBack();
      await page.locator('[data-route="/lead_detail"]').waitFor({ state: "detached" });
    }
    console.log(`      detail answer to paint (ms): ${times.map((t) => t.toFixed(0)).join(", ")}`);
    ok = report("leads: lead detail painted after its answer, 4x CPU (median of 10)", median(times), "ms", 150) && ok;
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return ok;
}

/**
 * Makes the README's screenshot: the built app against the development server,
 * a registered phone after uploading its call history, at phone size.
 * `npm run build && npx tsx scripts/screenshot.ts`
 */
import { readFileSync } from "node:fs";
import { launchBrowser, startServer } from "../bench/lib.ts";

const server = await startServer();
const browser = await launchBrowser();
try {
  const number = "9123456780";
  const response = await fetch(`${server.url}/api/lms/register.php`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      action: "add_device",
      warehouse: "2",
      device_number: number,
      user_name: "Ravi Kumar",
      fcm_token: "123",
      selected_sim: "SIM1",
    }),
  });
  const { data } = (await response.json()) as { data: { id: number } };
  const prefs = {
    onboarding_completed: true,
    permissions_granted: true,
    is_registered: true,
    user_id: data.id,
    user_name: "Ravi Kumar",
    mobile_number: number,
    warehouse_id: "2",
    warehouse_label: "North Depot",
    selected_sim: "SIM1",
  };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(`(() => {
    if (sessionStorage.getItem("shot")) return;
    sessionStorage.setItem("shot", "1");
    localStorage.setItem("talvane.hostSimulator", JSON.stringify({ permissions: { initial: { contacts: true, phone: true, notifications: true } }, service: { initiallyRunning: true } }));
    const prefs = ${JSON.stringify(prefs)};
    for (const key in prefs) localStorage.setItem("CapacitorStorage." + key, JSON.stringify(prefs[key]));
  })()`);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole("button", { name: "Open menu" }).click({ timeout: 15_000 });
  await page.getByText("Call History", { exact: true }).click();
  await page.locator(".ch-card").first().waitFor();
  await page.getByRole("button", { name: "Sync All Pages" }).click();
  await page.getByRole("dialog", { name: "Sync All Pages" }).getByRole("button", { name: "Continue" }).click();
  await page.getByText(/^Successfully synced all/).waitFor({ timeout: 60_000 });
  await page.getByRole("dialog").getByRole("button").first().click();
  await page.waitForTimeout(600);
  const history = await page.screenshot();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByText("Refresh Dashboard", { exact: true }).click();
  await page.getByLabel("Date filter").click();
  await page.getByRole("option", { name: "Current Year" }).click();
  await page.waitForTimeout(1500);
  const home = await page.screenshot();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.waitForTimeout(600);
  const drawer = await page.screenshot();

  const sheet = await browser.newPage({ viewport: { width: 1250, height: 884 } });
  const img = (png: Buffer) => `<img src="data:image/png;base64,${png.toString("base64")}" width="390" height="844">`;
  await sheet.setContent(
    `<body style="margin:0;padding:20px;display:flex;gap:20px;background:#E8D5C4">${[home, history, drawer].map(img).join("")}</body>`,
  );
  await sheet.screenshot({ path: "docs/screenshot.png" });
  console.log("docs/screenshot.png", readFileSync("docs/screenshot.png").length, "bytes");
} finally {
  await browser.close();
  await server.close();
}

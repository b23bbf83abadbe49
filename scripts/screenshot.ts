/**
 * Makes the README's screenshot: the built app against the development server,
 * a registered phone after uploading its call history, at phone size.
 * `npm run build && npx tsx scripts/screenshot.ts`
 */
import { readFileSync } from "node:fs";
import { launchBrowser, startServer } from "../bench/lib.ts";
import { registerDevice, seedProfile } from "../e2e/profile.ts";

const server = await startServer();
const browser = await launchBrowser();
try {
  const { prefs } = await registerDevice(server.url, {
    number: "9123456780",
    name: "Ravi Kumar",
    warehouse: { id: "2", label: "L002" },
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await seedProfile(context, {
    prefs,
    simulator: { permissions: { initial: { contacts: true, phone: true, notifications: true } }, service: { initiallyRunning: true } },
  });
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

import type { Page } from "playwright-core";
import { waitForRoute } from "./harness.ts";

/** The page on top of the stack. */
export const top = (page: Page) => page.locator("[data-route]").last();

/** From the home screen's drawer to the dashboard; the id and key the server issued are caught on their way in. */
export async function logIn(page: Page, password = "demo1234"): Promise<{ id: () => string; key: () => string }> {
  let key = "";
  let id = "";
  page.on("response", async (response) => {
    if (!response.url().endsWith("/api/lms/login.php")) return;
    const body = await response.json().catch(() => null);
    if (body?.data?.executive_auth_key) {
      key = body.data.executive_auth_key;
      id = String(body.data.id);
    }
  });
  await waitForRoute(page, "/home", 8000);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByText("Executive LMS", { exact: true }).click();
  await waitForRoute(page, "/executive_login");
  await fillLogin(page, password);
  return { id: () => id, key: () => key };
}

/** The login form filled for the first seeded executive, and sent. */
export async function fillLogin(page: Page, password = "demo1234"): Promise<void> {
  const login = top(page);
  await login.getByLabel("Mobile Number").fill("9876543210");
  await login.getByLabel("Password", { exact: true }).fill(password);
  await login.getByLabel("Select Warehouse").click();
  await page.getByRole("option", { name: "L001", exact: true }).click();
  await login.getByRole("button", { name: "Login" }).click();
}

/** The first seeded executive's session on the server, through a login of its own, and a leads action sent with it. */
export async function apiSession(base: string): Promise<(fields: Record<string, string>) => Promise<Record<string, unknown>>> {
  const post = async (path: string, fields: Record<string, string>) =>
    (await (
      await fetch(`${base}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(fields),
      })
    ).json()) as Record<string, unknown>;
  const { data } = (await post("/api/lms/login.php", {
    action: "login",
    type: "executive_login",
    warehouse: "1",
    mobile: "9876543210",
    password: "demo1234",
  })) as { data: { id: number; executive_auth_key: string } };
  return (fields) =>
    post("/api/lms/leads.php", { wh_id: "1", sales_id: String(data.id), api_auth_key: data.executive_auth_key, ...fields });
}

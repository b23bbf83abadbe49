import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, waitForRoute, withBrowser } from "./harness.ts";
import { RAVI_PHONE, registeredProfile } from "./profile.ts";

withBrowser();

const registered = registeredProfile({ ...RAVI_PHONE, warehouse: { id: "2", label: "North Depot" }, sim: "SIM2" });

interface TitleBarLook {
  text: string;
  fontSize: string;
  fontWeight: string;
  letterSpacing: string;
  /** The text is drawn in full, without an ellipsis. */
  whole: boolean;
  /** Distance of the title's centre from the bar's centre. */
  offCentre: number;
  /** Whether the sides leave room to centre the title. */
  centrable: boolean;
  /** The title overlaps an action beside it. */
  overlaps: boolean;
}

/** How the title bar of the page on top, the route given, draws its title. */
async function titleBar(page: Page, route: string): Promise<TitleBarLook> {
  await page.locator(`[data-route="${route}"] header h1`).waitFor();
  return page.evaluate((name) => {
    const title = document.querySelector(`[data-route="${name}"] header h1`) as HTMLElement;
    const toolbar = title.parentElement as HTMLElement;
    const bar = toolbar.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    const style = getComputedStyle(title);
    const bar_ = getComputedStyle(toolbar);
    const inner = bar.width - Number.parseFloat(bar_.paddingLeft) - Number.parseFloat(bar_.paddingRight);
    // The sides' contents, not the boxes that share the room around the title.
    const sides = [toolbar.firstElementChild, toolbar.lastElementChild].map((side) =>
      [...(side?.children ?? [])].map((child) => child.getBoundingClientRect()),
    );
    const contentWidth = (rects: DOMRect[]) =>
      rects.length === 0 ? 0 : Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left));
    const widest = Math.max(...sides.map(contentWidth));
    return {
      text: title.textContent ?? "",
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      letterSpacing: style.letterSpacing,
      whole: title.scrollWidth <= title.clientWidth,
      offCentre: Math.abs(box.left + box.width / 2 - (bar.left + bar.width / 2)),
      centrable: widest + 8 <= (inner - box.width) / 2,
      overlaps: sides.flat().some((r) => r.right > box.left + 0.5 && r.left < box.right - 0.5),
    };
  }, route);
}

async function openTop(page: Page, entry: RegExp, route: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: entry }).click();
  await waitForRoute(page, route);
}

describe("title bars", () => {
  it("draw every screen's title in the medium headline, centred unless an action needs the room, and never cut", async () => {
    const looks: TitleBarLook[] = [];
    const { page: first } = await openApp({ prefs: { onboarding_completed: true, permissions_granted: true }, tutorialsCompleted: true });
    await waitForRoute(first, "/register", 8000);
    looks.push(await titleBar(first, "/register"));

    const phone = {
      prefs: registered,
      tutorialsCompleted: true,
      simulator: { permissions: { initial: { contacts: true, phone: true, notifications: true } } },
    };
    const { page } = await openApp(phone);
    const { page: narrow } = await openApp({ ...phone, viewport: { width: 360, height: 740 } });
    const { page: small } = await openApp({ ...phone, viewport: { width: 320, height: 640 } });
    await waitForRoute(page, "/home", 8000);
    // The sync chip is the widest action of any bar.
    await page.getByText("Sync ON").waitFor({ timeout: 15_000 });
    looks.push(await titleBar(page, "/home"));
    for (const [entry, route] of [
      [/^Settings$/, "/settings"],
      [/^Call History$/, "/call_history"],
      [/Ravi Kumar/, "/user_details"],
    ] as const) {
      await openTop(page, entry, route);
      looks.push(await titleBar(page, route));
      await page.getByRole("button", { name: "Back" }).click();
      await waitForRoute(page, "/home");
    }

    // Where the headline does not fit beside the actions, the title keeps its words at the small headline size.
    await narrow.getByText("Sync ON").waitFor({ timeout: 15_000 });
    expect(await titleBar(narrow, "/home")).toMatchObject({ fontSize: "18px", whole: true, overlaps: false });
    // On the smallest phone the chip keeps its icon and colour, and its words only for screen readers.
    const chip = small.getByRole("status").filter({ hasText: "Sync ON" });
    await chip.waitFor({ timeout: 15_000 });
    expect(await titleBar(small, "/home")).toMatchObject({ text: "Brisolt Talvane", whole: true, overlaps: false });

    expect(looks.map((look) => look.text)).toEqual([
      "Register Your Device",
      "Brisolt Talvane",
      "Settings",
      "Call Log History",
      "User Details",
    ]);
    for (const look of looks) {
      expect(look, look.text).toMatchObject({ fontSize: "22px", fontWeight: "600", letterSpacing: "0.3px", whole: true, overlaps: false });
      if (look.centrable) expect(look.offCentre, look.text).toBeLessThan(1);
    }
    expect(looks.filter((look) => look.centrable).map((look) => look.text)).toEqual(
      expect.arrayContaining(["Register Your Device", "Settings", "User Details"]),
    );
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { canLaunchUrl, launchUrl, webLaunches } from "./urlLauncher.ts";

// Android's launcher: what it was asked, and what it answers.
const device = vi.hoisted(() => ({
  native: false,
  asked: [] as string[][],
  canOpen: true as boolean | Error,
  completed: true as boolean | Error,
}));
vi.mock("@capacitor/core", async (importOriginal) => {
  const core = await importOriginal<typeof import("@capacitor/core")>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => device.native } };
});
vi.mock("@capacitor/app-launcher", () => {
  const answer = async <T>(value: T | Error) => {
    if (value instanceof Error) throw value;
    return value;
  };
  return {
    AppLauncher: {
      canOpenUrl: async ({ url }: { url: string }) => {
        device.asked.push(["canOpenUrl", url]);
        return { value: await answer(device.canOpen) };
      },
      openUrl: async ({ url }: { url: string }) => {
        device.asked.push(["openUrl", url]);
        return { completed: await answer(device.completed) };
      },
    },
  };
});

/** The web build's page: what it opened, and every change of its own location. */
let opened: unknown[][];
let locations: string[];

beforeEach(() => {
  Object.assign(device, { native: false, asked: [], canOpen: true, completed: true });
  opened = [];
  locations = [];
  vi.stubGlobal("window", {
    open: (...args: unknown[]) => {
      opened.push(args);
      return null;
    },
    location: {
      get href() {
        return "http://localhost/";
      },
      set href(url: string) {
        locations.push(url);
      },
      assign: (url: string) => locations.push(url),
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

describe("launchUrl on the web build", () => {
  it.each(["https://brisolt.example/pages/privacy-policy", "http://brisolt.example/"])(
    "opens the web link %s in a new browsing context and leaves the page where it is, asking no phone",
    async (url) => {
      expect(await launchUrl(url)).toBe(true);
      expect(opened).toEqual([[url, "_blank", "noopener,noreferrer"]]);
      expect(locations).toEqual([]);
      expect(webLaunches().at(-1)).toEqual({ url, mode: "default" });
      expect(device.asked).toEqual([]);
    },
  );

  it.each(["tel:+918000000000", "mailto:support@brisolt.example", "sms:+918000000000"])(
    "keeps %s for the demo to show instead of handing it to the browser, and leaves the page where it is",
    async (url) => {
      expect(await launchUrl(url, "external")).toBe(true);
      expect(webLaunches().at(-1)).toEqual({ url, mode: "external" });
      expect(opened).toEqual([]);
      expect(locations).toEqual([]);
    },
  );

  it.each(["javascript:alert(1)", "intent://scan/#Intent;end", "file:///etc/passwd", "not a url"])("opens nothing for %s", async (url) => {
    expect(await canLaunchUrl(url)).toBe(false);
    expect(await launchUrl(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(locations).toEqual([]);
  });
});

describe("launchUrl on the phone", () => {
  beforeEach(() => {
    device.native = true;
  });

  it("asks Android whether an app handles the link, then opens it there, in either mode", async () => {
    const url = "tel:+918000000000";
    expect(await canLaunchUrl(url)).toBe(true);
    expect(await launchUrl(url, "external")).toBe(true);
    expect(device.asked).toEqual([
      ["canOpenUrl", url],
      ["canOpenUrl", url],
      ["openUrl", url],
    ]);
    expect(opened).toEqual([]);
    expect(webLaunches().at(-1)?.url).not.toBe(url);
  });

  it.each([
    ["no app handles it", { canOpen: false }, []],
    ["the launcher fails to answer", { canOpen: new Error("no activity") }, []],
    ["the app does not open", { completed: false }, ["openUrl"]],
    ["opening fails", { completed: new Error("activity not found") }, ["openUrl"]],
  ])("opens nothing, and says so, when %s", async (_name, answers, opens) => {
    Object.assign(device, answers);
    expect(await launchUrl("sms:+918000000000")).toBe(false);
    if (opens.length === 0) expect(await canLaunchUrl("sms:+918000000000")).toBe(false);
    expect(device.asked.map(([call]) => call).filter((call) => call === "openUrl")).toEqual(opens);
  });

  it("never asks Android about a scheme the app does not open", async () => {
    expect(await launchUrl("intent://scan/#Intent;end")).toBe(false);
    expect(device.asked).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { canLaunchUrl, launchUrl, webLaunches } from "./urlLauncher.ts";

/** The web build's page: what it opened, and every change of its own location. */
let opened: unknown[][];
let locations: string[];

beforeEach(() => {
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
  it("opens a web link in a new browsing context and leaves the page where it is", async () => {
    const url = "https://brisolt.example/pages/privacy-policy";
    expect(await launchUrl(url)).toBe(true);
    expect(opened).toEqual([[url, "_blank", "noopener,noreferrer"]]);
    expect(locations).toEqual([]);
  });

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

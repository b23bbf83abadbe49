/*
 * Checks the build settings and the address builder that relies on them. Settings are computed
 * once, as their module loads, so a test that wants other values stubs the environment, resets the
 * module registry and imports afresh, in that order. The apiUrl tests need no reload: base and
 * origin are arguments, and their defaults are worked out on each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_BUILD, APP_VERSION, apiUrl, settings } from "./settings.ts";

describe("build settings", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("default to the development server and the company's own addresses", () => {
    expect(settings).toEqual({
      apiBase: "",
      probeUrl: "/api/ping",
      companySite: "https://www.brisolt.example",
      storeListing: "https://play.google.com/store/apps/details?id=com.example.talvane",
      supportEmail: "support@brisolt.example",
      supportPhone: "+911800000000",
      chatLinkBase: "https://wa.me/",
    });
    expect([APP_VERSION, APP_BUILD]).toEqual(["1.0.0", "100"]);
  });

  it("take each VITE_ variable trimmed, bases without their trailing slashes, and a blank one as unset", async () => {
    // Trimming comes first and leaves two slashes at the end, which the end-anchored pattern then
    // strips; with the space still there it would match nothing.
    vi.stubEnv("VITE_API_BASE", " https://api.example.com// ");
    vi.stubEnv("VITE_PROBE_URL", "https://probe.example.com/ok");
    vi.stubEnv("VITE_COMPANY_SITE", "https://company.example//");
    vi.stubEnv("VITE_STORE_LISTING", "https://store.example/talvane");
    vi.stubEnv("VITE_SUPPORT_EMAIL", "help@company.example");
    vi.stubEnv("VITE_SUPPORT_PHONE", "+919999999999");
    vi.stubEnv("VITE_CHAT_LINK_BASE", "https://chat.example/send/");
    vi.resetModules();
    const fresh = await import("./settings.ts");
    expect(fresh.settings).toEqual({
      apiBase: "https://api.example.com",
      probeUrl: "https://probe.example.com/ok",
      companySite: "https://company.example",
      storeListing: "https://store.example/talvane",
      supportEmail: "help@company.example",
      supportPhone: "+919999999999",
      chatLinkBase: "https://chat.example/send/",
    });
    vi.stubEnv("VITE_CHAT_LINK_BASE", "   ");
    // Without a second reset the import would return the copy already loaded with the earlier
    // stubs.
    vi.resetModules();
    expect((await import("./settings.ts")).settings.chatLinkBase).toBe("https://wa.me/");
  });
});

describe("apiUrl", () => {
  it.each([
    ["", "http://localhost:8787", "http://localhost:8787/api/lms/calls.php"],
    ["https://api.example.com", "http://localhost", "https://api.example.com/api/lms/calls.php"],
    ["http://127.0.0.1:9000", "http://localhost", "http://127.0.0.1:9000/api/lms/calls.php"],
  ])("base %j on %s gives %s", (base, origin, expected) => {
    expect(apiUrl("/api/lms/calls.php", base, origin)).toBe(expected);
  });

  // The loopback pattern is anchored at both ends, so mylocalhost and localhost.example.com fail
  // although they contain the word. The ftp row has a loopback host and fails on its scheme.
  it.each([
    ["http://api.example.com", "http://localhost"],
    ["", "http://192.168.1.10:8787"],
    ["http://localhost.example.com", "http://localhost"],
    ["http://mylocalhost", "http://localhost"],
    ["http://127.0.0.1.example.com", "http://localhost"],
    ["ftp://localhost", "http://localhost"],
  ])("refuses plain http off the loopback (base %j, origin %s)", (base, origin) => {
    expect(() => apiUrl("/api/lms/calls.php", base, origin)).toThrow(`Refusing insecure API address: ${new URL(base || origin).origin}`);
  });

  it("takes the other loopback addresses, and this page's origin by default", () => {
    expect(apiUrl("/api/ping", "http://127.10.20.30:8787", "http://x")).toBe("http://127.10.20.30:8787/api/ping");
    // URL keeps the brackets in an IPv6 hostname, so the pattern has to include them.
    expect(apiUrl("/api/ping", "http://[::1]:8787", "http://x")).toBe("http://[::1]:8787/api/ping");
    expect(apiUrl("/api/ping", "")).toBe("http://localhost/api/ping");
  });

  it.each([
    ["the page's own", "https://app.example", "https://app.example/api/ping"],
    ["an opaque one", "null", "http://localhost/api/ping"],
    ["none", "", "http://localhost/api/ping"],
  ])("with no base, goes to the page's origin: %s", (_case, origin, expected) => {
    vi.stubGlobal("location", { origin });
    try {
      expect(apiUrl("/api/ping", "")).toBe(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("refuses a path that does not start with a slash", () => {
    expect(() => apiUrl("api/ping", "", "http://localhost")).toThrow("API path must start with '/': api/ping");
  });
});

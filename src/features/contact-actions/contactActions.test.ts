/*
 * Runs the five action variants against a fake platform that records what it is asked to do, so no
 * real launcher or clipboard is involved. A test builds a fake, passes its platform to the
 * variants, awaits one or more actions and then compares the recorded links, copies and messages.
 * Flags on the fake make the launcher refuse or throw and the clipboard fail.
 */
import { describe, expect, it } from "vitest";
import { BUTTON_LABELS } from "./buttonRows.ts";
import {
  type ContactPlatform,
  callTypeContactActions,
  leadDetailContactActions,
  leadListContactActions,
  searchCallContactActions,
  warehouseContactActions,
} from "./contactActions.ts";

interface Recorded {
  /**
   * Its functions write into the lists of this same record, so a test passes on the platform and
   * reads the outcome beside it.
   */
  platform: ContactPlatform;
  launched: Array<{ url: string; mode: string }>;
  asked: string[];
  copied: string[];
  snacks: Array<{ message: string; kind: string; durationMs: number }>;
}

/**
 * With no flags the launcher accepts each link and copying succeeds. A refusal (canLaunch false)
 * and an exception (launchThrows) are separate flags because the actions answer the first with a
 * message and the second with silence.
 */
function fakePlatform({ canLaunch = true, launchThrows = false, copyThrows = false } = {}): Recorded {
  const r: Recorded = {
    launched: [],
    asked: [],
    copied: [],
    snacks: [],
    platform: {
      chatLinkBase: "https://wa.me/",
      canLaunch: async (url) => {
        // Noted before the answer, so a refused link still shows up here though it never reaches
        // launched.
        r.asked.push(url);
        return canLaunch;
      },
      launch: async (url, mode) => {
        // Throws before recording, so launched holds only links that were really opened.
        if (launchThrows) throw new Error("no activity");
        r.launched.push({ url, mode });
        return true;
      },
      copy: async (text) => {
        if (copyThrows) throw new Error("clipboard denied");
        r.copied.push(text);
      },
      snack: (message, { kind, durationMs }) => r.snacks.push({ message, kind, durationMs }),
    },
  };
  return r;
}

/**
 * All five variants share one platform, so their calls land in the same lists in the order they
 * were made.
 */
const variants = (p: ContactPlatform) => ({
  A: callTypeContactActions(p),
  B: searchCallContactActions(p),
  C: warehouseContactActions(p),
  D: leadListContactActions(p),
  E: leadDetailContactActions(p),
});

/**
 * Takes the platform late, so the case table can be written before any fake exists and each case
 * runs on a fresh one.
 */
type Op = (p: ContactPlatform) => (n: string) => Promise<void>;

describe("links handed to the launcher", () => {
  // For "+91 98765 43210" the tel and sms links keep the "+" and turn each space into %20, while
  // the chat link keeps digits only. The mode differs by variant: WhatsApp opens as "external" in
  // A, D and E, but as "default" in B and C.
  const cases: Array<[string, Op, string, string]> = [
    ["A dial", (p) => variants(p).A._makeCall, "tel:+91%2098765%2043210", "default"],
    ["A SMS", (p) => variants(p).A._sendSMS, "sms:+91%2098765%2043210", "default"],
    ["A WhatsApp", (p) => variants(p).A._openWhatsApp, "https://wa.me/919876543210", "external"],
    ["B WhatsApp", (p) => variants(p).B._openWhatsApp, "https://wa.me/919876543210", "default"],
    ["C call", (p) => variants(p).C._makeWarehouseCall, "tel:+91%2098765%2043210", "default"],
    ["C WhatsApp", (p) => variants(p).C._openWhatsApp, "https://wa.me/919876543210", "default"],
    ["D dial", (p) => variants(p).D._makePhoneCall, "tel:+91%2098765%2043210", "default"],
    ["D SMS", (p) => variants(p).D._sendSMS, "sms:+91%2098765%2043210", "default"],
    ["D WhatsApp", (p) => variants(p).D._openWhatsApp, "https://wa.me/919876543210", "external"],
    ["E WhatsApp", (p) => variants(p).E._openWhatsApp, "https://wa.me/919876543210", "external"],
  ];
  it.each(cases)("%s", async (_name, op, url, mode) => {
    const r = fakePlatform();
    await op(r.platform)("+91 98765 43210");
    expect(r.launched).toEqual([{ url, mode }]);
  });

  it("an empty number dials the empty path and the launcher decides", async () => {
    const r = fakePlatform();
    await variants(r.platform).A._makeCall("");
    expect(r.asked).toEqual(["tel:"]);
  });

  it("characters that could change the link are encoded", async () => {
    const r = fakePlatform();
    await variants(r.platform).A._makeCall("123#45?x");
    // Only the digits 1, 2 and 1 survive, and 91 goes in front, giving 91121; the slashes and the
    // query never reach the link.
    await variants(r.platform).A._openWhatsApp("12/../../evil?x=1");
    expect(r.launched.map((l) => l.url)).toEqual(["tel:123%2345%3Fx", "https://wa.me/91121"]);
  });
});

describe("WhatsApp numbers are international digits on every screen", () => {
  // "9123456789" shows why parsing comes first: it is a possible Indian number and gains 91,
  // whereas the fallback rule alone would see the leading 91 and leave it unchanged. In the
  // fallback, "0123" loses its 0 and becomes 91123, and "91123" stays as it is.
  const cases: Array<[string, string]> = [
    ["9876543210", "919876543210"],
    ["09876543210", "919876543210"],
    ["+91 98765 43210", "919876543210"],
    ["91 98765 43210", "919876543210"],
    // a national number that begins with 91 is still a national number
    ["9123456789", "919123456789"],
    ["+1 415 555 2671", "14155552671"],
    ["+44 20 7946 0958", "442079460958"],
    // nothing to parse: the leads list's rule
    ["", "91"],
    ["abc", "91"],
    ["0123", "91123"],
    ["91123", "91123"],
    ["123", "91123"],
  ];
  it.each(cases)("%j opens the chat for %s", async (number, digits) => {
    for (const pick of ["A", "B", "C", "D", "E"] as const) {
      const r = fakePlatform();
      await variants(r.platform)[pick]._openWhatsApp(number);
      // The variant's letter is the failure message, as one case covers five variants. The
      // optional chaining turns a missing launch into a failed comparison instead of a TypeError.
      expect(r.launched[0]?.url, pick).toBe(`https://wa.me/${digits}`);
    }
  });
});

describe("the buttons", () => {
  it("are labelled Call, SMS, WhatsApp, Copy and Notes", () => {
    expect(BUTTON_LABELS).toEqual({ call: "Call", sms: "SMS", whatsApp: "WhatsApp", copy: "Copy", notes: "Notes" });
  });
});

describe("messages", () => {
  it("copy messages, durations and colours per variant, the empty number included", async () => {
    const r = fakePlatform();
    const v = variants(r.platform);
    // Each copy is awaited before the next, which fixes the order of both lists below.
    await v.A._copyNumber("");
    await v.B._copyNumber("98");
    await v.C._copyWarehouseNumber("97");
    await v.D._copyToClipboard("96");
    await v.E._copyToClipboard("1001", "Lead No");
    expect(r.copied).toEqual(["", "98", "97", "96", "1001"]);
    expect(r.snacks).toEqual([
      { message: "Phone number copied: ", kind: "info", durationMs: 2000 },
      { message: "Copied 98 to clipboard", kind: "info", durationMs: 4000 },
      { message: "Copied 97", kind: "info", durationMs: 4000 },
      { message: "Phone number copied to clipboard", kind: "success", durationMs: 2000 },
      { message: "Lead No copied to clipboard", kind: "success", durationMs: 2000 },
    ]);
  });

  it("a link the launcher cannot open gives the variant's message and nothing else", async () => {
    const r = fakePlatform({ canLaunch: false });
    const v = variants(r.platform);
    // The methods are passed around detached from their objects, which works because they are
    // closures that do not use "this".
    for (const op of [
      v.A._makeCall,
      v.A._sendSMS,
      v.A._openWhatsApp,
      v.B._openWhatsApp,
      v.C._makeWarehouseCall,
      v.D._makePhoneCall,
      v.D._sendSMS,
      v.D._openWhatsApp,
    ]) {
      await op("5");
    }
    expect(r.launched).toEqual([]);
    // Eight actions give nine messages: the warehouse call first announces "Calling 5" and then,
    // through A's dial, reports the refusal.
    expect(r.snacks.map((s) => [s.message, s.kind, s.durationMs])).toEqual([
      ["Could not make call", "info", 4000],
      ["Could not open SMS app", "info", 4000],
      ["Could not open WhatsApp", "info", 4000],
      ["WhatsApp is not installed", "info", 4000],
      ["Calling 5", "info", 4000],
      ["Could not make call", "info", 4000],
      ["Could not make phone call", "error", 4000],
      ["Could not open SMS app", "error", 4000],
      ["Could not open WhatsApp", "error", 4000],
    ]);
  });

  it("the warehouse call says whom it calls before dialling", async () => {
    const r = fakePlatform();
    await variants(r.platform).C._makeWarehouseCall("9000000001");
    // A dial that succeeds adds no message, so the announcement stands alone.
    expect(r.snacks.map((s) => s.message)).toEqual(["Calling 9000000001"]);
    expect(r.launched).toEqual([{ url: "tel:9000000001", mode: "default" }]);
  });

  it("an error of the launcher or the clipboard ends the action quietly", async () => {
    // canLaunch stays true, so the link actions get as far as launch and fail there, past the
    // point where a refusal message would be shown.
    const r = fakePlatform({ launchThrows: true, copyThrows: true });
    const v = variants(r.platform);
    await expect(v.A._makeCall("1")).resolves.toBeUndefined();
    await expect(v.D._openWhatsApp("1")).resolves.toBeUndefined();
    await expect(v.A._copyNumber("1")).resolves.toBeUndefined();
    await expect(v.E._copyToClipboard("1", "Mobile")).resolves.toBeUndefined();
    expect(r.snacks).toEqual([]);
  });
});

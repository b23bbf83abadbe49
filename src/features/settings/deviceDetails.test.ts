/*
 * Checks how the settings screen gets its SIM list and device information, and the texts built
 * from them. Most of the `loadSimCards` tests run over a real `MethodChannel` onto a
 * `HostSimulator`, whose recorded calls show which fallback path was taken and in what order. The
 * remaining tests pass literal values straight to the mapping and text functions, which need no
 * host.
 */
import { describe, expect, it } from "vitest";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { DEFAULT_SIMS, parseConfig } from "../../host/simulator/config.ts";
import { HostSimulator, SIMULATED_BUILD } from "../../host/simulator/plugin.ts";
import { detailLines, deviceInfoMap, fallbackSim, formatKey, infoText, loadSimCards, simCardView, simCountText } from "./deviceDetails.ts";

/**
 * The config passes through JSON, so it can only carry values JSON can express. `methods` is a
 * function because the simulator keeps adding calls after `host` returns; reading the list here
 * would capture it empty.
 */
function host(config: Record<string, unknown> = {}) {
  const sim = new HostSimulator(parseConfig(JSON.stringify(config)), () => {}, Date.now(), null);
  return { sim, channel: new MethodChannel(Channels.deviceInfo, sim), methods: () => sim.calls.map((c) => c.method) };
}

describe("loadSimCards", () => {
  it('copies the list "getSimCardsInfo" answers, asking nothing else', async () => {
    const { channel, methods } = host();
    const sims = await loadSimCards(channel);
    expect(sims).toEqual(DEFAULT_SIMS);
    expect(methods()).toEqual(["getSimCardsInfo"]);
  });

  // An answer of the wrong kind is still a successful call. `loadSimCards` returns early with an
  // empty list and never reaches the slot-by-slot path, hence the single recorded call.
  it.each([
    ["nothing", null],
    ["a map", { slotIndex: 0 }],
    ["a text", "SIM 1"],
    ["a number", 2],
  ])("leaves the list empty when the answer is %s", async (_name, answer) => {
    const { channel, methods } = host({ answers: { getSimCardsInfo: answer } });
    expect(await loadSimCards(channel)).toEqual([]);
    expect(methods()).toEqual(["getSimCardsInfo"]);
  });

  it('asks slot by slot when "getSimCardsInfo" fails, with a fallback for each slot that does not answer', async () => {
    // A null from "getSimInfo" is not a map, so both counted slots get a fallback entry although
    // those calls succeed.
    const { channel, sim } = host({ failures: { getSimCardsInfo: "not implemented" }, answers: { getSimCount: 2, getSimInfo: null } });
    expect(await loadSimCards(channel)).toEqual([fallbackSim(0), fallbackSim(1)]);
    // Slots are numbered from 0 on the channel and asked one after another, so the recorded order
    // is fixed.
    expect(sim.calls.map((c) => [c.method, c.arguments])).toEqual([
      ["getSimCardsInfo", undefined],
      ["getSimCount", undefined],
      ["getSimInfo", { slotIndex: 0 }],
      ["getSimInfo", { slotIndex: 1 }],
    ]);
  });

  it("keeps the maps the slots answer and falls back for the others", async () => {
    // The count claims one slot more than the simulator has SIMs, so slot 2 has no map to give and
    // becomes the fallback "SIM 3".
    const { channel } = host({ failures: { getSimCardsInfo: "not implemented" }, answers: { getSimCount: 3 } });
    expect(await loadSimCards(channel)).toEqual([DEFAULT_SIMS[0], DEFAULT_SIMS[1], fallbackSim(2)]);
  });

  it("treats a list holding something that is not a SIM map as a failed list call", async () => {
    // The element check throws inside the same `try` as the list call, so one bad element discards
    // the whole list. The good first entry is read again through its slot.
    const { channel, methods } = host({ answers: { getSimCardsInfo: [DEFAULT_SIMS[0], "SIM 2"] } });
    expect(await loadSimCards(channel)).toEqual([DEFAULT_SIMS[0], DEFAULT_SIMS[1]]);
    expect(methods()).toEqual(["getSimCardsInfo", "getSimCount", "getSimInfo", "getSimInfo"]);
  });

  // Only an answer that is not a finite number is replaced by 1. Zero is a valid count and gives
  // an empty list without asking for any slot.
  it.each([
    ["no answer", null, 1],
    ["a text", "2", 1],
    ["zero", 0, 0],
  ])('counts one slot for "getSimCount" answering %s', async (_name, answer, slots) => {
    const { channel } = host({ failures: { getSimCardsInfo: "x", getSimInfo: "y" }, answers: { getSimCount: answer } });
    expect(await loadSimCards(channel)).toHaveLength(slots);
  });

  it("builds a slot's fallback entry", () => {
    // `slotIndex` counts from 0 but the displayed name from 1, so slot 1 reads "SIM 2".
    expect(fallbackSim(1)).toEqual({
      slotIndex: 1,
      carrierName: "Unknown",
      displayName: "SIM 2",
      phoneNumber: "Not available",
      countryIso: "Unknown",
      isNetworkRoaming: false,
      isDataRoaming: false,
    });
  });

  // Finite counts are truncated and held between 0 and 8: 2.7 becomes 2, -2 becomes 0 and 40
  // becomes 8. NaN and infinity become 1.
  it.each([
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [-2, 0],
    [2.7, 2],
    [40, 8],
  ])('asks %d "getSimCount" slots as %i', async (answer, slots) => {
    const asked: unknown[] = [];
    // JSON has no NaN or infinity, so this table needs a hand-written channel instead of the
    // simulator.
    const channel = {
      async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T | null> {
        if (method === "getSimCardsInfo") throw new Error("not implemented");
        if (method === "getSimCount") return answer as T;
        asked.push(args?.slotIndex);
        return null;
      },
    };
    expect(await loadSimCards(channel)).toHaveLength(slots);
    // Slots run from 0 up to one below the count; for a count of 0 the expected list is empty too.
    expect(asked).toEqual([...Array(slots).keys()]);
  });

  it('gives the single fallback entry when "getSimCount" fails too', async () => {
    // A failing count differs from a count of 0: one fallback entry is returned, and no slot is
    // asked for.
    const { channel } = host({ failures: { getSimCardsInfo: "x", getSimCount: "y" } });
    expect(await loadSimCards(channel)).toEqual([fallbackSim(0)]);
  });
});

describe("formatKey", () => {
  // A space goes before each capital and the ends are trimmed last. "SDK" first becomes " S D K"
  // and then loses its leading space.
  it.each([
    ["deviceName", "Device Name"],
    ["androidSdkVersion", "Android Sdk Version"],
    ["isPhysicalDevice", "Is Physical Device"],
    ["manufacturer", "Manufacturer"],
    ["deviceId", "Device Id"],
    ["SDK", "S D K"],
  ])("%s → %s", (key, text) => {
    expect(formatKey(key)).toBe(text);
  });
});

describe("device information", () => {
  it("lists every build property the host reports, in the dialog's order", () => {
    // The order is the insertion order of the map's keys: identity rows, then the build
    // properties, then `isPhysicalDevice`. Moving an assignment in `deviceInfoMap` reorders the
    // dialog.
    expect(detailLines(deviceInfoMap(SIMULATED_BUILD))).toEqual([
      "Device Id: AP2A.240805.005",
      "Device Name: google Pixel 8",
      "Device Model: Pixel 8",
      "Device Brand: google",
      "Device Type: Android",
      "Android Version: 14",
      "Android Sdk Version: 34",
      "Manufacturer: Google",
      "Hardware: shiba",
      "Device: shiba",
      "Fingerprint: google/shiba/shiba:14/AP2A.240805.005/12025142:user/release-keys",
      "Display: AP2A.240805.005",
      "Board: shiba",
      "Bootloader: ripcurrent-14.5-11812381",
      "Host: abfarm-release-2004-0154",
      "Product: shiba",
      "Tags: release-keys",
      "Type: user",
      "Is Physical Device: true",
    ]);
  });

  it("reads a property the host leaves out or sends as something else as Unknown", () => {
    // Each value misses for its own reason: blank text, a wrong type, or nothing at all. With
    // brand and model both unusable, no part is left to join and the name becomes "Unknown
    // Device".
    const sparse = {
      ...SIMULATED_BUILD,
      id: "",
      brand: 7,
      model: undefined,
      sdkInt: "34",
      isPhysicalDevice: "yes",
      hardware: null,
      board: "   ",
    };
    expect(deviceInfoMap(sparse as never)).toMatchObject({
      deviceId: "Unknown",
      deviceName: "Unknown Device",
      deviceModel: "Unknown",
      deviceBrand: "Unknown",
      androidSdkVersion: "Unknown",
      hardware: "Unknown",
      board: "Unknown",
      isPhysicalDevice: false,
    });
    // A fractional number fails the integer check, so it is not rounded to 34.
    expect(deviceInfoMap({ ...SIMULATED_BUILD, sdkInt: 34.5 }).androidSdkVersion).toBe("Unknown");
    // A property the host pads reads without its spaces, and names the device.
    expect(deviceInfoMap({ ...SIMULATED_BUILD, brand: " google ", model: "Pixel 8\n" })).toMatchObject({
      deviceName: "google Pixel 8",
      deviceBrand: "google",
      deviceModel: "Pixel 8",
    });
    expect(deviceInfoMap({ ...SIMULATED_BUILD, isPhysicalDevice: false }).isPhysicalDevice).toBe(false);
  });

  // The map check comes before any property is read, so null gives this message rather than a
  // TypeError.
  it.each([null, "Pixel 8", [SIMULATED_BUILD]])("fails for an answer that is not a map: %j", (answer) => {
    expect(() => deviceInfoMap(answer as never)).toThrow("The host's build information is not a map");
  });
});

describe("the device rows", () => {
  it.each([
    ["deviceModel", "Pixel 8"],
    ["androidVersion", "14"],
    ["deviceId", "Unknown"],
    ["deviceName", "Unknown"],
    ["deviceBrand", "Unknown"],
  ])("%s reads %j", (key, text) => {
    // Only non-empty texts and finite numbers are shown here, so the boolean `true` reads
    // "Unknown", whereas `detailLines` would print it.
    expect(infoText({ deviceModel: "Pixel 8", androidVersion: "14", deviceName: "", deviceBrand: true }, key)).toBe(text);
  });
});

describe("SIM cards", () => {
  it.each([
    [0, "0 SIMs detected"],
    [1, "1 SIM detected"],
    [2, "2 SIMs detected"],
  ])("%i SIMs read %j", (count, text) => {
    expect(simCountText(count)).toBe(text);
  });

  it("shows a roaming SIM as roaming", () => {
    // The position counts from 1 and only feeds the title. `isNetworkRoaming` alone decides both
    // `roaming` and `status`.
    expect(simCardView({ ...DEFAULT_SIMS[0], isNetworkRoaming: true }, 1)).toEqual({
      title: "SIM 1 - Jio",
      carrier: "Jio 4G",
      roaming: true,
      phoneNumber: "+919876543210",
      countryCode: "in",
      status: "Roaming",
    });
  });

  it("uses the defaults for absent or unusable fields", () => {
    // Without a usable display name the title falls back to the position, which is why "SIM 1"
    // appears twice.
    expect(simCardView({ carrierName: Number.NaN, displayName: true }, 1)).toMatchObject({
      title: "SIM 1 - SIM 1",
      carrier: "Unknown",
      countryCode: "Unknown",
      phoneNumber: "Not available",
    });
    // A finite number is turned into text, so 91 is kept as "91". Roaming needs the boolean
    // `true`; the text "yes" leaves the card "Active".
    expect(simCardView({ phoneNumber: "", countryIso: 91, isNetworkRoaming: "yes" }, 2)).toEqual({
      title: "SIM 2 - SIM 2",
      carrier: "Unknown",
      roaming: false,
      phoneNumber: "Not available",
      countryCode: "91",
      status: "Active",
    });
  });
});

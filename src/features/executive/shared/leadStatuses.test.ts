/*
 * Pins the lookup tables that turn a status name, status id or call type into a colour, icon or
 * id. The three lead screens deliberately disagree on some names, so the expected values stand
 * side by side for each name.
 */
import { describe, expect, it } from "vitest";
import {
  callTypeStyle,
  currentStatusId,
  dashboardStatusColor,
  LEAD_STATUSES,
  leadDetailStatusColor,
  leadStatusById,
  leadsListStatusColor,
} from "./leadStatuses.ts";

/**
 * Written out here instead of taken from `LeadColors`, so that a changed shade fails these tests.
 */
const BLUE = "#2196F3";
const GREEN = "#4CAF50";
const ORANGE = "#FF9800";
const RED = "#F44336";
const GREY = "#9E9E9E";
const PURPLE = "#9C27B0";
const BROWN = "#795548";
const TEAL = "#009688";
const ACCENT = "#8B6F47";

describe("status colours of the three lead screens", () => {
  // Names are lower-cased but keep their blanks. "On Hold" becomes "on hold", which only the
  // detail table has: the dashboard falls back to blue, the list to the accent, and the detail
  // finds orange.
  it.each([
    // name, dashboard, leads list, lead detail
    ["new", BLUE, BLUE, BLUE],
    ["Converted", GREEN, GREEN, GREEN],
    ["onhold", ORANGE, ORANGE, ORANGE],
    ["On Hold", BLUE, ACCENT, ORANGE],
    ["CANCELLED", RED, RED, RED],
    ["noreply", GREY, GREY, GREY],
    ["no reply", BLUE, ACCENT, GREY],
    ["spam", PURPLE, PURPLE, PURPLE],
    ["lowpriority", BROWN, BROWN, BROWN],
    ["Low Priority", BLUE, ACCENT, BROWN],
    ["Ex Assigned", BLUE, ACCENT, TEAL],
    ["exassigned", BLUE, ACCENT, TEAL],
    ["", BLUE, ACCENT, ACCENT],
    ["Follow up", BLUE, ACCENT, ACCENT],
  ])("%j: dashboard %s, leads list %s, detail %s", (name, dashboard, list, detail) => {
    expect([dashboardStatusColor(name), leadsListStatusColor(name), leadDetailStatusColor(name)]).toEqual([dashboard, list, detail]);
  });

  // Joined and spaced forms must give the same id. An empty or unknown name gives "1", so the
  // dropdown still opens on an existing entry.
  it.each([
    ["new", "1"],
    ["Converted", "2"],
    ["on hold", "3"],
    ["OnHold", "3"],
    ["cancelled", "4"],
    ["No Reply", "5"],
    ["spam", "6"],
    ["ex assigned", "7"],
    ["exassigned", "7"],
    ["noreply", "5"],
    ["lowpriority", "8"],
    ["low priority", "8"],
    ["", "1"],
    ["Follow up", "1"],
  ])("the status update opens %j at id %s", (name, id) => {
    expect(currentStatusId(name)).toBe(id);
  });

  it("offers the eight statuses in order, each with its id, icon and colour", () => {
    // Comparing whole arrays also fixes the order, which the dropdown follows and on which the
    // fallback to the first entry depends.
    expect(LEAD_STATUSES.map((s) => [s.id, s.name, s.icon, s.color])).toEqual([
      ["1", "New", "fiberNew", BLUE],
      ["2", "Converted", "checkCircle", GREEN],
      ["3", "On Hold", "pauseCircle", ORANGE],
      ["4", "Cancelled", "cancel", RED],
      ["5", "No Reply", "personOff", GREY],
      ["6", "Spam", "report", PURPLE],
      ["7", "Ex Assigned", "assignmentInd", TEAL],
      ["8", "Low Priority", "lowPriority", BROWN],
    ]);
  });

  it("an unknown id selects New, in blue", () => {
    expect(leadStatusById("9")).toMatchObject({ id: "1", name: "New", color: BLUE });
    expect(leadStatusById("7")).toMatchObject({ name: "Ex Assigned", color: TEAL });
  });

  // The lookup ignores case; "voicemail" is in no table and shows the fallback.
  it.each([
    ["INCOMING", GREEN, "callReceived"],
    ["outgoing", BLUE, "callMade"],
    ["Missed", RED, "callMissed"],
    ["rejected", ORANGE, "callEnd"],
    ["blocked", GREY, "block"],
    ["voicemail", ACCENT, "phone"],
  ])("call type %s is %s with %s", (type, color, icon) => {
    expect(callTypeStyle(type)).toEqual({ color, icon });
  });
});

/*
 * Renders the reminders page and the banner and checks them as a user meets them, through roles,
 * names and texts. The page runs on a real controller and service, with mocks only for opening a
 * lead, opening the settings and confirming a cancellation. The banner needs no controller: a
 * notifications double pushes banners to it and records which were tapped or dismissed. State
 * changes that follow a promise or a timer are wrapped in act, so that React has redrawn before
 * the assertions.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Captured, captureOutput } from "../../test/capture.ts";
import { FakeNotifications, testReminders } from "../../test/reminders.ts";
import { closeTopLayer } from "../../ui/backLayers.ts";
import { Navigator } from "../../ui/navigation.ts";
import { ReminderBanner } from "./ReminderBanner.tsx";
import { RemindersController } from "./RemindersController.ts";
import { RemindersScreen } from "./RemindersScreen.tsx";

/**
 * Noon on 1 March 2026 in local time, as months count from zero; both reminders stored by showList
 * lie after it.
 */
const NOW = new Date(2026, 2, 1, 12, 0).getTime();
const OWNER = { salesId: "7", warehouseId: "1" };

let out: Captured;
beforeEach(() => {
  out = captureOutput();
});
afterEach(() => out.stop());

/**
 * Stores two reminders, the later one first, and renders the page with a controller built on the
 * same service and navigator that it returns. A test can therefore change the store or the page
 * stack behind the screen and watch it follow.
 */
async function showList(options: { granted?: boolean; values?: Record<string, boolean>; confirm?: boolean } = {}) {
  const t = await testReminders({ now: () => NOW, granted: options.granted, values: options.values });
  await t.service.setReminder({
    leadNo: "1005",
    time: "05-03-2026 09:07:00",
    notes: "Bring samples",
    customer: "Kavya Nair",
    owner: OWNER,
  });
  await t.service.setReminder({ leadNo: "1006", time: "04-03-2026 16:45:00", notes: "", customer: "Ravi Rao", owner: OWNER });
  const ports = { openLead: vi.fn(), openSettings: vi.fn() };
  // A mock rather than a plain function, so a test can change the user's answer halfway.
  const confirmCancel = vi.fn(async () => options.confirm ?? true);
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  navigator.reset("/reminders");
  render(
    <RemindersScreen ports={ports} create={() => new RemindersController({ ...ports, confirmCancel, service: t.service, navigator })} />,
  );
  // The controller learns the ring state only after an await. This empty act lets that load
  // finish, so callers find the complete page, with its warning line if there is one.
  await act(async () => {});
  return { ...t, ports, confirmCancel, navigator };
}

describe("RemindersScreen", () => {
  it("lists time, lead, customer and notes, soonest first; a row opens its lead", async () => {
    const t = await showList();
    const rows = screen.getAllByRole("listitem");
    // textContent joins neighbouring elements without a space, hence "PMLead" and "NairBring".
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining("Wed, Mar 4 at 4:45 PMLead #1006 · Ravi Rao"),
      expect.stringContaining("Thu, Mar 5 at 9:07 AMLead #1005 · Kavya NairBring samples"),
    ]);
    // The anchor at the start keeps the row's button apart from the cancel button, whose name also
    // contains the lead number. Whitespace between time and lead is optional in the pattern, since
    // they are separate elements.
    fireEvent.click(screen.getByRole("button", { name: /^Thu, Mar 5 at 9:07 AM\s*Lead #1005 · Kavya Nair/ }));
    expect(t.ports.openLead).toHaveBeenCalledWith({ leadNo: "1005", owner: OWNER });
    // The warning about reminders that will not ring has the role alert, so its absence means that
    // they will.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("cancels a reminder only after a yes, and says so", async () => {
    const t = await showList({ confirm: false });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cancel the reminder of Lead #1005" })));
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    // The same page now gets a yes, so the second click differs from the first only in the user's
    // answer.
    t.confirmCancel.mockResolvedValue(true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cancel the reminder of Lead #1005" })));
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(out.messages()).toEqual(["The reminder of Lead #1005 is cancelled"]);
    // The cancellation has to reach the scheduled notification as well as the list; only that of
    // the other lead is still pending.
    expect([...t.notifications.pending.values()].map((n) => n.title)).toEqual(["Follow up: Lead #1006"]);
  });

  // Without reminders the list element itself is missing, not merely empty.
  it("an empty list says so", async () => {
    const t = await testReminders({ now: () => NOW });
    render(
      <RemindersScreen
        ports={{ openLead: vi.fn(), openSettings: vi.fn() }}
        create={() => new RemindersController({ openLead: vi.fn(), openSettings: vi.fn(), confirmCancel: vi.fn(), service: t.service })}
      />,
    );
    await act(async () => {});
    expect(screen.getByText("No upcoming reminders")).toBeInTheDocument();
    expect(screen.queryByRole("list")).not.toBeInTheDocument();
  });

  it("with Notifications off in Settings it says why nothing rings, and opens the settings", async () => {
    const t = await showList({ values: { notifications_enabled: false } });
    expect(screen.getByRole("alert")).toHaveTextContent("Notifications are off in Settings, so these reminders will not ring.");
    fireEvent.click(screen.getByRole("button", { name: "Open Settings" }));
    // The port is a mock, so no settings page really opens. The test plays that visit itself on
    // the navigator below.
    expect(t.ports.openSettings).toHaveBeenCalled();
    // Back from the settings, with the switch on again, the line goes.
    await t.store.setBool("notifications_enabled", true);
    // The stack goes from one page to two and back. The controller reloads on the way down, when
    // the stack gets shorter, and then reads the switch that was turned on in between.
    t.navigator.open("/settings");
    await act(async () => void t.navigator.close());
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("without the phone's permission it says so, and the app's system settings can grant it", async () => {
    const t = await showList({ granted: false });
    expect(screen.getByRole("alert")).toHaveTextContent(
      "This phone does not allow Talvane's notifications, so these reminders will not ring.",
    );
    // Tells the fake permission to grant once its settings are opened, which the "Allow" button
    // brings about. The controller then loads again by itself, without a page having to close.
    t.permission.grantInSettings = true;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Allow" })));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // Both reminders were set while notifications were refused, yet both are pending once they are
    // allowed.
    expect(t.notifications.pending.size).toBe(2);
  });
});

describe("ReminderBanner", () => {
  // Stands in for the platform's notifications: it hands the banner's listener to the test as
  // `show` and keeps the ids of taps and dismissals in separate lists, as the two must not be
  // mixed up.
  class BannerNotifications extends FakeNotifications {
    /**
     * Does nothing until the rendered banner subscribes in its effect, so a test renders first and
     * shows afterwards.
     */
    show: (n: { id: number; title: string; body: string }) => void = () => {};
    tapped: number[] = [];
    dismissed: number[] = [];
    override onBanner(listener: (n: { id: number; title: string; body: string }) => void) {
      this.show = listener;
      return () => {};
    }
    override tapBanner(id: number) {
      this.tapped.push(id);
    }
    override dismissBanner(id: number) {
      this.dismissed.push(id);
    }
  }

  it("shows a due reminder; a tap is the notification's tap; back, the close button or 10 seconds put it away", async () => {
    // Faked before rendering, so that the banner's ten-second timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      const notifications = new BannerNotifications();
      render(<ReminderBanner notifications={notifications} />);
      act(() => notifications.show({ id: 1, title: "Follow up: Lead #1005", body: "Bring samples" }));
      expect(screen.getByRole("alert")).toHaveTextContent("Follow up: Lead #1005Bring samples");
      // The click lands on the title and bubbles up to the button around it, so the whole text
      // area counts as the tap.
      fireEvent.click(screen.getByText("Follow up: Lead #1005"));
      expect(notifications.tapped).toEqual([1]);
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();

      act(() => notifications.show({ id: 2, title: "Follow up: Lead #1006", body: "Ravi Rao" }));
      // Plays the back button: the visible banner registers its dismissal as a layer, and closing
      // the top layer runs it.
      act(() => void closeTopLayer());
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
      act(() => notifications.show({ id: 3, title: "Follow up: Lead #1007", body: "" }));
      // One millisecond short of BANNER_MS, so the banner must still be there; the single
      // millisecond further down completes the 10,000.
      act(() => vi.advanceTimersByTime(9_999));
      expect(screen.getByRole("alert")).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
      // Id 2 was put away by back and id 3 by the timer. Id 1 is absent because a tap is reported
      // as a tap and not also as a dismissal.
      expect(notifications.dismissed).toEqual([2, 3]);
    } finally {
      // Real timers return even when an assertion throws, since this file's afterEach does not
      // restore them.
      vi.useRealTimers();
    }
  });
});

/*
 * Builds a real reminders service over in-memory parts, so a test can drive it and then inspect
 * what it did. The service reaches the store, notifications and permission through callbacks, and
 * the same objects are returned to the test, so a change made there shows at the service's next
 * call. Scheduling and cancelling keep a map of pending notifications in step with a log of calls.
 */
import { RemindersService } from "../features/reminders/RemindersService.ts";
import type { BannerNotification, LocalNotificationsAdapter, TimedNotification } from "../platform/localNotifications.ts";
import { MemoryBackend, PreferencesStore, type PrefValue } from "../platform/preferences.ts";

/** The phone's local notifications for tests: what is pending, and every call in order. */
export class FakeNotifications implements LocalNotificationsAdapter {
  readonly pending = new Map<number, TimedNotification>();
  readonly calls: string[] = [];
  exact = true;
  scheduleFails: Error | null = null;
  private readonly taps = new Set<(extra: Record<string, string>) => void>();

  async schedule(list: readonly TimedNotification[]) {
    // Thrown before the loop, so a failed schedule adds nothing to `calls` or `pending`.
    if (this.scheduleFails) throw this.scheduleFails;
    for (const n of list) {
      this.calls.push(`schedule ${n.id}`);
      // A repeated id replaces the earlier notification, yet each schedule stays in `calls`.
      this.pending.set(n.id, n);
    }
    return { exact: this.exact };
  }

  async cancel(ids: readonly number[]) {
    for (const id of ids) {
      this.calls.push(`cancel ${id}`);
      this.pending.delete(id);
    }
  }

  async pendingIds() {
    return [...this.pending.keys()];
  }

  onTap(listener: (extra: Record<string, string>) => void) {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }

  tap(extra: Record<string, string>) {
    for (const listener of this.taps) listener(extra);
  }

  onBanner(_listener: (n: BannerNotification) => void) {
    return () => {};
  }

  tapBanner(_id: number) {}
  dismissBanner(_id: number) {}
}

/** A reminders service over a store in memory, the fake notifications and a permission the test sets. */
export async function testReminders(options: { values?: Record<string, PrefValue>; granted?: boolean; now?: () => number } = {}) {
  const backend = new MemoryBackend();
  // Seeds are written as JSON text, so the string "a" is held with its quotes.
  for (const [key, value] of Object.entries(options.values ?? {})) backend.data.set(key, JSON.stringify(value));
  const store = await PreferencesStore.open(backend);
  const notifications = new FakeNotifications();
  const permission = { granted: options.granted ?? true, opened: 0, grantInSettings: false };
  const service = new RemindersService({
    store: () => store,
    notifications: () => notifications,
    permission: {
      granted: async () => permission.granted,
      openSettings: async () => {
        permission.opened++;
        // With `grantInSettings` set, the visit turns the permission on, and the next `granted()`
        // answers true.
        if (permission.grantInSettings) permission.granted = true;
      },
    },
    now: options.now ?? Date.now,
  });
  return { service, store, notifications, permission };
}

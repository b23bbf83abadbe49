/*
 * Drives PageLoadQueue against a fake owner whose fetches stay open until the test answers them.
 * That lets a test queue requests, refresh or close the screen at a chosen moment during a read.
 * The owner records fetches, stored blocks and busy changes, and the tests judge the queue by the
 * order and content of those records.
 */
import { describe, expect, it } from "vitest";
import type { CallLogItem } from "../call-log/index.ts";
import { type PageLoadOwner, PageLoadQueue } from "./pageLoads.ts";

/** An owner whose host answers are released by the test, one fetch at a time. */
function owner() {
  // Filled by onLoaded and read by has, so a page that was stored counts as held and is not
  // fetched again.
  const held = new Map<number, readonly CallLogItem[]>();
  const fetches: number[] = [];
  const pending: Array<{ page: number; answer: (items: CallLogItem[]) => void; fail: (e: Error) => void }> = [];
  const busy: boolean[] = [];
  const stored: Array<[number, number]> = [];
  // maxRunning keeps the highest number of fetches open at once. Setting shown to false closes the
  // screen in the middle of a load.
  const state = { shown: true, running: 0, maxRunning: 0 };
  const o: PageLoadOwner = {
    isShown: () => state.shown,
    has: (page) => held.has(page),
    fetch: (page) => {
      fetches.push(page);
      state.running++;
      state.maxRunning = Math.max(state.maxRunning, state.running);
      return new Promise((resolve, reject) => {
        pending.push({
          page,
          answer: (items) => {
            state.running--;
            resolve(items);
          },
          fail: (e) => {
            state.running--;
            reject(e);
          },
        });
      });
    },
    onBusy: (b) => busy.push(b),
    onLoaded: (page, raw) => {
      held.set(page, raw);
      stored.push([page, raw.length]);
    },
    onFailed: () => {},
  };
  // A zero timeout fires after the pending promise callbacks, so by then the queue has moved on to
  // its next fetch.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Answers the oldest open fetch with n items. */
  const release = async (n = 1) => {
    const next = pending.shift();
    if (!next) throw new Error("no fetch is waiting");
    // The items are empty objects because the tests look at the length alone; different lengths
    // tell one block from another.
    next.answer(Array.from({ length: n }, () => ({}) as CallLogItem));
    await settle();
    return next.page;
  };
  return { o, fetches, pending, busy, stored, state, release, settle };
}

describe("PageLoadQueue", () => {
  it("shares one host call between requests for a page, runs one call at a time, and serves waiters before preloads", async () => {
    const t = owner();
    const q = new PageLoadQueue(t.o);
    const first = q.load(0);
    const again = q.load(0);
    void q.load(5, { preload: true });
    const wanted = q.load(3);
    await t.settle();
    expect(t.fetches).toEqual([0]);
    await t.release();
    await Promise.all([first, again]);
    await t.release();
    await wanted;
    await t.release();
    // Page 0 was being read before the others arrived. Page 3 then overtakes page 5, which was
    // asked for earlier but as a preload.
    expect(t.fetches).toEqual([0, 3, 5]);
    expect(t.state.maxRunning).toBe(1);
    expect(t.busy).toEqual([true, false]);
  });

  it("moves a waiting preload ahead when someone comes to wait for it", async () => {
    const t = owner();
    const q = new PageLoadQueue(t.o);
    void q.load(0);
    void q.load(1, { preload: true });
    void q.load(2, { preload: true });
    // The second request finds page 2 waiting and marks it urgent instead of adding another load,
    // so it passes page 1.
    void q.load(2);
    await t.settle();
    await t.release();
    await t.release();
    expect(t.fetches).toEqual([0, 2, 1]);
  });

  it("on refresh forgets waiting preloads and drops a running preload's block, but reads a waiter's block again", async () => {
    const t = owner();
    const q = new PageLoadQueue(t.o);
    const waiter = q.load(0);
    const preload = q.load(1, { preload: true });
    await t.settle();
    q.refresh();
    // Refresh resolves a forgotten preload although no block was read, so this await ends without
    // a fetch of page 1.
    await preload;
    // These 7 items belong to the generation before the refresh. Page 0 has a waiter, so they are
    // discarded and the page is fetched again; the 3 items of the second read are stored.
    await t.release(7);
    expect(t.fetches).toEqual([0, 0]);
    await t.release(3);
    await waiter;
    expect(t.stored).toEqual([[0, 3]]);

    // This preload has already started, so refresh leaves it in the queue. Its block is then
    // dropped as stale and, with nobody waiting, not read again.
    const running = q.load(4, { preload: true });
    await t.settle();
    q.refresh();
    await t.release();
    await running;
    expect(t.stored).toEqual([[0, 3]]);
  });

  it("rejects the waiters of a failed load and goes on with the next page", async () => {
    const t = owner();
    const q = new PageLoadQueue(t.o);
    const failing = q.load(0);
    const next = q.load(1);
    await t.settle();
    t.pending.shift()?.fail(new Error("host gone"));
    await expect(failing).rejects.toThrow("host gone");
    // Succeeds only if the queue went on to fetch page 1 after the failure; otherwise release
    // throws.
    await t.release();
    await next;
    expect(t.stored).toEqual([[1, 1]]);
  });

  it("neither reads nor stores a page once the screen has closed", async () => {
    const t = owner();
    const q = new PageLoadQueue(t.o);
    const running = q.load(0);
    await t.settle();
    t.state.shown = false;
    await t.release();
    await running;
    // With the screen closed, load resolves at once without queueing, so page 1 does not appear
    // among the fetches.
    await q.load(1);
    expect([t.fetches, t.stored]).toEqual([[0], []]);
  });
});

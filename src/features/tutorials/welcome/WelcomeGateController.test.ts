/*
 * Tests the gate's state alone, without rendering the card. `welcome` starts false, becomes true
 * only once the flag read reports a first launch, and returns to false on the answer, which also
 * stores the flag.
 */
import { describe, expect, it } from "vitest";
import { memoryService } from "../shared/testSupport.ts";
import { WelcomeGateController } from "./WelcomeGateController.ts";

describe("WelcomeGateController", () => {
  it("shows the welcome card on the first launch until it is answered, and never on a later launch", async () => {
    const { service, store } = await memoryService();
    const first = new WelcomeGateController(service);
    await first._checkFirstLaunch();
    expect(first.state.welcome).toBe(true);
    first._onWelcomeTutorialCompleted();
    expect(first.state.welcome).toBe(false);
    // The state changes at once, but the write is not awaited by the gate, so one turn is given
    // before the store is read.
    await Promise.resolve();
    expect(store.getBool("tutorial_completed_first_app_launch")).toBe(true);

    // Shares the service with the first gate, so only the stored flag can carry the answer over.
    const later = new WelcomeGateController(service);
    await later._checkFirstLaunch();
    expect(later.state.welcome).toBe(false);
  });

  it("shows nothing when the root was taken down before the check answered", async () => {
    const gate = new WelcomeGateController((await memoryService()).service);
    const check = gate._checkFirstLaunch();
    // Disposed while the flag read is pending; the gate checks `isShown` after the wait and leaves
    // its state alone.
    gate.dispose();
    await check;
    expect(gate.state.welcome).toBe(false);
  });
});

/*
 * Checks that the focus returns to its opener after a layer unmounts, and stays put when something
 * else took it or the opener is gone. Each case opens the layer, unmounts it, then waits before
 * looking at the active element.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { afterPaint, useFocusBackAfterPaint } from "./afterPaint.ts";

function Layer() {
  useFocusBackAfterPaint();
  return <input aria-label="inside" />;
}

afterEach(() => {
  // The buttons are appended to the body by hand, so unmounting the layer does not remove them.
  document.body.innerHTML = "";
});

describe("useFocusBackAfterPaint", () => {
  function opened() {
    const opener = document.body.appendChild(document.createElement("button"));
    const other = document.body.appendChild(document.createElement("button"));
    opener.focus();
    // The opener must hold the focus before this render: the hook records the active element
    // during its first render.
    const view = render(<Layer />);
    view.getByLabelText("inside").focus();
    return { opener, other, view };
  }

  it("gives the focus back to the opener once the frame without the layer has been painted, not in the closing tap", async () => {
    const { opener, view } = opened();
    view.unmount();
    expect(document.activeElement).toBe(document.body);
    // The hook queues its own wait during the unmount, so this one stands behind it.
    await afterPaint();
    await afterPaint();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ["another element has taken the focus", ({ other }: ReturnType<typeof opened>) => other.focus(), "other"],
    ["the opener has left the page", ({ opener }: ReturnType<typeof opened>) => opener.remove(), "body"],
  ] as const)("leaves the focus alone when %s", async (_, meanwhile, expected) => {
    const setup = opened();
    setup.view.unmount();
    // Runs after the unmount but before the hook's wait ends, which is when it looks at the focus
    // and at whether the opener is still connected.
    meanwhile(setup);
    await afterPaint();
    await afterPaint();
    expect(document.activeElement).toBe(expected === "other" ? setup.other : document.body);
  });
});

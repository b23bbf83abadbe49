/*
 * Checks that back closes open layers newest first, and that a dialog which throws while building
 * is contained. A page's hook and showDialog put their layers on one shared stack; closeTopLayer
 * returns whether it closed one, and the root's back handler turns to the navigator only when it
 * did not.
 */
import { Dialog } from "@mui/material";
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../platform/log.ts";
import { closeTopLayer, openLayerCount } from "../ui/backLayers.ts";
import { closeAllDialogs, DialogHost, showDialog } from "../ui/dialogs.tsx";
import { useBackLayer } from "../ui/useBackLayer.ts";
import { DialogErrorBoundary } from "./DialogErrorBoundary.tsx";

function PageWithDrawer() {
  const [open, setOpen] = useState(true);
  useBackLayer(open, () => setOpen(false));
  return <p>{open ? "drawer open" : "drawer closed"}</p>;
}

function Broken(): never {
  throw new Error("dialog exploded");
}

// The broken dialog of the last test is never closed by the test itself; closing all here keeps an
// open one from reaching another test.
afterEach(() => act(() => closeAllDialogs()));

describe("back and the layers above a page", () => {
  it("closes the layer opened last first: the dialog, then the drawer, then nothing is left for the page", async () => {
    render(
      <>
        <PageWithDrawer />
        <DialogHost />
      </>,
    );
    let answered = false;
    act(() => {
      void showDialog((close) => (
        <Dialog open onClose={() => close()}>
          <p>a dialog</p>
        </Dialog>
      )).then(() => {
        answered = true;
      });
    });
    // The drawer, open from its first render, and the dialog above it.
    expect(openLayerCount()).toBe(2);
    // Async, so that the promise from showDialog settles and its callback sets `answered` before
    // the next line reads it.
    await act(async () => expect(closeTopLayer()).toBe(true));
    expect(answered).toBe(true);
    expect(screen.queryByText("a dialog")).not.toBeInTheDocument();
    expect(screen.getByText("drawer open")).toBeInTheDocument();
    act(() => expect(closeTopLayer()).toBe(true));
    expect(screen.getByText("drawer closed")).toBeInTheDocument();
    expect(closeTopLayer()).toBe(false);
  });

  it("shows a dialog that fails to build as the error view, and leaves the page in place", () => {
    const log = captureDebugLog();
    const quiet = console.error;
    // React reports render errors to console.error even when a boundary catches them; the finally
    // block restores it if an expectation fails.
    console.error = () => {};
    try {
      render(
        <>
          <p>the page</p>
          <DialogHost boundary={DialogErrorBoundary} />
        </>,
      );
      act(() => void showDialog(() => <Broken />));
      expect(screen.getByText("Something went wrong!")).toBeInTheDocument();
      expect(screen.getByText("Error: dialog exploded")).toBeInTheDocument();
      expect(screen.getByText("the page")).toBeInTheDocument();
      expect(log.lines).toContain("Widget build error: dialog exploded");
    } finally {
      console.error = quiet;
      log.stop();
    }
  });
});

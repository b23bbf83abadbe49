/*
 * Checks that one call to `closeTopLayer` closes an open select list, menu or popover, although
 * the components under test register nothing for it themselves. Each test renders inside `Themed`,
 * opens a layer with a fired DOM event, then reads `openLayerCount` and the roles on screen. The
 * count comes from plain module functions, not from one render, so a test that left a layer open
 * would upset the counts of the next.
 */
import { Button, Menu, MenuItem, Popover, TextField } from "@mui/material";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { describe, expect, it } from "vitest";
import { Themed } from "../app/Themed.tsx";
import { closeTopLayer, openLayerCount } from "./backLayers.ts";
import { showDialog } from "./dialogs.tsx";

function ThemeSelect() {
  const [value, setValue] = useState("Light");
  return (
    <TextField select label="Theme" value={value} onChange={(e) => setValue(e.target.value)}>
      {["Light", "Dark", "System"].map((v) => (
        <MenuItem key={v} value={v}>
          {v}
        </MenuItem>
      ))}
    </TextField>
  );
}

function AnchoredMenu({ popover = false }: { popover?: boolean }) {
  // The anchor doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <Button onClick={(e) => setAnchor(e.currentTarget)}>Open</Button>
      {popover ? (
        <Popover open={anchor !== null} anchorEl={anchor} onClose={close}>
          <p>popover content</p>
        </Popover>
      ) : (
        <Menu open={anchor !== null} anchorEl={anchor} onClose={close}>
          <MenuItem onClick={close}>Logout</MenuItem>
        </Menu>
      )}
    </>
  );
}

const themed = (node: ReactNode) => render(node, { wrapper: Themed });

describe("back and the app's popovers", () => {
  // A select opens on mouse down, not on click; a popover has no role of its own, so it is found
  // by its root's "presentation".
  it.each([
    ["a select's list", <ThemeSelect key="s" />, () => fireEvent.mouseDown(screen.getByRole("combobox")), "listbox"],
    ["a menu", <AnchoredMenu key="m" />, () => fireEvent.click(screen.getByRole("button", { name: "Open" })), "menu"],
    ["a popover", <AnchoredMenu key="p" popover />, () => fireEvent.click(screen.getByRole("button", { name: "Open" })), "presentation"],
  ] as const)("closes %s and nothing else, without the screen passing anything in", async (_, ui, openIt, role) => {
    themed(ui);
    act(() => openIt());
    expect(screen.getByRole(role)).toBeInTheDocument();
    expect(openLayerCount()).toBe(1);
    act(() => expect(closeTopLayer()).toBe(true));
    // The exit transition keeps the element in the document for a while after the close, hence the
    // wait.
    await waitFor(() => expect(screen.queryByRole(role)).not.toBeInTheDocument());
    expect(openLayerCount()).toBe(0);
    expect(closeTopLayer()).toBe(false);
  });

  it("keeps the value the select had", async () => {
    themed(<ThemeSelect />);
    act(() => fireEvent.mouseDown(screen.getByRole("combobox")));
    act(() => void closeTopLayer());
    await waitFor(() => expect(screen.queryByRole("listbox")).not.toBeInTheDocument());
    expect(screen.getByRole("combobox")).toHaveTextContent("Light");
  });

  it("closes a select's list inside a dialog before the dialog", async () => {
    themed(<p>page</p>);
    const { DialogHost } = await import("./dialogs.tsx");
    render(<DialogHost />, { wrapper: Themed });
    let answered = false;
    act(() => {
      void showDialog(() => <ThemeSelect />).then(() => {
        answered = true;
      });
    });
    act(() => fireEvent.mouseDown(screen.getByRole("combobox")));
    // One layer for the dialog and one for the list on top of it.
    expect(openLayerCount()).toBe(2);
    act(() => void closeTopLayer());
    await waitFor(() => expect(screen.queryByRole("listbox")).not.toBeInTheDocument());
    expect(screen.getByRole("combobox")).toBeInTheDocument();
    expect(answered).toBe(false);
    // The async `act` also lets the dialog's promise callback run, which is what sets `answered`.
    await act(async () => void closeTopLayer());
    expect(answered).toBe(true);
  });

  it("leaves no layer behind when the screen goes with its list open", () => {
    const view = themed(<ThemeSelect />);
    act(() => fireEvent.mouseDown(screen.getByRole("combobox")));
    expect(openLayerCount()).toBe(1);
    // No close is requested here; the layer has to go with the unmount itself.
    view.unmount();
    expect(openLayerCount()).toBe(0);
  });
});

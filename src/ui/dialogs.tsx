import { type ComponentType, Fragment, type ReactNode, useSyncExternalStore } from "react";
import { pushBackLayer } from "./backLayers.ts";

type Entry = { id: number; node: ReactNode; dismiss: () => void; removeLayer: () => void };

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

/**
 * Shows a dialog and resolves with the value it closes with; undefined when it
 * is dismissed without an answer (back, tap outside).
 */
export function showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (value?: T) => {
      const entry = entries.find((e) => e.id === id);
      if (!entry) return;
      entry.removeLayer();
      entries = entries.filter((e) => e !== entry);
      emit();
      resolve(value);
    };
    // Android's back closes the dialog opened last, before any page.
    const removeLayer = pushBackLayer(() => close());
    entries = [...entries, { id, node: render(close), dismiss: () => close(), removeLayer }];
    emit();
  });
}

/** Closes every open dialog without an answer (tests, reset navigation). */
export function closeAllDialogs(): void {
  for (const entry of entries) entry.removeLayer();
  entries = [];
  emit();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Stands around each dialog, so one that fails to build is shown as a failure and leaves the page alone. */
export type DialogBoundary = ComponentType<{ children: ReactNode; onDismiss: () => void }>;

/** Mounted once by the root, above the pages. */
export function DialogHost({ boundary: Boundary }: { boundary?: DialogBoundary }) {
  const current = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {current.map((e) =>
        Boundary ? (
          <Boundary key={e.id} onDismiss={e.dismiss}>
            {e.node}
          </Boundary>
        ) : (
          <Fragment key={e.id}>{e.node}</Fragment>
        ),
      )}
    </>
  );
}

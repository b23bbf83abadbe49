import { Fragment, type ReactNode, useSyncExternalStore } from "react";

type Entry = { id: number; node: ReactNode; close: () => void };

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
      if (!entries.some((e) => e.id === id)) return;
      entries = entries.filter((e) => e.id !== id);
      emit();
      resolve(value);
    };
    entries = [...entries, { id, node: render(close), close: () => close() }];
    emit();
  });
}

/** Android back closes the top dialog first; answers whether there was one. */
export function closeTopDialog(): boolean {
  const top = entries[entries.length - 1];
  top?.close();
  return top !== undefined;
}

/** Closes every open dialog without an answer (tests, reset navigation). */
export function closeAllDialogs(): void {
  entries = [];
  emit();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Mounted once by the root, above the pages. */
export function DialogHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {current.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </>
  );
}

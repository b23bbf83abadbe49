/**
 * The layers that Android's back button closes before the page: dialogs,
 * drawers, bottom sheets, menus. Each open layer registers how it closes; back
 * closes the one opened last.
 */
const layers: Array<{ close: () => void }> = [];

/** Registers an open layer; the returned function removes it (call it when the layer closes by other means). */
export function pushBackLayer(close: () => void): () => void {
  const layer = { close };
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
  };
}

/** Closes the top layer; answers whether there was one. */
export function closeTopLayer(): boolean {
  const top = layers.pop();
  top?.close();
  return top !== undefined;
}

/** How many layers are open (tests, diagnostics). */
export function openLayerCount(): number {
  return layers.length;
}

/**
 * Sheets, popups and dialogs open over a screen. The browser's back (and so Android's) closes the
 * one opened last, and the screen stays; only with none open does back leave the screen.
 */
interface Layer {
  close: () => void;
  /** The screen the layer was opened on; none for one that covers the whole app (a dialog, the payment sheet). */
  owner: object | undefined;
}

const layers: Layer[] = [];

/**
 * Marks a layer open until the returned function is called; `close` is what back does to it (a
 * layer that cannot close now, such as a sheet while it pays, does nothing and stays).
 */
export function openLayer(close: () => void, owner?: object): () => void {
  const layer: Layer = { close, owner };
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** Asks the layer opened last over the whole app or over `screen` to close; false when there is none. */
export function closeTopLayer(screen: object | undefined): boolean {
  for (let at = layers.length - 1; at >= 0; at--) {
    const { close, owner } = layers[at];
    if (owner !== undefined && owner !== screen) continue;
    close();
    return true;
  }
  return false;
}

/** Test helper: forgets every open layer. */
export function resetLayers(): void {
  layers.splice(0, layers.length);
}

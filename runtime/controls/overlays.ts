/**
 * The open overlays of a screen's document (pickers, sliding panels and popups, the picture
 * preview), topmost last. The controls here register what they open; the runtime's back key
 * closes the topmost one before it runs the screen's own back step, so a screen's overlays take
 * part in the back key without code of their own.
 *
 *     const closed = overlayOpened(doc, () => sheet.hide());   // when it opens
 *     closed();                                                  // when it has closed by itself
 *
 * The list lives on the document's window, so the host (another module instance, in the parent
 * page) reads the same list as the screen's controls.
 */

const KEY = '__kalvenorOverlays';

interface Overlay {
  readonly close: () => void;
}

type Holder = { [KEY]?: Overlay[] };

function overlaysOf(win: Window): Overlay[] {
  const holder = win as unknown as Holder;
  holder[KEY] ??= [];
  return holder[KEY];
}

/**
 * Registers an overlay that has just opened on `doc`; `close` closes it when the back key asks.
 * Returns the call to make when it closes by any other way (its own button, the mask).
 */
export function overlayOpened(doc: Document, close: () => void): () => void {
  const win = doc.defaultView;
  if (!win) return () => {};
  const overlay: Overlay = { close };
  const list = overlaysOf(win);
  list.push(overlay);
  return () => {
    const at = list.indexOf(overlay);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Number of overlays open on `win`'s document. */
export function openOverlays(win: Window): number {
  return overlaysOf(win).length;
}

/**
 * Closes the topmost open overlay of `win`'s document: true when there was one (the back key is
 * then spent), false when nothing was open or the window is not reachable.
 */
export function closeTopOverlay(win: Window | null): boolean {
  let overlay: Overlay | undefined;
  try {
    if (!win) return false;
    overlay = overlaysOf(win).pop();
  } catch {
    return false; // a window of another origin
  }
  if (!overlay) return false;
  overlay.close();
  return true;
}

/**
 * Full-screen picture preview: a tap on a picture marked for preview opens it full-screen; the
 * user swipes through all previewable pictures of the screen, in page order, and a tap closes.
 *
 *     html`<img src=${vsimage(id)} data-preview />`     // mark pictures (any time, also later)
 *     const preview = attachPreview();                  // once per screen
 *
 * The preview shows the address in `data-preview` when it has one (a larger form of the
 * picture), else the picture's own `src`. The back key closes an open preview (it registers as an
 * overlay of the document).
 */

import './picture-preview.css';
import { overlayOpened } from './overlays.ts';
import { Slider } from './slider.ts';

export const PREVIEW_SELECTOR = 'img[data-preview]';

export interface PicturePreview {
  readonly isOpen: boolean;
  /** Opens the preview on the pictures given, at `index`. */
  open(sources: readonly string[], index: number): void;
  close(): void;
  destroy(): void;
}

export function attachPreview(root: Document | HTMLElement = document): PicturePreview {
  const doc = root instanceof Document ? root : root.ownerDocument;
  let overlay: HTMLDivElement | null = null;
  let closed: (() => void) | null = null;

  const close = () => {
    overlay?.remove();
    overlay = null;
    closed?.();
    closed = null;
  };

  const open = (sources: readonly string[], index: number) => {
    close();
    if (sources.length === 0) return;
    overlay = doc.createElement('div');
    overlay.className = 'kv-preview';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    doc.body.append(overlay);
    closed = overlayOpened(doc, close);
    new Slider(overlay, { images: sources, start: index, loop: false, indicator: 'counter', onTap: close });
  };

  const onClick = (event: Event) => {
    const picture = (event.target as Element | null)?.closest?.<HTMLImageElement>(PREVIEW_SELECTOR);
    if (!picture || !root.contains(picture)) return;
    event.preventDefault();
    event.stopPropagation();
    const pictures = [...root.querySelectorAll<HTMLImageElement>(PREVIEW_SELECTOR)];
    open(
      pictures.map((img) => img.dataset.preview || img.getAttribute('src') || ''),
      pictures.indexOf(picture),
    );
  };

  root.addEventListener('click', onClick, true);
  return {
    get isOpen() {
      return overlay !== null;
    },
    open,
    close,
    destroy() {
      root.removeEventListener('click', onClick, true);
      close();
    },
  };
}

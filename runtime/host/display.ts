/**
 * The display settings of the runtime: the large-text mode's size and the high-contrast theme.
 * They are kept in the runtime store and applied to every document the runtime draws (each
 * screen's and the host's own) through one CSS variable, `--kv-text-scale`, on the root element
 * (with the size's name in `data-kv-text-size`, for layouts that change with it), and the
 * attribute `data-kv-contrast="high"` that the theme's high-contrast variables key on.
 * Screens do not restyle themselves: their sizes are in rem, which follow the root.
 */
import type { DisplaySettings, KeyValueStore, TextSize } from '../bridge/definitions.ts';

/** Runtime-store key of the display settings (JSON). */
export const DISPLAY_KEY = 'KVDISPLAY';

/** The factor each text size sets on `--kv-text-scale`. */
export const TEXT_SCALES: Readonly<Record<TextSize, number>> = {
  standard: 1,
  large: 1.25,
  larger: 1.5,
  largest: 2,
};

export const DEFAULT_DISPLAY: DisplaySettings = { textSize: 'standard', highContrast: false };

function isTextSize(value: unknown): value is TextSize {
  return typeof value === 'string' && Object.hasOwn(TEXT_SCALES, value);
}

/** Reads stored settings; anything missing or malformed falls back to the defaults. */
export function parseDisplay(text: string | null): DisplaySettings {
  if (!text) return { ...DEFAULT_DISPLAY };
  try {
    const value = JSON.parse(text) as Partial<Record<keyof DisplaySettings, unknown>> | null;
    return {
      textSize: isTextSize(value?.textSize) ? value.textSize : DEFAULT_DISPLAY.textSize,
      highContrast: value?.highContrast === true,
    };
  } catch {
    return { ...DEFAULT_DISPLAY };
  }
}

/**
 * Draws `doc` with `settings`. A screen's document that is still being parsed has no root element
 * yet: it is left alone, and drawn when its screen is dressed.
 */
export function applyDisplay(doc: Document, settings: DisplaySettings): void {
  const root = doc.documentElement as HTMLElement | null;
  if (!root) return;
  const scale = TEXT_SCALES[settings.textSize];
  if (scale === 1) root.style.removeProperty('--kv-text-scale');
  else root.style.setProperty('--kv-text-scale', String(scale));
  // The size by name too, for what must change its layout rather than only grow (CSS cannot compare a variable).
  if (settings.textSize === 'standard') delete root.dataset.kvTextSize;
  else root.dataset.kvTextSize = settings.textSize;
  if (settings.highContrast) root.dataset.kvContrast = 'high';
  else delete root.dataset.kvContrast;
}

/**
 * The settings as the runtime holds them. Until the runtime store is open they are the defaults;
 * `opened` reads the stored ones and draws every document again.
 */
export class DisplayService {
  #settings: DisplaySettings = { ...DEFAULT_DISPLAY };
  #store: KeyValueStore | null = null;

  constructor(private readonly documents: () => Document[]) {}

  opened(store: KeyValueStore): void {
    this.#store = store;
    this.#settings = parseDisplay(store.getItem(DISPLAY_KEY));
    this.applyAll();
  }

  get(): DisplaySettings {
    return { ...this.#settings };
  }

  set(settings: DisplaySettings): void {
    this.#settings = parseDisplay(JSON.stringify(settings));
    this.#store?.setItem(DISPLAY_KEY, JSON.stringify(this.#settings));
    this.applyAll();
  }

  apply(doc: Document): void {
    applyDisplay(doc, this.#settings);
  }

  applyAll(): void {
    for (const doc of this.documents()) this.apply(doc);
  }
}

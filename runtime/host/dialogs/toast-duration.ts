import type { ToastOptions } from '../../bridge/definitions.ts';

/** The shortest a toast stays: an old reader needs about four seconds for a short line. */
export const SHORT_TOAST_MS = 4000;
export const LONG_TOAST_MS = 6000;
/** Reading time of each character beyond the first ten. */
export const PER_CHARACTER_MS = 150;
const FREE_CHARACTERS = 10;

/**
 * How long a toast stays: "short" by default, "long", or a number of milliseconds, but never less
 * than the message takes to read (four seconds, and more for a long text), and longer in the same
 * measure as the large-text mode enlarges the text (`textScale`).
 */
export function toastDuration(message: string, options?: ToastOptions, textScale = 1): number {
  const duration = options?.duration;
  let asked = SHORT_TOAST_MS;
  if (duration === 'long') asked = LONG_TOAST_MS;
  else if (typeof duration === 'number' && Number.isFinite(duration) && duration > 0) asked = duration;
  const reading = SHORT_TOAST_MS + Math.max(0, [...message].length - FREE_CHARACTERS) * PER_CHARACTER_MS;
  const scale = Number.isFinite(textScale) && textScale > 1 ? textScale : 1;
  return Math.round(Math.max(asked, reading) * scale);
}

import type { ToastOptions } from '../../bridge/definitions.ts';

export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;

/** How long a toast stays: "short" by default, "long", or a number of milliseconds. */
export function toastDuration(options?: ToastOptions): number {
  const duration = options?.duration;
  if (duration === 'long') return LONG_TOAST_MS;
  if (typeof duration === 'number' && Number.isFinite(duration) && duration > 0) return duration;
  return SHORT_TOAST_MS;
}

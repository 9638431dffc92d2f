/**
 * Yuan amounts as the backend sends them ("45.9", 99.5) worked in integer fen, so that sums and
 * products never show float artefacts (3 x 45.9 is 137.7, not 137.70000000000002).
 */

/** A price as sent: yuan text or a number. */
export type Yuan = string | number;

/** Fen of a yuan amount; anything that is not a finite amount counts as 0. */
export function toFen(yuan: Yuan | null | undefined): number {
  const value = typeof yuan === 'number' ? yuan : Number(String(yuan ?? '').trim() || Number.NaN);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** The integer part of a yuan amount, in fen (99.5 counts as 99 yuan). */
export function wholeYuanFen(yuan: Yuan | null | undefined): number {
  return Math.trunc(toFen(yuan) / 100) * 100;
}

/** Yuan text of fen without trailing zeros: 13770 is "137.7", 19800 is "198", 5 is "0.05". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  const whole = Math.trunc(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}`;
  const decimals = cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0');
  return `${sign}${whole}.${decimals}`;
}

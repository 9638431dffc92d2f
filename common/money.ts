/**
 * Money is kept in integer fen and travels as yuan text: 4590 ↔ "45.9", 4500 ↔ "45", 50 ↔ "0.5".
 * Sums and products are worked in fen, so that 3 × 45.9 is 137.7 and never 137.70000000000002.
 */

/** An amount in yuan as it travels: text ("45.9") or a number (45.9). */
export type Yuan = string | number;

/** Yuan text of whole fen without trailing zeros; throws RangeError on anything but a safe integer. */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`Not an amount in fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const yuan = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${yuan}`;
  const decimals = String(cents).padStart(2, '0').replace(/0$/, '');
  return `${sign}${yuan}.${decimals}`;
}

const YUAN = /^(-)?(\d+)(?:\.(\d+))?$/;

export interface YuanReading {
  /** More than two decimals are rounded to the fen instead of refused. */
  round?: boolean;
}

/**
 * Fen of a yuan amount ("45.90", " 7 ", 99.5), or null when it is no amount: not decimal digits
 * with an optional minus sign, more than two decimals (unless `round`), or beyond a safe integer.
 */
export function yuanToFen(
  value: Yuan | null | undefined,
  { round = false }: YuanReading = {},
): number | null {
  if (value === null || value === undefined) return null;
  const match = YUAN.exec(String(value).trim());
  if (!match) return null;
  const [, minus, whole, decimals = ''] = match;
  if (decimals.length > 2 && !round) return null;
  const cents =
    decimals.length <= 2 ? Number(decimals.padEnd(2, '0')) : Math.round(Number(`0.${decimals}`) * 100);
  const fen = Number(whole) * 100 + cents;
  if (!Number.isSafeInteger(fen)) return null;
  return minus && fen !== 0 ? -fen : fen;
}

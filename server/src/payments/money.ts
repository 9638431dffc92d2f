/** Money is kept in integer fen and travels as yuan text: 4590 ↔ "45.9", 4500 ↔ "45", 50 ↔ "0.5". */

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

const YUAN = /^(-)?(\d+)(?:\.(\d{1,2}))?$/;

/** Parses a yuan text with at most two decimals; throws RangeError otherwise. */
export function yuanToFen(text: string): number {
  const match = YUAN.exec(text.trim());
  if (!match) throw new RangeError(`Not an amount in yuan: ${text}`);
  const [, minus, whole, decimals = ''] = match;
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) throw new RangeError(`Amount out of range: ${text}`);
  return minus && fen !== 0 ? -fen : fen;
}

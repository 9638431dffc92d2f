/**
 * Prices of the cart as the backend sends them ("45.9", 99.5), read into integer fen
 * (common/money.ts) so that sums and products never show float artefacts.
 */
import { type Yuan, yuanToFen } from '../../../../common/money.ts';

export type { Yuan } from '../../../../common/money.ts';

/** Fen of a price; anything that is not an amount counts as 0, decimals beyond the fen are rounded. */
export function toFen(yuan: Yuan | null | undefined): number {
  return yuanToFen(yuan, { round: true }) ?? 0;
}

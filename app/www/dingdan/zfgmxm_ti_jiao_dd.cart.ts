/**
 * The package cart the package order screen was handed, read from its stored text (a list of
 * package cart lines): the cards to draw, with each line's amount (count times the package price,
 * struck through when uncounted), the total in fen of the counted lines, and the two lists the
 * order is made of. Worked in fen, so that 3 x 10.3 is 30.9 and fits an allowance of 30.9.
 */
import { fenToYuan } from '../../../common/money.ts';
import { ChargingMode } from '../../../contract/codes.ts';
import { toFen, type Yuan } from '../js/cart/money.ts';

export interface PackageOrderCard {
  pictures: string;
  name: string;
  count: number;
  /** The line amount after "￥". */
  price: string;
  struck: boolean;
}

export interface PackageOrderCart {
  cards: PackageOrderCard[];
  /** The total of the counted lines, in fen. */
  totalFen: number;
  ids: string[];
  counts: number[];
}

const text = (value: unknown) => (value == null ? '' : String(value));
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

export function readPackageCart(stored: string | null | undefined): PackageOrderCart {
  const cart: PackageOrderCart = { cards: [], totalFen: 0, ids: [], counts: [] };
  let value: unknown;
  try {
    value = stored ? JSON.parse(stored) : [];
  } catch {
    return cart;
  }
  if (!Array.isArray(value)) return cart;
  for (const line of value.map(record)) {
    const service = record(line.spObj);
    const count = Number(line.num);
    const amount = toFen(service.yhjg as Yuan) * (Number.isFinite(count) ? count : 0);
    const struck = service.jfxs === ChargingMode.uncounted;
    if (!struck) cart.totalFen += amount;
    cart.cards.push({
      pictures: text(service.tpzsurl),
      name: text(service.fwmc),
      count,
      price: fenToYuan(amount),
      struck,
    });
    cart.ids.push(text(service.id));
    cart.counts.push(count);
  }
  return cart;
}

/**
 * The cart order submission was handed, read from its stored text: a provider group of the
 * home-care cart (lists `spid`, `num`, `spObj`) or a provider's list of cart lines. It gives the
 * cards to draw, the total shown, and the two lists the order is made of (ids and counts).
 */

import { fenToYuan } from '../../../common/money.ts';
import { ChargingMode } from '../../../contract/codes.ts';
import { toFen, type Yuan } from '../js/cart/money.ts';

export interface OrderCard {
  /** The picture ids of the service (comma-joined). */
  pictures: string;
  name: string;
  count: number;
  /** The figure after "￥". */
  price: string;
  /** An uncounted service's unit price is struck through. */
  struck: boolean;
}

export interface OrderCart {
  cards: OrderCard[];
  /** The total shown after "共￥"; empty when there is no cart. */
  total: string;
  ids: string[];
  counts: number[];
}

interface StoredService {
  id?: unknown;
  fwmc?: unknown;
  yhjg?: unknown;
  tpzsurl?: unknown;
  jfxs?: unknown;
}

const EMPTY: OrderCart = { cards: [], total: '', ids: [], counts: [] };
const text = (value: unknown) => (value == null ? '' : String(value));
const count = (value: unknown) => (typeof value === 'number' ? value : Number(value));
const record = (value: unknown): StoredService =>
  typeof value === 'object' && value !== null ? (value as StoredService) : {};
const price = (value: unknown) => fenToYuan(toFen(value as Yuan));
/** Fen of a line: count times the price; a count that is no whole number adds nothing. */
const lineFen = (yhjg: unknown, num: unknown) =>
  typeof num === 'number' && Number.isSafeInteger(num) && num > 0 ? toFen(yhjg as Yuan) * num : 0;

export function readOrderCart(stored: string | null | undefined): OrderCart {
  if (!stored) return EMPTY;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return EMPTY;
  }
  if (typeof value !== 'object' || value === null) return EMPTY;

  const group = value as { spid?: unknown; num?: unknown; spObj?: unknown };
  if (Array.isArray(group.spObj)) {
    const ids = Array.isArray(group.spid) ? group.spid.map(text) : [];
    const counts = Array.isArray(group.num) ? group.num.map(count) : [];
    let total = 0;
    const cards = group.spObj.map((entry, i) => {
      const service = record(entry);
      const amount = lineFen(service.yhjg, counts[i]);
      total += amount;
      return {
        pictures: text(service.tpzsurl),
        name: text(service.fwmc),
        count: counts[i] ?? 0,
        price: fenToYuan(amount),
        struck: false,
      };
    });
    return { cards, total: fenToYuan(total), ids, counts };
  }

  if (!Array.isArray(value)) return EMPTY;
  const lines = value.map((line) => record(line) as { num?: unknown; spObj?: unknown });
  // the total is the lines' own sum (an uncounted line adds 0), not the stored `zongjia`: a cart
  // stored by an older screen carried the integer parts of the prices, lower than what is charged
  let total = 0;
  const cards = lines.map((line) => {
    const service = record(line.spObj);
    const struck = service.jfxs === ChargingMode.uncounted;
    const num = count(line.num);
    if (!struck) total += lineFen(service.yhjg, num);
    return {
      pictures: text(service.tpzsurl),
      name: text(service.fwmc),
      count: num,
      price: price(service.yhjg),
      struck,
    };
  });
  return {
    cards,
    total: lines.length > 0 ? fenToYuan(total) : '',
    ids: lines.map((line) => text(record(line.spObj).id)),
    counts: lines.map((line) => count(line.num)),
  };
}

/**
 * The cart an order is made of, as the phone sends it: service ids and counts, comma-joined in the
 * same order. Only ids and counts are taken; prices come from the database.
 */
import { LINE_COUNT } from '../../../contract/orders.ts';

export const CartTexts = {
  empty: '购物车是空的，请先选择服务',
  mismatched: '购物车中的服务与数量不一致，请重新选择服务',
  badCount: `每项服务的数量须为${LINE_COUNT.min}到${LINE_COUNT.max}之间的整数`,
} as const;

export interface CartEntry {
  fwid: string;
  count: number;
}

export type CartReading = { ok: true; entries: CartEntry[] } | { ok: false; message: string };

const parts = (text: string) => (text.trim() === '' ? [] : text.split(',').map((p) => p.trim()));

/**
 * Reads the two lists: as many counts as ids, each count a whole number within bounds; a service
 * named twice becomes one entry with the counts added (bounded as well), in first-named order.
 */
export function readCart(ids: string, counts: string): CartReading {
  const idList = parts(ids);
  const countList = parts(counts);
  if (idList.length === 0 && countList.length === 0) return { ok: false, message: CartTexts.empty };
  if (idList.length !== countList.length || idList.some((id) => id === ''))
    return { ok: false, message: CartTexts.mismatched };
  const merged = new Map<string, number>();
  for (let i = 0; i < idList.length; i++) {
    const text = countList[i]!;
    if (!/^\d{1,4}$/.test(text)) return { ok: false, message: CartTexts.badCount };
    const count = (merged.get(idList[i]!) ?? 0) + Number(text);
    if (Number(text) < LINE_COUNT.min || count > LINE_COUNT.max)
      return { ok: false, message: CartTexts.badCount };
    merged.set(idList[i]!, count);
  }
  return { ok: true, entries: [...merged].map(([fwid, count]) => ({ fwid, count })) };
}

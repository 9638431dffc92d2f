/**
 * The service cart of a screen: each shown service's count and line price text, the line count
 * and the total, the cart popup's row prices, the lines stored for checkout and their restoring,
 * and the grouping by provider of the home-care list. Pure: the screens draw what it answers.
 *
 * Counting rules. A counted service costs its price per unit exactly (3 x 10.3 is 30.9, worked in
 * fen), so that the total shown is the one charged; an uncounted one (charging mode "17KJDD07") can
 * be put in the cart but adds nothing to the total. The home-care variant knows no uncounted
 * services; the package variant (a government package's services) counts as a provider does,
 * without the uncounted alert, and its lines carry no provider. The server computes what is
 * charged; these figures are what the cart shows.
 */

import { fenToYuan } from '../../../../common/money.ts';
import { ChargingMode } from '../../../../contract/codes.ts';
import type { ProviderId } from '../../../../contract/ids.ts';
import { toFen, type Yuan } from './money.ts';

/** What the cart reads of a service (or home-care package) record; the record is kept whole. */
export interface CartItem {
  id: string;
  /** The provider (a package's services have none). */
  jmsid?: ProviderId;
  /** The provider's name (home-care packages). */
  _jmsid?: string;
  fwmc: string;
  jfxs?: string;
  yhjg: Yuan;
  tpzsurl?: string;
}

/** One line of a provider's stored cart, as order submission reads it. */
export interface CartLine<T extends CartItem = CartItem> {
  jmsid: ProviderId | '';
  id: string;
  num: number;
  danjia: Yuan;
  jiage: string;
  zongjia: number;
  spObj: T;
}

/** One provider's part of a multi-provider cart. */
export interface ProviderGroup<T extends CartItem = CartItem> {
  jmsid: ProviderId | '';
  jms: string;
  spid: string[];
  num: number[];
  spObj: T[];
}

/** One line of a government package's stored cart: a cart line without its provider. */
export interface PackageCartLine<T extends CartItem = CartItem> {
  id: string;
  num: number;
  /** "0" for an uncounted service, otherwise the price as sent. */
  danjia: string;
  jiage: string;
  zongjia: number;
  spObj: T;
}

export type CartVariant = 'provider' | 'homecare' | 'package';

/** The alert of the first unit of an uncounted service. */
export const UNCOUNTED_ALERT = '该商品不计入总价';

interface EntryState {
  count: number;
  /** The figure shown after "￥" on the entry. */
  price: string;
}

export class Cart<T extends CartItem = CartItem> {
  readonly items: readonly T[];
  readonly variant: CartVariant;
  private readonly byId = new Map<string, T>();
  private readonly state = new Map<string, EntryState>();
  /** Row prices of the open popup, by service id. */
  private readonly popup = new Map<string, string>();

  constructor(items: readonly T[], variant: CartVariant = 'provider') {
    this.variant = variant;
    const unique: T[] = [];
    for (const item of items) {
      if (this.byId.has(item.id)) continue;
      this.byId.set(item.id, item);
      unique.push(item);
      this.state.set(item.id, { count: 0, price: String(item.yhjg) });
    }
    this.items = unique;
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  item(id: string): T | undefined {
    return this.byId.get(id);
  }

  count(id: string): number {
    return this.state.get(id)?.count ?? 0;
  }

  /** The entry's line price text. */
  price(id: string): string {
    return this.state.get(id)?.price ?? '';
  }

  /** Whether the service adds nothing to the total. */
  uncounted(item: T): boolean {
    return this.variant !== 'homecare' && item.jfxs === ChargingMode.uncounted;
  }

  /** Services in the cart (count at least 1), in screen order. */
  inCart(): T[] {
    return this.items.filter((item) => this.count(item.id) > 0);
  }

  /** Number of services in the cart (not the sum of their counts). */
  get lineCount(): number {
    return this.inCart().length;
  }

  /** Sum of counted unit price times count, in yuan (a number, as the stored lines carry it). */
  get total(): number {
    return this.totalFen / 100;
  }

  /** The total as shown after "共￥" ("30.9"). */
  get totalText(): string {
    return fenToYuan(this.totalFen);
  }

  private get totalFen(): number {
    let fen = 0;
    for (const item of this.inCart()) fen += this.unitFen(item) * this.count(item.id);
    return fen;
  }

  private unitFen(item: T): number {
    return this.uncounted(item) ? 0 : toFen(item.yhjg);
  }

  /**
   * One step of a counting control ("+" or "-") on the entry of `id` or a control that drives it
   * (the detail view's, a popup row's). Answers whether the uncounted alert is due; a control
   * other than the entry's own passes `alert: false`.
   */
  step(id: string, step: 1 | -1, options: { alert?: boolean } = {}): { alert: boolean } {
    const item = this.byId.get(id);
    const entry = this.state.get(id);
    if (!item || !entry) return { alert: false };
    if (step === -1 && entry.count === 0) return { alert: false };
    entry.count += step;
    const uncounted = this.uncounted(item);
    if (!uncounted) {
      const units = entry.count === 0 ? 1 : entry.count;
      entry.price = fenToYuan(toFen(item.yhjg) * units);
    }
    const alert = (options.alert ?? true) && this.variant === 'provider';
    return { alert: alert && uncounted && step === 1 && entry.count === 1 };
  }

  /** Every count back to 0 and every line price back to the price as sent. */
  clear(): void {
    for (const item of this.items) this.state.set(item.id, { count: 0, price: String(item.yhjg) });
    this.popup.clear();
  }

  // -------------------------------------------------------------------------------------------
  // The cart popup

  /** Fills the popup's rows: count times the price as sent, 0 when uncounted. */
  openPopup(): Array<{ item: T; count: number; price: string }> {
    this.popup.clear();
    for (const item of this.inCart()) {
      const fen = this.uncounted(item) ? 0 : toFen(item.yhjg) * this.count(item.id);
      this.popup.set(item.id, fenToYuan(fen));
    }
    return this.popupRows();
  }

  /** The popup's rows as they stand: services still in the cart that the popup was opened with. */
  popupRows(): Array<{ item: T; count: number; price: string }> {
    return this.items
      .filter((item) => this.popup.has(item.id) && this.count(item.id) > 0)
      .map((item) => ({ item, count: this.count(item.id), price: this.popup.get(item.id)! }));
  }

  /** A step of a popup row's control: the row's price follows, and so does the entry (no alert). */
  popupStep(id: string, step: 1 | -1): void {
    const item = this.byId.get(id);
    if (!item || !this.popup.has(id)) return;
    this.step(id, step, { alert: false });
    const count = this.count(id);
    this.popup.set(id, fenToYuan(this.uncounted(item) ? 0 : toFen(item.yhjg) * count));
  }

  // -------------------------------------------------------------------------------------------
  // The service detail view

  /**
   * The detail view's price line before its count changed: the price as sent when uncounted,
   * otherwise the price times the count, or times 1 at 0. After a change it is the entry's line
   * price.
   */
  detailPrice(id: string, changed: boolean): string {
    const item = this.byId.get(id);
    if (!item) return '';
    if (changed) return this.price(id);
    if (this.uncounted(item)) return String(item.yhjg);
    return fenToYuan(toFen(item.yhjg) * Math.max(1, this.count(id)));
  }

  // -------------------------------------------------------------------------------------------
  // Storing and restoring

  /** The cart lines, in screen order; each carries the current total. */
  lines(): CartLine<T>[] {
    const zongjia = this.total;
    return this.inCart().map((item) => ({
      jmsid: item.jmsid ?? '',
      id: item.id,
      num: this.count(item.id),
      danjia: item.yhjg,
      jiage: this.price(item.id),
      zongjia,
      spObj: item,
    }));
  }

  /** The lines of a government package's cart, in screen order; each carries the current total. */
  packageLines(): PackageCartLine<T>[] {
    const zongjia = this.total;
    return this.inCart().map((item) => ({
      id: item.id,
      num: this.count(item.id),
      danjia: this.uncounted(item) ? '0' : String(item.yhjg),
      jiage: this.price(item.id),
      zongjia,
      spObj: item,
    }));
  }

  /**
   * Restores a stored list of cart lines (the JSON text under the provider id). Anything else (no
   * value, unreadable text, a provider group) restores nothing. A line is dropped when its service
   * is not on the screen or its count is not a whole number of at least 1; the line prices come
   * from the current prices, not from the stored ones. Answers the number of lines restored.
   */
  restore(stored: string | null | undefined): number {
    const lines = parseLines(stored);
    let restored = 0;
    for (const line of lines) {
      const item = this.byId.get(line.id);
      const entry = this.state.get(line.id);
      if (!item || !entry || entry.count > 0) continue;
      entry.count = line.num;
      entry.price = this.uncounted(item) ? String(item.yhjg) : fenToYuan(toFen(item.yhjg) * line.num);
      restored++;
    }
    return restored;
  }

  /** The services in the cart grouped by provider, groups in order of each provider's first line. */
  groups(): ProviderGroup<T>[] {
    const groups = new Map<string, ProviderGroup<T>>();
    for (const item of this.inCart()) {
      const jmsid = item.jmsid ?? '';
      let group = groups.get(jmsid);
      if (!group) {
        group = { jmsid, jms: item._jmsid ?? '', spid: [], num: [], spObj: [] };
        groups.set(jmsid, group);
      }
      group.spid.push(item.id);
      group.num.push(this.count(item.id));
      group.spObj.push(item);
    }
    return [...groups.values()];
  }
}

/** The records of the stored JSON list under a key; nothing, broken text or no list gives none. */
function parseRecords(stored: string | null | undefined): Array<Record<string, unknown>> {
  if (!stored) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null);
}

function parseLines(stored: string | null | undefined): Array<{ id: string; num: number }> {
  const lines: Array<{ id: string; num: number }> = [];
  for (const { id, num } of parseRecords(stored)) {
    if (typeof id !== 'string' || typeof num !== 'number' || !Number.isInteger(num) || num < 1) continue;
    lines.push({ id, num });
  }
  return lines;
}

/** Reads the stored list of provider groups of the home-care list; anything else is no groups. */
export function parseGroups(stored: string | null | undefined): ProviderGroup[] {
  return parseRecords(stored).filter(
    (g): g is Record<string, unknown> & ProviderGroup =>
      typeof g.jmsid === 'string' &&
      Array.isArray(g.spid) &&
      Array.isArray(g.num) &&
      Array.isArray(g.spObj) &&
      g.spid.length === g.num.length &&
      g.spid.length === g.spObj.length,
  );
}

/** A group's total: count times the price as sent, decimals kept, as yuan text. */
export function groupTotal(group: ProviderGroup): string {
  let fen = 0;
  group.spObj.forEach((item, i) => {
    fen += toFen(item.yhjg) * (Number(group.num[i]) || 0);
  });
  return fenToYuan(fen);
}

/** Page-store key of the home-care list's cart, read by its cart screen. */
export const HOME_CARE_CART_KEY = 'JJYLFWBID';

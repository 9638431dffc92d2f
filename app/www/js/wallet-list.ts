/** The record lists of the balance and points screens: one row per record, or the empty picture. */
import { html, render, type TemplateResult } from 'lit-html';

export interface WalletRow {
  /**
   * An empty string draws a bare span instead of an image, so the row keeps four children and the
   * later ones hold their places.
   */
  icon: string;
  what: string;
  when: string;
  amount: string;
  /**
   * Picks only the class, `is-in` or `is-out`; the amount is printed exactly as given, so any sign
   * must already be in its text.
   */
  incoming: boolean;
}

const EMPTY_PICTURE = new URL('../img/pay/empty.svg', import.meta.url).href;

const row = (r: WalletRow): TemplateResult =>
  html`<li class="wallet-row">
    ${r.icon ? html`<img class="wallet-row-icon" src=${r.icon} alt="" />` : html`<span></span>`}
    <span class="wallet-row-what">${r.what}</span>
    <span class="wallet-row-when">${r.when}</span>
    <span class="wallet-row-amount ${r.incoming ? 'is-in' : 'is-out'}">${r.amount}</span>
  </li>`;

export function renderWalletList(list: HTMLElement, rows: readonly WalletRow[]): void {
  render(
    rows.length === 0
      ? html`<li><img class="wallet-empty" src=${EMPTY_PICTURE} alt="暂无记录" /></li>`
      : rows.map(row),
    list,
  );
}

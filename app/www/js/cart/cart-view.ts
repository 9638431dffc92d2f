/**
 * The cart as a screen shows it: the cart bar at the foot, the cart popup with its rows and
 * "清空", and the clear dialog drawn in the page. The screen draws its own entries (with
 * `counter` and the cart's line prices) and redraws them in `onChange`.
 *
 *   const view = new CartView(bar, { variant: 'provider', onCheckout, onChange: draw });
 *   view.setItems(services);   // once the services are on the screen
 *   html`… ${counter(view.cart.count(s.id), (step) => view.step(s.id, step))} …`
 */
import { html, nothing, render } from 'lit-html';
import { SlidingPanel } from '../../../../runtime/controls/sliding-panel.ts';
import { plainAlert } from '../main.ts';
import './cart.css';
import { counter } from './counter.ts';
import { Cart, type CartItem, type CartVariant, UNCOUNTED_ALERT } from './model.ts';

export const CART_TEXT = {
  empty: '购物车是空的',
  totalLabel: '共￥',
  checkout: '去结算',
  heading: '购物车',
  clear: '清空',
  clearQuestion: '是否清空购物车',
  cancel: '取消',
  confirm: '确定',
} as const;

export interface CartViewOptions {
  variant: CartVariant;
  onCheckout(): void;
  /** Counts or line prices changed: the screen redraws its entries. */
  onChange(): void;
  /** The cart was cleared by the user (after the screen's entries were redrawn). */
  onCleared?(): void;
  /** Scrolled to the top when the popup opens (the home-care list). */
  scrollOnOpen?: HTMLElement;
}

const cartIcon = html`<svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor"
  stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
  <path d="M3 4h2.2l2.3 11h10.3l2.2-7.5H6.6"/><circle cx="9.5" cy="19" r="1.4"/><circle cx="17" cy="19" r="1.4"/></svg>`;

export class CartView<T extends CartItem = CartItem> {
  cart: Cart<T>;
  private readonly bar: HTMLElement;
  private readonly options: CartViewOptions;
  private readonly popup: HTMLElement;
  private readonly panel: SlidingPanel;
  private readonly dialog: HTMLElement;
  private asking = false;

  constructor(bar: HTMLElement, options: CartViewOptions) {
    this.bar = bar;
    this.options = options;
    this.cart = new Cart<T>([], options.variant);
    const doc = bar.ownerDocument;
    doc.body.classList.add('kv-has-cartbar');
    this.popup = doc.createElement('section');
    this.popup.className = 'kc-popup';
    this.popup.setAttribute('aria-label', CART_TEXT.heading);
    doc.body.append(this.popup);
    this.panel = new SlidingPanel(this.popup, {
      from: 'bottom',
      onSettled: (state) => {
        if (state === 'closed') this.bar.classList.remove('kc-bar--raised');
      },
    });
    this.dialog = doc.createElement('div');
    this.dialog.className = 'kc-dialog';
    this.dialog.hidden = true;
    doc.body.append(this.dialog);
    this.drawBar();
  }

  /** The entries of the screen, in screen order; every count starts at 0. */
  setItems(items: readonly T[]): void {
    this.cart = new Cart<T>(items, this.options.variant);
    this.changed();
  }

  /** A step of an entry's own control, or of the detail view's (`alert: false` from the popup). */
  step(id: string, step: 1 | -1): void {
    const { alert } = this.cart.step(id, step);
    this.changed();
    if (alert) plainAlert(UNCOUNTED_ALERT);
  }

  /** Restores a stored list of cart lines; answers how many were restored. */
  restore(stored: string | null): number {
    const restored = this.cart.restore(stored);
    this.changed();
    return restored;
  }

  /** Every count, the line count and the total back to 0 (the home-care list's new page). */
  reset(): void {
    this.cart.clear();
    this.changed();
  }

  get popupOpen(): boolean {
    return this.panel.isOpen;
  }

  /** The back key: closes the clear dialog or the popup when one is open. */
  back(): boolean {
    if (this.asking) {
      this.answer(false);
      return true;
    }
    if (this.panel.isOpen) {
      this.toggle();
      return true;
    }
    return false;
  }

  /** Opens or closes the popup (ignored within 500 ms of the previous toggle). */
  toggle(): void {
    if (this.panel.isOpen) {
      this.panel.close();
      return;
    }
    if (this.cart.lineCount === 0) return;
    this.cart.openPopup();
    this.drawPopup();
    if (this.panel.open()) {
      this.bar.classList.add('kc-bar--raised');
      this.options.scrollOnOpen?.scrollTo({ top: 0 });
    }
  }

  private changed(): void {
    if (this.cart.lineCount === 0 && this.panel.isOpen) this.panel.close({ force: true });
    this.drawBar();
    this.drawPopup();
    this.options.onChange();
  }

  private drawBar(): void {
    const lines = this.cart.lineCount;
    render(
      lines === 0
        ? html`<div class="kv-cartbar kc-bar__inner kc-bar--empty">
            <span class="kv-cartbar-icon kc-icon">${cartIcon}</span>
            <span class="kv-cartbar-total kc-empty">${CART_TEXT.empty}</span>
          </div>`
        : html`<div class="kv-cartbar kc-bar__inner">
            <button type="button" class="kv-cartbar-icon kc-icon kc-button" aria-label=${`${CART_TEXT.heading}，${lines}项`}
              aria-expanded=${String(this.panel.isOpen)} @click=${() => this.toggle()}>
              ${cartIcon}<span class="kv-cartbar-count kc-badge">${lines}</span>
            </button>
            <span class="kv-cartbar-total kc-total">${CART_TEXT.totalLabel}<b>${this.cart.totalText}</b></span>
            <button type="button" class="kv-cartbar-submit kc-checkout" @click=${() => this.options.onCheckout()}>
              ${CART_TEXT.checkout}
            </button>
          </div>`,
      this.bar,
    );
  }

  private drawPopup(): void {
    const rows = this.cart.popupRows();
    render(
      html`<header class="kc-popup__head">
          <h2>${CART_TEXT.heading}</h2>
          <button type="button" class="kc-popup__clear" @click=${() => this.askClear()}>${CART_TEXT.clear}</button>
        </header>
        <ul class="kc-popup__rows">
          ${rows.map(
            (row) => html`<li class="kc-popup__row" data-id=${row.item.id}>
              <b class="kc-popup__name">${row.item.fwmc}</b>
              <span class="kv-price kc-popup__price">${row.price}</span>
              <div class="kc-count" ${counter(row.count, (step) => this.popupStep(row.item.id, step), false)}></div>
            </li>`,
          )}
        </ul>`,
      this.popup,
    );
  }

  private popupStep(id: string, step: 1 | -1): void {
    // a popup that has finished closing no longer answers
    if (!this.panel.answering) {
      this.drawPopup();
      return;
    }
    this.cart.popupStep(id, step);
    this.changed();
  }

  private askClear(): void {
    if (this.panel.isOpen) this.panel.close({ force: true });
    this.asking = true;
    this.dialog.hidden = false;
    render(
      html`<div class="kc-dialog__box" role="alertdialog" aria-modal="true" aria-labelledby="kc-dialog-text">
        <p id="kc-dialog-text">${CART_TEXT.clearQuestion}</p>
        <div class="kc-dialog__buttons">
          <button type="button" class="kv-btn kc-dialog__cancel" @click=${() => this.answer(false)}>${CART_TEXT.cancel}</button>
          <button type="button" class="kv-btn kv-btn-primary kc-dialog__confirm" @click=${() => this.answer(true)}>
            ${CART_TEXT.confirm}
          </button>
        </div>
      </div>`,
      this.dialog,
    );
    this.dialog.querySelector<HTMLButtonElement>('.kc-dialog__cancel')?.focus();
  }

  private answer(clear: boolean): void {
    this.asking = false;
    this.dialog.hidden = true;
    render(nothing, this.dialog);
    if (!clear) return;
    this.cart.clear();
    this.changed();
    this.options.onCleared?.();
  }
}

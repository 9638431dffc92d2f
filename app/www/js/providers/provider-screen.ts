/**
 * What the institution and merchant screens (and the government package screen) share around
 * their content: the key their cart is stored under (the provider id, or the package id) and the
 * label they were opened with, checkout, the service detail view in place of the main view, and
 * the back key (popup and dialog first, then the detail view, then leaving: the cart is stored and
 * the launch screen gets the label back).
 */
import { render } from 'lit-html';
import type { ServiceRecord } from '../../../../contract/catalogue.ts';
import { CartView } from '../cart/cart-view.ts';
import type { CartVariant } from '../cart/model.ts';
import { openByName } from '../discovery/navigation.ts';
import { idOr, screenExtras } from '../foundation/screen-extras.ts';
import { runtime } from '../main.ts';
import { CART_ORDERED_EVENT, onOrderEvent } from '../orders/made-order.ts';
import { type DetailService, serviceDetail } from './templates.ts';

export const CHECKOUT_PATH = 'dingdan/tijiaodd';

export interface ProviderScreenOptions<T extends DetailService = ServiceRecord> {
  main: HTMLElement;
  detail: HTMLElement;
  bar: HTMLElement;
  /** The scroll area of the main view, whose position the detail view keeps. */
  scroll: () => HTMLElement | null;
  /** Redraws the main view's entries. */
  draw(): void;
  /** The provider's name, the detail view's title. */
  providerName(): string;
  /** Closes something of the screen's own that lies above everything (true when it did). */
  closeTopmost?: () => boolean;
  /** The package screen: its cart's key, variant, stored lines and checkout (default: a provider's). */
  cart?: {
    key: string;
    variant: CartVariant;
    lines(view: CartView<T>): unknown[];
    checkout(): void;
  };
}

export class ProviderScreen<T extends DetailService = ServiceRecord> {
  /** The key of the stored cart: the provider id `jmsid` of the extras, or the package's id. */
  readonly jmsid: string;
  /** The provider the screen shows, as its extras name it. */
  readonly provider = idOr(screenExtras<'shanghuxq' | 'jigouxq'>().jmsid);
  readonly view: CartView<T>;
  private readonly options: ProviderScreenOptions<T>;
  private detailId: string | null = null;
  private detailChanged = false;
  private mainScroll = 0;

  constructor(options: ProviderScreenOptions<T>) {
    this.options = options;
    this.jmsid = options.cart?.key ?? this.provider;
    this.view = new CartView<T>(options.bar, {
      variant: options.cart?.variant ?? 'provider',
      onCheckout: () => this.checkout(),
      onChange: () => {
        options.draw();
        this.drawDetail();
      },
      onCleared: () => this.closeDetail(),
    });
    const rt = runtime();
    rt.self.onBack(() => {
      if (options.closeTopmost?.() || this.view.back()) return true;
      if (this.detailId !== null) {
        this.closeDetail();
        return true;
      }
      this.store();
      const name = screenExtras<'shanghuxq' | 'jigouxq'>().name;
      rt.pages.fire(rt.pages.launch(), 'show', name === undefined ? {} : { name });
      return false;
    });
    // The order was made from this cart: it is gone, here as in the store, so leaving cannot bring it back.
    onOrderEvent(CART_ORDERED_EVENT, 'jmsid', (jmsid) => {
      if (jmsid !== this.jmsid) return;
      this.view.reset();
      if (this.detailId !== null) this.closeDetail();
    });
  }

  /** Writes the cart lines (an empty list when the cart is empty) under the provider id. */
  store(): void {
    const lines = this.options.cart ? this.options.cart.lines(this.view) : this.view.cart.lines();
    runtime().pageStore.setItem(this.jmsid, JSON.stringify(lines));
  }

  /** The services are on the screen: they become the cart's entries and the stored cart is restored. */
  servicesShown(services: readonly T[]): void {
    this.view.setItems(services);
    this.view.restore(runtime().pageStore.getItem(this.jmsid));
  }

  checkout(): void {
    this.store();
    if (this.options.cart) this.options.cart.checkout();
    else openByName(CHECKOUT_PATH, { jmsid: this.provider });
  }

  get showingDetail(): boolean {
    return this.detailId !== null;
  }

  openDetail(id: string): void {
    if (!this.view.cart.has(id)) return;
    this.mainScroll = this.options.scroll()?.scrollTop ?? 0;
    this.detailId = id;
    this.detailChanged = false;
    this.options.main.hidden = true;
    this.options.detail.hidden = false;
    this.drawDetail();
    this.options.detail.querySelector<HTMLElement>('.kp-scroll')?.scrollTo({ top: 0 });
  }

  /** A step of the detail view's own control: it drives the service's entry. */
  detailStep(step: 1 | -1): void {
    if (this.detailId === null) return;
    this.detailChanged = true;
    this.view.step(this.detailId, step);
  }

  closeDetail(): void {
    if (this.detailId === null) return;
    this.detailId = null;
    this.options.detail.hidden = true;
    this.options.main.hidden = false;
    const scroll = this.options.scroll();
    if (scroll) scroll.scrollTop = this.mainScroll;
  }

  private drawDetail(): void {
    if (this.detailId === null) return;
    const service = this.view.cart.item(this.detailId);
    if (!service) return;
    render(
      serviceDetail({
        providerName: this.options.providerName(),
        service,
        view: this.view,
        changed: this.detailChanged,
        onStep: (step) => this.detailStep(step),
        onBack: () => this.closeDetail(),
      }),
      this.options.detail,
    );
  }
}

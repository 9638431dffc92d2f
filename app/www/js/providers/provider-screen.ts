/**
 * What the institution and merchant screens share around their content: the provider id and the
 * label they were opened with, the cart stored under the provider id, checkout, the service detail
 * view in place of the main view, and the back key (popup and dialog first, then the detail view,
 * then leaving: the cart is stored and the launch screen gets the label back).
 */
import { render } from 'lit-html';
import type { ServiceRecord } from '../../../../contract/catalogue.ts';
import { CartView } from '../cart/cart-view.ts';
import { openByName } from '../discovery/navigation.ts';
import { screenExtras, textExtra } from '../foundation/screen-extras.ts';
import { runtime } from '../main.ts';
import { serviceDetail } from './templates.ts';

export const CHECKOUT_PATH = 'dingdan/tijiaodd';

export interface ProviderScreenOptions {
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
}

export class ProviderScreen {
  readonly jmsid = textExtra<'shanghuxq' | 'jigouxq'>('jmsid');
  readonly view: CartView<ServiceRecord>;
  private readonly options: ProviderScreenOptions;
  private detailId: string | null = null;
  private detailChanged = false;
  private mainScroll = 0;

  constructor(options: ProviderScreenOptions) {
    this.options = options;
    this.view = new CartView<ServiceRecord>(options.bar, {
      variant: 'provider',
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
  }

  /** Writes the cart lines (an empty list when the cart is empty) under the provider id. */
  store(): void {
    runtime().pageStore.setItem(this.jmsid, JSON.stringify(this.view.cart.lines()));
  }

  /** The services are on the screen: they become the cart's entries and the stored cart is restored. */
  servicesShown(services: readonly ServiceRecord[]): void {
    this.view.setItems(services);
    this.view.restore(runtime().pageStore.getItem(this.jmsid));
  }

  checkout(): void {
    this.store();
    openByName(CHECKOUT_PATH, { jmsid: this.jmsid });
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

/**
 * The home-care list's cart, split by provider: one block per provider with its packages, counts
 * and total. A tap on a block hands that provider's part to order submission; once its order is
 * made, that block leaves the cart (it cannot be ordered twice).
 */
import { html, render } from 'lit-html';
import { groupTotal, HOME_CARE_CART_KEY, type ProviderGroup, parseGroups } from './js/cart/model.ts';
import { openByName } from './js/discovery/navigation.ts';
import { idOr, runtime, screen } from './js/main.ts';
import { CART_ORDERED_EVENT, onOrderEvent } from './js/orders/made-order.ts';
import { CHECKOUT_PATH } from './js/providers/provider-screen.ts';
import { DEFAULT_SERVICE, pictureOf } from './js/providers/templates.ts';
import { titleBar } from './js/shell/index.ts';

const SHOP = new URL('./img/providers/shop.svg', import.meta.url).href;
const store = runtime().pageStore;

/**
 * Only the provider whose block is tapped gets its part written under its id: writing every
 * group on opening would replace the carts kept on those providers' own screens.
 */
function checkout(group: ProviderGroup): void {
  store.setItem(group.jmsid, JSON.stringify(group));
  openByName(CHECKOUT_PATH, { jmsid: idOr(group.jmsid || undefined) });
}

function block(group: ProviderGroup) {
  return html`<section class="gw-group" data-jmsid=${group.jmsid} @click=${() => checkout(group)}>
    <h2 class="gw-group__head"><img src=${SHOP} alt="" />${group.jms}</h2>
    ${group.spObj.map(
      (item, i) => html`<div class="gw-row">
        ${pictureOf(item.tpzsurl, DEFAULT_SERVICE, 'kp-service__pic kp-service__pic--small')}
        <span class="gw-row__name">${item.fwmc}</span>
        <span class="gw-row__count">x${group.num[i]}</span>
        <span class="kp-price">￥${item.yhjg}</span>
      </div>`,
    )}
    <div class="gw-group__foot">
      <span>共计：<span class="kp-price">￥<b>${groupTotal(group)}</b></span></span>
      <button type="button" class="kv-btn kv-btn-primary">去结算</button>
    </div>
  </section>`;
}

render(titleBar('购物车'), document.getElementById('titlebar') as HTMLElement);

let groups: ProviderGroup[] = [];

function draw(): void {
  render(
    groups.length === 0 ? html`<p class="kp-empty">购物车是空的</p>` : groups.map(block),
    document.getElementById('groups') as HTMLElement,
  );
}

onOrderEvent(CART_ORDERED_EVENT, 'jmsid', (jmsid) => {
  if (!groups.some((g) => g.jmsid === jmsid)) return;
  groups = groups.filter((g) => g.jmsid !== jmsid);
  store.setItem(HOME_CARE_CART_KEY, JSON.stringify(groups));
  draw();
});

screen(() => {
  groups = parseGroups(store.getItem(HOME_CARE_CART_KEY));
  draw();
});

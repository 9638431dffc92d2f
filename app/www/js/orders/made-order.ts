/**
 * What the order screens tell one another about an order once it is made: the provider screens
 * empty the cart it was made from (a cart ordered is not offered again), and the order screen
 * forgets an order cancelled on the payment screen, so that "去支付" makes a new one.
 */
import { runtime } from '../../../../runtime/bridge/index.ts';
import { announce } from '../announce.ts';

/** Fired at every open screen with `{ jmsid }` when an order was made from that provider's cart. */
export const CART_ORDERED_EVENT = 'cartOrdered';
/** Fired at the order screen with `{ ddid }` when the order it made was cancelled before payment. */
export const ORDER_CANCELLED_EVENT = 'orderCancelled';

export const ORDER_SCREEN_ID = 'tijiaodd';

export function announceCartOrdered(jmsid: string): void {
  announce(CART_ORDERED_EVENT, { jmsid });
}

export function announceOrderCancelled(ddid: string): void {
  const rt = runtime();
  if (rt.pages.find(ORDER_SCREEN_ID)) rt.pages.fire(ORDER_SCREEN_ID, ORDER_CANCELLED_EVENT, { ddid });
}

/** Runs `handler` with the id named by such an event's detail (`jmsid` or `ddid`). */
export function onOrderEvent(event: string, field: 'jmsid' | 'ddid', handler: (id: string) => void): void {
  runtime().self.onEvent(event, (detail) => {
    if (detail !== null && typeof detail === 'object' && !Array.isArray(detail)) {
      const id = detail[field];
      if (typeof id === 'string') handler(id);
    }
  });
}

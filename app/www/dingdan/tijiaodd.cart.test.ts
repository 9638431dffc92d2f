/*
 * Checks how stored cart text turns into the cards, total, ids and counts an order is made from.
 * Fixtures pass through JSON.stringify because the reader takes text, and it tells its two shapes
 * apart by whether the parsed value has an array in `spObj`. Each case builds its own input, so
 * none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { ChargingMode } from '../../../contract/codes.ts';
import { readOrderCart } from './tijiaodd.cart.ts';

const service = (id: string, yhjg: string | number, fields: Record<string, unknown> = {}) => ({
  id,
  fwmc: `服务${id}`,
  yhjg,
  tpzsurl: `${id}-pic`,
  ...fields,
});

describe('the cart order submission reads', () => {
  it('prices a provider group line by line and adds the lines up', () => {
    const group = {
      jmsid: 'P',
      jms: '商户',
      spid: ['a', 'b'],
      num: [2, 1],
      spObj: [service('a', 30), service('b', '15')],
    };
    const cart = readOrderCart(JSON.stringify(group));
    // A group card shows the line amount, 2 x 30 = 60, while a list card shows the unit price.
    expect(cart.cards.map((c) => [c.name, c.count, c.price])).toEqual([
      ['服务a', 2, '60'],
      ['服务b', 1, '15'],
    ]);
    expect(cart.total).toBe('75');
    expect([cart.ids.join(','), cart.counts.join(',')]).toEqual(['a,b', '2,1']);
  });

  it('shows a list of cart lines at unit prices, strikes an uncounted one and adds up the counted lines', () => {
    // the stored total of an older screen (integer parts, 135) is not what is charged
    const lines = [
      { jmsid: 'P', id: 'a', num: 3, zongjia: 135, spObj: service('a', '45.9') },
      {
        jmsid: 'P',
        id: 'u',
        num: 1,
        zongjia: 135,
        spObj: service('u', 99, { jfxs: ChargingMode.uncounted }),
      },
    ];
    const cart = readOrderCart(JSON.stringify(lines));
    expect(cart.cards.map((c) => [c.price, c.struck, c.count])).toEqual([
      ['45.9', false, 3],
      ['99', true, 1],
    ]);
    // 4590 fen x 3 = 13770; the struck 99 adds nothing and `zongjia` is not read.
    expect(cart.total).toBe('137.7');
    // The uncounted line still goes into the order, at the same index in both lists.
    expect([cart.ids, cart.counts]).toEqual([
      ['a', 'u'],
      [3, 1],
    ]);
  });

  it('adds 18.5 x 1 and 10.3 x 3 to 49.4, a count that is no whole number to nothing', () => {
    const lines = [
      { jmsid: 'P', id: 'a', num: 1, zongjia: 18, spObj: service('a', '18.5') },
      { jmsid: 'P', id: 'b', num: 3, zongjia: 18, spObj: service('b', 10.3) },
      { jmsid: 'P', id: 'c', num: 1.5, zongjia: 18, spObj: service('c', '7') },
    ];
    // 1850 + 3090 = 4940 fen; 1.5 fails the safe-integer check, so its 7 is left out.
    expect(readOrderCart(JSON.stringify(lines)).total).toBe('49.4');
  });

  it.each([
    ['nothing stored', null],
    ['broken text', '{"spObj":'],
    ['an empty list', '[]'],
    ['a number', '42'],
  ])('leaves the cart empty and the total blank for %s', (_case, stored) => {
    // '[]' is a valid list, yet its total is blank rather than a zero amount.
    expect(readOrderCart(stored)).toEqual({ cards: [], total: '', ids: [], counts: [] });
  });
});

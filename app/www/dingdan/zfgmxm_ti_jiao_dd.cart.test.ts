/*
 * Checks the package cart reader: line amounts, the total in fen and the lists sent with the
 * order, plus input that gives no lines.
 */
import { describe, expect, it } from 'vitest';
import { ChargingMode } from '../../../contract/codes.ts';
import { readPackageCart } from './zfgmxm_ti_jiao_dd.cart.ts';

/**
 * `danjia` and `zongjia` do not affect the result; the price comes from `spObj.yhjg`.
 */
const line = (id: string, num: number, yhjg: string, jfxs = 'PER-TIME') => ({
  id,
  num,
  danjia: jfxs === ChargingMode.uncounted ? '0' : yhjg,
  jiage: yhjg,
  zongjia: 0,
  spObj: { id, fwmc: `服务${id}`, tpzsurl: '', jfxs, yhjg },
});

describe('the package cart of the package order', () => {
  it('shows 2 x 30 and a struck 1 x 50 uncounted, totalling 60', () => {
    const cart = readPackageCart(
      JSON.stringify([line('A', 2, '30'), line('U', 1, '50', ChargingMode.uncounted)]),
    );
    expect(cart.cards.map((c) => [c.price, c.struck])).toEqual([
      ['60', false],
      ['50', true],
    ]);
    // 3000 fen x 2 = 6000; the uncounted 5000 is left out, but U stays in both lists.
    expect([cart.totalFen, cart.ids, cart.counts]).toEqual([6000, ['A', 'U'], [2, 1]]);
  });

  it('adds in fen: 3 x 10.3 is 30.9', () => {
    expect(readPackageCart(JSON.stringify([line('A', 3, '10.3')])).totalFen).toBe(3090);
  });

  it.each([null, '', 'not json', '{"spObj":[]}'])('reads %j as no lines', (stored) => {
    // The last case parses, but an object is not a list.
    expect(readPackageCart(stored).cards).toEqual([]);
  });
});

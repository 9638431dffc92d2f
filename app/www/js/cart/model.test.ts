/*
 * Checks the cart's counting, prices and storage on plain objects, with no page involved. The cart
 * cases build a fresh `Cart` from made-up services, change counts through `step`, `popupStep`,
 * `restore` or `clear`, and then compare prices, totals and lines. Two distinctions run through
 * them: whether a service is counted or uncounted, and which variant the cart was built with,
 * since the home-care and package carts treat uncounted services differently from the default one.
 * Stored carts and provider groups are passed through JSON, as text is what `restore` and
 * `parseGroups` take.
 */
import { describe, expect, it } from 'vitest';
import { ChargingMode } from '../../../../contract/codes.ts';
import type { ProviderId } from '../../../../contract/ids.ts';
import { Cart, type CartItem, groupTotal, parseGroups } from './model.ts';
import { toFen } from './money.ts';

/**
 * `extra` is spread last, so a case can replace a default such as the charging mode or the
 * provider.
 */
const service = (id: string, yhjg: string | number, extra: Partial<CartItem> = {}): CartItem => ({
  id,
  jmsid: 'P1' as ProviderId,
  fwmc: `服务${id}`,
  jfxs: 'PER-TIME',
  yhjg,
  tpzsurl: '',
  ...extra,
});

/** Presses "+" (positive) or "-" (negative) on an entry so many times. */
function press(cart: Cart, id: string, times: number): boolean[] {
  // One alert flag per press, in order, so a case can tell which press alerted. Zero presses give
  // an empty list and leave the cart untouched.
  const alerts: boolean[] = [];
  for (let i = 0; i < Math.abs(times); i++) alerts.push(cart.step(id, times > 0 ? 1 : -1).alert);
  return alerts;
}

describe('money in fen', () => {
  it('reads prices as sent, and anything else as 0', () => {
    // Multiplying after the conversion to whole fen keeps the sum exact: 4590 * 3 = 13770.
    expect(toFen('45.9') * 3).toBe(13770);
    expect(toFen(99.5)).toBe(9950);
    for (const bad of ['', 'abc', null, undefined, 'Infinity']) expect(toFen(bad)).toBe(0);
  });
});

describe('counting on entries', () => {
  it('sums A at 30 x 2 and B at 45 x 1 to 105, and stores both lines with that total', () => {
    const cart = new Cart([service('A', '30'), service('B', '45')]);
    press(cart, 'A', 2);
    press(cart, 'B', 1);
    // The line count is the number of different services, not of units: three units here make two
    // lines.
    expect([cart.lineCount, cart.total]).toEqual([2, 105]);
    const lines = cart.lines();
    // `jiage` is the line's own price as text (30 x 2 = "60"), while `zongjia` is the total of the
    // whole cart as a number, repeated on both lines.
    expect(lines.map((l) => [l.id, l.num, l.jiage, l.zongjia, l.danjia])).toEqual([
      ['A', 2, '60', 105, '30'],
      ['B', 1, '45', 105, '45'],
    ]);
    // Identity, not just equality: the line carries the very item the cart holds.
    expect(lines[0]!.spObj).toBe(cart.items[0]);
  });

  // At count 0 the entry shows its unit price again while the total reads "0". In the 45.9 row the
  // count goes 3, 2, 3, so the price must come back to exactly 137.7 after the step down.
  it.each([
    // price, presses ("+" positive, then "-" negative), entry price, total shown, line count
    ['99.5', [2], '199', '199', 1],
    ['99.5', [2, -2], '99.5', '0', 0],
    ['99.5', [0], '99.5', '0', 0],
    ['18.5', [3], '55.5', '55.5', 1],
    ['10.3', [3], '30.9', '30.9', 1],
    ['45.9', [3, -1, 1], '137.7', '137.7', 1],
    ['0.5', [4], '2', '2', 1],
  ] as const)(
    'a counted service at %s after %j shows %s, total %s, %i line(s)',
    (price, presses, shown, total, lines) => {
      const cart = new Cart([service('S', price)]);
      for (const times of presses) press(cart, 'S', times);
      expect([cart.price('S'), cart.totalText, cart.lineCount]).toEqual([shown, total, lines]);
      expect(cart.total).toBe(Number(total));
    },
  );

  // In fen the lines are 1850 * 3 = 5550 and 1030 * 3 = 3090, together 8640, which reads 86.4. One
  // price is text and the other a number, and both must be accepted.
  it('adds fractional lines exactly: 18.5 x 3 and 10.3 x 3 make 86.4', () => {
    const cart = new Cart([service('A', '18.5'), service('B', 10.3)]);
    press(cart, 'A', 3);
    press(cart, 'B', 3);
    expect([cart.totalText, cart.lines().map((l) => [l.jiage, l.zongjia])]).toEqual([
      '86.4',
      [
        ['55.5', 86.4],
        ['30.9', 86.4],
      ],
    ]);
  });

  it('alerts on the first unit of an uncounted service only, and keeps it out of the total', () => {
    const cart = new Cart([service('U', '50', { jfxs: ChargingMode.uncounted }), service('C', '20')]);
    expect(press(cart, 'U', 2)).toEqual([true, false]);
    // The uncounted service still makes a line, but its entry price stays at the unit price and
    // adds nothing to the total.
    expect([cart.price('U'), cart.total, cart.lineCount]).toEqual(['50', 0, 1]);
    press(cart, 'C', 1);
    expect(cart.total).toBe(20);
    // Going back to 0 arms the alert again, so the next first unit raises it once more.
    press(cart, 'U', -2);
    expect(press(cart, 'U', 1)).toEqual([true]);
    expect(cart.step('U', 1, { alert: false }).alert).toBe(false);
  });

  it('never counts below 0', () => {
    const cart = new Cart([service('S', '10')]);
    press(cart, 'S', -1);
    expect([cart.count('S'), cart.lineCount, cart.price('S')]).toEqual([0, 0, '10']);
  });

  it('clears every count and shows the prices as sent again', () => {
    const cart = new Cart([service('A', '99.5'), service('B', '20')]);
    press(cart, 'A', 2);
    press(cart, 'B', 1);
    cart.clear();
    expect([cart.lineCount, cart.total, cart.price('A'), cart.price('B'), cart.lines()]).toEqual([
      0,
      0,
      '99.5',
      '20',
      [],
    ]);
  });

  // The home-care variant ignores the uncounted mark for prices too: 88.8 x 2 = 177.6 enters the
  // total.
  it('counts every home-care package, also one marked uncounted, without an alert', () => {
    const cart = new Cart([service('T', '88.8', { jfxs: ChargingMode.uncounted })], 'homecare');
    expect(press(cart, 'T', 2)).toEqual([false, false]);
    expect([cart.price('T'), cart.totalText]).toEqual(['177.6', '177.6']);
  });
});

describe('the cart popup', () => {
  it('shows count times the price as sent, before and after a step', () => {
    const cart = new Cart([service('S', '99.5'), service('U', '50', { jfxs: ChargingMode.uncounted })]);
    press(cart, 'S', 2);
    press(cart, 'U', 1);
    // An uncounted service reads "0" in the popup, although its entry on the screen keeps showing
    // "50".
    expect(cart.openPopup().map((r) => [r.item.id, r.count, r.price])).toEqual([
      ['S', 2, '199'],
      ['U', 1, '0'],
    ]);
    cart.popupStep('S', 1);
    cart.popupStep('U', 1);
    expect(cart.popupRows().map((r) => r.price)).toEqual(['298.5', '0']);
    // Popup steps change the same counts as the entries do, so the entry price follows to 99.5 x 3
    // = 298.5.
    expect([cart.price('S'), cart.count('S'), cart.totalText]).toEqual(['298.5', 3, '298.5']);
  });

  it('drops the row that reaches 0 and takes the service out of the cart', () => {
    const cart = new Cart([service('S', '30')]);
    press(cart, 'S', 1);
    cart.openPopup();
    cart.popupStep('S', -1);
    // With its last unit gone the service's entry falls back to the unit price, so nothing of the
    // popup's state lingers.
    expect([cart.popupRows(), cart.lineCount, cart.price('S')]).toEqual([[], 0, '30']);
  });

  it('shows 3 x 45.9 as 137.7', () => {
    const cart = new Cart([service('S', '45.9')]);
    press(cart, 'S', 3);
    expect(cart.openPopup()[0]!.price).toBe('137.7');
  });
});

describe('the service detail price line', () => {
  // The price line is count times unit price, except at count 0, where it is the unit price rather
  // than 0. The first and third rows differ only in the `changed` flag and must read the same.
  it.each([
    ['45.9', 3, false, '137.7'],
    ['45.9', 0, false, '45.9'],
    ['45.9', 3, true, '137.7'],
  ] as const)('price %s at count %i (changed: %s) reads %s', (price, count, changed, line) => {
    const cart = new Cart([service('S', price)]);
    press(cart, 'S', count);
    expect(cart.detailPrice('S', changed)).toBe(line);
  });

  it('reads the price as sent for an uncounted service', () => {
    const cart = new Cart([service('U', '12.5', { jfxs: ChargingMode.uncounted })]);
    press(cart, 'U', 3);
    expect(cart.detailPrice('U', false)).toBe('12.5');
  });
});

describe('restoring a stored cart', () => {
  // A function, so that each cart gets items of its own.
  const offered = () => [
    service('A', '30'),
    service('B', '99.5'),
    service('U', '5', { jfxs: ChargingMode.uncounted }),
  ];
  // The stored prices and total deliberately disagree with the offered ones, so a cart that took
  // them over would show wrong sums.
  const line = (id: string, num: unknown, jiage = '1') => ({
    jmsid: 'P1' as ProviderId,
    id,
    num,
    danjia: '1',
    jiage,
    zongjia: 999,
  });

  // Unusable input restores nothing instead of throwing. A provider group is a single object, not
  // a list of lines, and counts as unusable. A count must be a number, so the text "2" is refused,
  // and a repeated service makes one line only.
  it.each([
    ['nothing stored', null, 0],
    ['unreadable text', '{oops', 0],
    [
      'a provider group',
      JSON.stringify({ jmsid: 'P1' as ProviderId, jms: 'x', spid: ['A'], num: [1], spObj: [] }),
      0,
    ],
    ['an empty list', '[]', 0],
    ['one offered and one withdrawn service', JSON.stringify([line('A', 2), line('GONE', 1)]), 1],
    [
      'counts that are not whole numbers of at least 1',
      JSON.stringify([line('A', 0), line('B', 1.5), line('U', '2')]),
      0,
    ],
    ['the same service twice', JSON.stringify([line('A', 2), line('A', 5)]), 1],
  ])('%s restores %i line(s)', (_, stored, restored) => {
    const cart = new Cart(offered());
    expect(cart.restore(stored)).toBe(restored);
    expect(cart.lineCount).toBe(restored);
  });

  it('recomputes line prices and the total from the current prices, not the stored ones', () => {
    const cart = new Cart(offered());
    cart.restore(JSON.stringify([line('B', 2, '500'), line('U', 3, '77'), line('A', 2)]));
    // B gives 2 x 99.5 = 199 and A gives 2 x 30 = 60, together 259. U keeps its unit price of 5
    // and stays out of the total despite its three units.
    expect([cart.price('B'), cart.price('U'), cart.price('A'), cart.totalText]).toEqual([
      '199',
      '5',
      '60',
      '259',
    ]);
    // Lines follow the order of the offered services, not the stored order B, U, A.
    expect(cart.lines().map((l) => l.id)).toEqual(['A', 'B', 'U']);
  });

  it('restores what it stored', () => {
    const first = new Cart(offered());
    press(first, 'B', 2);
    press(first, 'U', 1);
    const again = new Cart(offered());
    again.restore(JSON.stringify(first.lines()));
    expect(again.lines()).toEqual(first.lines());
  });
});

describe('grouping by provider', () => {
  const pkg = (id: string, jmsid: string, yhjg: string) =>
    service(id, yhjg, { jmsid: jmsid as ProviderId, _jmsid: `店${jmsid}` });

  it('groups P1, P2, P1 into P1 with two services, then P2 with one', () => {
    const cart = new Cart([pkg('a', 'P1', '10'), pkg('b', 'P2', '20'), pkg('c', 'P1', '30.5')], 'homecare');
    press(cart, 'a', 1);
    press(cart, 'b', 2);
    press(cart, 'c', 3);
    const groups = cart.groups();
    // Groups stand in the order their provider first appears. `spid` and `num` run in parallel, so
    // the count of a service is found at the same index as its id.
    expect(groups.map((g) => [g.jmsid, g.jms, g.spid, g.num])).toEqual([
      ['P1', '店P1', ['a', 'c'], [1, 3]],
      ['P2', '店P2', ['b'], [2]],
    ]);
    // P1 is 1 x 10 + 3 x 30.5 = 101.5, and P2 is 2 x 20 = 40.
    expect(groups.map(groupTotal)).toEqual(['101.5', '40']);
    expect(parseGroups(JSON.stringify(groups))).toEqual(groups);
  });

  it('reads nothing but a list of whole groups', () => {
    expect(parseGroups('{"jmsid":"P1"}')).toEqual([]);
    // One id but no count: the parallel lists differ in length, so the group is not whole and is
    // dropped.
    expect(parseGroups('[{"jmsid":"P1","spid":["a"],"num":[],"spObj":[]}]')).toEqual([]);
    expect(parseGroups(null)).toEqual([]);
  });
});

describe('the government package variant', () => {
  it('counts an uncounted service without the alert, keeps its price and stores it with danjia "0" and no provider', () => {
    // Destructuring leaves the `jmsid` key out altogether, which gives items without a provider.
    const { jmsid: _none, ...u } = service('U', '50', { jfxs: ChargingMode.uncounted });
    const { jmsid: _also, ...a } = service('A', '10.3');
    const cart = new Cart([a, u], 'package');
    expect(press(cart, 'U', 2)).toEqual([false, false]);
    press(cart, 'A', 3);
    expect([cart.price('U'), cart.lineCount, cart.totalText]).toEqual(['50', 2, '30.9']);
    // The uncounted line has `danjia` "0" but keeps 50 as its `jiage`, even at count 2. The total
    // on both lines is A's 3 x 10.3 = 30.9 alone.
    expect(cart.packageLines()).toEqual([
      { id: 'A', num: 3, danjia: '10.3', jiage: '30.9', zongjia: 30.9, spObj: a },
      { id: 'U', num: 2, danjia: '0', jiage: '50', zongjia: 30.9, spObj: u },
    ]);
    // `toEqual` treats a key set to undefined like a missing one, so the key list is compared
    // separately to prove that no provider key is written at all.
    expect(Object.keys(cart.packageLines()[0]!)).toEqual([
      'id',
      'num',
      'danjia',
      'jiage',
      'zongjia',
      'spObj',
    ]);
  });
});

/**
 * Type checks of opening screens and reading their extras, compiled by `npm run check` and never
 * run: each line marked `@ts-expect-error` must fail to compile.
 */
import { expectTypeOf } from 'vitest';
import type { OrderId } from '../../../../contract/ids.ts';
import { openByName } from '../discovery/navigation.ts';
import { openScreen, screenExtras, textExtra } from './screen-extras.ts';

const payment = { ddje: '45.9', flag: '' as const, ddid: 'D1' as OrderId, ddbh: 'DD1', ddmc: '助浴' };

export function opening(): void {
  openScreen('dingdan/zhifulb', { id: 'zhifulb', extras: payment });
  openScreen('wode/yue');
  openScreen('dingdan/xinzengdz', { extras: {} });
  openByName('xinwen', { xwid: 'X1' });

  // @ts-expect-error an extra the payment screen does not take
  openScreen('dingdan/zhifulb', { id: 'zhifulb', extras: { ...payment, jmsid: 'J1' } });
  // @ts-expect-error an extra it needs left out: the order to pay
  openScreen('dingdan/zhifulb', { extras: { ddje: '45.9', flag: '', ddbh: 'DD1', ddmc: '助浴' } });
  // @ts-expect-error a screen that needs extras opened without them
  openScreen('dingdan/zhifulb');
  // @ts-expect-error an extra of the wrong type: the points are a number
  openScreen('wode/jifenzh', { extras: { yhid: 'K1', yhjf: '20', yhxm: '张明', tx: '' } });
  // @ts-expect-error extras for a screen that takes none
  openScreen('wode/yue', { extras: { xwid: 'X1' } });
  // @ts-expect-error a path that is no screen of the app
  openScreen('dingdan/zhifu');
  // @ts-expect-error the news item's extra under another name
  openByName('xinwen', { rowid: 'X1' });
}

export function reading(): void {
  expectTypeOf(screenExtras<'dingdan/zhifulb'>().ddid).toEqualTypeOf<OrderId | undefined>();
  expectTypeOf(screenExtras<'wode/jifenzh'>().yhjf).toEqualTypeOf<number | undefined>();
  textExtra<'xinwen'>('xwid');
  textExtra<'shanghuxq' | 'jigouxq'>('jmsid');

  // @ts-expect-error the payment screen is not given a provider
  void screenExtras<'dingdan/zhifulb'>().jmsid;
  // @ts-expect-error an extra the news item is not given
  textExtra<'xinwen'>('jmsid');
  // @ts-expect-error a screen reads extras naming its own path
  textExtra('xwid');
}

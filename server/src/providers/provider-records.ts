/** The list records of providers, with the display texts of their coded fields. */
import type { ProviderListItem } from '../../../contract/discovery.ts';
import type { ProviderTable } from './tables.ts';

const codes = (text: string) =>
  text
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean);

/** The display texts of reference data a list record shows (the server's reference data). */
export interface ReferenceTexts {
  valueText(value: string): string;
  regionName(code: string): string;
}

/** The provider columns a list record is made of. */
export type ListRow = Pick<
  ProviderTable,
  'id' | 'jmsmc' | 'zstp' | 'dtzb' | 'sjpf' | 'ddsl' | 'yylx' | 'yyfw' | 'shjj' | 'jmsszqy' | 'jyzt' | 'yysj'
>;

/** The list records of `rows`, in their order. */
export function listRecords(texts: ReferenceTexts, rows: readonly ListRow[]): ProviderListItem[] {
  const text = (list: string) =>
    codes(list)
      .map((code) => texts.valueText(code))
      .filter(Boolean)
      .join('、');
  return rows.map((row) => ({
    id: row.id,
    jmsmc: row.jmsmc,
    zstp: row.zstp,
    dtzb: row.dtzb,
    sjpf: Number(row.sjpf),
    ddsl: Number(row.ddsl),
    yylx: row.yylx,
    _yylx: text(row.yylx),
    yyfw: row.yyfw,
    _yyfw: text(row.yyfw),
    shjj: row.shjj,
    jmsszqy: row.jmsszqy,
    _jmsszqy: texts.regionName(row.jmsszqy),
    yyzt: row.jyzt,
    _yyzt: texts.valueText(row.jyzt),
    yysj: row.yysj,
    _yysj: codes(row.yysj).join(','),
  }));
}

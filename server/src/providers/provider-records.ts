/** The list records of providers, with the display texts of their coded fields. */
import type { Kysely } from 'kysely';
import type { ProviderListItem } from '../../../contract/discovery.ts';
import type { Database } from '../db/schema.ts';
import type { ProviderTable } from './tables.ts';

const codes = (text: string) =>
  text
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean);

/**
 * Display texts of reference data (option values, region names), which only migrations write:
 * each text is read once per database and then kept.
 */
class ReferenceTexts {
  private readonly options = new Map<string, string>();
  private readonly regions = new Map<string, string>();

  constructor(private readonly db: Kysely<Database>) {}

  async load(values: Iterable<string>, regionCodes: Iterable<string>): Promise<void> {
    const missingValues = [...new Set(values)].filter((v) => !this.options.has(v));
    const missingRegions = [...new Set(regionCodes)].filter((c) => !this.regions.has(c));
    const [options, regions] = await Promise.all([
      missingValues.length === 0
        ? []
        : this.db
            .selectFrom('option_item')
            .select(['value', 'text'])
            .where('value', 'in', missingValues)
            .execute(),
      missingRegions.length === 0
        ? []
        : this.db.selectFrom('region').select(['code', 'name']).where('code', 'in', missingRegions).execute(),
    ]);
    for (const value of missingValues) this.options.set(value, '');
    for (const row of options) this.options.set(row.value, row.text);
    for (const code of missingRegions) this.regions.set(code, '');
    for (const row of regions) this.regions.set(row.code, row.name);
  }

  option(value: string): string {
    return this.options.get(value) ?? '';
  }

  region(code: string): string {
    return this.regions.get(code) ?? '';
  }
}

const references = new WeakMap<Kysely<Database>, ReferenceTexts>();

function referenceTexts(db: Kysely<Database>): ReferenceTexts {
  let texts = references.get(db);
  if (!texts) {
    texts = new ReferenceTexts(db);
    references.set(db, texts);
  }
  return texts;
}

/** The provider columns a list record is made of. */
export type ListRow = Pick<
  ProviderTable,
  'id' | 'jmsmc' | 'zstp' | 'dtzb' | 'sjpf' | 'ddsl' | 'yylx' | 'yyfw' | 'shjj' | 'jmsszqy' | 'jyzt'
>;

/** The list records of `rows`, in their order. */
export async function listRecords(
  db: Kysely<Database>,
  rows: readonly ListRow[],
): Promise<ProviderListItem[]> {
  const texts = referenceTexts(db);
  await texts.load(
    rows.flatMap((row) => [...codes(row.yylx), ...codes(row.yyfw), row.jyzt]),
    rows.map((row) => row.jmsszqy),
  );
  const text = (list: string) =>
    codes(list)
      .map((code) => texts.option(code))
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
    _jmsszqy: texts.region(row.jmsszqy),
    yyzt: row.jyzt,
    _yyzt: texts.option(row.jyzt),
  }));
}

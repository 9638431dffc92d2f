/** The records of a page of providers, read by id, with the display texts of their coded fields. */
import type { Kysely } from 'kysely';
import type { ProviderListItem } from '../../../contract/discovery.ts';
import type { Database } from '../db/schema.ts';

/**
 * Spaces and empty pieces fall away: "a, b,," gives a and b, and an empty text gives no codes at
 * all.
 */
const codes = (text: string) =>
  text
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean);

/** Texts of option values (values are unique codes across the lists). */
async function optionTexts(db: Kysely<Database>, values: Set<string>): Promise<Map<string, string>> {
  // An empty `in` list is invalid SQL in many databases, so with nothing to look up no query is
  // sent.
  if (values.size === 0) return new Map();
  const rows = await db
    .selectFrom('option_item')
    .select(['value', 'text'])
    .where('value', 'in', [...values])
    .execute();
  return new Map(rows.map((row) => [row.value, row.text]));
}

async function regionNames(db: Kysely<Database>, regionCodes: Set<string>): Promise<Map<string, string>> {
  if (regionCodes.size === 0) return new Map();
  const rows = await db
    .selectFrom('region')
    .select(['code', 'name'])
    .where('code', 'in', [...regionCodes])
    .execute();
  return new Map(rows.map((row) => [row.code, row.name]));
}

/** The list records of the providers `ids`, in that order (ids that name nothing are left out). */
export async function providerRecords(
  db: Kysely<Database>,
  ids: readonly string[],
): Promise<ProviderListItem[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('provider')
    .select(['id', 'jmsmc', 'zstp', 'dtzb', 'sjpf', 'ddsl', 'yylx', 'yyfw', 'shjj', 'jmsszqy', 'jyzt'])
    .where('id', 'in', [...ids])
    .execute();
  const values = new Set<string>();
  for (const row of rows) {
    // The comma lists are split, but jyzt goes in whole, because it is looked up whole for `_yyzt`
    // below. The set holds a code shared by several providers once.
    for (const code of [...codes(row.yylx), ...codes(row.yyfw), row.jyzt]) values.add(code);
  }
  // Neither lookup needs the other, so they run side by side, once for the whole page instead of
  // once per provider.
  const [texts, regions] = await Promise.all([
    optionTexts(db, values),
    regionNames(db, new Set(rows.map((row) => row.jmsszqy))),
  ]);
  // Codes without a text are dropped before joining, so "a,b" with only b known gives b's text and
  // no stray separator.
  const text = (list: string) =>
    codes(list)
      .map((code) => texts.get(code) ?? '')
      .filter(Boolean)
      .join('、');
  // An `in` query promises no row order, so the rows are keyed by id and the walk over `ids`
  // restores the caller's order.
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    return [
      {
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
        _jmsszqy: regions.get(row.jmsszqy) ?? '',
        yyzt: row.jyzt,
        _yyzt: texts.get(row.jyzt) ?? '',
      },
    ];
  });
}

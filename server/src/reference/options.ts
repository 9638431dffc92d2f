/**
 * Option lists and the display texts of coded fields. Lists are reference data: each is read
 * from option_item once per database and kept.
 */
import type { Kysely } from 'kysely';
import type { OptionEntry } from '../../../contract/envelope.ts';
import type { Database } from '../db/schema.ts';

export type OptionKind = 'enum' | 'dict';

export interface OptionListView {
  entries: readonly OptionEntry[];
  /** The text of a value, or of comma-joined values joined by ","; unknown values give "". */
  text(values: string | null | undefined): string;
}

const caches = new WeakMap<object, Map<string, Promise<OptionListView>>>();

function view(entries: OptionEntry[]): OptionListView {
  const texts = new Map(entries.map((e) => [e.value, e.text]));
  return {
    entries,
    text(values) {
      if (!values) return '';
      return values
        .split(',')
        .map((value) => texts.get(value.trim()))
        .filter((text): text is string => text !== undefined)
        .join(',');
    },
  };
}

/** The list `list` of `kind` (an unknown list is empty), read once per database. */
export function optionList(
  db: Kysely<Database>,
  list: string,
  kind: OptionKind = 'enum',
): Promise<OptionListView> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const key = `${kind}:${list}`;
  let entry = cache.get(key);
  if (!entry) {
    entry = db
      .selectFrom('option_item')
      .select(['value', 'text'])
      .where('kind', '=', kind)
      .where('list', '=', list)
      .orderBy('sort')
      .execute()
      .then(view);
    const fresh = entry;
    fresh.catch(() => cache.delete(key));
    cache.set(key, fresh);
  }
  return entry;
}

/** The display text of coded values of an `enumops` list: `optionText(db, OptionList.orderStates, row.ddzt)`. */
export async function optionText(
  db: Kysely<Database>,
  list: string,
  values: string | null | undefined,
): Promise<string> {
  return (await optionList(db, list)).text(values);
}

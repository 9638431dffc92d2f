/**
 * The server's reference data, built once in `buildServer`: the option lists and the region tree
 * (fixed data that only migrations write, read when the server starts), and the in-memory
 * provider and package indexes (copies kept true by the providers' change stamp). Handlers reach
 * it as `ctx.services.reference`; reading it never queries inside a write's transaction.
 */
import type { Kysely } from 'kysely';
import type { OptionEntry } from '../../../contract/envelope.ts';
import { keptCopy } from '../db/kept-copy.ts';
import type { Database } from '../db/schema.ts';
import { loadPackageIndex, PACKAGE_INDEX_TTL_MS, type PackageIndex } from '../providers/package-index.ts';
import { INDEX_TTL_MS, loadIndex, type ProviderIndex } from '../providers/provider-index.ts';
import { readStamp } from '../writes/change-stamps.ts';
import { type OptionKind, type OptionListView, optionListView } from './options.ts';
import { RegionTree } from './regions.ts';

export interface ReferenceData {
  /** The list `list` of `kind`; an unknown list is empty. */
  optionList(list: string, kind?: OptionKind): OptionListView;
  /** The text of an option value of any list ("" for an unknown one). */
  valueText(value: string): string;
  /** The name of a region by code ("" for an unknown one). */
  regionName(code: string): string;
  readonly regions: RegionTree;
  /** The provider lists' index, read again when the providers changed (checked every few seconds). */
  providerIndex(now?: number): Promise<ProviderIndex>;
  /** The home-care packages' index, kept the same way. */
  packageIndex(now?: number): Promise<PackageIndex>;
  /** Drops the kept indexes, so the next request reads them afresh (after a bulk change). */
  forgetIndexes(): void;
}

const EMPTY = optionListView([]);

/** Reads the option lists and regions of `db` and sets up its indexes. */
export async function loadReferenceData(db: Kysely<Database>): Promise<ReferenceData> {
  const [items, regionRows] = await Promise.all([
    db.selectFrom('option_item').select(['kind', 'list', 'value', 'text']).orderBy('sort').execute(),
    db
      .selectFrom('region')
      .select(['code', 'parent', 'level', 'name'])
      .orderBy('level')
      .orderBy('sort')
      .execute(),
  ]);
  const grouped = new Map<string, OptionEntry[]>();
  const texts = new Map<string, string>();
  for (const item of items) {
    const key = `${item.kind}:${item.list}`;
    const entries = grouped.get(key) ?? [];
    entries.push({ value: item.value, text: item.text });
    grouped.set(key, entries);
    if (!texts.has(item.value)) texts.set(item.value, item.text);
  }
  const lists = new Map([...grouped].map(([key, entries]) => [key, optionListView(entries)]));
  const regions = new RegionTree(regionRows);
  const names = new Map(regionRows.map((row) => [row.code, row.name]));

  const reference: ReferenceData = {
    optionList: (list, kind = 'enum') => lists.get(`${kind}:${list}`) ?? EMPTY,
    valueText: (value) => texts.get(value) ?? '',
    regionName: (code) => names.get(code) ?? '',
    regions,
    providerIndex: (now) => providers.get(now),
    packageIndex: (now) => packages.get(now),
    forgetIndexes() {
      providers.forget();
      packages.forget();
    },
  };
  const stamp = () => readStamp(db, 'providers');
  const providers = keptCopy({ read: () => loadIndex(db, reference), summary: stamp, ttlMs: INDEX_TTL_MS });
  const packages = keptCopy({
    read: () => loadPackageIndex(db),
    summary: stamp,
    ttlMs: PACKAGE_INDEX_TTL_MS,
  });
  return reference;
}

/**
 * The region tree cached in the page store: "KRETION" holds the tree (provinces with their cities
 * and districts) and "CDATE" when it was fetched; a tree older than 100 whole days is fetched again.
 */
import type { TreeNode } from '../../../../contract/envelope.ts';
import type { KeyValueStore } from '../../../../runtime/bridge/index.ts';
import { PageKey } from './keys.ts';
import { treeIsStale } from './rules.ts';

/** The stored tree while it is fresh; null when it must be fetched (none, too old, unreadable). */
export function cachedRegionTree(store: Pick<KeyValueStore, 'getItem'>, now: number): TreeNode[] | null {
  const stored = store.getItem(PageKey.regionTree);
  if (stored === null || treeIsStale(store.getItem(PageKey.regionTreeDate), now)) return null;
  try {
    const tree: unknown = JSON.parse(stored);
    return Array.isArray(tree) ? (tree as TreeNode[]) : null;
  } catch {
    return null;
  }
}

/** Keeps a freshly fetched tree with the time of its fetch. */
export function storeRegionTree(store: Pick<KeyValueStore, 'setItem'>, tree: TreeNode[], now: number): void {
  store.setItem(PageKey.regionTreeDate, String(now));
  store.setItem(PageKey.regionTree, JSON.stringify(tree));
}

/**
 * Where the region of `code` stands in the tree, as the index of the entry at each level: the
 * deepest match, so a city's code leads to its "全部" entry (whose id is the city's own code).
 * Empty when the code is not in the tree.
 */
export function regionPath(tree: readonly TreeNode[], code: string): number[] {
  for (const [index, node] of tree.entries()) {
    const below = regionPath(node.children ?? [], code);
    if (below.length > 0) return [index, ...below];
    if (node.id === code) return [index];
  }
  return [];
}

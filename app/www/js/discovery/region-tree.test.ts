import { describe, expect, it } from 'vitest';
import { cachedRegionTree, storeRegionTree } from './region-tree.ts';
import { DAY_MS } from './rules.ts';

const tree = [{ id: '64', text: '宁夏回族自治区', children: [{ id: '6401', text: '银川市', children: [] }] }];

function store(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    map,
  };
}

describe('region tree cache', () => {
  const now = Date.UTC(2026, 11, 23);

  it('keeps a fetched tree with its date and gives it back while fresh', () => {
    const s = store();
    storeRegionTree(s, tree, now - 100 * DAY_MS);
    expect(s.map.get('CDATE')).toBe(String(now - 100 * DAY_MS));
    expect(cachedRegionTree(s, now)).toEqual(tree);
  });

  it('asks for a fetch when the tree is 101 days old, missing or unreadable', () => {
    const old = store();
    storeRegionTree(old, tree, now - 101 * DAY_MS);
    expect(cachedRegionTree(old, now)).toBeNull();
    expect(cachedRegionTree(store(), now)).toBeNull();
    expect(cachedRegionTree(store({ KRETION: '{broken', CDATE: String(now) }), now)).toBeNull();
    expect(cachedRegionTree(store({ KRETION: JSON.stringify(tree) }), now)).toBeNull();
  });
});

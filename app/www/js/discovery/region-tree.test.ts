/*
 * Exercises the region tree's cache and the path lookup for the picker. The cache cases fill a
 * small in-memory store, through storeRegionTree or with raw entries, and read it with
 * cachedRegionTree against a fixed time. The path cases run regionPath over a tree whose "全部"
 * entries repeat their parent's id.
 */
import { describe, expect, it } from 'vitest';
import { cachedRegionTree, regionPath, storeRegionTree } from './region-tree.ts';
import { DAY_MS } from './rules.ts';

const tree = [{ id: '64', text: '宁夏回族自治区', children: [{ id: '6401', text: '银川市', children: [] }] }];

/**
 * Missing keys must give null, not undefined, because cachedRegionTree compares the stored tree
 * with null. The map is exposed so a test can read raw entries.
 */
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
    // The date is fresh here, so the null comes from the JSON that fails to parse.
    expect(cachedRegionTree(store({ KRETION: '{broken', CDATE: String(now) }), now)).toBeNull();
    // Without a date the fetch time counts as 0, which makes the tree far older than 100 days.
    expect(cachedRegionTree(store({ KRETION: JSON.stringify(tree) }), now)).toBeNull();
  });
});

describe('the region picker opens where the user is', () => {
  const regions = [
    {
      id: '11',
      text: '北京市',
      children: [
        { id: '11', text: '全部' },
        { id: '1101', text: '北京市' },
      ],
    },
    {
      id: '64',
      text: '宁夏回族自治区',
      children: [
        { id: '64', text: '全部' },
        {
          id: '6401',
          text: '银川市',
          children: [
            { id: '6401', text: '全部' },
            { id: '640104', text: '兴庆区' },
            { id: '640105', text: '西夏区' },
          ],
        },
      ],
    },
  ];
  // Children are searched before the node itself, so "64" gives [1, 0], the "全部" entry, and not
  // [1].
  it.each([
    ['a district', '640105', [1, 1, 2]],
    ['a city, on its "全部"', '6401', [1, 1, 0]],
    ['a province, on its "全部"', '64', [1, 0]],
    ['a code not in the tree', '9999', []],
  ])('%s', (_, code, path) => {
    expect(regionPath(regions, code)).toEqual(path);
  });
});

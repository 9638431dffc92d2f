/**
 * A packed R-tree over positions (flatbush), searched nearest first along great circles
 * (geoflatbush): the nearest `k` cost about log n + k steps whatever the table's size, so a page by
 * distance never looks at every provider.
 *
 * Equally near positions are ordered by a rank given by the caller (the providers' ids), across
 * page ends too: a page and the next one always join up.
 */
import Flatbush from 'flatbush';
import { around, distance } from 'geoflatbush';
import type { MapPoint } from '../../../contract/map.ts';

export interface PositionTree {
  readonly tree: Flatbush;
  /** The caller's position of each item of the tree. */
  readonly positions: Int32Array;
  readonly lng: Float64Array;
  readonly lat: Float64Array;
}

/** Items per tree node: small nodes cost the fewest distances for a page of ten or twenty. */
const NODE_SIZE = 8;

/** The tree of the given positions, whose coordinates must be on the globe. */
export function buildTree(positions: Int32Array, lng: Float64Array, lat: Float64Array): PositionTree {
  // flatbush wants at least one item: an empty tree holds none and is never searched.
  const tree = new Flatbush(Math.max(1, positions.length), NODE_SIZE);
  for (const i of positions) tree.add(lng[i]!, lat[i]!, lng[i]!, lat[i]!);
  if (positions.length === 0) tree.add(0, 0, 0, 0);
  tree.finish();
  return { tree, positions, lng, lat };
}

/**
 * Relative reach beyond the last distance of a page within which two distances count as equal: the
 * search and the distance measure the same angle with different rounding, by far less than this.
 */
const TIE_SLACK = 1e-9;
/** The same in kilometres, for distances near zero. */
const TIE_SLACK_KM = 1e-9;

/**
 * The caller's positions of the `keep` items nearest to `from` that `allow` takes (every item
 * without it), nearest first, equal distances by `rank`; fewer when fewer are allowed.
 */
export function nearestPositions(
  t: PositionTree,
  from: MapPoint,
  keep: number,
  rank: Int32Array,
  allow?: (position: number) => boolean,
): number[] {
  if (keep <= 0 || t.positions.length === 0) return [];
  const predicate = allow && ((item: number) => allow(t.positions[item]!));
  const away = (item: number) =>
    distance(from.lng, from.lat, t.lng[t.positions[item]!]!, t.lat[t.positions[item]!]!);
  const reach = (km: number) => km * (1 + TIE_SLACK) + TIE_SLACK_KM;
  // One more than asked shows whether the last one kept ties with the first one left out.
  let items = around(t.tree, from.lng, from.lat, keep + 1, Number.POSITIVE_INFINITY, predicate);
  let km = items.map(away);
  if (items.length > keep) {
    let last = 0;
    for (let k = 0; k < keep; k++) last = Math.max(last, km[k]!);
    if (km[keep]! <= reach(last)) {
      // Every item as near as the last one kept, so the rank decides which of them make the page.
      items = around(t.tree, from.lng, from.lat, Number.POSITIVE_INFINITY, reach(reach(last)), predicate);
      km = items.map(away);
    } else {
      items.pop();
      km.pop();
    }
  }
  const order = items.map((_, k) => k);
  const positions = items.map((item) => t.positions[item]!);
  order.sort((a, b) => km[a]! - km[b]! || rank[positions[a]!]! - rank[positions[b]!]!);
  return order.slice(0, keep).map((k) => positions[k]!);
}

/** The service progress timeline: which records make nodes, their dates, and the staff stars. */
import type { ServiceProcessRecord } from '../../../contract/order-tracking.ts';
import { ProgressState } from '../../../contract/orders.ts';
import { formatDate } from '../js/main.ts';

export type NodeKind = 'start' | 'middle' | 'work' | 'end';

export interface TimelineNode {
  kind: NodeKind;
  /** "yyyy" and "MM-dd" on the left, "HH:mm" after "时间:"; empty when the time reads as none. */
  year: string;
  day: string;
  time: string;
  /** The state label, or for a record of work its description. */
  text: string;
  photos: string[];
}

const KINDS: Record<string, NodeKind> = {
  [ProgressState.dispatched]: 'start',
  [ProgressState.taken]: 'middle',
  [ProgressState.started]: 'work',
  [ProgressState.record]: 'work',
  [ProgressState.finished]: 'end',
};

/**
 * One node per record of a listed state, in reply order; other states make none. An appointment's
 * job (`withTaken` false) shows no node for the job being taken.
 */
export function timeline(records: readonly ServiceProcessRecord[], withTaken = true): TimelineNode[] {
  const nodes: TimelineNode[] = [];
  for (const r of records) {
    const kind = KINDS[r.fwzt];
    if (!kind || (kind === 'middle' && !withTaken)) continue;
    nodes.push({
      kind,
      year: formatDate(r.jlsj, 'yyyy'),
      day: formatDate(r.jlsj, 'MM-dd'),
      time: formatDate(r.jlsj, 'HH:mm'),
      text: (kind === 'work' ? r.fwsm : r._fwzt) ?? '',
      photos:
        kind === 'work'
          ? (r.fjList ?? []).map((f) => f.fjlj).filter((id) => typeof id === 'string' && id !== '')
          : [],
    });
  }
  return nodes;
}

export type Star = 'full' | 'half' | 'empty';

/** Five stars of a 0-5 rating: full at k or more, half between k - 1 and k, else empty. */
export function ratingStars(rating: unknown): Star[] {
  const n = Number(rating);
  const value = Number.isFinite(n) ? n : 0;
  return [1, 2, 3, 4, 5].map((k) => (value >= k ? 'full' : value > k - 1 ? 'half' : 'empty'));
}

/** Five whole stars: star k full when the rating is at least k, else empty. */
export function wholeStars(rating: unknown): Star[] {
  return ratingStars(rating).map((s) => (s === 'half' ? 'empty' : s));
}

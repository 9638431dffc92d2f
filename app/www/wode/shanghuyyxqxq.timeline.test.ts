/*
 * Checks how service records become timeline nodes and how a rating becomes five stars. Records
 * come from a small factory, so each case names only the state or field it is about, and the
 * expected dates and texts follow from the factory's defaults.
 */
import { describe, expect, it } from 'vitest';
import type { DispatchId } from '../../../contract/ids.ts';
import type { ServiceProcessRecord } from '../../../contract/order-tracking.ts';
import { ProgressState } from '../../../contract/orders.ts';
import { ratingStars, timeline } from './shanghuyyxqxq.timeline.ts';

/**
 * The overrides are spread last so that they replace the defaults. The label is built from the
 * state, which lets a test tell a node showing its label from one showing fwsm.
 */
const record = (fwzt: string, fields: Partial<ServiceProcessRecord> = {}): ServiceProcessRecord => ({
  id: fwzt,
  pdid: 'P' as DispatchId,
  fwryid: 'S',
  _fwryid: '王芳',
  tx: '',
  rypf: 4,
  fwzt,
  _fwzt: `label ${fwzt}`,
  jlsj: '2026-12-15 08:05:00',
  fwsm: 'work done',
  fjList: [],
  ...fields,
});

describe('the progress timeline', () => {
  it('makes start, middle, work and end nodes and leaves unlisted states out', () => {
    // Six records give five nodes: 'UNLISTED' has no kind and is skipped, while the others keep
    // their order.
    const nodes = timeline([
      record(ProgressState.dispatched),
      record('UNLISTED'),
      record(ProgressState.taken),
      record(ProgressState.started, { fjList: [{ fjlj: 'F1' }, { fjlj: 'F2' }] }),
      record(ProgressState.record),
      record(ProgressState.finished),
    ]);
    expect(nodes.map((n) => n.kind)).toEqual(['start', 'middle', 'work', 'work', 'end']);
    expect(nodes[0]).toMatchObject({
      year: '2026',
      day: '12-15',
      time: '08:05',
      text: `label ${ProgressState.dispatched}`,
    });
    expect(nodes[2]).toMatchObject({ text: 'work done', photos: ['F1', 'F2'] });
    expect(nodes[3]!.photos).toEqual([]);
  });

  // Covers an empty time, unreadable text, and a well-formed text whose month, day and hour are
  // out of range.
  it.each(['', 'not a time', '2026-13-45 99:99:00'])(
    'shows empty dates for the time %j, never NaN',
    (jlsj) => {
      const [node] = timeline([record(ProgressState.taken, { jlsj })]);
      expect([node!.year, node!.day, node!.time]).toEqual(['', '', '']);
    },
  );
});

describe('the staff stars', () => {
  // At 4.2 the fifth star is half because the value lies between 4 and 5; 'x' is not a number and
  // counts as 0.
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4.2, ['full', 'full', 'full', 'full', 'half']],
    [4, ['full', 'full', 'full', 'full', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['x', ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('a rating of %s', (rating, stars) => {
    expect(ratingStars(rating)).toEqual(stars);
  });
});

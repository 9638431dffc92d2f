/*
 * Checks the label, time, thread, distance and opening-hours rules on fixed inputs. The functions
 * depend on their arguments alone, so there is no runtime to fake and no set-up between cases.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerId } from '../../../../contract/ids.ts';
import type { CommentRecord } from '../../../../contract/neighbourhood.ts';
import { hoursLines, labelText, listTime, threads, venueKm } from './rules.ts';

/**
 * An empty `pid` makes a top-level comment; any other makes a reply to the comment with that id.
 */
const comment = (id: string, pid = ''): CommentRecord => ({
  id,
  hdid: 'A',
  pid,
  fyrid: 'u' as CustomerId,
  _fyrid: '张明',
  hfrid: pid ? ('u' as CustomerId) : '',
  _hfrid: pid ? '张明' : '',
  pjnr: id,
  cdate: '',
});

describe('neighbourhood rules', () => {
  // Five characters are kept whole; the sixth brings the cut and the dots.
  it.each([
    ['重阳节联欢', '重阳节联欢'],
    ['重阳节联欢会', '重阳节联欢...'],
    ['社区服务中心好', '社区服务中...'],
    ['', ''],
  ])('labels %j as %j', (name, label) => {
    expect(labelText(name)).toBe(label);
  });

  it('shows month-day hour:minute of start and end', () => {
    expect(listTime('2017-05-18 10:29:51', '2017-05-18 12:00:00')).toBe('05-18 10:29-05-18 12:00');
  });

  it('puts a reply under its own comment and drops replies to nothing shown', () => {
    // The replies stand in the opposite order to their comments, so matching by position would
    // fail. "lost" answers "x", an id no record has.
    const records = [
      comment('c1'),
      comment('c2'),
      comment('r2', 'c2'),
      comment('r1', 'c1'),
      comment('lost', 'x'),
    ];
    expect(threads(records).map((t) => [t.comment.id, t.replies.map((r) => r.id)])).toEqual([
      ['c1', ['r1']],
      ['c2', ['r2']],
    ]);
  });

  it('measures venues in km with one decimal, 0 without a point', () => {
    // A tenth of a degree of longitude at latitude 38.5 is about 8.7 km.
    expect(venueKm({ lng: 106.2, lat: 38.5 }, '106.3,38.5')).toBe('8.7');
    expect(venueKm(null, '106.3,38.5')).toBe('0');
    expect(venueKm({ lng: 106.2, lat: 38.5 }, '')).toBe('0');
  });

  // A single span fills both lines, while empty hours leave both empty.
  it.each([
    ['08:00-21:00', ['08:00-21:00', '08:00-21:00']],
    ['08:00-12:00,14:00-18:00', ['08:00-12:00', '14:00-18:00']],
    ['', ['', '']],
  ] as const)('shows opening hours %j on two lines', (yysj, lines) => {
    expect(hoursLines(yysj)).toEqual(lines);
  });
});

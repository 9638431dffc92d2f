/*
 * Checks that sourceLine joins author and date into one line, and that an empty author leaves its
 * label in place.
 */
import { describe, expect, it } from 'vitest';
import { sourceLine } from './news.ts';

describe('news source line', () => {
  // Date.UTC counts months from 0, so 10 is November.
  const cdate = Date.UTC(2026, 10, 3, 2); // 3 November 2026, morning in China

  it('names the author and the publication date', () => {
    expect(sourceLine({ _cuser: '民政局', cdate })).toMatch(/^发稿人：民政局 {2}发稿时间：2026-11-03$/);
  });

  it('runs straight on to the two blanks when the author is empty', () => {
    expect(sourceLine({ _cuser: '', cdate })).toMatch(/^发稿人： {2}发稿时间：2026-11-03$/);
  });
});

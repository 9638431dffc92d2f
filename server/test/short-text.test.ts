/*
 * Checks how shortIntro shortens text: a full stop that fits wins over a later comma, and without
 * one an ellipsis marks the cut.
 */
import { describe, expect, it } from 'vitest';
import { shortIntro } from '../src/demo/short-text.ts';

describe('a short introduction never ends mid-sentence without a mark', () => {
  it.each([
    ['fits whole', '提供日间照料。', 10, '提供日间照料。'],
    ['ends at the last sentence end that fits', '环境优美。护理专业，服务周到。', 12, '环境优美。'],
    [
      'ends at the last pause with an ellipsis',
      '机构设有护理区、康复室、阅览室和活动大厅，配备专业医护团队，为老人提供长期托养和短期照护。',
      40,
      '机构设有护理区、康复室、阅览室和活动大厅，配备专业医护团队…',
    ],
    ['without a pause, cuts and marks the cut', '一二三四五六七八九十', 6, '一二三四五…'],
  ])('%s', (_, text, max, short) => {
    expect(shortIntro(text, max)).toBe(short);
    // Spreading counts code points, with the ellipsis included: five characters plus … fill a max
    // of 6.
    expect([...shortIntro(text, max)].length).toBeLessThanOrEqual(max);
  });
});

import { describe, expect, it } from 'vitest';
import { compressTarget, splitOptions } from './index.target.ts';

describe('compression target', () => {
  it.each([
    ['_doc/camera/1700_1.jpg', '_doc/camera/1700_1_thumb.jpg'],
    ['_doc/camera.d/photo', '_doc/camera.d/photo_thumb'],
    ['file:///storage/kalvenor/gallery/3/IMG_9.png', 'file:///storage/kalvenor/documents/IMG_9.png'],
  ])('%s gives %s', (source, target) => {
    expect(compressTarget(source, '/storage/kalvenor/documents')).toBe(target);
  });
});

describe('stored cropper options', () => {
  it('keeps resid and filename for the save and hands the rest to the control', () => {
    const stored = JSON.stringify({ resid: 'R1', filename: 'me.png', aspectRatio: 1.5, viewMode: 2 });
    expect(splitOptions(stored)).toEqual({
      resid: 'R1',
      filename: 'me.png',
      control: { aspectRatio: 1.5, viewMode: 2 },
    });
  });

  it.each([null, '', 'not json', '[1,2]', '{"resid":7}'])('falls back to empty fields for %j', (stored) => {
    const { resid, filename } = splitOptions(stored);
    expect([resid, filename]).toEqual(['', '']);
  });
});

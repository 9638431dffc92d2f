/*
 * Checks that the accepted spellings of a screen address reduce to one path and query, that other
 * input gives null, and that `screenUrl` puts the folder and extension back.
 */
import { describe, expect, it } from 'vitest';
import { screenUrl, toScreenAddress } from './paths.ts';

const origin = 'http://127.0.0.1:4000';

describe('reading a screen address', () => {
  it.each([
    ['dingdan/tijiaodd', 'dingdan/tijiaodd', ''],
    ['dingdan/tijiaodd.html', 'dingdan/tijiaodd', ''],
    ['index', 'index', ''],
    ['/www/wode/denglu.html', 'wode/denglu', ''],
    [`${origin}/www/wode/denglu`, 'wode/denglu', ''],
    [`${origin}/www/wode/denglu.html?from=1`, 'wode/denglu', '?from=1'],
    ['plugins/cropper/index', 'plugins/cropper/index', ''],
  ])('%s names the screen %s', (input, path, search) => {
    expect(toScreenAddress(input, origin)).toEqual({ path, search });
  });

  // Rejection happens at different steps: `../index.html` resolves to `/index.html`, outside the
  // screen root, while `wode/<x>` stays inside but is percent-encoded, and `%` fails the path
  // pattern.
  it.each([
    ['another origin', 'https://evil.example/www/index.html'],
    ['a path above the screen root', '../index.html'],
    ['the host page', '/'],
    ['a script URL', 'javascript:alert(1)'],
    ['an empty path', ''],
    ['odd characters', 'wode/<x>'],
    ['a folder', 'wode/'],
  ])('%s names no screen', (_case, input) => {
    expect(toScreenAddress(input, origin)).toBeNull();
  });

  it('serves a screen at its path with .html', () => {
    expect(screenUrl({ path: 'dingdan/zhifulb', search: '?a=1' })).toBe('/www/dingdan/zhifulb.html?a=1');
  });
});

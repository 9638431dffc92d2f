/*
 * Checks the pure helpers that need neither a page nor a runtime: the builders of file addresses,
 * the choice of the base URL and the paging counter. The address cases compare against the
 * imported `__host`, so they hold whatever base URL is configured. The other two groups pass in or
 * create their own state, so no order between tests matters.
 */
import { describe, expect, it } from 'vitest';
import { __host, PageCursor, resolveHost } from './config.ts';
import { vsdownload, vsimage, vsimagex } from './files.ts';

describe('file URLs', () => {
  it.each([
    [vsimage, '/appendix/image.jspx?id='],
    [vsimagex, '/appendix/imagex.jspx?id='],
    [vsdownload, '/appendix/download.jspx?id='],
  ])('%o builds the base URL, the path and the id unchanged', (build, path) => {
    expect(build('17ABC')).toBe(`${__host}${path}17ABC`);
    expect(build('17ABC,17ABD')).toBe(`${__host}${path}17ABC,17ABD`);
    expect(build('')).toBe(`${__host}${path}`);
    // A null id becomes empty text through `id ?? ''`, so the address never ends in "null".
    expect(build(null)).toBe(`${__host}${path}`);
  });
});

describe('resolveHost', () => {
  it.each([
    [undefined, 'http://phone.test'],
    ['', 'http://phone.test'],
    ['  ', 'http://phone.test'],
    ['https://api.example.test:8443', 'https://api.example.test:8443'],
    ['https://api.example.test//', 'https://api.example.test'],
  ])('setting %j → %s', (setting, expected) => {
    expect(resolveHost(setting, 'http://phone.test')).toBe(expected);
  });
});

describe('PageCursor', () => {
  it('starts at page 1 of 10 rows, advances and resets', () => {
    const cursor = new PageCursor();
    expect(cursor.params()).toEqual({ page: 1, rows: 10 });
    cursor.advance();
    cursor.advance();
    // Two advances from page 1 give page 3, while the row count stays at 10.
    expect(cursor.params()).toEqual({ page: 3, rows: 10 });
    cursor.reset();
    expect(cursor.page).toBe(1);
  });
});

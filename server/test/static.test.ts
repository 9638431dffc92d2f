/*
 * Lays out a small built app in a temporary folder, starts one server on it and checks how its
 * files are sent: cache headers, compressed copies, ranges and paths that climb out. Requests go
 * through app.inject, so no port is opened. The tests share the server and just read from it; the
 * expected bodies and lengths come from the files written in beforeAll.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type KalvenorServer } from '../src/app.ts';

describe('the built app', () => {
  let dir: string;
  let app: KalvenorServer;
  beforeAll(async () => {
    // The database folder is placed beside dist under the same parent, which gives the climbing
    // paths of the last test a real neighbour to aim at.
    dir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-static-'));
    const dist = path.join(dir, 'dist');
    await mkdir(path.join(dist, 'www', 'wode'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), '<title>host</title>');
    await writeFile(path.join(dist, 'www', 'wode', 'denglu.html'), '<title>登录</title>');
    // Needs no recursive option, because the step for www/wode has already created dist.
    await mkdir(path.join(dist, 'assets'));
    await writeFile(path.join(dist, 'assets', 'main-0a1b2c.js'), 'export {};');
    // Compressed copies as the build writes them beside their file (contents told apart here).
    for (const file of ['index.html', 'assets/main-0a1b2c.js']) {
      // The copies hold plain text rather than compressed data. Since inject returns the body
      // undecoded, that text tells which copy was sent and for which file.
      await writeFile(path.join(dist, `${file}.br`), `brotli of ${file}`);
      await writeFile(path.join(dist, `${file}.gz`), `gzip of ${file}`);
    }
    app = await buildServer({ dataDir: path.join(dir, 'data'), staticDir: dist, seed: false });
  });
  afterAll(async () => {
    // The server is closed before its folder goes, as its data directory lies inside.
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('serves the host page at / and screens under /www/ beside the endpoints', async () => {
    const host = await app.inject({ method: 'GET', url: '/' });
    expect(host.statusCode).toBe(200);
    expect(host.body).toContain('host');
    const screen = await app.inject({ method: 'GET', url: '/www/wode/denglu.html' });
    expect(screen.headers['content-type']).toMatch(/^text\/html/);
    expect(screen.body).toContain('登录');
    // A JSON answer with a status shows that the request reached the endpoint and was not taken
    // for a missing file.
    const endpoint = await app.inject({ method: 'POST', url: '/portal.php?resid=none' });
    expect(endpoint.json().status).toBe(false);
  });

  it('lets browsers keep hashed assets for good and check pages again every time', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/main-0a1b2c.js' });
    // 31536000 seconds are 365 days. That is harmless for a name with a hash in it, since changed
    // content gets a new name; a page keeps its name and so has to be checked again.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/www/wode/denglu.html']) {
      const page = await app.inject({ method: 'GET', url });
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  it.each([
    { url: '/', file: 'index.html', type: /^text\/html/, cache: 'no-cache' },
    { url: '/assets/main-0a1b2c.js', file: 'assets/main-0a1b2c.js', type: /javascript/, cache: 'immutable' },
  ])('sends the compressed copy of $url that the browser accepts, with its own type', async (c) => {
    // The first case accepts all three encodings with br named last, yet expects br: the server's
    // preference counts, not the order in the header. The last case sends no accept-encoding at
    // all.
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br', body: `brotli of ${c.file}` },
      { accept: 'gzip', encoding: 'gzip', body: `gzip of ${c.file}` },
      { accept: undefined, encoding: undefined, body: undefined },
    ];
    for (const { accept, encoding, body } of cases) {
      const answer = await app.inject({
        method: 'GET',
        url: c.url,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(c.type);
      // Expected on the uncompressed answer too: without it a shared cache could give one
      // browser's encoding to another that cannot read it.
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(answer.headers['cache-control']).toContain(c.cache);
      // Neither original file contains the words brotli or gzip, so finding one would mean that a
      // copy was sent.
      if (body) expect(answer.body).toBe(body);
      else expect(answer.body).not.toMatch(/brotli|gzip/);
    }
  });

  it('sends a file without compressed copies as it is, not varying on the encoding', async () => {
    const page = await app.inject({
      method: 'GET',
      url: '/www/wode/denglu.html',
      headers: { 'accept-encoding': 'br' },
    });
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.headers.vary).toBeUndefined();
    expect(page.body).toContain('登录');
  });

  it('answers a range past the end 416, a suffix longer than the file the whole file, and ignores a malformed range, on / as on any file', async () => {
    const past = await app.inject({ method: 'GET', url: '/', headers: { range: 'bytes=100000-' } });
    expect(past.statusCode).toBe(416);
    // 19 is the length of `<title>host</title>`: 7 + 4 + 8 bytes. Changing that page in beforeAll
    // changes the figures here and below.
    expect(past.headers['content-range']).toBe('bytes */19');
    expect(past.headers['cache-control']).toBe('no-store');
    // A suffix asks for the last n bytes. With n above 19 it is cut to the whole file, bytes 0 to
    // 18, and still answered as a partial 206.
    const suffix = await app.inject({ method: 'GET', url: '/', headers: { range: 'bytes=-999999999999' } });
    expect([suffix.statusCode, suffix.headers['content-range'], suffix.body.length]).toEqual([
      206,
      'bytes 0-18/19',
      19,
    ]);
    const malformed = await app.inject({
      method: 'GET',
      url: '/www/wode/denglu.html',
      headers: { range: 'bytes=abc' },
    });
    expect(malformed.statusCode).toBe(200);
    expect(malformed.body).toContain('登录');
  });

  it('does not serve files outside the built app', async () => {
    const response = await app.inject({ method: 'GET', url: '/../data/kalvenor.db' });
    expect(response.statusCode).toBe(404);
    // With its slashes written as %2f the climb is not visible as path segments. Decoded from
    // dist/www, it goes up two levels and down into the data folder.
    const encoded = await app.inject({ method: 'GET', url: '/www/..%2f..%2fdata%2fkalvenor.db' });
    expect(encoded.statusCode).toBe(404);
  });
});

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type KalvenorServer } from '../src/app.ts';

describe('the built app', () => {
  let dir: string;
  let app: KalvenorServer;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-static-'));
    const dist = path.join(dir, 'dist');
    await mkdir(path.join(dist, 'www', 'wode'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), '<title>host</title>');
    await writeFile(path.join(dist, 'www', 'wode', 'denglu.html'), '<title>登录</title>');
    await mkdir(path.join(dist, 'assets'));
    await writeFile(path.join(dist, 'assets', 'main-0a1b2c.js'), 'export {};');
    app = await buildServer({ dataDir: path.join(dir, 'data'), staticDir: dist, seed: false });
  });
  afterAll(async () => {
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
    const endpoint = await app.inject({ method: 'POST', url: '/portal.php?resid=none' });
    expect(endpoint.json().status).toBe(false);
  });

  it('lets browsers keep hashed assets for good and check pages again every time', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/main-0a1b2c.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/www/wode/denglu.html']) {
      const page = await app.inject({ method: 'GET', url });
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  it('does not serve files outside the built app', async () => {
    const response = await app.inject({ method: 'GET', url: '/../data/kalvenor.db' });
    expect(response.statusCode).toBe(404);
    const encoded = await app.inject({ method: 'GET', url: '/www/..%2f..%2fdata%2fkalvenor.db' });
    expect(encoded.statusCode).toBe(404);
  });
});

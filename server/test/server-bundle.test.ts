/*
 * Builds the server bundle, starts it as a process of its own and talks to it over HTTP, to show
 * that what the sources load at run time also works once bundled. The one test goes in order:
 * build into a temporary directory, start on a free port with an empty data directory, wait for
 * the start-up line, then send requests that each depend on a different bundled part. Each
 * resource registers its own clean-up as soon as it exists, so a failure halfway still removes
 * what was made.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../contract/envelope.ts';
// @ts-expect-error: a plain build script without type declarations
import { buildServerBundle } from '../scripts/build-server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Port 0 lets the system choose. The number is read before closing, as a closed server has no
 * address, and handed out after the close so the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('the server bundle that npm start runs', () => {
  const cleanup: Array<() => unknown> = [];
  afterAll(async () => {
    // Last registered, first undone, one at a time: the child has to exit before its data
    // directory and the bundle it runs are removed.
    for (const step of cleanup.reverse()) await step();
  });

  it('runs with its resources, routes, migrations and seeds bundled in', async () => {
    // Inside the repository, so the bundle's packages resolve from node_modules.
    const buildDir = path.join(here, '..', 'build');
    // `mkdtemp` does not create missing parents, so the build directory must exist first.
    await mkdir(buildDir, { recursive: true });
    const outdir = await mkdtemp(path.join(buildDir, 'test-'));
    cleanup.push(() => rm(outdir, { recursive: true, force: true }));
    const bundle: string = await buildServerBundle(path.join(outdir, 'server.mjs'));
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-bundle-'));
    cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
    const port = await freePort();
    // Standard output is piped because the start-up line is read from it; errors go straight to
    // the test's own output. The settings after `process.env` override those of the developer's
    // shell.
    const child = spawn(process.execPath, [bundle], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    cleanup.push(async () => {
      if (child.exitCode !== null) return;
      // Listens before sending the signal, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    });
    // An early exit fails the test at once instead of leaving it to time out. The exit during
    // clean-up also calls `reject`, which has no effect on a promise already settled.
    await new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`bundle exited with ${code}`)));
      createInterface({ input: child.stdout }).on('line', (line) => {
        if (line.includes('Kalvenor is running')) resolve();
      });
    });
    const post = async (url: string, form: Record<string, string>) =>
      (
        await fetch(`http://127.0.0.1:${port}${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form),
        })
      ).json();
    // Migrations and seeds ran (the demo news exist), resources and route plugins answer.
    const titles = await post('/selectact/query.jspx?resid=IDJ524I24I', { page: '1', rows: '1' });
    expect(titles).toMatchObject({ status: true, datax: expect.any(Number) });
    expect((titles as { datax: number }).datax).toBeGreaterThan(0);
    expect(await post('/comboxact/options.jspx', { dictops: '80' })).toContainEqual({
      value: '男',
      text: '男',
    });
    const geocode = await fetch(
      `http://127.0.0.1:${port}/mapservice/geocode?address=${encodeURIComponent('银川市兴庆区')}`,
    );
    expect(geocode.status).toBe(200);
    // Pictures are decoded by the worker beside the bundled sources.
    const app = { 'content-type': 'application/x-www-form-urlencoded', [CLIENT_HEADER]: CLIENT_HEADER_VALUE };
    const login = await fetch(`http://127.0.0.1:${port}/logonact/login.jspx`, {
      method: 'POST',
      headers: app,
      body: new URLSearchParams({ type: 'khzx_khjbxx', code: '13800138000', passwd: 'demo1234' }),
    });
    // Keeps only the name and value of the cookie; attributes such as the path are not sent back.
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    // A real encoded picture is needed, since the server decodes what it is sent.
    const picture = PNG.sync.write(new PNG({ width: 8, height: 8 }));
    const saved = await fetch(`http://127.0.0.1:${port}/portal.php?resid=image.save`, {
      method: 'POST',
      headers: { ...app, cookie },
      body: new URLSearchParams({ content: `data:image/png;base64,${picture.toString('base64')}` }),
    });
    expect(await saved.json()).toMatchObject({ status: true, data: expect.any(String) });
  }, 120_000);
});

/**
 * Server processes for the tests of many servers: the server bundle that `npm start` runs, built
 * once per test file, started on free loopback ports with the environment a test gives. Each
 * keeps its log lines (pino's JSON) and its exit code.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE, REQUEST_KEY_HEADER } from '../../../contract/envelope.ts';
// @ts-expect-error: a plain build script without type declarations
import { buildServerBundle } from '../../scripts/build-server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() ?? '';
export const NO_POSTGRES_REASON =
  'skipped: TEST_DATABASE_URL is not set, and these tests need a real PostgreSQL that several processes share';

/** Tear-downs of a test file, run in reverse order by `cleanUp`. */
const tearDowns: Array<() => unknown> = [];
export async function cleanUp(): Promise<void> {
  for (const step of tearDowns.splice(0).reverse()) await step();
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

let bundle: Promise<string> | undefined;
/** The server bundle, built once for the test file (inside the repository, so its packages resolve). */
export function serverBundle(): Promise<string> {
  bundle ??= (async () => {
    const buildDir = path.join(here, '..', '..', 'build');
    await mkdir(buildDir, { recursive: true });
    const outdir = await mkdtemp(path.join(buildDir, 'many-'));
    tearDowns.push(() => rm(outdir, { recursive: true, force: true }));
    return (await buildServerBundle(path.join(outdir, 'server.mjs'))) as string;
  })();
  return bundle;
}

export async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-many-'));
  tearDowns.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** A fresh schema of the test database; answers the URL whose connections use it. */
export async function freshSchema(): Promise<{ url: string; schema: string }> {
  const schema = `m_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  tearDowns.push(async () => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    await client.query(`DROP SCHEMA ${schema} CASCADE`);
    await client.end();
  });
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), schema };
}

/** A client of the schema, for reading what the servers wrote. */
export async function schemaClient(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  tearDowns.push(() => client.end());
  return client;
}

export interface ServerProcess {
  readonly base: string;
  readonly child: ChildProcess;
  /** Every log line so far, parsed (lines that are not JSON are kept as `{ msg }`). */
  readonly lines: Array<Record<string, unknown>>;
  /** Resolves once /readyz answers 200; rejects if the process exits first. */
  ready(timeoutMs?: number): Promise<void>;
  readyz(): Promise<number>;
  /** Sends the signal and answers the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  exited: Promise<number | null>;
}

/** Environment of every test server: quick hashes, no outside tiles, info logs. */
const BASE_ENV = {
  HOST: '127.0.0.1',
  LOG_LEVEL: 'info',
  SCRYPT_COST: String(2 ** 10),
  PAYMENT_SECRET: 'many-servers-test-secret',
};

export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const file = await serverBundle();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [file], {
    env: {
      ...process.env,
      ...BASE_ENV,
      DATA_DIR: await tempDir(),
      STATIC_DIR: path.join(os.tmpdir(), 'kalvenor-no-dist'),
      ...env,
      PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: Array<Record<string, unknown>> = [];
  const keep = (line: string) => {
    try {
      lines.push(JSON.parse(line) as Record<string, unknown>);
    } catch {
      lines.push({ msg: line });
    }
  };
  createInterface({ input: child.stdout! }).on('line', keep);
  createInterface({ input: child.stderr! }).on('line', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  tearDowns.push(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await exited;
    }
  });

  const readyz = () =>
    fetch(`${base}/readyz`, { signal: AbortSignal.timeout(5000) }).then(
      (r) => r.status,
      () => 0,
    );
  return {
    base,
    child,
    lines,
    exited,
    readyz,
    async ready(timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      let gone = false;
      void exited.then(() => {
        gone = true;
      });
      while (!gone) {
        if ((await readyz()) === 200) return;
        if (Date.now() > until) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const log = lines.map((l) => JSON.stringify(l)).join('\n');
      throw new Error(`server at ${base} never became ready (exit ${child.exitCode}):\n${log}`);
    },
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null) child.kill(signal);
      return exited;
    },
  };
}

export interface Answer<T> {
  body: T;
  status: number;
  cookies: Record<string, string>;
  headers: Headers;
}

/** POSTs a form as the app does; answers the parsed body (JSON when it is JSON) and the cookies set. */
export async function post<T = { status: boolean; data?: unknown; message?: string; code?: string }>(
  server: { base: string },
  url: string,
  form: Record<string, string> = {},
  options: { cookie?: string; requestKey?: boolean; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const response = await fetch(`${server.base}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
      ...(options.cookie && { cookie: options.cookie }),
      ...(options.requestKey && { [REQUEST_KEY_HEADER]: randomBytes(12).toString('hex') }),
      ...options.headers,
    },
    body: new URLSearchParams(form),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {}
  const cookies: Record<string, string> = {};
  for (const line of response.headers.getSetCookie()) {
    const [pair] = line.split(';');
    const at = pair!.indexOf('=');
    cookies[pair!.slice(0, at)] = pair!.slice(at + 1);
  }
  return { body: body as T, status: response.status, cookies, headers: response.headers };
}

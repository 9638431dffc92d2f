import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE, type Envelope } from '../../contract/envelope.ts';
import type { CustomerId } from '../../contract/ids.ts';
import { insertCustomer } from '../src/accounts/customers.ts';
import { buildServer, type KalvenorServer } from '../src/app.ts';
import { newId } from '../src/db/ids.ts';
import { dbTime } from '../src/db/time.ts';
import { hashPassword } from '../src/identity/passwords.ts';
import { SESSION_COOKIE } from '../src/identity/sessions.ts';
import type { Resource } from '../src/registry.ts';
import type { Settings } from '../src/settings.ts';
import { pgliteConnection } from './pglite-dialect.ts';

/** A message row of the customer's, for probe writes that must leave a trace. */
export const probeMessage = (customerId: CustomerId, content: string) => ({
  id: newId(),
  customer_id: customerId,
  type: 'probe',
  content,
  provider_id: null,
  created_at: dbTime(),
});

/** Cheap scrypt cost for tests (production uses 2^17). */
export const TEST_SCRYPT_COST = 2 ** 10;

/** Set to a PostgreSQL URL to run the data-layer tests on PostgreSQL as well. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

export interface Dialect {
  name: 'sqlite' | 'postgres';
  /** Whether this dialect can run here. */
  available: boolean;
}

/**
 * The engines the tests that touch SQL run on. PostgreSQL is the server of TEST_DATABASE_URL, or
 * without one PostgreSQL in process (PGlite: one connection, so concurrency there proves less).
 */
export const dialects: Dialect[] = [
  { name: 'sqlite', available: true },
  { name: 'postgres', available: true },
];

/** Whether PostgreSQL is a real server (many connections) rather than the in-process one. */
export const REAL_POSTGRES = TEST_DATABASE_URL !== '';

export interface TestServerOptions {
  dialect?: Dialect['name'];
  /** Load the demo data (default false: an empty database). */
  seed?: boolean;
  settings?: Partial<Settings>;
  /** Resources to register besides those of server/src/resources/. */
  resources?: Resource[];
  /** A built app to serve (default none). */
  staticDir?: string;
}

/** The resource endpoints by kind, each with its id parameter. */
export const RESOURCE_URLS = {
  portal: '/portal.php?resid=',
  save: '/comxact/save.jspx?resid=',
  load: '/comxact/load.jspx?resid=',
  query: '/selectact/query.jspx?resid=',
} as const;

/** Form fields; undefined ones are left out. */
type Form = Record<string, string | number | undefined>;

export interface PostOptions {
  /** Send the app's client header (default true). */
  app?: boolean;
  cookie?: string | null;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: KalvenorServer;
  dataDir: string;
  /** POSTs a form to a path; answers the parsed JSON envelope (or array) and the raw response. */
  post<T = Envelope>(
    url: string,
    form?: Form,
    options?: PostOptions,
  ): Promise<{ body: T; response: LightMyRequestResponse }>;
  /** Creates a customer who can log in; answers its id. */
  createCustomer(mobile: string, password: string, fields?: { name?: string }): Promise<CustomerId>;
  /** Logs in and answers the session cookie (`name=value`). */
  login(mobile: string, password: string): Promise<string>;
  close(): Promise<void>;
}

async function postgresSchema(): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

/** An in-process server on a fresh database (temp dir; a fresh schema on PostgreSQL). */
export async function buildTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-test-'));
  const inProcess = options.dialect === 'postgres' && !REAL_POSTGRES;
  const pgSchema = options.dialect === 'postgres' && REAL_POSTGRES ? await postgresSchema() : null;
  const settings: Partial<Settings> = { scryptCost: TEST_SCRYPT_COST, ...options.settings };
  const cleanUp = async () => {
    await pgSchema?.drop();
    await rm(dataDir, { recursive: true, force: true });
  };
  let app: KalvenorServer;
  try {
    app = await buildServer({
      dataDir,
      databaseUrl: pgSchema?.url ?? '',
      staticDir: options.staticDir ?? path.join(dataDir, 'no-dist'),
      seed: options.seed ?? false,
      logger: false,
      settings,
      resources: options.resources ?? [],
      ...(inProcess && { connection: await pgliteConnection() }),
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }

  const post: TestServer['post'] = async (url, form = {}, postOptions = {}) => {
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      ...postOptions.headers,
    };
    if (postOptions.app ?? true) headers[CLIENT_HEADER] = CLIENT_HEADER_VALUE;
    if (postOptions.cookie) headers.cookie = postOptions.cookie;
    const fields = Object.entries(form).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]]));
    const payload = new URLSearchParams(fields).toString();
    const response = await app.inject({ method: 'POST', url, headers, payload });
    return { body: response.json(), response };
  };

  return {
    app,
    dataDir,
    post,
    async createCustomer(mobile, password, fields = {}) {
      const passwordHash = await hashPassword(password, TEST_SCRYPT_COST);
      return insertCustomer(app.db, { mobile, passwordHash, name: fields.name ?? mobile, idCard: null });
    },
    async login(mobile, password) {
      const { body, response } = await post('/logonact/login.jspx', {
        code: mobile,
        passwd: password,
        type: 'khzx_khjbxx',
      });
      const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
      if (!(body as Envelope).status || !cookie) throw new Error(`login failed: ${JSON.stringify(body)}`);
      return `${cookie.name}=${cookie.value}`;
    },
    async close() {
      await app.close();
      await cleanUp();
    },
  };
}

/**
 * The server's settings: one schema of the environment variables, each with its default, read at
 * start. An empty variable counts as unset. A value that does not fit its setting stops the start
 * with a message naming the variable.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { z } from 'zod';
import { parseFileStoreUrl } from './files/file-store-url.ts';

/** Everything the server can be configured with; `readSettings` fills it from the environment. */
export interface Settings {
  host: string;
  port: number;
  /** Folder of the embedded database and the stored files. */
  dataDir: string;
  /** A `postgres://` URL selects PostgreSQL; empty means the embedded SQLite file. */
  databaseUrl: string;
  /** Built app served on the same origin. */
  staticDir: string;
  /** Other origins the app may be served from (CORS with credentials, cookies SameSite=None; Secure). */
  appOrigins: string[];
  /**
   * Addresses or subnets of the reverse proxies whose X-Forwarded-For and X-Forwarded-Proto are
   * believed (the client address of the limits, HTTPS for the cookies' Secure flag); empty believes none.
   */
  trustedProxies: string[];
  /** Load the demo data on an empty database. */
  demoData: boolean;
  demoPassword: string;
  /** scrypt cost parameter N (a power of two). */
  scryptCost: number;
  /** Failed logins allowed per mobile number within the window. */
  loginFailuresPerMobile: number;
  /** Failed logins allowed per client address within the window. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  sessionTtlMs: number;
  /**
   * Secret of the payment sandbox's signed statements. Required outside the demo; with the demo
   * data and none set, each start makes a random one.
   */
  paymentSecret: string;
  /** Map tile URL template; empty draws the map without tiles. */
  mapTileUrl: string;
  mapTileAttribution: string;
  /**
   * An `s3://bucket/prefix` URL: stored files go to that S3-compatible object store, shared by
   * every server; empty keeps them in DATA_DIR/files.
   */
  fileStoreUrl: string;
  /** How long a stopping server lets the requests in flight finish before it closes their connections. */
  shutdownGraceMs: number;
  /** Longest wait for a database connection before a request is answered as busy. */
  databaseConnectTimeoutMs: number;
}

/** A setting that stops the start; the message says which and why. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

const unsetWhenEmpty = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

const text = (fallback: string) => z.preprocess(unsetWhenEmpty, z.string().default(fallback));
const optionalText = () => z.preprocess(unsetWhenEmpty, z.string().optional());
const integer = (fallback: number) => z.preprocess(unsetWhenEmpty, z.coerce.number().int().default(fallback));
const list = () =>
  z.preprocess(
    unsetWhenEmpty,
    z
      .string()
      .default('')
      .transform((value) =>
        value
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean),
      ),
  );
const flag = (fallback: boolean) =>
  z.preprocess(
    unsetWhenEmpty,
    z
      .enum(['1', '0', 'true', 'false', 'on', 'off', 'yes', 'no'])
      .optional()
      .transform((value) => (value === undefined ? fallback : ['1', 'true', 'on', 'yes'].includes(value))),
  );

/** The environment variables, each once, with its default. */
const environment = z.object({
  HOST: text('127.0.0.1'),
  PORT: z.preprocess(unsetWhenEmpty, z.coerce.number().int().min(0).max(65535).default(8080)),
  DATA_DIR: text('data'),
  DATABASE_URL: text(''),
  STATIC_DIR: text('dist'),
  APP_ORIGINS: list(),
  TRUSTED_PROXIES: list(),
  DEMO_DATA: flag(true),
  DEMO_PASSWORD: text('demo1234'),
  SCRYPT_COST: integer(2 ** 17),
  LOGIN_FAILURES_PER_MOBILE: integer(5),
  LOGIN_FAILURES_PER_ADDRESS: integer(20),
  LOGIN_WINDOW_MS: integer(15 * 60 * 1000),
  SESSION_TTL_MS: integer(30 * 24 * 60 * 60 * 1000),
  PAYMENT_SECRET: optionalText(),
  MAP_TILE_URL: text(''),
  MAP_TILE_ATTRIBUTION: text(''),
  FILE_STORE_URL: text(''),
  SHUTDOWN_GRACE_MS: z.preprocess(unsetWhenEmpty, z.coerce.number().int().min(0).default(10_000)),
  DATABASE_CONNECT_TIMEOUT_MS: z.preprocess(unsetWhenEmpty, z.coerce.number().int().min(100).default(5_000)),
});

/** The settings of an environment; throws a `SettingsError` naming what does not fit. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = environment.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Settings that do not fit: ${problems.join('; ')}`);
  }
  const e = parsed.data;
  if (e.PAYMENT_SECRET === undefined && !e.DEMO_DATA)
    throw new SettingsError(
      'PAYMENT_SECRET is not set: it signs the payment statements and has no default outside the demo ' +
        '(DEMO_DATA=off). Set it to a long random text, the same on every server.',
    );
  // A random secret of one start would sign statements that no other server sharing the database
  // could settle.
  if (e.PAYMENT_SECRET === undefined && /^postgres(ql)?:\/\//i.test(e.DATABASE_URL))
    throw new SettingsError(
      'PAYMENT_SECRET is not set: with PostgreSQL (DATABASE_URL) several servers may share the database, ' +
        'and a payment statement one server makes is settled by another. Set it to a long random text, ' +
        'the same on every server.',
    );
  if (e.FILE_STORE_URL) {
    try {
      parseFileStoreUrl(e.FILE_STORE_URL);
    } catch (error) {
      throw new SettingsError((error as Error).message);
    }
  }
  return {
    host: e.HOST,
    port: e.PORT,
    dataDir: path.resolve(e.DATA_DIR),
    databaseUrl: e.DATABASE_URL,
    staticDir: path.resolve(e.STATIC_DIR),
    appOrigins: e.APP_ORIGINS,
    trustedProxies: e.TRUSTED_PROXIES,
    demoData: e.DEMO_DATA,
    demoPassword: e.DEMO_PASSWORD,
    scryptCost: e.SCRYPT_COST,
    loginFailuresPerMobile: e.LOGIN_FAILURES_PER_MOBILE,
    loginFailuresPerAddress: e.LOGIN_FAILURES_PER_ADDRESS,
    loginWindowMs: e.LOGIN_WINDOW_MS,
    sessionTtlMs: e.SESSION_TTL_MS,
    paymentSecret: e.PAYMENT_SECRET ?? randomBytes(32).toString('base64url'),
    mapTileUrl: e.MAP_TILE_URL,
    mapTileAttribution: e.MAP_TILE_ATTRIBUTION,
    fileStoreUrl: e.FILE_STORE_URL,
    shutdownGraceMs: e.SHUTDOWN_GRACE_MS,
    databaseConnectTimeoutMs: e.DATABASE_CONNECT_TIMEOUT_MS,
  };
}

/** The settings of an empty environment: the demo, on the embedded database. */
export const defaultSettings: Settings = readSettings({});

import path from 'node:path';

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
  demoPassword: string;
  /** scrypt cost parameter N (a power of two). */
  scryptCost: number;
  /** Failed logins allowed per mobile number within the window. */
  loginFailuresPerMobile: number;
  /** Failed logins allowed per client address within the window. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  sessionTtlMs: number;
  /** Secret of the payment sandbox's signed statements. */
  paymentSecret: string;
  /** Map tile URL template; empty draws the map without tiles. */
  mapTileUrl: string;
  mapTileAttribution: string;
}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.resolve('data'),
  databaseUrl: '',
  staticDir: path.resolve('dist'),
  appOrigins: [],
  trustedProxies: [],
  demoPassword: 'demo1234',
  scryptCost: 2 ** 17,
  loginFailuresPerMobile: 5,
  loginFailuresPerAddress: 20,
  loginWindowMs: 15 * 60 * 1000,
  sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
  paymentSecret: 'kalvenor-sandbox-secret',
  mapTileUrl: '',
  mapTileAttribution: '',
};

function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`Setting must be an integer: ${value}`);
  return n;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = defaultSettings;
  return {
    host: text(env.HOST, d.host),
    port: integer(env.PORT, d.port),
    dataDir: path.resolve(text(env.DATA_DIR, d.dataDir)),
    databaseUrl: text(env.DATABASE_URL, d.databaseUrl),
    staticDir: path.resolve(text(env.STATIC_DIR, d.staticDir)),
    appOrigins: text(env.APP_ORIGINS, '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    trustedProxies: text(env.TRUSTED_PROXIES, '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    demoPassword: text(env.DEMO_PASSWORD, d.demoPassword),
    scryptCost: integer(env.SCRYPT_COST, d.scryptCost),
    loginFailuresPerMobile: integer(env.LOGIN_FAILURES_PER_MOBILE, d.loginFailuresPerMobile),
    loginFailuresPerAddress: integer(env.LOGIN_FAILURES_PER_ADDRESS, d.loginFailuresPerAddress),
    loginWindowMs: integer(env.LOGIN_WINDOW_MS, d.loginWindowMs),
    sessionTtlMs: integer(env.SESSION_TTL_MS, d.sessionTtlMs),
    paymentSecret: text(env.PAYMENT_SECRET, d.paymentSecret),
    mapTileUrl: text(env.MAP_TILE_URL, d.mapTileUrl),
    mapTileAttribution: text(env.MAP_TILE_ATTRIBUTION, d.mapTileAttribution),
  };
}

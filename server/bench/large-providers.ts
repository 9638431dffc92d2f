/**
 * Many synthetic providers over 银川 for the distance benchmarks, and the positions the requests
 * ask from: most spread over the city and a margin around it, every eighth on the city's border.
 */

import path from 'node:path';
import { AuditState, OperatingState } from '../../contract/catalogue.ts';
import type { ProviderId } from '../../contract/ids.ts';
import { buildServer, type KalvenorServer } from '../src/app.ts';
import { dbTime } from '../src/db/time.ts';

/** How many community-service providers the nearby list's benchmark server holds. */
export const NEARBY_PROVIDERS = 10_000;

const DISTRICTS = ['640104', '640105', '640106', '640121', '640122', '640181'];

/** Where the providers lie: 银川 and its surroundings. */
export const CITY = { west: 106.0, east: 106.5, south: 38.3, north: 38.7 };
/** How far beyond the city the asked positions reach. */
const MARGIN = 0.15;

export function sequence(seed: number): () => number {
  return () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
}

/**
 * The positions asked, in turn: most spread evenly over the city and its margin, every eighth on
 * the city's border (its corners among them), where the nearest lie all on one side.
 */
export function askedPositions(count: number): { lng: number; lat: number }[] {
  const random = sequence(29);
  const west = CITY.west - MARGIN;
  const south = CITY.south - MARGIN;
  const width = CITY.east - CITY.west + 2 * MARGIN;
  const height = CITY.north - CITY.south + 2 * MARGIN;
  return Array.from({ length: count }, (_, i) => {
    if (i % 8 === 7) {
      const t = random();
      const side = Math.floor(random() * 4);
      const lng = side < 2 ? CITY.west + t * (CITY.east - CITY.west) : side === 2 ? CITY.west : CITY.east;
      const lat =
        side >= 2 ? CITY.south + t * (CITY.north - CITY.south) : side === 0 ? CITY.south : CITY.north;
      return { lng, lat };
    }
    return { lng: west + random() * width, lat: south + random() * height };
  });
}

/** The asked positions as the screens send them. */
export const pointText = (point: { lng: number; lat: number }) =>
  JSON.stringify({ lng: Number(point.lng.toFixed(6)), lat: Number(point.lat.toFixed(6)) });

/**
 * A server over a fresh database in `dataDir` holding `count` approved, open providers spread
 * over 银川, of the business `types` in turn.
 */
export async function largeServer(
  dataDir: string,
  count: number,
  types: readonly string[],
): Promise<KalvenorServer> {
  const app = await buildServer({
    dataDir,
    seed: false,
    logger: false,
    staticDir: path.join(dataDir, 'none'),
  });
  const random = sequence(11);
  const rows = Array.from({ length: count }, (_, i) => {
    const lng = CITY.west + random() * (CITY.east - CITY.west);
    const lat = CITY.south + random() * (CITY.north - CITY.south);
    return {
      id: `BENCH${String(i).padStart(6, '0')}` as ProviderId,
      jmsmc: `服务商${i}`,
      yylx: types[i % types.length]!,
      yyfw: '16M5IRL0,16M5IRL4',
      zstp: '',
      dtzb: `${lng},${lat}`,
      lng,
      lat,
      sjpf: Math.round(random() * 10) / 2,
      ddsl: i % 90,
      jmsszqy: DISTRICTS[i % DISTRICTS.length]!,
      shzt: AuditState.approved,
      jyzt: OperatingState.open,
      sjjs: '<p>介绍</p>'.repeat(20),
      shjj: '简介',
      lxr: '',
      lxfs: '',
      xxdz: '',
      yysj: '',
      yyzzfj: '',
      shsj: dbTime(Date.now() - i * 60_000),
      delete_flag: 0,
      cdate: dbTime(),
    };
  });
  for (let i = 0; i < rows.length; i += 500)
    await app.db
      .insertInto('provider')
      .values(rows.slice(i, i + 500))
      .execute();
  return app;
}

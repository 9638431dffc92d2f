/**
 * Type checks of the look-ups' answers, compiled by `npm run check` and never run: each path
 * gives its own answer, not a union of them all.
 */
import { expectTypeOf } from 'vitest';
import type { ConvertAnswer, MapAnswer, MapConfig, NearbyAnswer } from '../../contract/map.ts';

expectTypeOf<MapAnswer<'/mapservice/config'>>().toEqualTypeOf<MapConfig>();
expectTypeOf<MapAnswer<'/mapservice/convert'>>().toEqualTypeOf<ConvertAnswer>();
expectTypeOf<MapAnswer<'/mapservice/nearby'>>().toEqualTypeOf<NearbyAnswer>();
// @ts-expect-error a path the map service does not have
expectTypeOf<MapAnswer<'/mapservice/route'>>();

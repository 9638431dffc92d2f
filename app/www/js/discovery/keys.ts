/** The page-store keys the home screen writes for the other screens. */
import { REGION_LABEL_KEY } from '../shell/tabbar.ts';

export const PageKey = {
  /** JSON of the current point {lng, lat}. */
  currentPoint: 'currpoint',
  /** District name of the position. */
  district: 'district',
  /** Region code. */
  regionCode: 'szqy',
  /** JSON of the region tree. */
  regionTree: 'KRETION',
  /** When the region tree was fetched, ms since the epoch. */
  regionTreeDate: 'CDATE',
  /** The region label, stored before every screen the home screen opens. */
  regionLabel: REGION_LABEL_KEY,
} as const;

/** Performance marks of the home screen's launch, for the benchmark. */
export const LaunchMark = {
  /** The 3000 ms wait after the first position has ended. */
  locationWaitEnded: 'home:location-wait-ended',
  /** The first providers are drawn (the frame they are painted in). */
  providersShown: 'home:providers-shown',
} as const;

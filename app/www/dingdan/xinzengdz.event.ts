/** The page event the map picker fires at the address form when it goes back. */
import type { MapPoint } from '../../../contract/map.ts';

export const CHOSEN_PLACE_EVENT = 'getQcCity';

export interface ChosenPlace {
  /** The chosen place's address text; empty when no place was chosen. */
  name: string;
  /** The region code found; empty when none was found. */
  szqy: string;
  /** JSON text of the current point {lng, lat}; absent when none was found. */
  currpoint?: string;
}

/** The point of a chosen place's `currpoint`, or null when it carries none that reads. */
export function chosenPoint(detail: Partial<ChosenPlace>): MapPoint | null {
  if (typeof detail.currpoint !== 'string' || detail.currpoint === '') return null;
  try {
    const point = JSON.parse(detail.currpoint) as Partial<MapPoint> | null;
    return point && Number.isFinite(point.lng) && Number.isFinite(point.lat)
      ? { lng: Number(point.lng), lat: Number(point.lat) }
      : null;
  } catch {
    return null;
  }
}

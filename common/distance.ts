/**
 * Distance between two points on the sphere the map service measures with, so that every screen
 * (and the server's nearby search) agrees on the same number.
 */
/** A map point in degrees (the shape of the map service's points). */
export interface GeoPoint {
  lng: number;
  lat: number;
}

export const EARTH_RADIUS_METRES = 6370996.81;

const MAX_LATITUDE = 74;

/** Brings a longitude into -180..180 by whole turns (a remainder, so huge values cannot loop). */
function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

function clampLatitude(lat: number): number {
  return Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, lat));
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

function usable(p: GeoPoint | null | undefined): p is GeoPoint {
  return p != null && Number.isFinite(p.lng) && Number.isFinite(p.lat);
}

/**
 * Metres between `a` and `b` by the spherical law of cosines, or undefined when either point is
 * missing or not a pair of finite numbers.
 */
export function distance(a: GeoPoint | null | undefined, b: GeoPoint | null | undefined): number | undefined {
  if (!usable(a) || !usable(b)) return undefined;
  const lng1 = radians(wrapLongitude(a.lng));
  const lng2 = radians(wrapLongitude(b.lng));
  const lat1 = radians(clampLatitude(a.lat));
  const lat2 = radians(clampLatitude(b.lat));
  const cosine = Math.sin(lat1) * Math.sin(lat2) + Math.cos(lat1) * Math.cos(lat2) * Math.cos(lng2 - lng1);
  // Rounding can push the cosine of (nearly) identical points just past 1, where arccos has no value.
  return EARTH_RADIUS_METRES * Math.acos(Math.min(1, Math.max(-1, cosine)));
}

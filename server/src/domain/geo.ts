const EARTH_RADIUS_M = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceWithCosines(lat1, lng1, cosLatitude(lat1), lat2, lng2, cosLatitude(lat2));
}

/** The cosine of a latitude, as `distanceWithCosines` takes it. */
export const cosLatitude = (lat: number) => Math.cos(rad(lat));

/**
 * `distanceMetres` with the cosines of both latitudes given, for measuring many places against one
 * (the same figure to the last digit).
 */
export function distanceWithCosines(
  lat1: number,
  lng1: number,
  cos1: number,
  lat2: number,
  lng2: number,
  cos2: number,
): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + cos1 * cos2 * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The point `metres` away from (lat, lng) towards `bearingDeg` (0 north, 90 east). */
export function offsetPoint(
  lat: number,
  lng: number,
  metres: number,
  bearingDeg: number,
): { lat: number; lng: number } {
  const d = metres / EARTH_RADIUS_M;
  const b = rad(bearingDeg);
  const lat1 = rad(lat);
  const lng1 = rad(lng);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: (lat2 * 180) / Math.PI, lng: (lng2 * 180) / Math.PI };
}

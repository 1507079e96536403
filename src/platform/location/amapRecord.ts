import type { LocationRecord } from './types';

/** What AMap delivers, as far as the app reads it. */
export type AmapLocation = {
  latitude: number;
  longitude: number;
  province?: string;
  city?: string;
  district?: string;
};

/** The location record from an AMap fix; place names the SDK left empty are left out. */
export function toLocationRecord(location: AmapLocation): LocationRecord {
  const record: LocationRecord = {
    ...location,
    latitude: Number(location.latitude),
    longitude: Number(location.longitude),
  };
  for (const name of ['province', 'city', 'district'] as const) {
    if (typeof record[name] !== 'string' || record[name] === '') delete record[name];
  }
  return record;
}

const EARTH_RADIUS_M = 6371008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceInMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

import type { Num } from '#/service/catalogue';
import type { Region } from '#/store/MainStore';

/** The header's region: the district, or the city while the district is empty or still "定位中". */
export function regionText([, city, district]: Region): string {
  return !district || district === '定位中' ? city : district;
}

/** A store's distance: whole metres below 1 km ("52m"), kilometres with one decimal from there ("1.5km"). */
export function distanceText(distance: Num | null | undefined): string {
  // A store without a position comes without a distance: show none rather than "NaNm".
  if (distance === null || distance === undefined || distance === '') return '';
  const metres = Number(distance);
  if (!Number.isFinite(metres)) return '';
  return metres < 1000 ? `${Math.trunc(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** [province, city, district], the city standing in for an empty district. */
export function regionOf(place: { province?: string; city?: string; district?: string }): Region {
  const city = place.city ?? '';
  return [place.province ?? '', city, place.district || city];
}

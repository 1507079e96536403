import type { MapCoordinate } from './types';

const TILE = 256;
const EARTH_CIRCUMFERENCE_M = 40075016.686;

/** Web Mercator position of a coordinate, in points of a world `256 × 2^zoom` points wide. */
export function worldPoint({ latitude, longitude }: MapCoordinate, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  // Mercator has no edge at the poles; maps stop at about 85.05°.
  const lat = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Where `point` falls in a panel of `width × height` points centred on `center`. */
export function panelPoint(
  point: MapCoordinate,
  center: MapCoordinate,
  zoom: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const p = worldPoint(point, zoom);
  const c = worldPoint(center, zoom);
  return { x: width / 2 + p.x - c.x, y: height / 2 + p.y - c.y };
}

/** The coordinate under a panel point (the inverse of `panelPoint`). */
export function coordinateAt(
  x: number,
  y: number,
  center: MapCoordinate,
  zoom: number,
  width: number,
  height: number,
): MapCoordinate {
  const size = TILE * 2 ** zoom;
  const c = worldPoint(center, zoom);
  const wx = c.x + x - width / 2;
  const wy = c.y + y - height / 2;
  const n = Math.PI - (2 * Math.PI * wy) / size;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (wx / size) * 360 - 180 };
}

/** Ground metres covered by one point at `latitude`. */
export function metresPerPoint(latitude: number, zoom: number): number {
  return (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / (TILE * 2 ** zoom);
}

const STEPS = [0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 45];

/** The finest round step in degrees whose grid lines of longitude lie at least `minGap` points apart. */
export function gridStep(zoom: number, minGap = 90): number {
  const pointsPerDegree = (TILE * 2 ** zoom) / 360;
  return STEPS.find((step) => step * pointsPerDegree >= minGap) ?? STEPS[STEPS.length - 1];
}

const SCALE_LENGTHS = [10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000];

/** A round ground length for a scale bar at most `maxPoints` long, with its length in points. */
export function scaleBar(latitude: number, zoom: number, maxPoints = 80): { metres: number; points: number } {
  const perPoint = metresPerPoint(latitude, zoom);
  const metres = [...SCALE_LENGTHS].reverse().find((length) => length / perPoint <= maxPoints) ?? SCALE_LENGTHS[0];
  return { metres, points: metres / perPoint };
}

import { z } from 'zod';
import { define } from '../registry.ts';
import { int, location } from '../schemas.ts';
import { distanceMetres } from '../geo.ts';

/** How far from a district's centre a location still counts as that district's area. */
const REGION_RADIUS_M = 60_000;

define(
  'app.checkUpdate',
  'none',
  z.tuple([
    z.object({
      os: z.string().min(1).max(20),
      baseVersion: int(0, 1_000_000),
      codeVersion: int(0, 1_000_000),
    }),
  ]),
  ({ p, origin }, [{ os, baseVersion, codeVersion }]) => {
    const latest = p
      .q(
        `SELECT version, code_version, min_code_version, url, message FROM update_records
         WHERE os = ? ORDER BY code_version DESC, id DESC LIMIT 1`,
      )
      .get(os) as
      { version: string; code_version: number; min_code_version: number; url: string; message: string } | undefined;
    if (!latest || latest.code_version <= codeVersion) {
      return { level: 0, url: '', message: '', nextVersion: latest?.version ?? '' };
    }
    const required = codeVersion < latest.min_code_version || baseVersion < latest.min_code_version;
    const url = latest.url.startsWith('/') ? origin + latest.url : latest.url;
    return { level: required ? 2 : 1, url, message: latest.message, nextVersion: latest.version };
  },
);

define('app.getRegionByLocation', 'none', z.tuple([z.object({ location })]), ({ p }, [{ location: loc }]) => {
  const regions = p.q('SELECT province, city, district, lat, lng FROM regions').all() as {
    province: string;
    city: string;
    district: string;
    lat: number;
    lng: number;
  }[];
  let best: (typeof regions)[number] | null = null;
  let bestDistance = Infinity;
  for (const r of regions) {
    const d = distanceMetres(loc.lat, loc.lng, r.lat, r.lng);
    if (d < bestDistance) {
      best = r;
      bestDistance = d;
    }
  }
  if (!best || bestDistance > REGION_RADIUS_M) return null;
  return { province: best.province, city: best.city, district: best.district };
});

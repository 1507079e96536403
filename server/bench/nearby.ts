// Nearby stores: the grid the service answers from (domain/nearby.ts, through shop.getShop itself)
// beside SQLite's R*Tree (a bounding-box query around the member, widened until it surely holds
// enough stores, then the exact distance and the order worked out here), at 10k and 100k stores.
// Both answer the same random member locations with the pages the app asks for, byte for byte the
// same reply (checked before timing); the two take turns within each round, the first of them
// alternating, and each figure is the median over the rounds with the lowest and highest beside it.
// The grid stays only while it is more than 1.5 times as fast at every size: the bench fails otherwise.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/http/server.ts';
import { lookup, type Ctx } from '../src/domain/registry.ts';
import { ok, replyBody } from '../src/domain/reply.ts';
import { cosLatitude, distanceWithCosines } from '../src/domain/geo.ts';
import { NearbyIndex } from '../src/domain/nearby.ts';
import type { Platform } from '../src/domain/platform.ts';
import { shopRecord, type ShopRow } from '../src/domain/functions/shop.ts';

const SIZES = [10_000, 100_000];
const QUERIES = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 11);
/** The grid must be this many times as fast as the R*Tree to be kept. */
const REQUIRED_LEAD = 1.5;
/** The home screen's three stores and the nearby list's twenty, of store type 1. */
const PAGES = [
  { name: 'home, 3 stores', currentPage: 1, pageSize: 3 },
  { name: 'nearby list, 20 stores', currentPage: 1, pageSize: 20 },
];
const SHOP_TYPE = 1;

const EARTH_RADIUS_M = 6371008.8;
const METRES_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_M) / 180;

/** The stores as an R*Tree of points, with what the search measures kept beside each box. */
function buildRtree(p: Platform): void {
  p.db.exec(`
    CREATE VIRTUAL TABLE shop_places USING rtree(id, min_lat, max_lat, min_lng, max_lng, +lat, +lng, +shop_type);
    INSERT INTO shop_places
      SELECT id, location_lat, location_lat, location_lng, location_lng, location_lat, location_lng, shop_type
      FROM shops WHERE id <> 0 AND location_lat IS NOT NULL AND location_lng IS NOT NULL;`);
}

/** Stores per square metre of the type, over the box the stores span: where the first search radius comes from. */
function density(p: Platform, shopType: number): number {
  const e = p
    .q(
      'SELECT count(*) AS n, min(lat) AS a, max(lat) AS b, min(lng) AS c, max(lng) AS d FROM shop_places WHERE shop_type = ?',
    )
    .get(shopType) as { n: number; a: number; b: number; c: number; d: number };
  const h = (e.b - e.a) * METRES_PER_DEGREE_LAT;
  const w = (e.d - e.c) * METRES_PER_DEGREE_LAT * Math.cos((((e.a + e.b) / 2) * Math.PI) / 180);
  return e.n / Math.max(1, h * w);
}

/**
 * The `count` stores nearest to `loc`, nearest first then by id, distances rounded to a decimetre.
 * The box around a circle of radius r surely holds every store within r; it grows until it holds
 * enough of them, or the whole earth.
 */
function rtreeNearest(p: Platform, perSquareMetre: number, loc: { lat: number; lng: number }, count: number) {
  const box = p.qRaw(
    'SELECT id, lat, lng FROM shop_places WHERE min_lat <= ? AND max_lat >= ? AND min_lng <= ? AND max_lng >= ? AND shop_type = ?',
  );
  const cos0 = cosLatitude(loc.lat);
  let r = Math.max(100, Math.sqrt(count / (Math.PI * perSquareMetre)) * 1.3);
  for (;;) {
    const reach = (r + 1) / EARTH_RADIUS_M;
    const dLat = ((r + 1) / METRES_PER_DEGREE_LAT) * (1 + 1e-9);
    const cosLat = Math.cos((loc.lat * Math.PI) / 180);
    const dLng =
      loc.lat + dLat < 90 && loc.lat - dLat > -90 && Math.sin(reach) < cosLat
        ? ((Math.asin(Math.sin(reach) / cosLat) * 180) / Math.PI) * (1 + 1e-9)
        : 180;
    const rows = box.all(loc.lat + dLat, loc.lat - dLat, loc.lng + dLng, loc.lng - dLng, SHOP_TYPE) as [
      number,
      number,
      number,
    ][];
    const sure: { id: number; distance: number }[] = [];
    for (const [id, lat, lng] of rows) {
      const distance = Math.round(distanceWithCosines(loc.lat, loc.lng, cos0, lat, lng, cosLatitude(lat)) * 10) / 10;
      if (distance <= r) sure.push({ id, distance });
    }
    if (sure.length >= count || r > Math.PI * EARTH_RADIUS_M) {
      return sure.sort((a, b) => a.distance - b.distance || a.id - b.id).slice(0, count);
    }
    r *= sure.length === 0 ? 4 : Math.min(4, Math.max(1.5, Math.sqrt(count / sure.length) * 1.2));
  }
}

/** The reply of shop.getShop written from the R*Tree's page (every store here has a place). */
function rtreePage(
  p: Platform,
  perSquareMetre: number,
  loc: { lat: number; lng: number },
  pageSize: number,
): string | Buffer {
  const byId = p.q('SELECT * FROM shops WHERE id = ?');
  const records = rtreeNearest(p, perSquareMetre, loc, pageSize).map(({ id, distance }) => ({
    ...shopRecord(byId.get(id) as ShopRow),
    distance,
  }));
  return replyBody(ok(records));
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const spread = (v: number[], digits: number) => `${Math.min(...v).toFixed(digits)}–${Math.max(...v).toFixed(digits)}`;

let failed = 0;
console.log(
  `Nearby stores: grid (the service's) beside R*Tree, ${QUERIES} random member locations, ${ROUNDS} rounds, store type ${SHOP_TYPE}`,
);
for (const size of SIZES) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-nearby-'));
  const app = await buildServer({ dataDir: dir, webDist: dir, log: false });
  try {
    const p = app.platform;
    let seed = 17;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    p.db.transaction(() => {
      const shop = p.db.prepare(
        'INSERT INTO shops (id, shop_name, shop_address, shop_type, location_lat, location_lng) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (let i = 0; i < size; i++) {
        shop.run(
          100_000 + i,
          `门店${i}`,
          `北京市某区某路${i}号`,
          i % 3 === 0 ? 2 : 1,
          39.9 + (random() - 0.5) * 1.5,
          116.4 + (random() - 0.5) * 1.5,
        );
      }
    })();
    buildRtree(p);
    const perSquareMetre = density(p, SHOP_TYPE);
    const getShop = lookup('shop.getShop')!;
    const ctx: Ctx = { p, memberId: null, token: null, origin: 'http://127.0.0.1', address: '127.0.0.1' };
    const locations = Array.from({ length: QUERIES }, () => ({
      lat: 39.9 + (random() - 0.5) * 1.5,
      lng: 116.4 + (random() - 0.5) * 1.5,
    }));
    const gridPage = (loc: { lat: number; lng: number }, pageSize: number) =>
      replyBody(ok(getShop.run(ctx, [{ currentPage: 1, pageSize, filter: { shop_type: SHOP_TYPE }, location: loc }])));

    const rows = p.q('SELECT * FROM shops WHERE id <> 0 AND location_lat IS NOT NULL').all() as ShopRow[];
    const index = new NearbyIndex(
      rows.map((s) => ({ item: s.id, id: s.id, type: s.shop_type, lat: s.location_lat!, lng: s.location_lng! })),
    );
    type Loc = { lat: number; lng: number };
    // Each page twice: the reply as sent (the grid keeps each record's JSON, the R*Tree reads the
    // page's rows), and the index alone (ids and distances).
    const cases = PAGES.flatMap(({ name, pageSize }) => [
      {
        name: `${name}, reply`,
        grid: (loc: Loc) => gridPage(loc, pageSize),
        rtree: (loc: Loc) => rtreePage(p, perSquareMetre, loc, pageSize),
      },
      {
        name: `${name}, index only`,
        grid: (loc: Loc) =>
          index.nearest(loc, SHOP_TYPE, pageSize).map(({ item, distance }) => ({ id: item, distance })),
        rtree: (loc: Loc) => rtreeNearest(p, perSquareMetre, loc, pageSize),
      },
    ]);

    // The two must answer the same before either is timed.
    for (const c of cases) {
      for (const loc of locations) {
        const [a, b] = [c.grid(loc), c.rtree(loc)].map((x) =>
          typeof x === 'string' || Buffer.isBuffer(x) ? x.toString() : JSON.stringify(x),
        );
        if (a !== b) throw new Error(`${c.name}: answers differ at ${JSON.stringify(loc)}:\n${a}\n${b}`);
      }
    }

    // The grid is made again after a change of the stores: what one such change costs the next reader.
    const builds: number[] = [];
    for (let i = 0; i < 5; i++) {
      p.db.prepare('UPDATE shops SET shop_name = shop_name WHERE id = 100000').run();
      const t0 = process.hrtime.bigint();
      gridPage(locations[i], 3);
      builds.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }

    const perQuery = (answer: (loc: Loc) => unknown) => {
      const t0 = process.hrtime.bigint();
      for (const loc of locations) answer(loc);
      return Number(process.hrtime.bigint() - t0) / 1e3 / QUERIES;
    };
    console.log(
      `  ${size / 1000}k stores (grid made again after a change: ${median(builds).toFixed(0)} ms, ${spread(builds, 0)})`,
    );
    for (const c of cases) {
      const grid: number[] = [];
      const rtree: number[] = [];
      const lead: number[] = [];
      const sides = [() => grid.push(perQuery(c.grid)), () => rtree.push(perQuery(c.rtree))];
      for (let r = 0; r < ROUNDS; r++) {
        if (r % 2) [...sides].reverse().forEach((side) => side());
        else sides.forEach((side) => side());
        lead.push(rtree[r] / grid[r]);
      }
      const kept = median(lead) > REQUIRED_LEAD;
      if (!kept) failed++;
      console.log(
        `    ${c.name.padEnd(36)} grid ${median(grid).toFixed(1).padStart(6)} µs (${spread(grid, 1)})   R*Tree ${median(rtree).toFixed(1).padStart(6)} µs (${spread(rtree, 1)})   grid ${median(lead).toFixed(2)}× as fast (${spread(lead, 2)}; needed > ${REQUIRED_LEAD}×): ${kept ? 'grid kept' : 'GRID NOT AHEAD'}`,
      );
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
process.exitCode = failed ? 1 : 0;

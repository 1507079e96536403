import { z } from 'zod';
import { define, JsonText } from '../registry.ts';
import { id, int, location, paging } from '../schemas.ts';
import { fail } from '../errors.ts';
import { yuan } from '../money.ts';
import { cosLatitude, distanceWithCosines } from '../geo.ts';
import { beijingTime } from '../time.ts';
import type { Platform } from '../platform.ts';

export type ShopRow = {
  id: number;
  shop_name: string;
  shop_address: string;
  shop_tel: string;
  shop_pic_small: string;
  shop_pic: string;
  shop_type: number;
  location_lat: number | null;
  location_lng: number | null;
  shop_opentime: number;
  shop_opentime_start: number | null;
  shop_opentime_close: number | null;
  is_working: number;
  dispatch_start_cents: number;
  shop_desc: string;
};

export function findShop(p: Platform, shopId: number): ShopRow | undefined {
  return p.q('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined;
}

function shopRecord(s: ShopRow) {
  return {
    id: s.id,
    shop_name: s.shop_name,
    shop_address: s.shop_address,
    shop_tel: s.shop_tel,
    shop_pic_small: s.shop_pic_small,
    shop_pic: s.shop_pic,
    shop_type: s.shop_type,
    shop_desc: s.shop_desc,
    location_lat: s.location_lat,
    location_lng: s.location_lng,
    shop_opentime: s.shop_opentime,
    shop_opentime_start: s.shop_opentime_start,
    shop_opentime_close: s.shop_opentime_close,
    is_working: s.is_working,
    shop_dispatch_start: yuan(s.dispatch_start_cents),
  };
}

define('shop.getShopInfo', 'none', z.tuple([id, z.object({}).loose().optional()]), ({ p }, [shopId]) => {
  const shop = findShop(p, shopId);
  if (!shop) throw fail.notFound('门店不存在');
  const coupons = (
    p.q('SELECT * FROM coupons WHERE shop_id = ? ORDER BY id').all(shopId) as {
      id: number;
      type: string;
      title: string;
      fetch_value_cents: number;
      min_fee_cents: number;
      valid_days: number;
    }[]
  ).map((c) => ({
    id: c.id,
    type: c.type,
    title: c.title,
    fetch_value: yuan(c.fetch_value_cents),
    min_fee: yuan(c.min_fee_cents),
    valid_days: c.valid_days,
  }));
  const activities = p
    .q('SELECT id, type, title, content FROM activities WHERE shop_id = ? ORDER BY id')
    .all(shopId) as { id: number; type: string; title: string; content: string }[];
  return { ...shopRecord(shop), coupons, activities };
});

type Placed = { s: ShopRow; distance: number | null };

const typeFilter = (shopType: number | undefined) => (shopType === undefined ? '' : ' AND s.shop_type = ?');
const typeParams = (shopType: number | undefined) => (shopType === undefined ? [] : [shopType]);

function byId(p: Platform, shopType: number | undefined, offset: number, limit: number): Placed[] {
  const rows = p
    .q(`SELECT * FROM shops s WHERE s.id <> 0${typeFilter(shopType)} ORDER BY s.id LIMIT ? OFFSET ?`)
    .all(...typeParams(shopType), limit, offset) as ShopRow[];
  return rows.map((s) => ({ s, distance: null }));
}

/** Grid cells of this many degrees (about 5 km north to south). */
const CELL_DEG = 0.05;
const METRES_PER_DEGREE = 111_320;
const MAX_RINGS = 24;

type Located = { s: ShopRow; lat: number; lng: number; cos: number };
type Grid = {
  /** Each store's record as JSON text without its closing brace, so a distance can follow. */
  heads: Map<ShopRow, string>;
  cells: Map<number, Located[]>;
  minRow: number;
  maxRow: number;
  minCol: number;
  maxCol: number;
};

const cellOf = (deg: number) => Math.floor(deg / CELL_DEG);
// Rows run from -1800 to 1800 and columns from -3600 to 3600: one number names a cell.
const cellKey = (row: number, col: number) => (row + 2000) * 10_000 + (col + 4000);
const recordHead = (s: ShopRow) => JSON.stringify(shopRecord(s)).slice(0, -1);

/**
 * The placed stores in a grid of cells, each with its record already written as JSON, made once
 * per change of the stores (they change seldom and are read on every nearby list).
 */
function storeGrid(p: Platform): Grid {
  return p.memo(
    'shops:grid',
    () => {
      const rows = p.q('SELECT * FROM shops').all() as ShopRow[];
      const grid: Grid = {
        heads: new Map(),
        cells: new Map(),
        minRow: Infinity,
        maxRow: -Infinity,
        minCol: Infinity,
        maxCol: -Infinity,
      };
      for (const s of rows) {
        if (s.id === 0 || s.location_lat === null || s.location_lng === null) continue;
        grid.heads.set(s, recordHead(s));
        const row = cellOf(s.location_lat);
        const col = cellOf(s.location_lng);
        const key = cellKey(row, col);
        let cell = grid.cells.get(key);
        if (!cell) grid.cells.set(key, (cell = []));
        cell.push({ s, lat: s.location_lat, lng: s.location_lng, cos: cosLatitude(s.location_lat) });
        grid.minRow = Math.min(grid.minRow, row);
        grid.maxRow = Math.max(grid.maxRow, row);
        grid.minCol = Math.min(grid.minCol, col);
        grid.maxCol = Math.max(grid.maxCol, col);
      }
      return { value: grid };
    },
    ['shops', 'shops'],
  );
}

type Measured = { s: ShopRow; distance: number };

const byDistance = (a: Measured, b: Measured) => a.distance - b.distance || a.s.id - b.s.id;

/** Adds the stores of one cell, of the type asked for, with their distance from `loc`. */
function measureCell(
  grid: Grid,
  row: number,
  col: number,
  loc: { lat: number; lng: number },
  cos0: number,
  shopType: number | undefined,
  found: Measured[],
): void {
  const cell = grid.cells.get(cellKey(row, col));
  if (!cell) return;
  for (const c of cell) {
    if (shopType !== undefined && c.s.shop_type !== shopType) continue;
    found.push({
      s: c.s,
      distance: Math.round(distanceWithCosines(loc.lat, loc.lng, cos0, c.lat, c.lng, c.cos) * 10) / 10,
    });
  }
}

/**
 * The `count` stores nearest to `loc`, nearest first (then by id), followed by those without a place;
 * answers those from `offset` on. Candidates come from rings of grid cells around the location,
 * widened until the distance the covered cells surely hold has enough of them; only those are
 * measured and sorted.
 */
function nearest(
  p: Platform,
  grid: Grid,
  loc: { lat: number; lng: number },
  shopType: number | undefined,
  count: number,
  offset: number,
): Placed[] {
  const row0 = cellOf(loc.lat);
  const col0 = cellOf(loc.lng);
  const cos0 = cosLatitude(loc.lat);
  const lngMetres = METRES_PER_DEGREE * Math.max(Math.cos((loc.lat * Math.PI) / 180), 0.01);
  const found: Measured[] = [];
  let placed: Measured[] = [];
  for (let k = 0; ; k++) {
    if (k > MAX_RINGS) {
      // Far from the stores, or deep into the list: measuring them all is cheaper than more rings.
      found.length = 0;
      for (const cell of grid.cells.values()) {
        for (const c of cell) {
          if (shopType !== undefined && c.s.shop_type !== shopType) continue;
          found.push({
            s: c.s,
            distance: Math.round(distanceWithCosines(loc.lat, loc.lng, cos0, c.lat, c.lng, c.cos) * 10) / 10,
          });
        }
      }
      placed = found.sort(byDistance).slice(0, count);
      break;
    }
    if (k === 0) measureCell(grid, row0, col0, loc, cos0, shopType, found);
    else {
      for (let c = col0 - k; c <= col0 + k; c++) {
        measureCell(grid, row0 - k, c, loc, cos0, shopType, found);
        measureCell(grid, row0 + k, c, loc, cos0, shopType, found);
      }
      for (let r = row0 - k + 1; r <= row0 + k - 1; r++) {
        measureCell(grid, r, col0 - k, loc, cos0, shopType, found);
        measureCell(grid, r, col0 + k, loc, cos0, shopType, found);
      }
    }
    const all =
      row0 - k <= grid.minRow && row0 + k >= grid.maxRow && col0 - k <= grid.minCol && col0 + k >= grid.maxCol;
    // The covered square surely holds every store nearer than its nearest edge.
    const sureM = Math.min(
      (loc.lat - (row0 - k) * CELL_DEG) * METRES_PER_DEGREE,
      ((row0 + k + 1) * CELL_DEG - loc.lat) * METRES_PER_DEGREE,
      (loc.lng - (col0 - k) * CELL_DEG) * lngMetres,
      ((col0 + k + 1) * CELL_DEG - loc.lng) * lngMetres,
    );
    const sure = all ? found : found.filter((x) => x.distance <= sureM);
    if (sure.length >= count || all) {
      placed = sure.sort(byDistance).slice(0, count);
      break;
    }
  }
  const result: Placed[] = placed.slice(offset);
  if (placed.length >= count) return result;
  const unplaced = p
    .q(
      `SELECT * FROM shops s WHERE s.id <> 0 AND (s.location_lat IS NULL OR s.location_lng IS NULL)${typeFilter(shopType)}
       ORDER BY s.id LIMIT ? OFFSET ?`,
    )
    .all(
      ...typeParams(shopType),
      count - Math.max(offset, placed.length),
      Math.max(0, offset - placed.length),
    ) as ShopRow[];
  return [...result, ...unplaced.map((s) => ({ s, distance: null }))];
}

define(
  'shop.getShop',
  'none',
  z.tuple([
    paging.extend({
      filter: z
        .object({ shop_type: int(0, 100).optional() })
        .loose()
        .optional(),
      location: location.optional(),
    }),
  ]),
  ({ p }, [{ currentPage, pageSize, filter, location: loc }]) => {
    const shopType = filter?.shop_type;
    const start = (Math.max(currentPage, 1) - 1) * pageSize;
    if (!loc) return byId(p, shopType, start, pageSize).map(({ s }) => shopRecord(s));
    // Written from the records the grid keeps as text: the same answer as the records themselves.
    const grid = storeGrid(p);
    const page = nearest(p, grid, loc, shopType, start + pageSize, start);
    const texts = page.map(({ s, distance }) => {
      const head = grid.heads.get(s) ?? recordHead(s);
      return distance === null ? `${head}}` : `${head},"distance":${JSON.stringify(distance)}}`;
    });
    return new JsonText(`[${texts.join(',')}]`);
  },
);

define('shop.getSystemGoodsTags', 'none', z.tuple([]), ({ p }) =>
  p.q('SELECT tag_id, tag_name FROM goods_tags ORDER BY sort, tag_id').all(),
);

define('activity.checkCoupon', 'optional', z.tuple([id]), ({ p, memberId }, [couponId]) => {
  const coupon = p.q('SELECT id, fetch_value_cents, valid_days FROM coupons WHERE id = ?').get(couponId) as
    { id: number; fetch_value_cents: number; valid_days: number } | undefined;
  if (!coupon) throw fail.notFound('优惠券不存在');
  if (memberId !== null) {
    const held = p
      .q('SELECT use_until FROM member_coupons WHERE member_id = ? AND coupon_id = ?')
      .get(memberId, couponId) as { use_until: number } | undefined;
    if (held)
      throw fail.conflict({ fetch_value: yuan(coupon.fetch_value_cents), use_time: beijingTime(held.use_until) });
  }
  return { coupon_id: coupon.id, can_fetch: true, valid_days: coupon.valid_days };
});

import { z } from 'zod';
import { define } from '../registry.ts';
import { JsonText } from '../reply.ts';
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

/** A store of the answer, with its number in the grid when it has a place. */
type Placed = { s: ShopRow; distance: number | null; index?: number };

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
const EARTH_DIAMETER_M = 2 * 6371008.8;
const HALF_RADIAN = Math.PI / 360;
/** How many stores the grid can rank (see `Search.nearest`). */
const RANKS = 2 ** 25;

/**
 * The placed stores, numbered in cell order so that each cell's stores lie side by side, with what
 * measuring them needs in flat arrays: the sines and cosines of half their latitude and longitude
 * screen candidates with multiplications only; the exact distance is worked out for the few that
 * may be on the page.
 */
type Grid = {
  stores: ShopRow[];
  shopType: Float64Array;
  /** Each store's place in id order, and the store at each such place. */
  idRank: Int32Array;
  byRank: Int32Array;
  /** Each store's record as JSON (UTF-8) without its closing brace, so a distance can follow. */
  heads: Buffer[];
  lat: Float64Array;
  lng: Float64Array;
  cos: Float64Array;
  sinHalfLat: Float64Array;
  cosHalfLat: Float64Array;
  sinHalfLng: Float64Array;
  cosHalfLng: Float64Array;
  /** For each cell: the first store's number and one past the last. */
  cells: Map<number, [number, number]>;
  minRow: number;
  maxRow: number;
  minCol: number;
  maxCol: number;
};

const cellOf = (deg: number) => Math.floor(deg / CELL_DEG);
// Rows run from -1800 to 1800 and columns from -3600 to 3600: one number names a cell.
const cellKey = (row: number, col: number) => (row + 2000) * 10_000 + (col + 4000);
const recordHead = (s: ShopRow) => JSON.stringify(shopRecord(s)).slice(0, -1);

/** The placed stores in a grid of cells, made once per change of the stores (they change seldom). */
function storeGrid(p: Platform): Grid {
  return p.memo(
    'shops:grid',
    () => {
      const placed = (p.q('SELECT * FROM shops').all() as ShopRow[])
        .filter((s) => s.id !== 0 && s.location_lat !== null && s.location_lng !== null)
        .map((s) => ({ s, key: cellKey(cellOf(s.location_lat!), cellOf(s.location_lng!)) }))
        .sort((a, b) => a.key - b.key || a.s.id - b.s.id);
      const n = placed.length;
      if (n > RANKS) throw new Error(`the store grid holds at most ${RANKS} stores`);
      const grid: Grid = {
        stores: placed.map((x) => x.s),
        shopType: Float64Array.from(placed, (x) => x.s.shop_type),
        idRank: new Int32Array(n),
        byRank: new Int32Array(n),
        heads: placed.map((x) => Buffer.from(recordHead(x.s))),
        lat: new Float64Array(n),
        lng: new Float64Array(n),
        cos: new Float64Array(n),
        sinHalfLat: new Float64Array(n),
        cosHalfLat: new Float64Array(n),
        sinHalfLng: new Float64Array(n),
        cosHalfLng: new Float64Array(n),
        cells: new Map(),
        minRow: Infinity,
        maxRow: -Infinity,
        minCol: Infinity,
        maxCol: -Infinity,
      };
      placed
        .map((x, i) => ({ id: x.s.id, i }))
        .sort((a, b) => a.id - b.id)
        .forEach(({ i }, rank) => {
          grid.idRank[i] = rank;
          grid.byRank[rank] = i;
        });
      placed.forEach(({ s, key }, i) => {
        const lat = s.location_lat!;
        const lng = s.location_lng!;
        grid.lat[i] = lat;
        grid.lng[i] = lng;
        grid.cos[i] = cosLatitude(lat);
        grid.sinHalfLat[i] = Math.sin(lat * HALF_RADIAN);
        grid.cosHalfLat[i] = Math.cos(lat * HALF_RADIAN);
        grid.sinHalfLng[i] = Math.sin(lng * HALF_RADIAN);
        grid.cosHalfLng[i] = Math.cos(lng * HALF_RADIAN);
        const cell = grid.cells.get(key);
        if (cell) cell[1] = i + 1;
        else grid.cells.set(key, [i, i + 1]);
        const row = cellOf(lat);
        const col = cellOf(lng);
        grid.minRow = Math.min(grid.minRow, row);
        grid.maxRow = Math.max(grid.maxRow, row);
        grid.minCol = Math.min(grid.minCol, col);
        grid.maxCol = Math.max(grid.maxCol, col);
      });
      return { value: grid };
    },
    ['shops', 'shops'],
  );
}

/** Sorts in place, ascending; the page's few candidates are sorted faster by insertion. */
function sortNumbers(a: Float64Array): void {
  if (a.length > 48) {
    a.sort();
    return;
  }
  for (let i = 1; i < a.length; i++) {
    const v = a[i];
    let j = i - 1;
    while (j >= 0 && a[j] > v) {
      a[j + 1] = a[j];
      j--;
    }
    a[j + 1] = v;
  }
}

/**
 * Room for the stores a search measures, shared by all searches: each runs to its end before the
 * next begins, and grows it when it needs more.
 */
let scratch = { found: new Int32Array(1024), term: new Float64Array(1024), metres: new Float64Array(1024) };

/**
 * One nearby search: the stores measured so far, each with the haversine term of its distance
 * (which grows with the distance) and, once needed, the distance itself as answered.
 */
class Search {
  /** How many stores were found; their numbers, terms and distances are the first so many of these. */
  private n = 0;
  private found = scratch.found;
  private term = scratch.term;
  private metres = scratch.metres;
  private readonly cos0: number;
  private readonly sinHalfLat0: number;
  private readonly cosHalfLat0: number;
  private readonly sinHalfLng0: number;
  private readonly cosHalfLng0: number;

  constructor(
    private readonly grid: Grid,
    private readonly loc: { lat: number; lng: number },
    private readonly shopType: number | undefined,
  ) {
    this.cos0 = cosLatitude(loc.lat);
    this.sinHalfLat0 = Math.sin(loc.lat * HALF_RADIAN);
    this.cosHalfLat0 = Math.cos(loc.lat * HALF_RADIAN);
    this.sinHalfLng0 = Math.sin(loc.lng * HALF_RADIAN);
    this.cosHalfLng0 = Math.cos(loc.lng * HALF_RADIAN);
  }

  /** Adds the stores of one cell, of the type asked for. */
  addCell(row: number, col: number): void {
    const range = this.grid.cells.get(cellKey(row, col));
    if (range) this.addStores(range[0], range[1]);
  }

  addStores(from: number, to: number): void {
    const g = this.grid;
    for (let i = from; i < to; i++) {
      if (this.shopType !== undefined && g.shopType[i] !== this.shopType) continue;
      // sin((b − a) / 2) from the halves' sines and cosines.
      const dLat = g.sinHalfLat[i] * this.cosHalfLat0 - g.cosHalfLat[i] * this.sinHalfLat0;
      const dLng = g.sinHalfLng[i] * this.cosHalfLng0 - g.cosHalfLng[i] * this.sinHalfLng0;
      if (this.n === this.found.length) this.grow();
      this.found[this.n] = i;
      this.term[this.n] = dLat * dLat + this.cos0 * g.cos[i] * dLng * dLng;
      this.metres[this.n] = NaN;
      this.n++;
    }
  }

  private grow(): void {
    const size = this.found.length * 2;
    const found = new Int32Array(size);
    const term = new Float64Array(size);
    const metres = new Float64Array(size);
    found.set(this.found);
    term.set(this.term);
    metres.set(this.metres);
    scratch = { found, term, metres };
    this.found = found;
    this.term = term;
    this.metres = metres;
  }

  /** The distance of the k-th store found, rounded to a decimetre: exactly what the list shows. */
  distance(k: number): number {
    let d = this.metres[k];
    if (Number.isNaN(d)) {
      const g = this.grid;
      const i = this.found[k];
      d =
        Math.round(distanceWithCosines(this.loc.lat, this.loc.lng, this.cos0, g.lat[i], g.lng[i], g.cos[i]) * 10) / 10;
      this.metres[k] = d;
    }
    return d;
  }

  /**
   * The stores found whose distance is at most `metres` (all of them for Infinity). The haversine
   * term passes over every store beyond the limit with a margin far wider than any rounding, so
   * only those near it are measured exactly.
   */
  within(metres: number): number[] {
    const half = Math.min((metres + 1) / EARTH_DIAMETER_M, Math.PI / 2);
    const limit = Math.sin(half) ** 2 * (1 + 1e-9);
    const out: number[] = [];
    for (let k = 0; k < this.n; k++) {
      if (this.term[k] <= limit && this.distance(k) <= metres) out.push(k);
    }
    return out;
  }

  /** The first `count` of those found, nearest first, then by id. */
  nearest(ks: number[], count: number): Placed[] {
    const g = this.grid;
    // Decimetres, then the place in id order, as one exact number, sorted without a comparator:
    // 2^28 dm is more than the earth's half circumference, and 2^25 places are plenty.
    const keys = new Float64Array(ks.length);
    for (let j = 0; j < ks.length; j++) {
      keys[j] = Math.round(this.metres[ks[j]] * 10) * RANKS + g.idRank[this.found[ks[j]]];
    }
    sortNumbers(keys);
    const out: Placed[] = [];
    for (let j = 0; j < Math.min(count, keys.length); j++) {
      const index = g.byRank[keys[j] % RANKS];
      out.push({ s: g.stores[index], distance: Math.floor(keys[j] / RANKS) / 10, index });
    }
    return out;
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
  const lngMetres = METRES_PER_DEGREE * Math.max(Math.cos((loc.lat * Math.PI) / 180), 0.01);
  let search = new Search(grid, loc, shopType);
  let placed: Placed[] = [];
  for (let k = 0; ; k++) {
    if (k > MAX_RINGS) {
      // Far from the stores, or deep into the list: measuring them all is cheaper than more rings.
      search = new Search(grid, loc, shopType);
      search.addStores(0, grid.stores.length);
      placed = search.nearest(search.within(Infinity), count);
      break;
    }
    if (k === 0) search.addCell(row0, col0);
    else {
      for (let c = col0 - k; c <= col0 + k; c++) {
        search.addCell(row0 - k, c);
        search.addCell(row0 + k, c);
      }
      for (let r = row0 - k + 1; r <= row0 + k - 1; r++) {
        search.addCell(r, col0 - k);
        search.addCell(r, col0 + k);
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
    const sure = search.within(all ? Infinity : sureM);
    if (sure.length >= count || all) {
      placed = search.nearest(sure, count);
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
    // Written from the records the grid keeps as JSON: the same answer as the records themselves.
    const grid = storeGrid(p);
    const page = nearest(p, grid, loc, shopType, start + pageSize, start);
    const parts: (Buffer | string)[] = ['['];
    page.forEach(({ s, distance, index }, n) => {
      if (n > 0) parts.push(',');
      parts.push(index === undefined ? Buffer.from(recordHead(s)) : grid.heads[index]);
      parts.push(distance === null ? '}' : `,"distance":${String(distance)}}`);
    });
    parts.push(']');
    return JsonText.fromParts(parts);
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

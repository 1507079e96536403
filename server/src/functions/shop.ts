import { z } from 'zod';
import { define } from '../registry.ts';
import { id, int, location, paging } from '../schemas.ts';
import { fail } from '../errors.ts';
import { yuan } from '../money.ts';
import { distanceMetres } from '../geo.ts';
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

const METRES_PER_DEGREE = 111_320;
const FIRST_RADIUS_M = 5_000;

/**
 * The `count` stores nearest to `loc`, nearest first (then by id), followed by those without a place.
 * Candidates come from the place index inside a box that grows until the circle it holds has enough
 * of them; only those are measured and sorted, and only the page's stores are read.
 */
function nearest(
  p: Platform,
  loc: { lat: number; lng: number },
  shopType: number | undefined,
  count: number,
  offset: number,
): Placed[] {
  const type = shopType === undefined ? '' : ' AND shop_type = ?';
  const inBox = p.qRaw(
    `SELECT id, lat, lng FROM shops_place WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?${type}`,
  );
  const everywhere = p.qRaw(`SELECT id, lat, lng FROM shops_place WHERE 1${type}`);
  let placed: { id: number; distance: number }[] = [];
  for (let radius = FIRST_RADIUS_M; ; radius *= 4) {
    const dLat = radius / METRES_PER_DEGREE;
    const dLng = radius / (METRES_PER_DEGREE * Math.max(Math.cos((loc.lat * Math.PI) / 180), 0.01));
    const all = dLat >= 180;
    const rows = (
      all
        ? everywhere.all(...typeParams(shopType))
        : inBox.all(loc.lat - dLat, loc.lat + dLat, loc.lng - dLng, loc.lng + dLng, ...typeParams(shopType))
    ) as [number, number, number][];
    const sorted = rows
      .map(([id, lat, lng]) => ({ id, distance: Math.round(distanceMetres(loc.lat, loc.lng, lat, lng) * 10) / 10 }))
      .sort((a, b) => a.distance - b.distance || a.id - b.id);
    // Inside the box, only the circle of `radius` is surely complete: stores beyond it may be
    // farther than ones outside the box.
    const sure = all ? sorted : sorted.filter((x) => x.distance <= radius);
    if (sure.length >= count || all) {
      placed = sure.slice(0, count);
      break;
    }
  }
  const page = placed.slice(offset);
  const rows = page.length
    ? (p
        .q(`SELECT * FROM shops WHERE id IN (${page.map(() => '?').join(',')})`)
        .all(...page.map((x) => x.id)) as ShopRow[])
    : [];
  const byIdRow = new Map(rows.map((s) => [s.id, s]));
  const result: Placed[] = page.map((x) => ({ s: byIdRow.get(x.id)!, distance: x.distance }));
  if (placed.length >= count) return result;
  const unplaced = p
    .q(
      `SELECT * FROM shops s WHERE s.id <> 0 AND s.id NOT IN (SELECT id FROM shops_place)${typeFilter(shopType)}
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
    const page = loc ? nearest(p, loc, shopType, start + pageSize, start) : byId(p, shopType, start, pageSize);
    return page.map(({ s, distance }) => ({
      ...shopRecord(s),
      ...(distance === null ? {} : { distance }),
    }));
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

import { z } from 'zod';
import { define } from '../registry.ts';
import { JsonText } from '../reply.ts';
import { id, int, location, paging } from '../schemas.ts';
import { fail } from '../errors.ts';
import { yuan } from '../money.ts';
import { NearbyIndex } from '../nearby.ts';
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

/** A store as the lists answer it. */
export function shopRecord(s: ShopRow) {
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

const typeFilter = (shopType: number | undefined) => (shopType === undefined ? '' : ' AND s.shop_type = ?');
const typeParams = (shopType: number | undefined) => (shopType === undefined ? [] : [shopType]);

function byId(p: Platform, shopType: number | undefined, offset: number, limit: number): ShopRow[] {
  return p
    .q(`SELECT * FROM shops s WHERE s.id <> 0${typeFilter(shopType)} ORDER BY s.id LIMIT ? OFFSET ?`)
    .all(...typeParams(shopType), limit, offset) as ShopRow[];
}

/** Each store's record as JSON (UTF-8) without its closing brace, so a distance can follow. */
const recordHead = (s: ShopRow) => Buffer.from(JSON.stringify(shopRecord(s)).slice(0, -1));

/** The placed stores, with their records written beforehand; made once per change of the stores. */
function placedStores(p: Platform): NearbyIndex<Buffer> {
  return p.memo(
    'shops:nearby',
    () => {
      const rows = (p.q('SELECT * FROM shops').all() as ShopRow[]).filter(
        (s) => s.id !== 0 && s.location_lat !== null && s.location_lng !== null,
      );
      return {
        value: new NearbyIndex(
          rows.map((s) => ({
            item: recordHead(s),
            id: s.id,
            type: s.shop_type,
            lat: s.location_lat!,
            lng: s.location_lng!,
          })),
        ),
      };
    },
    ['shops', 'shops'],
  );
}

/**
 * The stores from `offset` to `offset + limit` in the order nearest to `loc` first (then by id),
 * followed by those without a place (by id), written from the records the index keeps as JSON:
 * the same answer as the records themselves.
 */
function nearbyPage(
  p: Platform,
  loc: { lat: number; lng: number },
  shopType: number | undefined,
  offset: number,
  limit: number,
): JsonText {
  const count = offset + limit;
  const placed = placedStores(p).nearest(loc, shopType, count);
  const parts: (Buffer | string)[] = ['['];
  const comma = () => (parts.length > 1 ? ',' : '');
  for (const { item, distance } of placed.slice(offset)) parts.push(comma(), item, `,"distance":${String(distance)}}`);
  if (placed.length < count) {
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
    for (const s of unplaced) parts.push(comma(), recordHead(s), '}');
  }
  parts.push(']');
  return JsonText.fromParts(parts);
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
    if (!loc) return byId(p, shopType, start, pageSize).map(shopRecord);
    return nearbyPage(p, loc, shopType, start, pageSize);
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

import { z } from 'zod';
import { define } from '../registry.ts';
import { JsonText } from '../reply.ts';
import { flag, id, pageSize, page } from '../schemas.ts';
import { fail } from '../errors.ts';
import { yuan } from '../money.ts';
import { beijingTime } from '../time.ts';
import type { Platform } from '../platform.ts';

export type GoodsRow = {
  id: number;
  shop_id: number;
  title: string;
  desc: string;
  price_cents: number;
  payment_cents: number | null;
  ac_status: number;
  sold_num: number;
  is_limit_fetch_time: number;
  fetch_start_at: number | null;
  quantity: number;
  images: string;
  richtext: string;
  is_display: number;
  pack_fee_cents: number;
  discount_type: number;
  discount_value: string;
  work_num: number;
  sort: number;
};

export type SkuRow = { sku_id: number; goods_id: number; kvs: string; price_cents: number; quantity: number };
export type Kv = { key: string; value: string };

export function findGoods(p: Platform, goodsId: number): GoodsRow | undefined {
  return p.q('SELECT * FROM goods WHERE id = ?').get(goodsId) as GoodsRow | undefined;
}

export function skusOf(p: Platform, goodsId: number): SkuRow[] {
  return p.q('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY sku_id').all(goodsId) as SkuRow[];
}

/** Why the goods cannot be bought now, or null when it can. */
export function unavailableReason(g: GoodsRow, now: number): string | null {
  if (!g.is_display) return '商品已下架';
  if (g.is_limit_fetch_time === 1 && g.fetch_start_at !== null && g.fetch_start_at > now) return '商品暂未开售';
  if (g.quantity <= 0) return '商品已售罄';
  return null;
}

/** The price of one unit: the sku's, else the promotion price while it runs, else the list price. */
export function unitPriceCents(g: GoodsRow, sku?: SkuRow | null): number {
  if (sku) return sku.price_cents;
  if (g.ac_status === 0 && g.payment_cents !== null) return g.payment_cents;
  return g.price_cents;
}

/** The discount of one line, taken once whatever the number of units. */
export function lineDiscountCents(g: GoodsRow, unitCents: number): number {
  const value = Number(g.discount_value);
  if (!g.discount_value || !Number.isFinite(value) || value === 0) return 0;
  if (g.discount_type === 1) return Math.round((unitCents * value) / 10);
  return Math.round(value * 100);
}

export function parseKvs(text: string): Kv[] {
  return JSON.parse(text) as Kv[];
}

export function skuPropertiesName(kvs: Kv[]): string {
  return kvs.map((kv) => `${kv.key}:${kv.value}`).join(';');
}

export function goodsRecord(g: GoodsRow) {
  return {
    id: g.id,
    shop_id: g.shop_id,
    title: g.title,
    desc: g.desc,
    price: yuan(g.price_cents),
    payment: g.payment_cents === null ? '' : yuan(g.payment_cents),
    ac_status: g.ac_status,
    sold_num: g.sold_num,
    is_limit_fetch_time: g.is_limit_fetch_time,
    fetch_start_at: g.fetch_start_at === null ? '' : beijingTime(g.fetch_start_at),
    quantity: g.quantity,
    images: g.images,
    is_display: g.is_display,
    pack_fee: yuan(g.pack_fee_cents),
    discount_type: g.discount_type,
    discount_value: g.discount_value,
    work_num: g.work_num,
  };
}

const filterSchema = z
  .object({
    shop_id: id.optional(),
    mall_tag_id: id.optional(),
    is_display: flag.optional(),
    need_shop_info: z.boolean().optional(),
  })
  .loose();

/** Positional: page, size, (unused), filter, (unused), searched field, keyword. */
const listArgs = z.tuple([
  page,
  pageSize,
  z.unknown().optional(),
  filterSchema.nullable().optional(),
  z.unknown().optional(),
  z.literal('title').nullable().optional(),
  z.string().max(50).nullable().optional(),
]);

/** Trigram search needs three characters; shorter keywords are matched with LIKE. */
const FTS_MIN_CHARS = 3;

/** The last key (sort, id) of pages already served, so the next page starts there. */
const pageEndsOf = new WeakMap<Platform, Map<string, { version: string; key: [number, number] }>>();

type ListFilter = z.output<typeof filterSchema> | null | undefined;

// Every start of the app asks for the same first pages: they are remembered until goods or stores change.
// Keyed by the fields that change the answer only, so that unknown ones cannot fill the cache.
define('goods.list', 'none', listArgs, ({ p }, [pageNo, size, , filter, , field, keyword]) =>
  p.memo(
    `goods.list:${JSON.stringify([
      Math.max(pageNo, 1),
      size,
      filter?.shop_id ?? null,
      filter?.mall_tag_id ?? null,
      filter?.is_display ?? null,
      filter?.need_shop_info === true,
      field === 'title' && keyword ? keyword : null,
    ])}`,
    () => ({ value: new JsonText(JSON.stringify(listGoods(p, pageNo, size, filter, field, keyword))) }),
    ['goods', 'shops'],
  ),
);

function listGoods(
  p: Platform,
  pageNo: number,
  size: number,
  filter: ListFilter,
  field: 'title' | null | undefined,
  keyword: string | null | undefined,
) {
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter?.shop_id !== undefined) {
    where.push('g.shop_id = ?');
    params.push(filter.shop_id);
  }
  if (filter?.mall_tag_id !== undefined) {
    where.push('g.id IN (SELECT goods_id FROM goods_tag_links WHERE tag_id = ?)');
    params.push(filter.mall_tag_id);
  }
  if (filter?.is_display !== undefined) {
    where.push('g.is_display = ?');
    params.push(filter.is_display);
  }
  if (field === 'title' && keyword) {
    if ([...keyword].length >= FTS_MIN_CHARS) {
      // One quoted phrase: the keyword is only ever text to match. The "+" keeps the matches from
      // driving the query: the list order is walked and matches kept, rather than every match of a
      // common word fetched and sorted.
      where.push('+g.id IN (SELECT rowid FROM goods_fts WHERE goods_fts MATCH ?)');
      params.push(`"${keyword.replace(/"/g, '""')}"`);
    } else {
      where.push("g.title LIKE ? ESCAPE '\\'");
      params.push(`%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
  }
  // The home screen asks for page 0 and the other lists for page 1: both mean the first page.
  const pageIndex = Math.max(pageNo, 1) - 1;
  const filters = where.join(' AND ');
  let pageEnds = pageEndsOf.get(p);
  if (!pageEnds) pageEndsOf.set(p, (pageEnds = new Map()));
  const version = p.pluck("SELECT version FROM change_marks WHERE scope = 'goods'").get() as number;
  const listKey = (n: number) => `${filters}|${JSON.stringify(params)}|${size}|${n}`;
  // Pages are read by key: from the end of the page before when it was served, otherwise from the
  // key found by stepping over the index alone.
  let start: [number, number] | null = null;
  if (pageIndex > 0) {
    const known = pageEnds.get(listKey(pageIndex - 1));
    if (known && known.version === String(version)) start = known.key;
    else {
      const row = p
        .qRaw(
          `SELECT g.sort, g.id FROM goods g ${filters ? `WHERE ${filters}` : ''} ORDER BY g.sort, g.id LIMIT 1 OFFSET ?`,
        )
        .get(...params, pageIndex * size - 1) as [number, number] | undefined;
      if (!row) return [];
      start = row;
    }
  }
  const conditions = start ? [...where, '(g.sort, g.id) > (?, ?)'] : where;
  const sql = `SELECT g.*, s.shop_name AS shop_name, s.shop_pic_small AS shop_pic_small FROM goods g
    JOIN shops s ON s.id = g.shop_id ${conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''}
    ORDER BY g.sort, g.id LIMIT ?`;
  const rows = p.q(sql).all(...params, ...(start ?? []), size) as (GoodsRow & {
    shop_name: string;
    shop_pic_small: string;
  })[];
  const last = rows.at(-1);
  if (last && rows.length === size) {
    if (pageEnds.size >= 10_000) pageEnds.clear();
    pageEnds.set(listKey(pageIndex), { version: String(version), key: [last.sort, last.id] });
  }
  return rows.map((r) => ({
    ...goodsRecord(r),
    ...(filter?.need_shop_info
      ? { shop_name: r.shop_name, shop: { id: r.shop_id, shop_name: r.shop_name, shop_pic_small: r.shop_pic_small } }
      : {}),
  }));
}

define('goods.getById', 'none', z.tuple([id, id.nullable().optional()]), ({ p }, [goodsId, shopId]) => {
  const g = findGoods(p, goodsId);
  // A store id of 0 or none means "wherever it is sold"; another store's id must be the goods' own.
  if (!g || (shopId && shopId !== g.shop_id)) throw fail.notFound('商品不存在');
  const skus = skusOf(p, g.id).map((s) => ({
    sku_id: s.sku_id,
    price: yuan(s.price_cents),
    quantity: s.quantity,
    kvs: parseKvs(s.kvs),
  }));
  const tags = p.pluck('SELECT tag_id FROM goods_tag_links WHERE goods_id = ? ORDER BY tag_id').all(g.id);
  return { ...goodsRecord(g), richtext: g.richtext, skus: skus.length ? skus : null, tag_ids: tags };
});

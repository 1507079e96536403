import { z } from 'zod';
import { define } from '../registry.ts';
import { JsonText } from '../reply.ts';
import { id, int } from '../schemas.ts';
import { fail } from '../errors.ts';
import { yuan } from '../money.ts';
import type { Platform } from '../platform.ts';
import {
  findGoods,
  parseKvs,
  skuPropertiesName,
  skusOf,
  unavailableReason,
  unitPriceCents,
  type GoodsRow,
  type Kv,
  type SkuRow,
} from './goods.ts';

export const MAX_UNITS = 1_000_000;

const kvPair = z.object({ key: z.union([z.string(), z.number()]), value: z.union([z.string(), z.number()]) });
const kvsSchema = z.union([z.literal(false), z.null(), z.string().max(4000), z.array(kvPair).max(20)]).optional();

/** Reads the pairs of a chosen sku as sent: a list, its JSON text, or nothing. */
function readKvs(kvs: unknown): Kv[] | null {
  let list: unknown = kvs;
  if (typeof kvs === 'string') {
    try {
      list = JSON.parse(kvs);
    } catch {
      throw fail.badRequest('参数错误：规格格式不正确');
    }
  }
  if (!Array.isArray(list)) return null;
  const parsed = z.array(kvPair).safeParse(list);
  if (!parsed.success) throw fail.badRequest('参数错误：规格格式不正确');
  return parsed.data.map((kv) => ({ key: String(kv.key), value: String(kv.value) }));
}

/** The sku a choice names; the last one that matches every pair wins. */
export function resolveSku(skus: SkuRow[], skuId: number | null, kvs: unknown): SkuRow | null {
  if (skus.length === 0) return null;
  if (skuId) {
    const sku = skus.find((s) => s.sku_id === skuId);
    if (!sku) throw fail.notFound('规格不存在');
    return sku;
  }
  const chosen = readKvs(kvs);
  if (!chosen || chosen.length === 0) throw fail.rejected('请选择规格');
  let match: SkuRow | null = null;
  for (const s of skus) {
    const pairs = parseKvs(s.kvs);
    const same =
      pairs.length === chosen.length &&
      pairs.every((kv) => chosen.some((c) => c.key === kv.key && c.value === String(kv.value)));
    if (same) match = s;
  }
  if (!match) throw fail.rejected('请选择规格');
  return match;
}

export function stockOf(g: GoodsRow, sku: SkuRow | null): number {
  return sku ? Math.min(sku.quantity, g.quantity) : g.quantity;
}

const CART_SQL = `SELECT g.id, g.title, g.images, g.price_cents, g.payment_cents, g.ac_status, g.is_display,
    g.is_limit_fetch_time, g.fetch_start_at, g.quantity, g.pack_fee_cents, g.discount_type, g.discount_value,
    c.cart_id, c.shop_id, c.sku_id, c.num, k.kvs, k.price_cents
  FROM cart_lines c JOIN goods g ON g.id = c.goods_id
  LEFT JOIN goods_skus k ON k.sku_id = c.sku_id AND c.sku_id <> 0
  WHERE c.member_id = ? ORDER BY c.cart_id`;

/** Sku texts by their pairs' JSON: the cart is read far more often than skus change. */
const propertiesCache = new Map<string, string>();
function propertiesOf(kvs: string): string {
  let text = propertiesCache.get(kvs);
  if (text === undefined) {
    text = skuPropertiesName(parseKvs(kvs));
    if (propertiesCache.size > 10_000) propertiesCache.clear();
    propertiesCache.set(kvs, text);
  }
  return text;
}

/**
 * The member's cart lines as the cart screens read them, and until when they hold (a goods item
 * that goes on sale later changes its line's status then). Rows come as arrays: this is the
 * hottest read of the service.
 */
export function readCart(p: Platform, memberId: number, now: number) {
  const rows = p.qRaw(CART_SQL).all(memberId) as unknown[][];
  let until = Infinity;
  const value = rows.map((r) => {
    const [
      id,
      title,
      images,
      price,
      payment,
      acStatus,
      isDisplay,
      limited,
      fetchStart,
      quantity,
      pack,
      discountType,
      discountValue,
    ] = r as [
      number,
      string,
      string,
      number,
      number | null,
      number,
      number,
      number,
      number | null,
      number,
      number,
      number,
      string,
    ];
    const [cartId, shopId, skuId, num, kvs, skuPrice] = r.slice(13) as [
      number,
      number,
      number,
      number,
      string | null,
      number | null,
    ];
    const g = {
      is_display: isDisplay,
      is_limit_fetch_time: limited,
      fetch_start_at: fetchStart,
      quantity,
      ac_status: acStatus,
      payment_cents: payment,
      price_cents: price,
    } as GoodsRow;
    const sku = kvs !== null ? ({ price_cents: skuPrice ?? 0 } as SkuRow) : null;
    const available = unavailableReason(g, now) === null;
    if (limited === 1 && fetchStart !== null && fetchStart > now) until = Math.min(until, fetchStart);
    const unit = unitPriceCents(g, sku);
    const comma = images.indexOf(',');
    return {
      cart_id: cartId,
      shop_id: shopId,
      goods_id: id,
      goods_title: title,
      goods_sku_id: kvs !== null ? skuId : null,
      goods_sku_properties: kvs ? propertiesOf(kvs) : '',
      goods_image: comma < 0 ? images : images.slice(0, comma),
      goods_price: yuan(unit),
      num,
      goods_pack_fee: yuan(pack),
      discount_value: discountValue,
      discount_type: discountType,
      status: available ? 0 : 1,
    };
  });
  return { value, until };
}

/** The cart as JSON text, remembered until the member's cart lines or any goods change. */
export function cartJson(p: Platform, memberId: number): JsonText {
  return p.memo(
    `cart:${memberId}`,
    () => {
      const { value, until } = readCart(p, memberId, p.now());
      return { value: new JsonText(JSON.stringify(value)), until };
    },
    [`cart:${memberId}`, 'goods'],
    'carts',
  );
}

define('cart.get', 'member', z.tuple([z.object({}).loose().optional()]), ({ p, memberId }) => cartJson(p, memberId));

define(
  'cart.add',
  'member',
  z.tuple([
    z.object({
      shop_id: id,
      goods_id: id,
      kvs: kvsSchema,
      num: int(1, MAX_UNITS).default(1),
      sku_id: z.union([id, z.literal(''), z.null()]).optional(),
    }),
  ]),
  ({ p, memberId }, [a]) =>
    p.tx(() => {
      const g = findGoods(p, a.goods_id);
      if (!g || g.shop_id !== a.shop_id) throw fail.notFound('商品不存在');
      const reason = unavailableReason(g, p.now());
      if (reason) throw fail.rejected(`商品不可购买：${reason}`);
      const sku = resolveSku(skusOf(p, g.id), typeof a.sku_id === 'number' ? a.sku_id : null, a.kvs);
      const skuId = sku?.sku_id ?? 0;
      const existing = p
        .q('SELECT cart_id, num FROM cart_lines WHERE member_id = ? AND goods_id = ? AND sku_id = ?')
        .get(memberId, g.id, skuId) as { cart_id: number; num: number } | undefined;
      const total = (existing?.num ?? 0) + a.num;
      if (total > MAX_UNITS) throw fail.rejected(`最多可购买${MAX_UNITS}件`);
      if (total > stockOf(g, sku)) throw fail.rejected('库存不足');
      if (existing) {
        p.q('UPDATE cart_lines SET num = ? WHERE cart_id = ?').run(total, existing.cart_id);
        return { cart_id: existing.cart_id, num: total };
      }
      const r = p
        .q('INSERT INTO cart_lines (member_id, shop_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(memberId, g.shop_id, g.id, skuId, a.num, p.now());
      return { cart_id: Number(r.lastInsertRowid), num: a.num };
    }),
);

define(
  'cart.update',
  'member',
  z.tuple([
    z.object({
      action: z.enum(['add', 'remove', 'set', 'delete']),
      cart_id: id,
      goods_id: id.optional(),
      shop_id: id.optional(),
      num: int(0, MAX_UNITS).default(1),
    }),
  ]),
  ({ p, memberId }, [a]) =>
    p.tx(() => {
      const line = p.q('SELECT * FROM cart_lines WHERE cart_id = ? AND member_id = ?').get(a.cart_id, memberId) as
        { cart_id: number; goods_id: number; shop_id: number; sku_id: number; num: number } | undefined;
      if (
        !line ||
        (a.goods_id !== undefined && a.goods_id !== line.goods_id) ||
        (a.shop_id !== undefined && a.shop_id !== line.shop_id)
      ) {
        throw fail.notFound('购物车商品不存在');
      }
      const next =
        a.action === 'add'
          ? line.num + a.num
          : a.action === 'remove'
            ? line.num - a.num
            : a.action === 'set'
              ? a.num
              : 0;
      if (next <= 0) {
        p.q('DELETE FROM cart_lines WHERE cart_id = ?').run(line.cart_id);
        return { cart_id: line.cart_id, num: 0 };
      }
      if (next > line.num) {
        const g = findGoods(p, line.goods_id)!;
        const sku = line.sku_id ? (p.q('SELECT * FROM goods_skus WHERE sku_id = ?').get(line.sku_id) as SkuRow) : null;
        if (next > MAX_UNITS) throw fail.rejected(`最多可购买${MAX_UNITS}件`);
        if (next > stockOf(g, sku)) throw fail.rejected('库存不足');
      }
      p.q('UPDATE cart_lines SET num = ? WHERE cart_id = ?').run(next, line.cart_id);
      return { cart_id: line.cart_id, num: next };
    }),
);

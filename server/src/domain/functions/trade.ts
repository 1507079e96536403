import crypto from 'node:crypto';
import { z } from 'zod';
import { define } from '../registry.ts';
import { id, int, paging } from '../schemas.ts';
import { fail } from '../errors.ts';
import { yuan } from '../money.ts';
import { beijingTime } from '../time.ts';
import type { Platform } from '../platform.ts';
import { findShop } from './shop.ts';
import {
  findGoods,
  lineDiscountCents,
  parseKvs,
  skuPropertiesName,
  skusOf,
  unavailableReason,
  unitPriceCents,
  type GoodsRow,
  type SkuRow,
} from './goods.ts';
import { MAX_UNITS, resolveSku, stockOf } from './cart.ts';

export const TradeStatus = {
  waitPay: 'WAIT_BUYER_PAY',
  waitPickup: 'WAIT_BUYER_CONFIRM_GOODS',
  waitWork: 'WAIT_WORK',
  finished: 'TRADE_FINISHED',
  closed: 'TRADE_CLOSED',
} as const;

const STATUS_TEXT: Record<string, string> = {
  WAIT_BUYER_PAY: '待付款',
  WAIT_BUYER_CONFIRM_GOODS: '待取货',
  WAIT_WORK: '待服务',
  TRADE_FINISHED: '已完成',
  TRADE_CLOSED: '已关闭',
};

export type TradeRow = {
  id: number;
  tid: string;
  member_id: number;
  shop_id: number;
  status: string;
  total_fee_cents: number;
  pack_fee_cents: number;
  discount_cents: number;
  payment_cents: number;
  balance_paid_cents: number;
  outside_paid_cents: number;
  pay_type: string;
  remark: string;
  consign_shop_id: number | null;
  stock_held: number;
  expires_at: number | null;
  address: string;
  service_shop_id: number | null;
  created_at: number;
  paid_at: number | null;
  consigned_at: number | null;
  finished_at: number | null;
};

type OrderRow = {
  oid: number;
  trade_id: number;
  goods_id: number;
  sku_id: number;
  title: string;
  pic: string;
  sku_properties_name: string;
  price_cents: number;
  num: number;
  discount_cents: number;
  payment_cents: number;
  work_num: number;
  worked_num: number;
};

/** How long an unpaid order holds its stock: as long as a payment attempt stays open. */
export const ORDER_TTL_MS = 30 * 60 * 1000;

export function ownTrade(p: Platform, memberId: number, tradeId: number): TradeRow {
  const t = p.q('SELECT * FROM trades WHERE id = ? AND member_id = ?').get(tradeId, memberId) as TradeRow | undefined;
  if (!t) throw fail.notFound('订单不存在');
  return t;
}

export function newTid(now: number): string {
  const d = beijingTime(now).replace(/\D/g, '').slice(0, 14);
  return `${d}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
}

const shopNameOf = (p: Platform, shopId: number) =>
  (p.pluck('SELECT shop_name FROM shops WHERE id = ?').get(shopId) as string | undefined) ?? '';

/** A care centre: a store where goods are picked up and services are given. */
const isCareCentre = (p: Platform, shopId: number) => findShop(p, shopId)?.shop_type === 1;

/**
 * The store where an order is picked up and served. A care centre's goods: that store, whatever else
 * was asked. The platform's own goods: the care centre the member chose, or, when none was chosen,
 * the one where they were picked up; null until then (any care centre may take the pickup).
 */
export function serviceStoreOf(
  p: Platform,
  t: Pick<TradeRow, 'shop_id' | 'service_shop_id' | 'consign_shop_id'>,
): number | null {
  if (isCareCentre(p, t.shop_id)) return t.shop_id;
  return t.service_shop_id ?? t.consign_shop_id;
}

export function tradeRecord(p: Platform, t: TradeRow) {
  const orders = p.q('SELECT * FROM trade_orders WHERE trade_id = ? ORDER BY oid').all(t.id) as OrderRow[];
  const shopName = shopNameOf(p, t.shop_id);
  const serviceShopId = serviceStoreOf(p, t);
  return {
    id: t.id,
    tid: t.tid,
    status: t.status,
    status_text: STATUS_TEXT[t.status] ?? t.status,
    shop_id: t.shop_id,
    shop_name: shopName,
    total_fee: yuan(t.total_fee_cents),
    pack_fee: yuan(t.pack_fee_cents),
    discount_fee: yuan(t.discount_cents),
    payment: yuan(t.payment_cents),
    balance_pay: yuan(t.balance_paid_cents),
    pay_type: t.pay_type,
    remark: t.remark,
    create_time: beijingTime(t.created_at),
    pay_time: t.paid_at === null ? '' : beijingTime(t.paid_at),
    consign_time: t.consigned_at === null ? '' : beijingTime(t.consigned_at),
    expire_time: t.status === TradeStatus.waitPay && t.expires_at !== null ? beijingTime(t.expires_at) : '',
    address: t.address,
    service_shop_id: serviceShopId,
    service_shop_name: serviceShopId === null ? '' : shopNameOf(p, serviceShopId),
    orders: orders.map((o) => ({
      trade_id: o.trade_id,
      oid: o.oid,
      goods_id: o.goods_id,
      sku_id: o.sku_id || null,
      pic: o.pic,
      title: o.title,
      sku_properties_name: o.sku_properties_name,
      price: yuan(o.price_cents),
      num: o.num,
      discount_fee: yuan(o.discount_cents),
      payment: yuan(o.payment_cents),
      work_num: o.work_num,
      worked_num: o.worked_num,
    })),
  };
}

export type Wanted = { g: GoodsRow; sku: SkuRow | null; num: number };

/** Takes stock for an order; fails without taking any when one line cannot be served. */
function takeStock(p: Platform, w: Wanted): void {
  const g = p.q('UPDATE goods SET quantity = quantity - ? WHERE id = ? AND quantity >= ?').run(w.num, w.g.id, w.num);
  const s = w.sku
    ? p
        .q('UPDATE goods_skus SET quantity = quantity - ? WHERE sku_id = ? AND quantity >= ?')
        .run(w.num, w.sku.sku_id, w.num)
    : { changes: 1 };
  if (g.changes !== 1 || s.changes !== 1) throw fail.rejected(`库存不足：${w.g.title}`);
}

/** What an order of `wanted` at the store costs, line by line; fails on what cannot be ordered. */
export function priceTrade(p: Platform, shopId: number, wanted: Wanted[]) {
  const shop = findShop(p, shopId);
  if (!shop) throw fail.notFound('门店不存在');
  if (shop.is_working !== 1) throw fail.rejected('商家休息');
  if (wanted.length === 0) throw fail.rejected('请选择商品');
  const now = p.now();
  let total = 0;
  let discount = 0;
  let pack = 0;
  const lines = wanted.map((w) => {
    const reason = unavailableReason(w.g, now);
    if (reason) throw fail.rejected(`${w.g.title}：${reason}`);
    if (w.num > stockOf(w.g, w.sku)) throw fail.rejected(`库存不足：${w.g.title}`);
    const unit = unitPriceCents(w.g, w.sku);
    const lineDiscount = Math.min(lineDiscountCents(w.g, unit), unit * w.num);
    total += unit * w.num;
    discount += lineDiscount;
    pack += w.g.pack_fee_cents * w.num;
    return { ...w, unit, lineDiscount };
  });
  const payment = total - discount + pack;
  if (payment < shop.dispatch_start_cents) throw fail.rejected('金额未达到起送费');
  return { shop, lines, total, discount, pack, payment };
}

export type TradeExtras = { remark: string; address: string; serviceShopId: number | null };

export function createTrade(
  p: Platform,
  memberId: number,
  shopId: number,
  wanted: Wanted[],
  extras: TradeExtras,
): TradeRow {
  const { lines, total, discount, pack, payment } = priceTrade(p, shopId, wanted);
  const now = p.now();
  for (const l of lines) takeStock(p, l);
  const r = p
    .q(
      `INSERT INTO trades (tid, member_id, shop_id, status, total_fee_cents, pack_fee_cents, discount_cents, payment_cents, remark,
         address, service_shop_id, stock_held, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(
      newTid(now),
      memberId,
      shopId,
      TradeStatus.waitPay,
      total,
      pack,
      discount,
      payment,
      extras.remark,
      extras.address,
      extras.serviceShopId,
      now + ORDER_TTL_MS,
      now,
    );
  const tradeId = Number(r.lastInsertRowid);
  for (const l of lines) {
    p.q(
      `INSERT INTO trade_orders (trade_id, goods_id, sku_id, title, pic, sku_properties_name, price_cents, num, discount_cents, payment_cents, work_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      tradeId,
      l.g.id,
      l.sku?.sku_id ?? 0,
      l.g.title,
      l.g.images.split(',')[0] ?? '',
      l.sku ? skuPropertiesName(parseKvs(l.sku.kvs)) : '',
      l.unit,
      l.num,
      l.lineDiscount,
      l.unit * l.num - l.lineDiscount,
      l.g.work_num * l.num,
    );
  }
  return p.q('SELECT * FROM trades WHERE id = ?').get(tradeId) as TradeRow;
}

const orderArgs = z.object({
  shop_id: id,
  cart_selected: z
    .string()
    .regex(/^\d{1,15}(-\d{1,15}){0,99}$/)
    .optional(),
  goods_id: id.optional(),
  num: int(1, MAX_UNITS).optional(),
  sku_id: z.union([id, z.literal(''), z.null()]).optional(),
});

/** The goods an order is for: the member's own cart lines at that store, or one goods item now. */
function wantedOf(p: Platform, memberId: number, a: z.output<typeof orderArgs>) {
  if (a.cart_selected) {
    const cartIds = [...new Set(a.cart_selected.split('-').map(Number))];
    const wanted = cartIds.map((cartId) => {
      const line = p.q('SELECT * FROM cart_lines WHERE cart_id = ? AND member_id = ?').get(cartId, memberId) as
        { goods_id: number; shop_id: number; sku_id: number; num: number } | undefined;
      if (!line || line.shop_id !== a.shop_id) throw fail.notFound('购物车商品不存在');
      const g = findGoods(p, line.goods_id)!;
      const sku = line.sku_id
        ? ((p.q('SELECT * FROM goods_skus WHERE sku_id = ?').get(line.sku_id) as SkuRow) ?? null)
        : null;
      return { g, sku, num: line.num };
    });
    return { shopId: a.shop_id, wanted, cartIds };
  }
  if (a.goods_id !== undefined) {
    const g = findGoods(p, a.goods_id);
    if (!g || (a.shop_id !== 0 && a.shop_id !== g.shop_id)) throw fail.notFound('商品不存在');
    const sku = resolveSku(skusOf(p, g.id), typeof a.sku_id === 'number' ? a.sku_id : null, null);
    return { shopId: g.shop_id, wanted: [{ g, sku, num: a.num ?? 1 }], cartIds: [] as number[] };
  }
  throw fail.badRequest('参数错误：请选择商品');
}

/** The delivery address as the order keeps it, from one of the member's own addresses. */
function addressText(p: Platform, memberId: number, addressId: number | undefined): string {
  if (addressId === undefined) return '';
  const a = p
    .q('SELECT name, phone, province, city, district, detail FROM addresses WHERE id = ? AND member_id = ?')
    .get(addressId, memberId) as Record<string, string> | undefined;
  if (!a) throw fail.notFound('地址不存在');
  return `${a.name} ${a.phone} ${a.province}${a.city}${a.district}${a.detail}`;
}

export const OWN_STORE_ONLY = '该门店的商品只能在本店取货和服务';

/** The service store an order of the seller's goods gets, from the member's choice. */
function chosenServiceStore(p: Platform, sellerId: number, chosen: number | null | undefined): number | null {
  if (isCareCentre(p, sellerId)) {
    if (chosen !== null && chosen !== undefined && chosen !== sellerId) throw fail.rejected(OWN_STORE_ONLY);
    return sellerId;
  }
  if (chosen === null || chosen === undefined) return null;
  if (!isCareCentre(p, chosen)) throw fail.notFound('门店不存在');
  return chosen;
}

define(
  'trade.create',
  'member',
  z.tuple([
    orderArgs.extend({
      remark: z.string().max(200).optional(),
      address_id: id.optional(),
      service_shop_id: id.nullable().optional(),
    }),
  ]),
  ({ p, memberId }, [a]) =>
    p.tx(() => {
      const { shopId, wanted, cartIds } = wantedOf(p, memberId, a);
      const t = createTrade(p, memberId, shopId, wanted, {
        remark: a.remark ?? '',
        address: addressText(p, memberId, a.address_id),
        serviceShopId: chosenServiceStore(p, shopId, a.service_shop_id),
      });
      for (const cartId of cartIds) p.q('DELETE FROM cart_lines WHERE cart_id = ?').run(cartId);
      return { trade_id: t.id, tid: t.tid, payment: yuan(t.payment_cents) };
    }),
);

/** What an order would hold and cost, worked out as `trade.create` would, without placing it. */
define('trade.preview', 'member', z.tuple([orderArgs]), ({ p, memberId }, [a]) => {
  const { shopId, wanted } = wantedOf(p, memberId, a);
  const priced = priceTrade(p, shopId, wanted);
  // A care centre's goods are served there: the confirmation shows that store and offers no other.
  const fixed = isCareCentre(p, priced.shop.id);
  return {
    shop_id: priced.shop.id,
    shop_name: priced.shop.shop_name,
    service_shop_id: fixed ? priced.shop.id : null,
    service_shop_name: fixed ? priced.shop.shop_name : '',
    total_fee: yuan(priced.total),
    discount_fee: yuan(priced.discount),
    pack_fee: yuan(priced.pack),
    payment: yuan(priced.payment),
    orders: priced.lines.map((l) => ({
      goods_id: l.g.id,
      sku_id: l.sku?.sku_id ?? null,
      title: l.g.title,
      pic: l.g.images.split(',')[0] ?? '',
      sku_properties_name: l.sku ? skuPropertiesName(parseKvs(l.sku.kvs)) : '',
      price: yuan(l.unit),
      num: l.num,
      discount_fee: yuan(l.lineDiscount),
      payment: yuan(l.unit * l.num - l.lineDiscount),
    })),
  };
});

const statusSchema = z.enum([
  'WAIT_BUYER_PAY',
  'WAIT_BUYER_CONFIRM_GOODS',
  'WAIT_WORK',
  'TRADE_FINISHED',
  'TRADE_CLOSED',
  '',
]);

define('trade.get', 'member', z.tuple([paging.extend({ status: statusSchema.optional() })]), ({ p, memberId }, [a]) => {
  const offset = (Math.max(a.currentPage, 1) - 1) * a.pageSize;
  const rows = (
    a.status
      ? p
          .q('SELECT * FROM trades WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?')
          .all(memberId, a.status, a.pageSize, offset)
      : p
          .q('SELECT * FROM trades WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
          .all(memberId, a.pageSize, offset)
  ) as TradeRow[];
  return rows.map((t) => tradeRecord(p, t));
});

define('trade.detail', 'member', z.tuple([z.object({ trade_id: id })]), ({ p, memberId }, [a]) =>
  tradeRecord(p, ownTrade(p, memberId, a.trade_id)),
);

/** The store of the scanned code, where the pickup or use is recorded: a care centre that exists. */
function serviceShop(p: Platform, shopId: number | null | undefined, missing: string) {
  if (shopId === null || shopId === undefined) throw fail.rejected(missing);
  const shop = findShop(p, shopId);
  if (!shop || shop.shop_type !== 1) throw fail.notFound('门店不存在');
  return shop;
}

/** Refuses a pickup or use at a store other than the order's service store, naming that store. */
function atServiceStore(p: Platform, t: TradeRow, shopId: number, what: '取货' | '核销'): void {
  const own = serviceStoreOf(p, t);
  if (own !== null && own !== shopId) throw fail.rejected(`该订单只能在服务门店${what}：${shopNameOf(p, own)}`);
}

function remainingWork(p: Platform, tradeId: number): number {
  return p
    .pluck('SELECT COALESCE(SUM(work_num - worked_num), 0) FROM trade_orders WHERE trade_id = ?')
    .get(tradeId) as number;
}

define(
  'trade.MemberConsignTrade',
  'member',
  z.tuple([z.object({ shop_id: id.nullable().optional(), trade_id: id })]),
  ({ p, memberId }, [a]) =>
    p.tx(() => {
      const t = ownTrade(p, memberId, a.trade_id);
      const shop = serviceShop(p, a.shop_id, '商家状态异常');
      if (t.status !== TradeStatus.waitPickup) throw fail.conflict('订单当前不可取货');
      atServiceStore(p, t, shop.id, '取货');
      const next = remainingWork(p, t.id) > 0 ? TradeStatus.waitWork : TradeStatus.finished;
      const now = p.now();
      const r = p
        .q(
          `UPDATE trades SET status = ?, consign_shop_id = ?, service_shop_id = ?, consigned_at = ?,
             finished_at = CASE WHEN ? = 'TRADE_FINISHED' THEN ? END
           WHERE id = ? AND status = ?`,
        )
        .run(next, shop.id, shop.id, now, next, now, t.id, TradeStatus.waitPickup);
      if (r.changes !== 1) throw fail.conflict('订单当前不可取货');
      return { trade_id: t.id, status: next };
    }),
);

define(
  'trade.createWorkTrade',
  'member',
  z.tuple([z.object({ trade_id: id, order_id: id, shop_id: id.nullable().optional() })]),
  ({ p, memberId }, [a]) =>
    p.tx(() => {
      const t = ownTrade(p, memberId, a.trade_id);
      const shop = serviceShop(p, a.shop_id, '请到门店扫码核销');
      if (t.status !== TradeStatus.waitWork) throw fail.conflict('订单当前不可核销');
      atServiceStore(p, t, shop.id, '核销');
      const order = p.q('SELECT * FROM trade_orders WHERE oid = ? AND trade_id = ?').get(a.order_id, t.id) as
        OrderRow | undefined;
      if (!order) throw fail.notFound('订单商品不存在');
      const r = p
        .q('UPDATE trade_orders SET worked_num = worked_num + 1 WHERE oid = ? AND worked_num < work_num')
        .run(order.oid);
      if (r.changes !== 1) throw fail.rejected('服务次数已用完');
      const now = p.now();
      p.q('INSERT INTO work_logs (trade_id, oid, member_id, shop_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        t.id,
        order.oid,
        memberId,
        shop.id,
        now,
      );
      if (remainingWork(p, t.id) === 0) {
        p.q('UPDATE trades SET status = ?, finished_at = ? WHERE id = ?').run(TradeStatus.finished, now, t.id);
      }
      const worked = order.worked_num + 1;
      return {
        trade_id: t.id,
        oid: order.oid,
        work_num: order.work_num,
        worked_num: worked,
        remain: order.work_num - worked,
      };
    }),
);

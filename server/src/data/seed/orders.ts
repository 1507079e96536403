import { newTid } from '../../domain/functions/trade.ts';
import { DAY, HOUR, MINUTE } from '../../domain/time.ts';
import { cents, type SeedContext } from './context.ts';
import { GOODS } from './goods.ts';
import { ledgerOf } from './wallet.ts';

const skuOf = ({ p }: SeedContext, goodsId: number, n: number) =>
  p
    .q('SELECT sku_id, kvs, price_cents FROM goods_skus WHERE goods_id = ? ORDER BY sku_id LIMIT 1 OFFSET ?')
    .get(goodsId, n) as { sku_id: number; kvs: string; price_cents: number } | undefined;

/** Orders in each state, built from real goods so the amounts add up. */
export function seedOrders(s: SeedContext, demo: number): void {
  const { run, ago } = s;
  const ledger = ledgerOf(s, demo);
  const addTrade = (
    shopId: number,
    status: string,
    age: number,
    lines: { goods: number; num: number; sku?: number; worked?: number }[],
    payType = 'weixin',
  ) => {
    const created = ago(age);
    let total = 0;
    let discount = 0;
    let pack = 0;
    const rows = lines.map((l) => {
      const g = GOODS.find((x) => x.id === l.goods)!;
      const sku = l.sku === undefined ? undefined : skuOf(s, g.id, l.sku);
      const unit = sku ? sku.price_cents : cents(g.payment ?? g.price);
      const d = !g.discount
        ? 0
        : g.discount[0] === 1
          ? Math.round((unit * Number(g.discount[1])) / 10)
          : cents(Number(g.discount[1]));
      total += unit * l.num;
      discount += d;
      pack += cents(g.pack ?? 0) * l.num;
      const props = sku
        ? (JSON.parse(sku.kvs) as { key: string; value: string }[]).map((kv) => `${kv.key}:${kv.value}`).join(';')
        : '';
      return { g, sku, unit, d, l, props };
    });
    const payment = total - discount + pack;
    const paid = status !== 'WAIT_BUYER_PAY';
    const r = run(
      `INSERT INTO trades (tid, member_id, shop_id, status, total_fee_cents, pack_fee_cents, discount_cents, payment_cents,
        balance_paid_cents, outside_paid_cents, pay_type, consign_shop_id, created_at, paid_at, consigned_at, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
      newTid(created),
      demo,
      shopId,
      status,
      total,
      pack,
      discount,
      payment,
      paid ? payment : 0,
      paid ? payType : '',
      status === 'WAIT_WORK' || status === 'TRADE_FINISHED' ? shopId || 1 : null,
      created,
      paid ? created + 5 * MINUTE : null,
      status === 'WAIT_WORK' || status === 'TRADE_FINISHED' ? created + DAY : null,
      status === 'TRADE_FINISHED' ? created + 2 * DAY : null,
    );
    const tradeId = Number(r.lastInsertRowid);
    for (const x of rows) {
      const work = (x.g.work ?? 0) * x.l.num;
      run(
        `INSERT INTO trade_orders (trade_id, goods_id, sku_id, title, pic, sku_properties_name, price_cents, num, discount_cents, payment_cents, work_num, worked_num)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        tradeId,
        x.g.id,
        x.sku?.sku_id ?? 0,
        x.g.title,
        `goods-${x.g.id}-1.png`,
        x.props,
        x.unit,
        x.l.num,
        x.d,
        x.unit * x.l.num - x.d,
        work,
        Math.min(x.l.worked ?? 0, work),
      );
    }
    if (paid) ledger('out', payment / 100, created + 5 * MINUTE, 'trade', 'pay', '', tradeId);
    return tradeId;
  };
  addTrade(0, 'WAIT_BUYER_PAY', 2 * HOUR, [{ goods: 5634, num: 1 }]);
  addTrade(1, 'WAIT_BUYER_PAY', 30 * MINUTE, [{ goods: 6101, num: 2 }]);
  addTrade(0, 'WAIT_BUYER_CONFIRM_GOODS', 3 * DAY, [
    { goods: 5633, num: 1, sku: 0 },
    { goods: 5642, num: 1 },
  ]);
  addTrade(1, 'WAIT_BUYER_CONFIRM_GOODS', 2 * DAY, [{ goods: 6102, num: 1 }], 'alipay');
  addTrade(0, 'WAIT_WORK', 10 * DAY, [
    { goods: 5634, num: 1, worked: 3 },
    { goods: 5638, num: 1 },
  ]);
  addTrade(1, 'WAIT_WORK', 8 * DAY, [{ goods: 6101, num: 5, worked: 2 }]);
  addTrade(2, 'TRADE_FINISHED', 40 * DAY, [{ goods: 6201, num: 1, worked: 1 }]);
}

/** The demo member's cart: lines of the platform's store and of store 1. */
export function seedCart(s: SeedContext, demo: number): void {
  const { run, ago } = s;
  const cartLine = (goodsId: number, shopId: number, num: number, sku = 0) =>
    run(
      'INSERT INTO cart_lines (member_id, shop_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      demo,
      shopId,
      goodsId,
      sku,
      num,
      ago(DAY),
    );
  cartLine(5633, 0, 1, skuOf(s, 5633, 2)!.sku_id);
  cartLine(5642, 0, 2);
  cartLine(6101, 1, 1);
  cartLine(6102, 1, 1);
}

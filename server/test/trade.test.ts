import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { paidOrder, startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
let a: { token: string; id: number };
let b: { token: string; id: number };
before(async () => {
  t = await startPlatform();
  a = await t.newMember('13755550001');
  b = await t.newMember('13755550002');
});
after(() => t.close());

const orders = (status: string, token = a.token, pageSize = 10) =>
  t.ok('trade.get', [{ currentPage: 1, pageSize, status }], token);

describe('trade.create', () => {
  test('from selected cart lines: the server prices the order and the lines leave the cart', async () => {
    await t.ok('cart.add', [{ shop_id: 1, goods_id: 6102, kvs: false, num: 2 }], a.token);
    await t.ok('cart.add', [{ shop_id: 1, goods_id: 6101, kvs: false, num: 1 }], a.token);
    await t.ok('cart.add', [{ shop_id: 0, goods_id: 5642, kvs: false, num: 1 }], a.token);
    const lines = await t.ok('cart.get', [{}], a.token);
    const ofShop1 = lines
      .filter((l: { shop_id: number }) => l.shop_id === 1)
      .map((l: { cart_id: number }) => l.cart_id);
    const stock = t.sqlValue('SELECT quantity FROM goods WHERE id = 6102');
    const trade = await t.ok('trade.create', [{ shop_id: 1, cart_selected: ofShop1.join('-') }], a.token);
    // 2 × 88.00 less the line's 8.00 discount (taken once), plus 35.00.
    assert.equal(trade.payment, '203.00');
    assert.deepEqual(
      (await t.ok('cart.get', [{}], a.token)).map((l: { shop_id: number }) => l.shop_id),
      [0],
    );
    assert.equal(t.sqlValue('SELECT quantity FROM goods WHERE id = 6102'), stock - 2);
    const [listed] = await orders('WAIT_BUYER_PAY');
    assert.equal(listed.id, trade.trade_id);
    assert.equal(listed.orders.length, 2);
    for (const f of ['trade_id', 'oid', 'pic', 'title', 'sku_properties_name', 'num', 'work_num', 'worked_num'])
      assert.ok(f in listed.orders[0], f);
  });

  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['below the minimum order', { shop_id: 5, goods_id: 6501, num: 1 }, /起送费/],
    ['at a resting store', { shop_id: 3, goods_id: 6301, num: 1 }, /商家休息/],
    ['goods with skus but none chosen', { shop_id: 0, goods_id: 5637, num: 1 }, /请选择规格/],
    ['goods not on sale yet', { shop_id: 0, goods_id: 5640, num: 1 }, /暂未开售/],
    ["another member's cart line", { shop_id: 0, cart_selected: '1' }, /购物车商品不存在/],
  ];
  for (const [name, args, message] of refused) {
    test(`refuses an order ${name}, taking no stock`, async () => {
      const stock = t.sqlValue('SELECT SUM(quantity) FROM goods');
      const reply = await t.call('trade.create', [args], a.token);
      assert.notEqual(reply.errno, 0);
      assert.match(reply.errmsg, message);
      assert.equal(t.sqlValue('SELECT SUM(quantity) FROM goods'), stock);
    });
  }

  test('buying a sku now takes its price and its stock', async () => {
    const sku = t.sql(
      'SELECT sku_id, price_cents, quantity FROM goods_skus WHERE goods_id = 5637 ORDER BY sku_id DESC LIMIT 1',
    )[0];
    const trade = await t.ok('trade.create', [{ shop_id: 0, goods_id: 5637, num: 1, sku_id: sku.sku_id }], a.token);
    assert.equal(trade.payment, (sku.price_cents / 100).toFixed(2));
    assert.equal(t.sqlValue('SELECT quantity FROM goods_skus WHERE sku_id = ?', sku.sku_id), sku.quantity - 1);
    const detail = await t.ok('trade.detail', [{ trade_id: trade.trade_id }], a.token);
    assert.equal(detail.orders[0].sku_properties_name, '车型:SUV;套餐:尊享');
  });
});

describe('pickup and service counts', () => {
  test('pickup moves a paid order to waiting for service; each use takes one count', async () => {
    const tradeId = await paidOrder(t, a, 1, 6101, 3);
    const [waiting] = await orders('WAIT_BUYER_CONFIRM_GOODS');
    assert.equal(waiting.id, tradeId);
    const done = await t.ok('trade.MemberConsignTrade', [{ shop_id: 1, trade_id: tradeId }], a.token);
    assert.ok(done);
    const [order] = await orders('WAIT_WORK');
    assert.equal(order.id, tradeId);
    const line = order.orders[0];
    assert.deepEqual([line.work_num, line.worked_num], [3, 0]);
    const used = await t.ok('trade.createWorkTrade', [{ trade_id: tradeId, order_id: line.oid, shop_id: 1 }], a.token);
    assert.equal(used.remain, 2);
    // Picking up twice is refused.
    assert.equal((await t.call('trade.MemberConsignTrade', [{ shop_id: 1, trade_id: tradeId }], a.token)).errno, 409);
  });

  test('one count per use even when uses race; the last one finishes the order', async () => {
    const tradeId = await paidOrder(t, a, 0, 5634, 1); // a ten-wash card
    await t.ok('trade.MemberConsignTrade', [{ shop_id: 2, trade_id: tradeId }], a.token);
    const oid = t.sqlValue('SELECT oid FROM trade_orders WHERE trade_id = ?', tradeId);
    const replies = await Promise.all(
      Array.from({ length: 25 }, () =>
        t.call('trade.createWorkTrade', [{ trade_id: tradeId, order_id: oid, shop_id: 2 }], a.token),
      ),
    );
    const ok = replies.filter((r) => r.errno === 0);
    assert.equal(ok.length, 10);
    assert.deepEqual([...new Set(ok.map((r) => r.data.remain))].length, 10, 'each success used a different count');
    assert.ok(replies.filter((r) => r.errno !== 0).every((r) => typeof r.errmsg === 'string'));
    assert.equal(t.sqlValue('SELECT worked_num FROM trade_orders WHERE oid = ?', oid), 10);
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM work_logs WHERE oid = ?', oid), 10);
    assert.equal(t.sqlValue('SELECT status FROM trades WHERE id = ?', tradeId), 'TRADE_FINISHED');
  });

  const refusals: [string, (tradeId: number, oid: number) => [string, Record<string, unknown>], RegExp][] = [
    [
      'a use without a store',
      (trade_id, order_id) => ['trade.createWorkTrade', { trade_id, order_id, shop_id: null }],
      /门店/,
    ],
    [
      'a pickup without a store',
      (trade_id) => ['trade.MemberConsignTrade', { trade_id, shop_id: null }],
      /商家状态异常/,
    ],
    [
      'a pickup at a store that is not a care centre',
      (trade_id) => ['trade.MemberConsignTrade', { trade_id, shop_id: 0 }],
      /门店不存在/,
    ],
    [
      "a store's goods picked up at another store",
      (trade_id) => ['trade.MemberConsignTrade', { trade_id, shop_id: 2 }],
      /^该订单只能在服务门店取货：朝阳门爱车养护中心$/,
    ],
    [
      'a use before the pickup',
      (trade_id, order_id) => ['trade.createWorkTrade', { trade_id, order_id, shop_id: 1 }],
      /不可核销/,
    ],
  ];
  for (const [name, make, message] of refusals) {
    test(`refuses ${name}`, async () => {
      const tradeId = await paidOrder(t, a, 1, 6101, 1);
      const oid = t.sqlValue('SELECT oid FROM trade_orders WHERE trade_id = ?', tradeId);
      const [fn, args] = make(tradeId, oid);
      const reply = await t.call(fn, [args], a.token);
      assert.notEqual(reply.errno, 0);
      assert.match(reply.errmsg, message);
      assert.equal(t.sqlValue('SELECT status FROM trades WHERE id = ?', tradeId), 'WAIT_BUYER_CONFIRM_GOODS');
    });
  }
});

describe("member B cannot see or move member A's orders", () => {
  test('lists, pickups and uses of another member are refused and change nothing', async () => {
    const tradeId = await paidOrder(t, a, 1, 6101, 2);
    const oid = t.sqlValue('SELECT oid FROM trade_orders WHERE trade_id = ?', tradeId);
    const mine = await orders('', b.token, 100);
    assert.ok(mine.every((o: { id: number }) => o.id !== tradeId));
    assert.equal((await t.call('trade.detail', [{ trade_id: tradeId }], b.token)).errmsg, '订单不存在');
    assert.equal(
      (await t.call('trade.MemberConsignTrade', [{ shop_id: 1, trade_id: tradeId }], b.token)).errmsg,
      '订单不存在',
    );
    await t.ok('trade.MemberConsignTrade', [{ shop_id: 1, trade_id: tradeId }], a.token);
    assert.equal(
      (await t.call('trade.createWorkTrade', [{ trade_id: tradeId, order_id: oid, shop_id: 1 }], b.token)).errmsg,
      '订单不存在',
    );
    assert.equal(t.sqlValue('SELECT worked_num FROM trade_orders WHERE oid = ?', oid), 0);
  });
});

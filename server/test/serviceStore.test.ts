import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startPlatform, type TestPlatform } from './helpers.ts';

// Store 0 is the platform's own (not a care centre); 1 and 2 are care centres. Goods 6101 are store
// 1's, 5634 (a ten-wash card) the platform's.
let t: TestPlatform;
let m: { token: string; id: number };
before(async () => {
  t = await startPlatform();
  m = await t.newMember('13733330001');
});
after(() => t.close());

async function paidOrder(args: Record<string, unknown>): Promise<{ tradeId: number; oid: number }> {
  const placed = await t.ok('trade.create', [args], m.token);
  const pay = await t.ok('pay.create', [{ trade_id: placed.trade_id, balance_pay: 0, pay_type: 'weixin' }], m.token);
  assert.equal((await t.sandbox(pay.pay_id, 'settle', m.token)).errno, 0);
  const oid = t.sqlValue('SELECT oid FROM trade_orders WHERE trade_id = ?', placed.trade_id);
  return { tradeId: placed.trade_id, oid };
}

const pickup = (tradeId: number, shopId: number) =>
  t.call('trade.MemberConsignTrade', [{ shop_id: shopId, trade_id: tradeId }], m.token);
const use = (tradeId: number, oid: number, shopId: number) =>
  t.call('trade.createWorkTrade', [{ trade_id: tradeId, order_id: oid, shop_id: shopId }], m.token);
const detail = (tradeId: number) => t.ok('trade.detail', [{ trade_id: tradeId }], m.token);

describe('an order is picked up and served at its service store', () => {
  test("the confirmation fixes a care centre's goods to that store and leaves the platform's to choose", async () => {
    const own = await t.ok('trade.preview', [{ shop_id: 1, goods_id: 6101, num: 1 }], m.token);
    assert.deepEqual([own.service_shop_id, own.service_shop_name], [1, '朝阳门爱车养护中心']);
    const platform = await t.ok('trade.preview', [{ shop_id: 0, goods_id: 5634, num: 1 }], m.token);
    assert.deepEqual([platform.service_shop_id, platform.service_shop_name], [null, '']);
  });

  const placing: [string, Record<string, unknown>, number | null | RegExp][] = [
    ["a care centre's goods with no store chosen", { shop_id: 1, goods_id: 6101 }, 1],
    ["a care centre's goods with that store chosen", { shop_id: 1, goods_id: 6101, service_shop_id: 1 }, 1],
    [
      "a care centre's goods with another store chosen",
      { shop_id: 1, goods_id: 6101, service_shop_id: 2 },
      /^该门店的商品只能在本店取货和服务$/,
    ],
    ["the platform's goods with a care centre chosen", { shop_id: 0, goods_id: 5634, service_shop_id: 2 }, 2],
    ["the platform's goods with no store chosen", { shop_id: 0, goods_id: 5634 }, null],
    [
      "the platform's goods with a store that is not a care centre",
      { shop_id: 0, goods_id: 5634, service_shop_id: 0 },
      /门店不存在/,
    ],
  ];
  for (const [name, args, expected] of placing) {
    test(`placing ${name}`, async () => {
      const stock = t.sqlValue('SELECT quantity FROM goods WHERE id = ?', args.goods_id);
      const r = await t.call('trade.create', [{ ...args, num: 1 }], m.token);
      if (expected instanceof RegExp) {
        assert.notEqual(r.errno, 0);
        assert.match(r.errmsg, expected);
        assert.equal(t.sqlValue('SELECT quantity FROM goods WHERE id = ?', args.goods_id), stock);
      } else {
        assert.equal(r.errno, 0, r.errmsg);
        assert.equal((await detail(r.data.trade_id)).service_shop_id, expected);
      }
    });
  }

  test('a chosen store is the only one that takes the pickup and the uses, and each refusal names it', async () => {
    const { tradeId, oid } = await paidOrder({ shop_id: 0, goods_id: 5634, num: 1, service_shop_id: 2 });
    for (const [r, message] of [
      [await pickup(tradeId, 1), '该订单只能在服务门店取货：东单汽车美容店'],
      [await use(tradeId, oid, 2), '订单当前不可核销'],
    ] as const) {
      assert.equal(r.errmsg, message);
    }
    assert.equal((await pickup(tradeId, 2)).errno, 0);
    assert.equal((await use(tradeId, oid, 1)).errmsg, '该订单只能在服务门店核销：东单汽车美容店');
    assert.equal((await use(tradeId, oid, 2)).errno, 0);
    assert.equal(t.sqlValue('SELECT worked_num FROM trade_orders WHERE oid = ?', oid), 1);
  });

  test("the platform's goods bought without a store are served where they were picked up", async () => {
    const { tradeId, oid } = await paidOrder({ shop_id: 0, goods_id: 5634, num: 1 });
    assert.equal((await pickup(tradeId, 1)).errno, 0);
    const shown = await detail(tradeId);
    assert.deepEqual([shown.service_shop_id, shown.service_shop_name], [1, '朝阳门爱车养护中心']);
    assert.equal((await use(tradeId, oid, 2)).errmsg, '该订单只能在服务门店核销：朝阳门爱车养护中心');
    assert.equal((await use(tradeId, oid, 1)).errno, 0);
  });

  test("a care centre's order from before service stores were kept is served at that store", async () => {
    const { tradeId } = await paidOrder({ shop_id: 1, goods_id: 6101, num: 1 });
    t.sql('UPDATE trades SET service_shop_id = NULL WHERE id = ?', tradeId);
    assert.equal((await detail(tradeId)).service_shop_id, 1);
    assert.equal((await pickup(tradeId, 2)).errmsg, '该订单只能在服务门店取货：朝阳门爱车养护中心');
    assert.equal((await pickup(tradeId, 1)).errno, 0);
  });
});

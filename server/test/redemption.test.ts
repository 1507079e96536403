import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { paidOrder, startPlatform, chinese, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
let a: { token: string; id: number };
let b: { token: string; id: number };
before(async () => {
  t = await startPlatform();
  a = await t.newMember('13755560001');
  b = await t.newMember('13755560002');
});
after(() => t.close());

const attempts = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make));

describe('pickups and counts under 50 concurrent attempts', () => {
  test('a pickup is recorded once', async () => {
    const tradeId = await paidOrder(t, a, 1, 6101, 2);
    const replies = await attempts(50, () =>
      t.call('trade.MemberConsignTrade', [{ shop_id: 1, trade_id: tradeId }], a.token),
    );
    assert.equal(replies.filter((r) => r.errno === 0).length, 1);
    assert.ok(replies.filter((r) => r.errno !== 0).every((r) => chinese(r.errmsg)));
    assert.equal(t.sqlValue('SELECT status FROM trades WHERE id = ?', tradeId), 'WAIT_WORK');
    assert.equal(t.sqlValue('SELECT consign_shop_id FROM trades WHERE id = ?', tradeId), 1);
  });

  for (const [name, used] of [
    ['with every count left', 0],
    ['with one count left', 9],
  ] as const) {
    test(`one use succeeds per count left, never below zero, ${name}`, async () => {
      const tradeId = await paidOrder(t, a, 0, 5634, 1); // ten counts
      await t.ok('trade.MemberConsignTrade', [{ shop_id: 2, trade_id: tradeId }], a.token);
      const oid = t.sqlValue('SELECT oid FROM trade_orders WHERE trade_id = ?', tradeId);
      t.sql('UPDATE trade_orders SET worked_num = ? WHERE oid = ?', used, oid);
      const replies = await attempts(50, () =>
        t.call('trade.createWorkTrade', [{ trade_id: tradeId, order_id: oid, shop_id: 2 }], a.token),
      );
      const ok = replies.filter((r) => r.errno === 0);
      assert.equal(ok.length, 10 - used);
      assert.deepEqual(
        ok.map((r) => r.data.remain).sort((x, y) => x - y),
        Array.from({ length: 10 - used }, (_, i) => i),
      );
      assert.ok(replies.filter((r) => r.errno !== 0).every((r) => chinese(r.errmsg)));
      assert.equal(t.sqlValue('SELECT worked_num FROM trade_orders WHERE oid = ?', oid), 10);
      assert.equal(t.sqlValue('SELECT COUNT(*) FROM work_logs WHERE oid = ?', oid), 10 - used);
    });
  }
});

describe('the store and the owner decide', () => {
  test('a use at a store the order does not belong to is refused with a clear message and uses nothing', async () => {
    const tradeId = await paidOrder(t, a, 1, 6101, 2);
    await t.ok('trade.MemberConsignTrade', [{ shop_id: 1, trade_id: tradeId }], a.token);
    const oid = t.sqlValue('SELECT oid FROM trade_orders WHERE trade_id = ?', tradeId);
    const reply = await t.call('trade.createWorkTrade', [{ trade_id: tradeId, order_id: oid, shop_id: 2 }], a.token);
    assert.equal(reply.errmsg, '该订单只能在服务门店核销：朝阳门爱车养护中心');
    assert.equal(t.sqlValue('SELECT worked_num FROM trade_orders WHERE oid = ?', oid), 0);
  });

  test('a store id as the scanned text works, and a store id that is not one is refused', async () => {
    const tradeId = await paidOrder(t, a, 1, 6101, 1);
    const bad = await t.call('trade.MemberConsignTrade', [{ shop_id: '1%20', trade_id: tradeId }], a.token);
    assert.notEqual(bad.errno, 0);
    assert.ok(chinese(bad.errmsg));
    assert.ok(await t.ok('trade.MemberConsignTrade', [{ shop_id: '1', trade_id: String(tradeId) }], a.token));
  });

  test("another member's line is refused even with the member's own order id", async () => {
    const mine = await paidOrder(t, a, 1, 6101, 1);
    const theirs = await paidOrder(t, b, 1, 6101, 1);
    await t.ok('trade.MemberConsignTrade', [{ shop_id: 1, trade_id: mine }], a.token);
    await t.ok('trade.MemberConsignTrade', [{ shop_id: 1, trade_id: theirs }], b.token);
    const theirLine = t.sqlValue('SELECT oid FROM trade_orders WHERE trade_id = ?', theirs);
    const reply = await t.call('trade.createWorkTrade', [{ trade_id: mine, order_id: theirLine, shop_id: 1 }], a.token);
    assert.equal(reply.errmsg, '订单商品不存在');
    assert.equal(t.sqlValue('SELECT worked_num FROM trade_orders WHERE oid = ?', theirLine), 0);
  });
});

describe("a store's collection code page", () => {
  test('shows the store and a QR picture of the web-app base address with its id', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/shopcode/1', headers: { host: 'shop.example:8080' } });
    assert.equal(res.statusCode, 200);
    const name = t.sqlValue('SELECT shop_name FROM shops WHERE id = 1');
    assert.ok(res.body.includes(name));
    assert.ok(res.body.includes('http://shop.example:8080/app/?shop_id=1'));
    assert.match(res.body, /<svg[^>]*>.*<path/s);
  });

  for (const url of ['/shopcode/0', '/shopcode/999999', '/shopcode/1abc', '/shopcode/%3Cb%3E'])
    test(`${url} is no store`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404);
      assert.match(res.body, /门店不存在/);
    });
});

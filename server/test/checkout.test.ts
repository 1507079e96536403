import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { migrate, migrationsDir } from '../src/data/migrate.ts';
import { PAYMENT_TTL_MS, sweepExpiredTrades } from '../src/domain/functions/pay.ts';
import { ORDER_TTL_MS } from '../src/domain/functions/trade.ts';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
let phoneNo = 13788880000;
before(async () => {
  t = await startPlatform();
});
after(() => t.close());

const account = (id: number) =>
  t.sql("SELECT balance_cents, disabled_cents FROM accounts WHERE member_id = ? AND ac_type = 'member'", id)[0] as {
    balance_cents: number;
    disabled_cents: number;
  };
const stock = (goodsId: number) => t.sqlValue('SELECT quantity FROM goods WHERE id = ?', goodsId) as number;
const skuStock = (skuId: number) => t.sqlValue('SELECT quantity FROM goods_skus WHERE sku_id = ?', skuId) as number;
const status = (tradeId: number) => t.sqlValue('SELECT status FROM trades WHERE id = ?', tradeId);

/** A new member with `spendable` and `disabled` fen. */
async function member(spendable: number, disabled = 0) {
  const m = await t.newMember(String(phoneNo++));
  t.sql(
    "UPDATE accounts SET balance_cents = ?, disabled_cents = ? WHERE member_id = ? AND ac_type = 'member'",
    spendable,
    disabled,
    m.id,
  );
  return m;
}

/** Two of goods 6101 at store 1: 70.00. */
const order = async (token: string, num = 2, goodsId = 6101) =>
  (await t.ok('trade.create', [{ shop_id: 1, goods_id: goodsId, num }], token)).trade_id as number;

describe('the spendable balance', () => {
  test('is what the account reports, with the unusable part apart, and all a payment can take', async () => {
    const m = await member(1000, 3000);
    const reported = await t.ok('account.getMemberAccount', [], m.token);
    assert.deepEqual([reported.balance, reported.disabled_fee], ['10.00', '30.00']);
    const tradeId = await order(m.token);
    const reply = await t.ok('pay.create', [{ trade_id: tradeId, balance_pay: '40.00', pay_type: 'weixin' }], m.token);
    assert.deepEqual([reply.is_pay_success, reply.balance_pay, reply.need_pay], [false, '10.00', '60.00']);
    assert.deepEqual(account(m.id), { balance_cents: 0, disabled_cents: 3000 });
  });

  test('an order the unusable part would cover is not paid from it', async () => {
    const m = await member(0, 10000);
    const tradeId = await order(m.token);
    const reply = await t.ok('pay.create', [{ trade_id: tradeId, balance_pay: '70.00', pay_type: 'alipay' }], m.token);
    assert.equal(reply.is_pay_success, false);
    assert.equal(reply.need_pay, '70.00');
    assert.equal(status(tradeId), 'WAIT_BUYER_PAY');
  });

  test('the migration moves stored balances to the spendable part and keeps every total', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrate-'));
    const before004 = path.join(dir, 'old');
    fs.mkdirSync(before004);
    for (const f of fs.readdirSync(migrationsDir).filter((n) => n < '004')) {
      fs.copyFileSync(path.join(migrationsDir, f), path.join(before004, f));
    }
    const db = new Database(path.join(dir, 'x.db'));
    try {
      migrate(db, before004);
      db.exec(
        "INSERT INTO members (id, phone, nickname, created_at) VALUES (1, '13700000001', 'a', 0), (2, '13700000002', 'b', 0)",
      );
      db.exec(`INSERT INTO accounts (member_id, ac_type, balance_cents, disabled_cents) VALUES
        (1, 'member', 50000, 3500), (2, 'member', 2000, 3500), (1, 'memberlv', 128000, 0)`);
      migrate(db);
      const rows = db
        .prepare('SELECT member_id, ac_type, balance_cents, disabled_cents FROM accounts ORDER BY member_id, ac_type')
        .all();
      assert.deepEqual(rows, [
        { member_id: 1, ac_type: 'member', balance_cents: 46500, disabled_cents: 3500 },
        { member_id: 1, ac_type: 'memberlv', balance_cents: 128000, disabled_cents: 0 },
        { member_id: 2, ac_type: 'member', balance_cents: 0, disabled_cents: 2000 },
      ]);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sandbox settlement', () => {
  test('only the paying member can see, settle or give up an attempt', async () => {
    const payer = await member(0);
    const other = await member(0);
    const tradeId = await order(payer.token);
    const pay = await t.ok('pay.create', [{ trade_id: tradeId, balance_pay: 0, pay_type: 'weixin' }], payer.token);
    for (const action of ['settle', 'cancel'] as const) {
      assert.equal((await t.sandbox(pay.pay_id, action, null)).errno, 401);
      assert.equal((await t.sandbox(pay.pay_id, action, 'not-a-token')).errno, 401);
      assert.equal((await t.sandbox(pay.pay_id, action, other.token)).errmsg, '支付单不存在');
    }
    const look = await t.app.inject({
      url: `/sandbox/pay/${pay.pay_id}`,
      headers: { authorization: `Bearer ${other.token}` },
    });
    assert.equal(look.json().errno, 404);
    assert.equal(status(tradeId), 'WAIT_BUYER_PAY');
    assert.equal((await t.sandbox(pay.pay_id, 'settle', payer.token)).data.status, 'paid');
    assert.equal(status(tradeId), 'WAIT_BUYER_CONFIRM_GOODS');
  });

  test('50 settles of one attempt at once pay the order once', async () => {
    const m = await member(2000);
    const tradeId = await order(m.token);
    const pay = await t.ok('pay.create', [{ trade_id: tradeId, balance_pay: '20.00', pay_type: 'weixin' }], m.token);
    const replies = await Promise.all(Array.from({ length: 50 }, () => t.sandbox(pay.pay_id, 'settle', m.token)));
    assert.ok(replies.every((r) => r.errno === 0 && r.data.status === 'paid'));
    const trade = t.sql('SELECT * FROM trades WHERE id = ?', tradeId)[0];
    assert.deepEqual([trade.balance_paid_cents, trade.outside_paid_cents], [2000, 5000]);
    assert.equal(t.sqlValue("SELECT COUNT(*) FROM account_logs WHERE member_id = ? AND direction = 'out'", m.id), 1);
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM bills WHERE trade_id = ? AND member_id = ?', tradeId, m.id), 1);
    assert.equal(t.sqlValue('SELECT sold_num FROM goods WHERE id = 6101') >= 2, true);
    assert.equal(account(m.id).balance_cents, 0);
  });
});

describe('an unpaid order', () => {
  test('cancelled: its stock and its held balance come back, once however often it is asked', async () => {
    const m = await member(3000);
    const before = stock(6101);
    const tradeId = await order(m.token);
    assert.equal(stock(6101), before - 2);
    const pay = await t.ok('pay.create', [{ trade_id: tradeId, balance_pay: '30.00', pay_type: 'weixin' }], m.token);
    assert.equal(account(m.id).balance_cents, 0);
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => t.call('trade.cancel', [{ trade_id: tradeId }], m.token)),
    );
    assert.equal(replies.filter((r) => r.errno === 0).length, 1);
    assert.ok(replies.filter((r) => r.errno !== 0).every((r) => r.errmsg === '订单当前不可取消'));
    assert.equal(stock(6101), before);
    assert.equal(account(m.id).balance_cents, 3000);
    assert.equal(status(tradeId), 'TRADE_CLOSED');
    assert.equal((await t.sandbox(pay.pay_id, 'settle', m.token)).errmsg, '支付已关闭');
    assert.equal(
      (await t.call('pay.create', [{ trade_id: tradeId, balance_pay: 0, pay_type: 'weixin' }], m.token)).errno,
      409,
    );
    assert.equal(stock(6101), before);
  });

  test('a sku held by the order comes back too; a paid order cannot be cancelled', async () => {
    const m = await member(100000);
    const skuId = t.sqlValue('SELECT sku_id FROM goods_skus WHERE goods_id = 5633 ORDER BY sku_id LIMIT 1') as number;
    const [goodsBefore, skuBefore] = [stock(5633), skuStock(skuId)];
    const cancelled = (await t.ok('trade.create', [{ shop_id: 0, goods_id: 5633, sku_id: skuId, num: 3 }], m.token))
      .trade_id;
    assert.deepEqual([stock(5633), skuStock(skuId)], [goodsBefore - 3, skuBefore - 3]);
    await t.ok('trade.cancel', [{ trade_id: cancelled }], m.token);
    assert.deepEqual([stock(5633), skuStock(skuId)], [goodsBefore, skuBefore]);

    const paid = (await t.ok('trade.create', [{ shop_id: 0, goods_id: 5633, sku_id: skuId, num: 1 }], m.token))
      .trade_id;
    await t.ok('pay.create', [{ trade_id: paid, balance_pay: '999.00', pay_type: 'weixin' }], m.token);
    assert.equal((await t.call('trade.cancel', [{ trade_id: paid }], m.token)).errmsg, '订单当前不可取消');
    assert.equal(skuStock(skuId), skuBefore - 1);
  });

  test('another member cannot cancel it', async () => {
    const owner = await member(0);
    const other = await member(0);
    const tradeId = await order(owner.token);
    assert.equal((await t.call('trade.cancel', [{ trade_id: tradeId }], other.token)).errmsg, '订单不存在');
    assert.equal(status(tradeId), 'WAIT_BUYER_PAY');
  });

  test('expired: closed by the sweep with stock and held balance back once; an open attempt keeps it', async () => {
    const m = await member(1000);
    const before = stock(6102);
    const idle = await order(m.token, 1, 6102);
    const paying = await order(m.token, 1, 6102);
    t.advance(ORDER_TTL_MS - 60_000);
    try {
      // An attempt made just before the order's time runs out keeps the order open as long as itself.
      const pay = await t.ok('pay.create', [{ trade_id: paying, balance_pay: '10.00', pay_type: 'weixin' }], m.token);
      t.advance(2 * 60_000);
      const platform = t.app.platform;
      const closed = sweepExpiredTrades(platform) + sweepExpiredTrades(platform);
      assert.ok(closed >= 1);
      assert.equal(status(idle), 'TRADE_CLOSED');
      assert.equal(status(paying), 'WAIT_BUYER_PAY');
      assert.equal(stock(6102), before - 1);
      assert.equal(account(m.id).balance_cents, 0);

      t.advance(PAYMENT_TTL_MS);
      sweepExpiredTrades(platform);
      assert.equal(status(paying), 'TRADE_CLOSED');
      assert.equal(stock(6102), before);
      assert.equal(account(m.id).balance_cents, 1000);
      assert.equal((await t.sandbox(pay.pay_id, 'settle', m.token)).errmsg, '支付已关闭');
    } finally {
      t.advance(-(ORDER_TTL_MS + PAYMENT_TTL_MS + 60_000));
    }
  });

  test('expired but not yet swept: a payment is refused and the order closes', async () => {
    const m = await member(0);
    const before = stock(6102);
    const tradeId = await order(m.token, 1, 6102);
    t.advance(ORDER_TTL_MS + 1000);
    try {
      const reply = await t.call('pay.create', [{ trade_id: tradeId, balance_pay: 0, pay_type: 'weixin' }], m.token);
      assert.equal(reply.errmsg, '订单已超时关闭');
      assert.equal(status(tradeId), 'TRADE_CLOSED');
      assert.equal(stock(6102), before);
    } finally {
      t.advance(-(ORDER_TTL_MS + 1000));
    }
  });
});

describe('order amounts', () => {
  test('the preview and the order are the platform’s own figures, whatever the page sends', async () => {
    const m = await member(0);
    await t.ok('cart.add', [{ shop_id: 1, goods_id: 6102, kvs: false, num: 2 }], m.token);
    const lines = await t.ok('cart.get', [{}], m.token);
    const ids = lines.filter((l: { shop_id: number }) => l.shop_id === 1).map((l: { cart_id: number }) => l.cart_id);
    const args = { shop_id: 1, cart_selected: ids.join('-') };
    const preview = await t.ok('trade.preview', [args], m.token);
    assert.equal(preview.orders.length, 1);
    assert.equal((await t.ok('cart.get', [{}], m.token)).length, lines.length, 'a preview changes nothing');
    const placed = await t.ok('trade.create', [{ ...args, payment: '0.01', total_fee: '0.01' }], m.token);
    assert.equal(placed.payment, preview.payment);
    const detail = await t.ok('trade.detail', [{ trade_id: placed.trade_id }], m.token);
    assert.deepEqual(
      [detail.payment, detail.total_fee, detail.discount_fee],
      [preview.payment, preview.total_fee, preview.discount_fee],
    );
    assert.ok(detail.expire_time);
  });

  test('the delivery address and service store are the member’s own, kept on the order', async () => {
    const m = await member(0);
    const other = await member(0);
    const own = await t.ok(
      'address.add',
      [
        {
          name: '张三',
          phone: '13712345678',
          province: '北京市',
          city: '北京市',
          district: '朝阳区',
          detail: '望京街1号',
        },
      ],
      m.token,
    );
    const foreign = await t.ok(
      'address.add',
      [{ name: '李四', phone: '13712345679', province: '北京市', detail: '某处' }],
      other.token,
    );
    const base = { shop_id: 1, goods_id: 6101, num: 1 };
    const refused = await t.call('trade.create', [{ ...base, address_id: foreign.address_id }], m.token);
    assert.equal(refused.errmsg, '地址不存在');
    const placed = await t.ok('trade.create', [{ ...base, address_id: own.address_id, service_shop_id: 1 }], m.token);
    const detail = await t.ok('trade.detail', [{ trade_id: placed.trade_id }], m.token);
    assert.match(detail.address, /张三 13712345678 北京市北京市朝阳区望京街1号/);
    assert.equal(detail.service_shop_id, 1);
  });
});

describe("the demo member's first checkout", () => {
  test('goes through on a fresh demo database with the seeded default address, as the submit page places it', async () => {
    const fresh = await startPlatform();
    try {
      const token = await fresh.demoToken();
      // What the submit page does: price the cart selection, take the default address and a store, place.
      const lines = await fresh.ok('cart.get', [{}], token);
      const selected = lines
        .filter((l: { shop_id: number }) => l.shop_id === 1)
        .map((l: { cart_id: number }) => l.cart_id);
      const args = { shop_id: 1, cart_selected: selected.join('-') };
      const preview = await fresh.ok('trade.preview', [args], token);
      const addresses = await fresh.ok('address.list', [], token);
      const chosen = addresses.find((a: { is_default: number }) => a.is_default) ?? addresses[0];
      assert.ok(chosen, 'the demo member has an address to deliver to');
      const [store] = await fresh.ok(
        'shop.getShop',
        [{ currentPage: 1, pageSize: 5, filter: { shop_type: 1 } }],
        token,
      );
      const placed = await fresh.ok(
        'trade.create',
        [{ ...args, address_id: chosen.address_id, service_shop_id: store.id, remark: '' }],
        token,
      );
      assert.equal(placed.payment, preview.payment);
      const detail = await fresh.ok('trade.detail', [{ trade_id: placed.trade_id }], token);
      assert.ok(detail.address.includes(chosen.detail), detail.address);

      // The address form finds its region by name in the region lists: each level must be there.
      let parent: string | undefined;
      for (const name of [chosen.province, chosen.city, chosen.district]) {
        const level = await fresh.ok('region.list', parent ? [{ parent_id: parent }] : []);
        const match = level.find((r: { name: string }) => r.name === name);
        assert.ok(match, `${name} is in the region list`);
        parent = match.id;
      }
    } finally {
      await fresh.close();
    }
  });
});

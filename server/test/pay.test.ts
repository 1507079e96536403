import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PAYMENT_TTL_MS } from '../src/domain/functions/pay.ts';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
let phoneNo = 13766660000;
before(async () => {
  t = await startPlatform();
});
after(() => t.close());

/** A new member with `balance` fen and an order of 6101 (35.00 each) × `num`. */
async function memberWithOrder(balance: number, num = 2) {
  const m = await t.newMember(String(phoneNo++));
  t.sql("UPDATE accounts SET balance_cents = ? WHERE member_id = ? AND ac_type = 'member'", balance, m.id);
  const trade = await t.ok('trade.create', [{ shop_id: 1, goods_id: 6101, num }], m.token);
  return { ...m, tradeId: trade.trade_id as number };
}

const balance = (id: number) =>
  t.sqlValue("SELECT balance_cents FROM accounts WHERE member_id = ? AND ac_type = 'member'", id);
const status = (tradeId: number) => t.sqlValue('SELECT status FROM trades WHERE id = ?', tradeId);
const payCreate = (token: string, tradeId: number, balance_pay: unknown, pay_type = 'weixin') =>
  t.call('pay.create', [{ trade_id: tradeId, balance_pay, pay_type }], token);

describe('pay.create', () => {
  test('a balance that covers the order settles at once', async () => {
    const m = await memberWithOrder(10000);
    const reply = await payCreate(m.token, m.tradeId, '70.00');
    assert.equal(reply.errno, 0);
    assert.equal(reply.data.is_pay_success, true);
    assert.equal(balance(m.id), 3000);
    assert.equal(status(m.tradeId), 'WAIT_BUYER_CONFIRM_GOODS');
    const log = await t.ok('account.getMemberLog', [{ type: 'out', currentPage: 1, pageSize: 10 }], m.token);
    assert.deepEqual([log.length, log[0].amount, log[0].action], [1, '70.00', 'pay']);
    const again = await payCreate(m.token, m.tradeId, '70.00');
    assert.equal(again.errmsg, '订单已支付');
    assert.equal(balance(m.id), 3000);
  });

  const caps: [string, number, unknown, number][] = [
    ['more than the order costs', 50000, '9999.00', 7000],
    ['more than the member has', 950, '70.00', 950],
    ['nothing', 950, 0, 0],
    ['a number rather than a text', 950, 9.5, 950],
  ];
  for (const [name, has, asked, used] of caps) {
    test(`asking to use ${name} uses ${used / 100} yuan of the balance`, async () => {
      const m = await memberWithOrder(has);
      const reply = await payCreate(m.token, m.tradeId, asked);
      assert.equal(reply.errno, 0);
      assert.equal(reply.data.balance_pay, (used / 100).toFixed(2));
      assert.equal(balance(m.id), has - used);
      if (used < 7000) {
        assert.equal(reply.data.is_pay_success, false);
        assert.equal(reply.data.need_pay, ((7000 - used) / 100).toFixed(2));
      }
    });
  }

  test('WeChat gets the fields of its payment request; settlement completes the order once', async () => {
    const m = await memberWithOrder(2000);
    const { data } = await payCreate(m.token, m.tradeId, '20.00');
    for (const f of ['mch_id', 'prepay_id', 'nonceStr', 'timeStamp', 'package', 'paySign']) assert.ok(data[f], f);
    assert.equal(balance(m.id), 0, 'the balance part is held');
    assert.equal(status(m.tradeId), 'WAIT_BUYER_PAY');
    const first = await t.sandbox(data.prepay_id, 'settle', m.token);
    assert.deepEqual([first.errno, first.data.status, first.data.amount], [0, 'paid', '50.00']);
    const second = await t.sandbox(data.prepay_id, 'settle', m.token);
    assert.deepEqual([second.errno, second.data.status], [0, 'paid']);
    assert.equal(status(m.tradeId), 'WAIT_BUYER_CONFIRM_GOODS');
    assert.equal(t.sqlValue('SELECT balance_paid_cents FROM trades WHERE id = ?', m.tradeId), 2000);
    assert.equal(t.sqlValue("SELECT COUNT(*) FROM account_logs WHERE member_id = ? AND direction = 'out'", m.id), 1);
    assert.equal(balance(m.id), 0);
  });

  test('Alipay gets a signed order text naming the payment', async () => {
    const m = await memberWithOrder(0);
    const { data } = await payCreate(m.token, m.tradeId, 0, 'alipay');
    assert.equal(typeof data.data, 'string');
    assert.match(data.data, /app_id=\d+&biz_content=.*&sign=/);
    assert.ok(decodeURIComponent(data.data).includes(`"out_trade_no":"${data.out_trade_no}"`));
    assert.equal((await t.sandbox(data.out_trade_no, 'settle', m.token)).data.status, 'paid');
  });

  test('a cancelled or expired attempt gives the held balance back and cannot be settled', async () => {
    const m = await memberWithOrder(3000);
    const first = (await payCreate(m.token, m.tradeId, '30.00')).data;
    assert.equal(balance(m.id), 0);
    assert.equal((await t.sandbox(first.pay_id, 'cancel', m.token)).data.status, 'closed');
    assert.equal(balance(m.id), 3000);
    assert.equal((await t.sandbox(first.pay_id, 'settle', m.token)).errmsg, '支付已关闭');

    const second = (await payCreate(m.token, m.tradeId, '30.00')).data;
    t.advance(PAYMENT_TTL_MS + 1000);
    try {
      assert.equal((await t.sandbox(second.pay_id, 'settle', m.token)).errmsg, '支付已超时');
      assert.equal(balance(m.id), 3000);
      assert.equal(status(m.tradeId), 'WAIT_BUYER_PAY');
    } finally {
      t.advance(-(PAYMENT_TTL_MS + 1000));
    }
  });

  test('a new attempt replaces the earlier one and returns its hold', async () => {
    const m = await memberWithOrder(3000);
    const first = (await payCreate(m.token, m.tradeId, '30.00')).data;
    const second = (await payCreate(m.token, m.tradeId, '10.00', 'alipay')).data;
    assert.equal(balance(m.id), 2000);
    assert.equal((await t.sandbox(first.pay_id, 'settle', m.token)).errmsg, '支付已关闭');
    assert.equal((await t.sandbox(second.pay_id, 'settle', m.token)).data.status, 'paid');
    assert.equal(balance(m.id), 2000);
  });

  test('a paid order of 10 yuan or more earns a red packet, listed for that order', async () => {
    const m = await memberWithOrder(10000);
    await t.ok('pay.create', [{ trade_id: m.tradeId, balance_pay: '70.00', pay_type: 'weixin' }], m.token);
    const packets = await t.ok('bill.getShareBill', [{ filter: { type: 'hb', trade_id: m.tradeId } }], m.token);
    assert.equal(packets.length, 1);
    const [hb] = packets;
    assert.equal(hb.type, 'random_hb');
    assert.equal(hb.is_open, 0);
    assert.ok(Number(hb.result_fee) >= 0.5 && Number(hb.result_fee) <= 7);
  });

  test('a member cannot pay, or even see, the order of another member', async () => {
    const owner = await memberWithOrder(0);
    const other = await memberWithOrder(10000);
    const reply = await payCreate(other.token, owner.tradeId, '70.00');
    assert.equal(reply.errmsg, '订单不存在');
    assert.equal(balance(other.id), 10000);
    assert.equal(status(owner.tradeId), 'WAIT_BUYER_PAY');
  });

  test('a payment method other than WeChat or Alipay is refused when the balance falls short', async () => {
    const m = await memberWithOrder(0);
    assert.equal((await payCreate(m.token, m.tradeId, 0, 'cash')).errmsg, '请选择支付方式');
  });
});

describe('50 payment attempts on one order at once', () => {
  test('the order is charged exactly once and no money appears or disappears', async () => {
    const m = await memberWithOrder(5000);
    const before = balance(m.id);
    const attempt = async (i: number) => {
      // Half ask for the whole balance (enough for 50.00 of 70.00), some for none, with both methods.
      const r = await payCreate(m.token, m.tradeId, i % 3 === 0 ? 0 : '50.00', i % 2 ? 'weixin' : 'alipay');
      if (r.errno !== 0 || r.data.is_pay_success) return r;
      return t.sandbox(r.data.pay_id, 'settle', m.token);
    };
    const results = await Promise.all(Array.from({ length: 50 }, (_, i) => attempt(i)));
    assert.ok(results.some((r) => r.errno === 0 && (r.data.status === 'paid' || r.data.is_pay_success)));
    assert.equal(t.sqlValue("SELECT COUNT(*) FROM payments WHERE trade_id = ? AND status = 'paid'", m.tradeId), 1);
    assert.equal(t.sqlValue("SELECT COUNT(*) FROM payments WHERE trade_id = ? AND status = 'pending'", m.tradeId), 0);
    const trade = t.sql('SELECT * FROM trades WHERE id = ?', m.tradeId)[0];
    assert.equal(trade.status, 'WAIT_BUYER_CONFIRM_GOODS');
    assert.equal(trade.balance_paid_cents + trade.outside_paid_cents, trade.payment_cents);
    assert.equal(balance(m.id) + trade.balance_paid_cents, before);
    assert.equal(
      t.sqlValue(
        "SELECT COALESCE(SUM(amount_cents), 0) FROM account_logs WHERE member_id = ? AND direction = 'out'",
        m.id,
      ),
      trade.balance_paid_cents,
    );
    // Settling every attempt again, as repeated notices would, changes nothing.
    const ids = t.sql('SELECT pay_id FROM payments WHERE trade_id = ?', m.tradeId).map((r) => r.pay_id);
    await Promise.all(ids.map((id: string) => t.sandbox(id, 'settle', m.token)));
    assert.equal(balance(m.id) + trade.balance_paid_cents, before);
    assert.equal(t.sqlValue("SELECT COUNT(*) FROM payments WHERE trade_id = ? AND status = 'paid'", m.tradeId), 1);
  });
});

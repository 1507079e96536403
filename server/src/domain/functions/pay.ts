import crypto from 'node:crypto';
import { z } from 'zod';
import { define } from '../registry.ts';
import { id, money } from '../schemas.ts';
import { fail } from '../errors.ts';
import { yuan } from '../money.ts';
import { HOUR, MINUTE } from '../time.ts';
import type { Platform } from '../platform.ts';
import { balanceOf, credit, debit } from '../ledger.ts';
import { ownTrade, TradeStatus, type TradeRow } from './trade.ts';
import { closeUnpaidTrade } from './tradeClose.ts';
import { evaluateLevel } from './member.ts';

export const PAYMENT_TTL_MS = 30 * MINUTE;
export const RED_PACKET_TTL_MS = 48 * HOUR;
/** Orders paying at least this much earn their buyer a red packet. */
export const RED_PACKET_MIN_CENTS = 1000;

const SANDBOX_MCH_ID = '1900000109';
const SANDBOX_ALIPAY_APP_ID = '2021000000000000';

type PaymentRow = {
  id: number;
  pay_id: string;
  trade_id: number;
  member_id: number;
  pay_type: string;
  balance_cents: number;
  outside_cents: number;
  status: 'pending' | 'paid' | 'closed';
  created_at: number;
  expires_at: number;
  settled_at: number | null;
};

/** Closes a pending attempt and gives its held balance back. Inside a transaction. */
function closePayment(p: Platform, pay: PaymentRow): void {
  const r = p
    .q("UPDATE payments SET status = 'closed', settled_at = ? WHERE id = ? AND status = 'pending'")
    .run(p.now(), pay.id);
  if (r.changes === 1) credit(p, pay.member_id, pay.balance_cents, null);
}

/** Closes every pending attempt of a trade, or only the expired ones. */
function closePending(p: Platform, tradeId: number, onlyExpired: boolean): void {
  const rows = p.q("SELECT * FROM payments WHERE trade_id = ? AND status = 'pending'").all(tradeId) as PaymentRow[];
  for (const r of rows) if (!onlyExpired || r.expires_at <= p.now()) closePayment(p, r);
}

/** Closes attempts that ran out of time anywhere, so held balances come back. */
export function sweepExpiredPayments(p: Platform): number {
  return p.tx(() => {
    const rows = p
      .q("SELECT * FROM payments WHERE status = 'pending' AND expires_at <= ?")
      .all(p.now()) as PaymentRow[];
    for (const r of rows) closePayment(p, r);
    return rows.length;
  });
}

/**
 * Closes an unpaid order: its open attempts give back their held balance and, once, its stock
 * goes back. False when the order was no longer unpaid. Inside a transaction.
 */
export function closeTrade(p: Platform, t: TradeRow): boolean {
  if (!closeUnpaidTrade(p, t)) return false;
  closePending(p, t.id, false);
  return true;
}

/** Closes the unpaid orders whose time ran out. */
export function sweepExpiredTrades(p: Platform): number {
  return p.tx(() => {
    const rows = p
      .q("SELECT * FROM trades WHERE status = 'WAIT_BUYER_PAY' AND expires_at IS NOT NULL AND expires_at <= ?")
      .all(p.now()) as TradeRow[];
    let closed = 0;
    for (const t of rows) if (closeTrade(p, t)) closed++;
    return closed;
  });
}

const isExpired = (p: Platform, t: TradeRow) => t.expires_at !== null && t.expires_at <= p.now();

/** The order's red packets, for its buyer and the buyer's referrer; each learns of its own as it nears expiry. */
function awardRedPackets(p: Platform, t: TradeRow): void {
  const now = p.now();
  const add = (memberId: number, type: string, comment: string, cents: number) => {
    p.q(
      `INSERT INTO bills (member_id, category, type, comment, result_fee_cents, trade_id, created_at, expires_at)
       VALUES (?, 'hb', ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, type, comment, cents, t.id, now, now + RED_PACKET_TTL_MS);
  };
  if (t.payment_cents >= RED_PACKET_MIN_CENTS) {
    const cap = Math.max(50, Math.min(888, Math.floor(t.payment_cents / 10)));
    add(t.member_id, 'random_hb', '消费红包', crypto.randomInt(50, cap + 1));
    const referrer = p.pluck('SELECT referrer_id FROM members WHERE id = ?').get(t.member_id) as number | null;
    if (referrer) add(referrer, 'share_hb', '分享红包', Math.max(10, Math.floor(t.payment_cents / 50)));
  }
}

/** Marks a trade paid with the given parts; inside a transaction. */
function markPaid(p: Platform, t: TradeRow, balanceCents: number, outsideCents: number, payType: string): void {
  const now = p.now();
  const r = p
    .q(
      `UPDATE trades SET status = ?, paid_at = ?, balance_paid_cents = ?, outside_paid_cents = ?, pay_type = ?
       WHERE id = ? AND status = ?`,
    )
    .run(TradeStatus.waitPickup, now, balanceCents, outsideCents, payType, t.id, TradeStatus.waitPay);
  if (r.changes !== 1) throw fail.conflict('订单已支付');
  p.q(
    'UPDATE goods SET sold_num = sold_num + (SELECT COALESCE(SUM(num), 0) FROM trade_orders o WHERE o.trade_id = ? AND o.goods_id = goods.id) WHERE id IN (SELECT goods_id FROM trade_orders WHERE trade_id = ?)',
  ).run(t.id, t.id);
  awardRedPackets(p, t);
  evaluateLevel(p, t.member_id);
}

function sign(p: Platform, text: string): string {
  return crypto.createHmac('sha256', p.secret).update(text).digest('hex').toUpperCase();
}

define(
  'pay.create',
  'member',
  z.tuple([z.object({ trade_id: id, balance_pay: money.optional(), pay_type: z.string().max(20).optional() })]),
  ({ p, memberId, origin }, [a]) => {
    const outcome = p.tx(() => {
      const t = ownTrade(p, memberId, a.trade_id);
      if (t.status === TradeStatus.waitPay && isExpired(p, t)) {
        closeTrade(p, t);
        return { kind: 'expired' as const };
      }
      if (t.status !== TradeStatus.waitPay) throw fail.conflict(t.paid_at ? '订单已支付' : '订单当前不可支付');
      // A new attempt replaces any earlier one: their held balance comes back first.
      closePending(p, t.id, false);
      const requested = a.balance_pay ?? 0;
      const useBalance = Math.min(requested, balanceOf(p, memberId), t.payment_cents);
      const now = p.now();
      if (useBalance === t.payment_cents) {
        debit(p, memberId, useBalance, { type: 'trade', action: 'pay', comment: '', trade_id: t.id });
        p.q(
          `INSERT INTO payments (pay_id, trade_id, member_id, pay_type, balance_cents, outside_cents, status, created_at, expires_at, settled_at)
           VALUES (?, ?, ?, 'balance', ?, 0, 'paid', ?, ?, ?)`,
        ).run(`pay_${crypto.randomBytes(18).toString('base64url')}`, t.id, memberId, useBalance, now, now, now);
        markPaid(p, t, useBalance, 0, 'balance');
        return { kind: 'paid' as const, t, useBalance };
      }
      const payType = a.pay_type;
      if (payType !== 'weixin' && payType !== 'alipay') throw fail.rejected('请选择支付方式');
      // Outside the demo mode there is no sandbox to pay in, and no provider is connected.
      if (!p.sandbox) throw fail.rejected('支付渠道未配置');
      debit(p, memberId, useBalance, null);
      const payId = `pay_${crypto.randomBytes(18).toString('base64url')}`;
      const outside = t.payment_cents - useBalance;
      p.q(
        `INSERT INTO payments (pay_id, trade_id, member_id, pay_type, balance_cents, outside_cents, status, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      ).run(payId, t.id, memberId, payType, useBalance, outside, now, now + PAYMENT_TTL_MS);
      // The order stays open for as long as its attempt can still be paid.
      p.q('UPDATE trades SET expires_at = MAX(COALESCE(expires_at, 0), ?) WHERE id = ?').run(
        now + PAYMENT_TTL_MS,
        t.id,
      );
      return { kind: 'pending' as const, t, payId, payType, useBalance, outside };
    });

    if (outcome.kind === 'expired') throw fail.conflict('订单已超时关闭');
    if (outcome.kind === 'paid') {
      return { is_pay_success: true, trade_id: outcome.t.id, balance_pay: yuan(outcome.useBalance), need_pay: '0.00' };
    }
    const { t, payId, payType, useBalance, outside } = outcome;
    const common = {
      is_pay_success: false,
      trade_id: t.id,
      pay_id: payId,
      balance_pay: yuan(useBalance),
      need_pay: yuan(outside),
      sandbox_url: `${origin}/sandbox/pay/${payId}`,
    };
    if (payType === 'weixin') {
      const nonceStr = crypto.randomBytes(16).toString('hex');
      const timeStamp = String(Math.floor(p.now() / 1000));
      const pkg = 'Sign=WXPay';
      const paySign = sign(
        p,
        `appid=sandbox&noncestr=${nonceStr}&package=${pkg}&partnerid=${SANDBOX_MCH_ID}&prepayid=${payId}&timestamp=${timeStamp}`,
      );
      return { ...common, mch_id: SANDBOX_MCH_ID, prepay_id: payId, nonceStr, timeStamp, package: pkg, paySign };
    }
    const biz = JSON.stringify({
      out_trade_no: payId,
      total_amount: yuan(outside),
      subject: `订单${t.tid}`,
      product_code: 'QUICK_MSECURITY_PAY',
    });
    const fields = [
      `app_id=${SANDBOX_ALIPAY_APP_ID}`,
      `biz_content=${encodeURIComponent(biz)}`,
      'charset=utf-8',
      'method=alipay.trade.app.pay',
      'sign_type=HMAC-SHA256',
      `timestamp=${encodeURIComponent(new Date(p.now()).toISOString())}`,
      'version=1.0',
    ].join('&');
    return { ...common, out_trade_no: payId, data: `${fields}&sign=${encodeURIComponent(sign(p, fields))}` };
  },
);

export type PaymentView = {
  pay_id: string;
  trade_id: number;
  tid: string;
  pay_type: string;
  amount: string;
  balance_pay: string;
  status: string;
};

function view(p: Platform, pay: PaymentRow): PaymentView {
  const tid = p.pluck('SELECT tid FROM trades WHERE id = ?').get(pay.trade_id) as string;
  const status = pay.status === 'pending' && pay.expires_at <= p.now() ? 'closed' : pay.status;
  return {
    pay_id: pay.pay_id,
    trade_id: pay.trade_id,
    tid,
    pay_type: pay.pay_type,
    amount: yuan(pay.outside_cents),
    balance_pay: yuan(pay.balance_cents),
    status,
  };
}

/** The attempt, when it is the given member's own; another member's counts as not there. */
function payersPayment(p: Platform, payId: string, memberId: number): PaymentRow {
  const pay = p.q('SELECT * FROM payments WHERE pay_id = ? AND member_id = ?').get(payId, memberId) as
    PaymentRow | undefined;
  if (!pay) throw fail.notFound('支付单不存在');
  return pay;
}

export function findPayment(p: Platform, payId: string, memberId: number): PaymentView {
  return view(p, payersPayment(p, payId, memberId));
}

/**
 * The payment provider's notice that an attempt was paid. A second notice for the same attempt
 * changes nothing and answers the same.
 */
export function settlePayment(p: Platform, payId: string, memberId: number): PaymentView {
  const result = p.tx(() => {
    const pay = payersPayment(p, payId, memberId);
    if (pay.status === 'paid') return { pay, refused: null };
    if (pay.status === 'closed') throw fail.conflict('支付已关闭');
    // Refusals below close the attempt first, so they return rather than throw (a throw would roll back).
    if (pay.expires_at <= p.now()) {
      closePayment(p, pay);
      return { pay, refused: '支付已超时' };
    }
    const t = p.q('SELECT * FROM trades WHERE id = ?').get(pay.trade_id) as TradeRow;
    if (t.status !== TradeStatus.waitPay) {
      closePayment(p, pay);
      return { pay, refused: '订单已支付' };
    }
    p.q("UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ?").run(p.now(), pay.id);
    if (pay.balance_cents > 0) {
      // The held balance is spent now: it enters the ledger as the order's payment.
      p.q(
        `INSERT INTO account_logs (member_id, ac_type, direction, type, action, comment, amount_cents, trade_id, created_at)
         VALUES (?, 'member', 'out', 'trade', 'pay', '', ?, ?, ?)`,
      ).run(pay.member_id, pay.balance_cents, t.id, p.now());
    }
    markPaid(p, t, pay.balance_cents, pay.outside_cents, pay.pay_type);
    return { pay: { ...pay, status: 'paid' as const }, refused: null };
  });
  if (result.refused) throw fail.conflict(result.refused);
  return view(p, result.pay);
}

/** The member gave up in the provider's page: the attempt closes and its held balance comes back. */
export function cancelPayment(p: Platform, payId: string, memberId: number): PaymentView {
  return p.tx(() => {
    const pay = payersPayment(p, payId, memberId);
    if (pay.status === 'paid') throw fail.conflict('订单已支付');
    closePayment(p, pay);
    return view(p, { ...pay, status: 'closed' });
  });
}

define('trade.cancel', 'member', z.tuple([z.object({ trade_id: id })]), ({ p, memberId }, [a]) =>
  p.tx(() => {
    const t = ownTrade(p, memberId, a.trade_id);
    if (t.status !== TradeStatus.waitPay || !closeTrade(p, t)) throw fail.conflict('订单当前不可取消');
    return { trade_id: t.id, status: TradeStatus.closed };
  }),
);

import { DAY, HOUR, MINUTE } from '../../domain/time.ts';
import { cents, type SeedContext } from './context.ts';

/** A line of the demo member's ledger. */
export const ledgerOf =
  ({ run }: SeedContext, demo: number) =>
  (
    direction: 'in' | 'out',
    amount: number,
    at: number,
    type: string,
    action: string,
    comment: string,
    tradeId: number | null = null,
  ) =>
    run(
      `INSERT INTO account_logs (member_id, ac_type, direction, type, action, comment, amount_cents, trade_id, created_at)
       VALUES (?, 'member', ?, ?, ?, ?, ?, ?, ?)`,
      demo,
      direction,
      type,
      action,
      comment,
      cents(amount),
      tradeId,
      at,
    );

/** Balances, the held coupon, bonuses and red packets (the income, with its ledger lines). */
export function seedWallet(s: SeedContext, demo: number, referrerId: number): void {
  const { run, ago, now } = s;
  const ledger = ledgerOf(s, demo);
  const setAccount = (memberId: number, acType: string, balance: number, disabled = 0) =>
    run(
      'UPDATE accounts SET balance_cents = ?, disabled_cents = ? WHERE member_id = ? AND ac_type = ?',
      cents(balance),
      cents(disabled),
      memberId,
      acType,
    );
  setAccount(demo, 'member', 465, 35);
  setAccount(demo, 'memberlv', 1280);
  setAccount(demo, 'memberpv', 66);
  setAccount(referrerId, 'member', 1200);

  run(
    'INSERT INTO member_coupons (member_id, coupon_id, fetched_at, use_until) VALUES (?, 101, ?, ?)',
    demo,
    ago(10 * DAY),
    now + 20 * DAY,
  );

  const bonus: [string, string, number][] = [
    ['zhuguan_pv', '', 36.5],
    ['zhuguan_pv', '', 18],
    ['zhuguan_pv', '', 42.2],
    ['jingli_pv', '', 66],
    ['jingli_pv', '团队业绩奖励', 25.8],
    ['zongjian_pv', '', 120],
    ['dongshi_pv', '', 300],
    ['team_reward', '团队奖励', 15],
    ['team_reward', '团队奖励', 9.9],
    ['invite_reward', '推荐奖励', 20],
    ['invite_reward', '推荐奖励', 20],
  ];
  bonus.forEach(([type, comment, amount], i) => {
    const at = ago((60 - i * 5) * DAY);
    run(
      `INSERT INTO bills (member_id, category, type, comment, result_fee_cents, is_open, created_at) VALUES (?, 'bonus', ?, ?, ?, 1, ?)`,
      demo,
      type,
      comment,
      cents(amount),
      at,
    );
    ledger('in', amount, at, type, 'bonus', comment);
  });
  const packets: [string, string, number, 'open' | 'new' | 'expired', number][] = [
    ['share_hb', '分享红包', 6.66, 'open', 30 * DAY],
    ['random_hb', '消费红包', 8.88, 'open', 25 * DAY],
    ['fenhong', '分红', 12.5, 'open', 20 * DAY],
    ['random_hb', '消费红包', 3.2, 'open', 15 * DAY],
    ['random_hb', '消费红包', 5.2, 'new', 2 * HOUR],
    ['share_hb', '分享红包', 2.5, 'new', 5 * HOUR],
    ['fenhong', '分红', 18.8, 'new', 10 * HOUR],
    ['random_hb', '消费红包', 1.88, 'new', 30 * MINUTE],
    ['random_hb', '消费红包', 4.4, 'expired', 3 * DAY],
    ['share_hb', '分享红包', 1.5, 'expired', 4 * DAY],
    ['random_hb', '消费红包', 6.0, 'expired', 5 * DAY],
    ['share_hb', '分享红包', 0.88, 'new', 20 * HOUR],
  ];
  for (const [type, comment, amount, state, age] of packets) {
    const created = ago(age);
    const opened = state === 'open' ? created + HOUR : null;
    run(
      `INSERT INTO bills (member_id, category, type, comment, result_fee_cents, is_open, created_at, expires_at, opened_at)
       VALUES (?, 'hb', ?, ?, ?, ?, ?, ?, ?)`,
      demo,
      type,
      comment,
      cents(amount),
      opened ? 1 : 0,
      created,
      created + 48 * HOUR,
      opened,
    );
    if (opened) ledger('in', amount, opened, type, 'hb', comment);
  }
}

/** Further expenses: withdrawals and services paid at the counter. */
export function seedExpenses(s: SeedContext, demo: number): void {
  const { ago } = s;
  const ledger = ledgerOf(s, demo);
  const out: [number, string, string, number][] = [
    [100, 'withdraw', '', 50 * DAY],
    [200, 'withdraw', '', 35 * DAY],
    [50, 'withdraw', '', 12 * DAY],
    [35, 'pay', '洗车服务', 45 * DAY],
    [35, 'pay', '洗车服务', 28 * DAY],
    [299, 'pay', '保养服务', 22 * DAY],
    [699, 'pay', '购买轮胎', 18 * DAY],
    [88, 'pay', '', 9 * DAY],
  ];
  for (const [amount, action, comment, age] of out)
    ledger('out', amount, ago(age), action === 'withdraw' ? 'withdraw' : 'trade', action, comment);
}

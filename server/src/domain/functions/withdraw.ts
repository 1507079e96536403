import { z } from 'zod';
import { define } from '../registry.ts';
import type { Platform } from '../platform.ts';
import { money } from '../schemas.ts';
import { fail } from '../errors.ts';
import { yuan } from '../money.ts';
import { balanceOf, debit } from '../ledger.ts';
import { findMember } from './member.ts';

/** What a member may take out: the balance, which holds only the spendable part. */
function usableOf(p: Platform, memberId: number): { balance: number; usable: number } {
  const balance = balanceOf(p, memberId);
  return { balance, usable: balance };
}

define('account.withdraw', 'member', z.tuple([z.object({ amount: money })]), ({ p, memberId }, [{ amount }]) =>
  p.tx(() => {
    if (amount <= 0) throw fail.rejected('请输入提现金额');
    const m = findMember(p, memberId);
    if (!m.bank_number) throw fail.rejected('请先设置提现银行卡');
    if (amount > usableOf(p, memberId).usable) throw fail.rejected('提现金额超过可提现余额');
    debit(p, memberId, amount, {
      type: 'withdraw',
      action: 'withdraw',
      comment: `提现到${m.bank_name}(尾号${m.bank_number.slice(-4)})`,
    });
    const res = p
      .q(
        `INSERT INTO withdrawals (member_id, amount_cents, bank_name, bank_number, bank_uname, bank_address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, amount, m.bank_name, m.bank_number, m.bank_uname, m.bank_address, p.now());
    const after = usableOf(p, memberId);
    return {
      withdraw_id: Number(res.lastInsertRowid),
      amount: yuan(amount),
      balance: yuan(after.balance),
      usable: yuan(after.usable),
    };
  }),
);

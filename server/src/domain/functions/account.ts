import { z } from 'zod';
import { define } from '../registry.ts';
import { paging } from '../schemas.ts';
import { yuan } from '../money.ts';
import { beijingTime } from '../time.ts';

define(
  'account.getMemberAccount',
  'member',
  z.union([
    z.tuple([]),
    z.tuple([z.object({ ac_type: z.enum(['member', 'memberlv', 'memberpv']).optional() }).loose()]),
  ]),
  ({ p, memberId }, args) => {
    const acType = args[0]?.ac_type ?? 'member';
    const row = p
      .q('SELECT balance_cents, disabled_cents FROM accounts WHERE member_id = ? AND ac_type = ?')
      .get(memberId, acType) as { balance_cents: number; disabled_cents: number } | undefined;
    return {
      member_id: memberId,
      ac_type: acType,
      balance: yuan(row?.balance_cents ?? 0),
      disabled_fee: yuan(row?.disabled_cents ?? 0),
    };
  },
);

type LogRow = {
  id: number;
  type: string;
  action: string;
  comment: string;
  amount_cents: number;
  trade_id: number | null;
  created_at: number;
};

define(
  'account.getMemberLog',
  'member',
  z.tuple([
    paging.extend({
      type: z.enum(['in', 'out']).default('out'),
      ac_type: z.enum(['member', 'memberlv', 'memberpv']).optional(),
    }),
  ]),
  ({ p, memberId }, [a]) => {
    const offset = (Math.max(a.currentPage, 1) - 1) * a.pageSize;
    const rows = p
      .q(
        `SELECT id, type, action, comment, amount_cents, trade_id, created_at FROM account_logs
         WHERE member_id = ? AND ac_type = ? AND direction = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, a.ac_type ?? 'member', a.type, a.pageSize, offset) as LogRow[];
    return rows.map((r) => ({
      id: r.id,
      type: r.type,
      action: r.action,
      comment: r.comment,
      amount: yuan(r.amount_cents),
      result_fee: yuan(r.amount_cents),
      trade_id: r.trade_id,
      create_time: beijingTime(r.created_at),
      create_at: beijingTime(r.created_at),
    }));
  },
);

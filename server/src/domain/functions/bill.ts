import { z } from 'zod';
import { define } from '../registry.ts';
import { id, page, pageSize } from '../schemas.ts';
import { fail } from '../errors.ts';
import { yuan } from '../money.ts';
import { beijingTime } from '../time.ts';
import type { Platform } from '../platform.ts';
import { credit } from '../ledger.ts';

type BillRow = {
  id: number;
  member_id: number;
  category: 'hb' | 'bonus';
  type: string;
  comment: string;
  result_fee_cents: number;
  is_open: number;
  trade_id: number | null;
  created_at: number;
  expires_at: number | null;
  opened_at: number | null;
};

const expired = (b: BillRow, now: number) =>
  b.category === 'hb' && !b.is_open && b.expires_at !== null && b.expires_at <= now;

function redPacket(b: BillRow, now: number) {
  return {
    bill_id: b.id,
    type: b.type,
    comment: b.comment,
    result_fee: yuan(b.result_fee_cents),
    is_open: b.is_open,
    is_disabled: expired(b, now) ? 1 : 0,
    trade_id: b.trade_id,
    create_at: beijingTime(b.created_at),
    create_time: beijingTime(b.created_at),
    expire_at: b.expires_at === null ? '' : beijingTime(b.expires_at),
  };
}

define(
  'bill.getShareBill',
  'member',
  z.tuple([
    z.object({
      currentPage: page.optional(),
      pageSize: pageSize.optional(),
      filter: z
        .object({ type: z.string().max(30).optional(), trade_id: id.optional(), bill_id: id.optional() })
        .loose()
        .optional(),
    }),
  ]),
  ({ p, memberId }, [a]) => {
    const where = ["member_id = ? AND category = 'hb'"];
    const params: unknown[] = [memberId];
    const type = a.filter?.type;
    if (type && type !== 'hb') {
      where.push('type = ?');
      params.push(type);
    }
    // One packet, as a screen opened by its address asks for it.
    if (a.filter?.bill_id !== undefined) {
      where.push('id = ?');
      params.push(a.filter.bill_id);
    }
    if (a.filter?.trade_id !== undefined) {
      where.push('trade_id = ?');
      params.push(a.filter.trade_id);
    }
    const size = a.pageSize ?? 100;
    const offset = (Math.max(a.currentPage ?? 1, 1) - 1) * size;
    const rows = p
      .q(`SELECT * FROM bills WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, size, offset) as BillRow[];
    const now = p.now();
    return rows.map((b) => redPacket(b, now));
  },
);

export function openBill(p: Platform, memberId: number, billId: number) {
  return p.tx(() => {
    const b = p.q("SELECT * FROM bills WHERE id = ? AND member_id = ? AND category = 'hb'").get(billId, memberId) as
      BillRow | undefined;
    if (!b) throw fail.notFound('红包不存在');
    if (b.is_open) throw fail.conflict('红包已领取');
    if (expired(b, p.now())) throw fail.rejected('红包已过期');
    const r = p.q('UPDATE bills SET is_open = 1, opened_at = ? WHERE id = ? AND is_open = 0').run(p.now(), b.id);
    if (r.changes !== 1) throw fail.conflict('红包已领取');
    credit(p, memberId, b.result_fee_cents, { type: b.type, action: 'hb', comment: b.comment, trade_id: b.trade_id });
    return { bill_id: b.id, result_fee: yuan(b.result_fee_cents), is_open: 1 };
  });
}

define('bill.openBill', 'member', z.tuple([z.object({ bill_id: id })]), ({ p, memberId }, [a]) =>
  openBill(p, memberId, a.bill_id),
);

define(
  'bill.getMemberShareBill',
  'member',
  z.tuple([z.object({ currentPage: page.default(1), pageSize: pageSize.default(10) }).loose()]),
  ({ p, memberId }, [a]) => {
    const offset = (Math.max(a.currentPage, 1) - 1) * a.pageSize;
    const rows = p
      .q(
        `SELECT * FROM bills WHERE member_id = ? AND (category = 'bonus' OR is_open = 1)
         ORDER BY COALESCE(opened_at, created_at) DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, a.pageSize, offset) as BillRow[];
    return rows.map((b) => {
      const at = beijingTime(b.opened_at ?? b.created_at);
      return {
        bill_id: b.id,
        type: b.type,
        comment: b.comment,
        action: b.category === 'hb' ? 'hb' : 'bonus',
        amount: yuan(b.result_fee_cents),
        result_fee: yuan(b.result_fee_cents),
        trade_id: b.trade_id,
        create_time: at,
        create_at: at,
      };
    });
  },
);

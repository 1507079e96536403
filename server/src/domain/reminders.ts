import type { Platform } from './platform.ts';
import { HOUR, MINUTE } from './time.ts';

/** How long before an unpaid order closes by itself its member is reminded to pay. */
export const TRADE_CLOSING_NOTICE_MS = 5 * MINUTE;
/** How long before an unopened red packet expires its member is reminded to open it. */
export const RED_PACKET_NOTICE_MS = 2 * HOUR;

type Due = { kind: 'trade_closing' | 'red_packet_expiring'; subject_id: number; member_id: number };

const TEXTS = {
  trade_closing: { title: '订单即将关闭', content: '您有一笔订单将在5分钟后自动关闭，请及时支付' },
  red_packet_expiring: { title: '红包即将过期', content: '您有一个红包将在2小时后过期' },
} as const;

/**
 * Pushes each member's reminders that have come due: an unpaid order in its last five minutes, an
 * unopened red packet in its last two hours. The row written with each one keeps it from being sent
 * again; something already lapsed gets none. Answers how many were sent.
 */
export function sendDueReminders(p: Platform): number {
  const now = p.now();
  const due = p.tx(() => {
    const found = p
      .q(
        `SELECT 'trade_closing' AS kind, t.id AS subject_id, t.member_id FROM trades t
         WHERE t.status = 'WAIT_BUYER_PAY' AND t.expires_at IS NOT NULL AND t.expires_at > ? AND t.expires_at <= ?
           AND NOT EXISTS (SELECT 1 FROM reminders r WHERE r.kind = 'trade_closing' AND r.subject_id = t.id)
         UNION ALL
         SELECT 'red_packet_expiring', b.id, b.member_id FROM bills b
         WHERE b.category = 'hb' AND b.is_open = 0 AND b.expires_at IS NOT NULL AND b.expires_at > ? AND b.expires_at <= ?
           AND NOT EXISTS (SELECT 1 FROM reminders r WHERE r.kind = 'red_packet_expiring' AND r.subject_id = b.id)`,
      )
      .all(now, now + TRADE_CLOSING_NOTICE_MS, now, now + RED_PACKET_NOTICE_MS) as Due[];
    const insert = p.q(
      'INSERT INTO reminders (kind, subject_id, member_id, sent_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    );
    return found.filter((d) => insert.run(d.kind, d.subject_id, d.member_id, now).changes === 1);
  });
  // Pushed once the rows are written: a reminder is at most once, never twice.
  for (const d of due) {
    const custom = d.kind === 'trade_closing' ? { trade_id: d.subject_id } : { bill_id: d.subject_id };
    p.push.toMember(d.member_id, { kind: 'notification', ...TEXTS[d.kind], custom });
  }
  return due.length;
}

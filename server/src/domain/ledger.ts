import type { Platform } from './platform.ts';
import { fail } from './errors.ts';

export type AcType = 'member' | 'memberlv' | 'memberpv';

type Entry = { type?: string; action?: string; comment?: string; trade_id?: number | null };

export function ensureAccounts(p: Platform, memberId: number): void {
  for (const t of ['member', 'memberlv', 'memberpv']) {
    p.q('INSERT OR IGNORE INTO accounts (member_id, ac_type) VALUES (?, ?)').run(memberId, t);
  }
}

export function balanceOf(p: Platform, memberId: number, acType: AcType = 'member'): number {
  return (
    (p.pluck('SELECT balance_cents FROM accounts WHERE member_id = ? AND ac_type = ?').get(memberId, acType) as
      number | undefined) ?? 0
  );
}

function log(p: Platform, memberId: number, acType: AcType, direction: 'in' | 'out', cents: number, e: Entry): void {
  p.q(
    `INSERT INTO account_logs (member_id, ac_type, direction, type, action, comment, amount_cents, trade_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, acType, direction, e.type ?? '', e.action ?? '', e.comment ?? '', cents, e.trade_id ?? null, p.now());
}

/** Adds to a balance. With an entry, the change is written to the ledger too. Call inside a transaction. */
export function credit(
  p: Platform,
  memberId: number,
  cents: number,
  entry: Entry | null,
  acType: AcType = 'member',
): void {
  if (cents < 0) throw new Error('credit of a negative amount');
  if (cents === 0) return;
  ensureAccounts(p, memberId);
  p.q('UPDATE accounts SET balance_cents = balance_cents + ? WHERE member_id = ? AND ac_type = ?').run(
    cents,
    memberId,
    acType,
  );
  if (entry) log(p, memberId, acType, 'in', cents, entry);
}

/** Takes from a balance, never below zero. With an entry, the change is written to the ledger too. */
export function debit(
  p: Platform,
  memberId: number,
  cents: number,
  entry: Entry | null,
  acType: AcType = 'member',
): void {
  if (cents < 0) throw new Error('debit of a negative amount');
  if (cents === 0) return;
  const r = p
    .q(
      'UPDATE accounts SET balance_cents = balance_cents - ? WHERE member_id = ? AND ac_type = ? AND balance_cents >= ?',
    )
    .run(cents, memberId, acType, cents);
  if (r.changes !== 1) throw fail.rejected('账户余额不足');
  if (entry) log(p, memberId, acType, 'out', cents, entry);
}

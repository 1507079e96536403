import type { Platform } from '../platform.ts';
import { TradeStatus, type TradeRow } from './trade.ts';

/**
 * Marks an unpaid order closed and gives its held stock back. The status change is the gate, so
 * the stock comes back at most once however often this is asked. Inside a transaction.
 */
export function closeUnpaidTrade(p: Platform, t: TradeRow): boolean {
  const held = p.pluck('SELECT stock_held FROM trades WHERE id = ? AND status = ?').get(t.id, TradeStatus.waitPay);
  if (held === undefined) return false;
  const r = p
    .q('UPDATE trades SET status = ?, finished_at = ?, stock_held = 0 WHERE id = ? AND status = ?')
    .run(TradeStatus.closed, p.now(), t.id, TradeStatus.waitPay);
  if (r.changes !== 1) return false;
  if (held === 1) {
    const lines = p.q('SELECT goods_id, sku_id, num FROM trade_orders WHERE trade_id = ?').all(t.id) as {
      goods_id: number;
      sku_id: number;
      num: number;
    }[];
    for (const l of lines) {
      p.q('UPDATE goods SET quantity = quantity + ? WHERE id = ?').run(l.num, l.goods_id);
      if (l.sku_id) p.q('UPDATE goods_skus SET quantity = quantity + ? WHERE sku_id = ?').run(l.num, l.sku_id);
    }
  }
  return true;
}

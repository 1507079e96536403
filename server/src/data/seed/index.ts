import type { Platform } from '../../domain/platform.ts';
import { hashPassword } from '../../domain/auth.ts';
import { DAY } from '../../domain/time.ts';
import { addDemoImage, drawAllDemos } from '../../images/store.ts';
import { getMeta, setMeta } from '../db.ts';
import type { SeedContext } from './context.ts';
import { seedGoods } from './goods.ts';
import { seedMembers } from './members.ts';
import { seedCart, seedOrders } from './orders.ts';
import { seedRegions, seedStores } from './stores.ts';
import { seedExpenses, seedWallet } from './wallet.ts';

export { DEFAULT_SHOP_PICTURE_KEY, DEMO_CENTRE, SHARE_THUMB_KEY } from './stores.ts';

export type SeedOptions = {
  demoPhone: string;
  demoPassword: string;
  /** Draw the demo pictures on their first request instead of now. */
  lazyImages?: boolean;
};

export type DemoIds = { demoMemberId: number; referrerId: number };

function seedAppVersions({ run, ago }: SeedContext): void {
  run(
    `INSERT INTO update_records (os, version, code_version, min_code_version, url, message, created_at)
     VALUES ('android', '1.1.6', 116, 0, '/app/download', '当前版本', ?)`,
    ago(30 * DAY),
  );
}

/** Fills an empty data file with the demo data. Answers the ids the rest of the platform mentions. */
export async function seed(p: Platform, o: SeedOptions): Promise<DemoIds> {
  const existing = getMeta(p.db, 'seeded');
  if (existing) return JSON.parse(existing) as DemoIds;
  const passwordHash = await hashPassword(o.demoPassword);
  const referrerHash = await hashPassword(o.demoPassword);
  const now = p.now();
  const s: SeedContext = {
    p,
    now,
    ago: (ms) => now - ms,
    run: (sql, ...params) => p.q(sql).run(...params),
    image: (key, drawing) => addDemoImage(p, key, drawing),
  };

  // The order matters: rows are numbered as they are written.
  const ids = p.tx((): DemoIds => {
    seedRegions(s);
    seedStores(s);
    seedGoods(s);
    const { demoMemberId, referrerId } = seedMembers(s, o.demoPhone, passwordHash, referrerHash);
    seedWallet(s, demoMemberId, referrerId);
    seedOrders(s, demoMemberId);
    seedExpenses(s, demoMemberId);
    seedCart(s, demoMemberId);
    seedAppVersions(s);
    const result = { demoMemberId, referrerId };
    setMeta(p.db, 'seeded', JSON.stringify(result));
    return result;
  });
  if (!(o.lazyImages ?? false)) await drawAllDemos(p);
  return ids;
}
/**
 * Offers (or stops offering) version 1.1.7 to the app, whose own version is 1.1.6 (code 116):
 * "optional" or "required"; an empty setting offers nothing newer.
 */
export function applyUpdateOffer(p: Platform, offer: '' | 'optional' | 'required'): void {
  p.tx(() => {
    p.q("DELETE FROM update_records WHERE os = 'android' AND code_version = 117").run();
    if (!offer) return;
    p.q(
      `INSERT INTO update_records (os, version, code_version, min_code_version, url, message, created_at)
       VALUES ('android', '1.1.7', 117, ?, '/app/download', ?, ?)`,
    ).run(offer === 'required' ? 117 : 0, '1. 优化下单流程\n2. 修复已知问题', p.now());
  });
}

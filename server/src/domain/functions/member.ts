import crypto from 'node:crypto';
import { LRUCache } from 'lru-cache';
import { z } from 'zod';
import { define } from '../registry.ts';
import { id, int, paging, password, phone } from '../schemas.ts';
import { fail } from '../errors.ts';
import { yuan } from '../money.ts';
import { beijingTime, MINUTE } from '../time.ts';
import type { Platform } from '../platform.ts';
import { hashPassword, sha256, verifyPassword, wrongCredentials } from '../auth.ts';
import { ensureAccounts } from '../ledger.ts';

/** Paid orders worth this much in all make a member VIP. */
export const VIP_THRESHOLD_CENTS = 19900;
const CODE_TTL_MS = 10 * MINUTE;
const CODE_RESEND_MS = MINUTE;
const CODE_MAX_ATTEMPTS = 5;
/** Wrong tries count across the codes sent to a phone within this window. */
const CODE_TRIES_WINDOW_MS = 60 * MINUTE;
/** Codes one client address may have sent, whatever the phones, in a window. */
const CODES_PER_ADDRESS = 10;
const CODES_PER_ADDRESS_WINDOW_MS = 10 * MINUTE;
/** Codes sent to anyone in a minute: texts cost money, and a flood of them is an attack. */
const CODES_PER_MINUTE = 100;

/** Counts per key in fixed windows; the least recently counted keys are forgotten past the bound. */
class WindowCount {
  private readonly counts = new LRUCache<string, { start: number; count: number }>({ max: 50_000 });
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** True when the key has used up its window. */
  full(key: string, now: number): boolean {
    const c = this.counts.get(key);
    return c !== undefined && now - c.start < this.windowMs && c.count >= this.limit;
  }

  add(key: string, now: number): void {
    const c = this.counts.get(key);
    if (c && now - c.start < this.windowMs) c.count++;
    else this.counts.set(key, { start: now, count: 1 });
  }
}

const codeLimitsOf = new WeakMap<Platform, { perAddress: WindowCount; overall: WindowCount }>();
function codeLimits(p: Platform) {
  let limits = codeLimitsOf.get(p);
  if (!limits) {
    limits = {
      perAddress: new WindowCount(CODES_PER_ADDRESS, CODES_PER_ADDRESS_WINDOW_MS),
      overall: new WindowCount(CODES_PER_MINUTE, MINUTE),
    };
    codeLimitsOf.set(p, limits);
  }
  return limits;
}

export type MemberRow = {
  id: number;
  phone: string;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  sex: number;
  level: number;
  referrer_id: number | null;
  bank_name: string;
  bank_number: string;
  bank_uname: string;
  bank_address: string;
  created_at: number;
};

export function findMember(p: Platform, memberId: number): MemberRow {
  const m = p.q('SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow | undefined;
  if (!m) throw fail.notFound('会员不存在');
  return m;
}

/**
 * Raises a member to VIP once their paid orders pass the threshold. The higher levels are given by
 * the platform and are never taken away here.
 */
export function evaluateLevel(p: Platform, memberId: number): number {
  const m = findMember(p, memberId);
  if (m.level >= 1) return m.level;
  const paid = p
    .pluck(
      "SELECT COALESCE(SUM(payment_cents), 0) FROM trades WHERE member_id = ? AND paid_at IS NOT NULL AND status <> 'TRADE_CLOSED'",
    )
    .get(memberId) as number;
  if (paid < VIP_THRESHOLD_CENTS) return m.level;
  p.q('UPDATE members SET level = 1 WHERE id = ? AND level < 1').run(memberId);
  return 1;
}

function signedIn(p: Platform, memberId: number) {
  const token = p.sessions.create(memberId);
  return { ticket: { token, user_id: memberId }, role: { type: 'member', id: memberId, shop_id: 0 } };
}

/**
 * Uses up a one-time code. Answers why it does not count, or null when it does; a wrong try is
 * recorded (so this must not run inside a transaction that a refusal rolls back).
 */
function useCode(p: Platform, phoneNo: string, purpose: string, code: string): string | null {
  return p.tx(() => {
    const row = p.q('SELECT * FROM verify_codes WHERE phone = ? AND purpose = ?').get(phoneNo, purpose) as
      { code_hash: string; attempts: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= p.now() || row.attempts >= CODE_MAX_ATTEMPTS) return '验证码已失效，请重新获取';
    if (sha256(`${phoneNo}:${code}`) !== row.code_hash) {
      p.q('UPDATE verify_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(phoneNo, purpose);
      return '验证码错误';
    }
    p.q('DELETE FROM verify_codes WHERE phone = ? AND purpose = ?').run(phoneNo, purpose);
    return null;
  });
}

define(
  'member.login',
  'none',
  z.tuple([z.object({ phone, password: z.string().min(1).max(64) })]),
  async ({ p, address }, [a]) => {
    p.throttle.check(a.phone, address);
    // Counted as a failure until the password proves right, so attempts made side by side count too.
    p.throttle.failed(a.phone, address);
    const m = p.q('SELECT id, password_hash FROM members WHERE phone = ?').get(a.phone) as
      { id: number; password_hash: string | null } | undefined;
    const good = await verifyPassword(a.password, m?.password_hash);
    if (!m || !good) throw wrongCredentials();
    p.throttle.succeeded(a.phone, address);
    return signedIn(p, m.id);
  },
);

define(
  'member.register',
  'none',
  z.tuple([
    z.object({
      phone,
      code: z.string().regex(/^\d{6}$/),
      password,
      nickname: z.string().min(1).max(30).optional(),
      pmid: z.union([id, z.literal('')]).optional(),
      pphone: z.union([phone, z.literal('')]).optional(),
    }),
  ]),
  async ({ p }, [a]) => {
    // The code first: without it, the answer must not tell whether the phone is registered.
    const refused = useCode(p, a.phone, 'register', a.code);
    if (refused) throw fail.rejected(refused);
    if (p.q('SELECT 1 FROM members WHERE phone = ?').get(a.phone)) throw fail.conflict('该手机号已注册');
    const hash = await hashPassword(a.password);
    return p.tx(() => {
      if (p.q('SELECT 1 FROM members WHERE phone = ?').get(a.phone)) throw fail.conflict('该手机号已注册');
      let referrer: number | null = null;
      if (a.pmid || a.pphone) {
        const r = (
          a.pmid
            ? p.q('SELECT id, phone FROM members WHERE id = ?').get(a.pmid)
            : p.q('SELECT id, phone FROM members WHERE phone = ?').get(a.pphone)
        ) as { id: number; phone: string } | undefined;
        if (!r || (a.pphone && r.phone !== a.pphone)) throw fail.notFound('推荐人不存在');
        referrer = r.id;
      }
      const nickname = a.nickname ?? `车友${a.phone.slice(-4)}`;
      const res = p
        .q('INSERT INTO members (phone, password_hash, nickname, referrer_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(a.phone, hash, nickname, referrer, p.now());
      const memberId = Number(res.lastInsertRowid);
      ensureAccounts(p, memberId);
      return signedIn(p, memberId);
    });
  },
);

define(
  'member.sendCode',
  'none',
  z.tuple([z.object({ phone, purpose: z.enum(['reset', 'register']).default('reset') })]),
  ({ p, address }, [a]) => {
    // Nothing is kept for a code that cannot be texted.
    if (!p.smsInbox) throw fail.rejected('短信服务未配置');
    const now = p.now();
    const last = p
      .pluck('SELECT created_at FROM verify_codes WHERE phone = ? AND purpose = ?')
      .get(a.phone, a.purpose) as number | undefined;
    if (last !== undefined && now - last < CODE_RESEND_MS) throw fail.tooMany('验证码发送过于频繁，请稍后再试');
    const limits = codeLimits(p);
    if (limits.perAddress.full(address, now) || limits.overall.full('', now)) {
      throw fail.tooMany('验证码发送过于频繁，请稍后再试');
    }
    limits.perAddress.add(address, now);
    limits.overall.add('', now);
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    p.q(
      `INSERT INTO verify_codes (phone, purpose, code_hash, attempts, created_at, expires_at, tries_since)
       VALUES (?, ?, ?, 0, ?, ?, ?)
       ON CONFLICT(phone, purpose) DO UPDATE SET code_hash = excluded.code_hash,
       created_at = excluded.created_at, expires_at = excluded.expires_at,
       attempts = CASE WHEN ? - tries_since >= ? THEN 0 ELSE attempts END,
       tries_since = CASE WHEN ? - tries_since >= ? THEN excluded.tries_since ELSE tries_since END`,
    ).run(
      a.phone,
      a.purpose,
      sha256(`${a.phone}:${code}`),
      now,
      now + CODE_TTL_MS,
      now,
      now,
      CODE_TRIES_WINDOW_MS,
      now,
      CODE_TRIES_WINDOW_MS,
    );
    // A reset code goes only to a registered phone, a registration code only to a new one; the
    // answer is the same either way.
    const registered = Boolean(p.q('SELECT 1 FROM members WHERE phone = ?').get(a.phone));
    if (registered === (a.purpose === 'reset')) {
      p.smsInbox.set(a.phone, { code, purpose: a.purpose, at: now });
    }
    return { sent: true, expires_in: CODE_TTL_MS / 1000 };
  },
);

define(
  'member.resetPassword',
  'none',
  z.tuple([z.object({ phone, code: z.string().regex(/^\d{6}$/), password })]),
  async ({ p }, [a]) => {
    // The code first: a wrong one costs no hashing.
    const refused = useCode(p, a.phone, 'reset', a.code);
    if (refused) throw fail.rejected(refused);
    const hash = await hashPassword(a.password);
    return p.tx(() => {
      const m = p.q('SELECT id FROM members WHERE phone = ?').get(a.phone) as { id: number } | undefined;
      if (!m) throw fail.rejected('验证码已失效，请重新获取');
      p.q('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, m.id);
      p.sessions.revokeAll(m.id);
      p.throttle.clear(a.phone);
      return signedIn(p, m.id);
    });
  },
);

define('member.logout', 'member', z.tuple([]), ({ p, token }) => {
  if (token) p.sessions.revoke(token);
  return true;
});

export function memberInfo(p: Platform, memberId: number) {
  const m = findMember(p, memberId);
  const referrer = m.referrer_id
    ? ((p.pluck('SELECT nickname FROM members WHERE id = ?').get(m.referrer_id) as string | undefined) ?? '')
    : '';
  const count = (sql: string, ...params: unknown[]) => p.pluck(sql).get(...params) as number;
  const byStatus = (status: string) =>
    count('SELECT COUNT(*) FROM trades WHERE member_id = ? AND status = ?', memberId, status);
  const disabled =
    (p.pluck("SELECT disabled_cents FROM accounts WHERE member_id = ? AND ac_type = 'member'").get(memberId) as
      number | undefined) ?? 0;
  const team1 = count('SELECT COUNT(*) FROM members WHERE referrer_id = ?', memberId);
  const team2 = count(
    'SELECT COUNT(*) FROM members WHERE referrer_id IN (SELECT id FROM members WHERE referrer_id = ?)',
    memberId,
  );
  return {
    member: {
      id: m.id,
      nickname: m.nickname,
      phone: m.phone,
      avatar: m.avatar,
      sex: m.sex,
      level: m.level,
      tuijianren_name: referrer,
      bank_name: m.bank_name,
      bank_number: m.bank_number,
      bank_uname: m.bank_uname,
      bank_address: m.bank_address,
      create_time: beijingTime(m.created_at),
    },
    disabled_fee: yuan(disabled),
    team_1_count: team1,
    tuan_count: team1 + team2,
    coupon_count: count('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND use_until > ?', memberId, p.now()),
    wait_pay_count: byStatus('WAIT_BUYER_PAY'),
    wait_consign_count: byStatus('WAIT_BUYER_CONFIRM_GOODS'),
    wait_work_count: byStatus('WAIT_WORK'),
  };
}

define(
  'member.memberInfo',
  'member',
  z.tuple([z.object({ cache: z.boolean().optional() }).loose().optional()]),
  ({ p, memberId }) => memberInfo(p, memberId),
);

define('member.checkMemberLevel', 'member', z.tuple([]), ({ p, memberId }) => {
  const before = findMember(p, memberId).level;
  const level = p.tx(() => evaluateLevel(p, memberId));
  return { level, changed: level !== before };
});

define(
  'member.getMyTeam',
  'member',
  z.tuple([paging.extend({ level: int(1, 2).default(1) })]),
  ({ p, memberId }, [a]) => {
    const offset = (Math.max(a.currentPage, 1) - 1) * a.pageSize;
    const sql =
      a.level === 1
        ? 'SELECT * FROM members WHERE referrer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'
        : 'SELECT * FROM members WHERE referrer_id IN (SELECT id FROM members WHERE referrer_id = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?';
    return (p.q(sql).all(memberId, a.pageSize, offset) as MemberRow[]).map((m) => ({
      id: m.id,
      avatar: m.avatar,
      nickname: m.nickname,
      phone: m.phone,
      level: m.level,
      create_time: beijingTime(m.created_at),
    }));
  },
);

const avatarKey = z.string().regex(/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/);

define(
  'member.updateMemberInfo',
  'member',
  z.tuple([
    z.object({
      form: z.union([
        z.object({ avatar: avatarKey }).strict(),
        z.object({ nickname: z.string().min(1).max(30) }).strict(),
        z.object({ sex: z.union([z.literal(0), z.literal(1), z.literal(2)]) }).strict(),
      ]),
    }),
  ]),
  ({ p, memberId }, [{ form }]) => {
    if ('avatar' in form) {
      const img = p.q('SELECT member_id FROM images WHERE key = ?').get(form.avatar) as
        { member_id: number | null } | undefined;
      if (!img || (img.member_id !== null && img.member_id !== memberId)) throw fail.notFound('头像图片不存在');
      p.q('UPDATE members SET avatar = ? WHERE id = ?').run(form.avatar, memberId);
    } else if ('nickname' in form) {
      p.q('UPDATE members SET nickname = ? WHERE id = ?').run(form.nickname, memberId);
    } else {
      p.q('UPDATE members SET sex = ? WHERE id = ?').run(form.sex, memberId);
    }
    return true;
  },
);

import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from '../data/db.ts';
import { fail } from './errors.ts';
import { DAY, MINUTE, type Clock } from './time.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export const SESSION_TTL_MS = 30 * DAY;
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * MINUTE;
export const LOGIN_LOCK_MS = 15 * MINUTE;
/** Failures for one phone from all addresses together before it is locked everywhere for a while. */
export const PHONE_MAX_FAILURES = 10;
/** The first such lock; each failure after it doubles the next, up to the stranger lock. */
export const PHONE_LOCK_MS = MINUTE;
/** The row that counts a phone's failures from every address; no client address looks like it. */
const ALL_ADDRESSES = '*';

/** How many new password hashes this process has made (each costs a scrypt run in the thread pool). */
export const hashing = { count: 0 };

export async function hashPassword(password: string): Promise<string> {
  hashing.count++;
  const salt = crypto.randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scrypt(password.normalize('NFC'), salt, keylen, { N, r, p });
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time as a real check, so an unknown phone cannot be told apart by timing.
    await scrypt(password, 'no-such-member', SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/**
 * Session tokens: random, handed out once, stored only as their hash. Tokens seen recently are
 * remembered in memory, so a call does not need the data file to know its member; every change of
 * a session goes through this class, which keeps the two in step.
 */
export class Sessions {
  private readonly findStmt;
  private readonly insertStmt;
  private readonly deleteStmt;
  private readonly known = new Map<string, { memberId: number; expiresAt: number }>();
  private static readonly MAX_KNOWN = 50_000;
  /** Told when a token ends, or every token of a member (null), so that what it opened closes. */
  onEnd: (memberId: number, token: string | null) => void = () => {};

  constructor(
    private readonly db: DB,
    private readonly now: Clock,
    private readonly ttlMs = SESSION_TTL_MS,
  ) {
    this.findStmt = db.prepare('SELECT member_id, expires_at FROM sessions WHERE token_hash = ?');
    this.insertStmt = db.prepare(
      'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.deleteStmt = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  }

  private remember(token: string, memberId: number, expiresAt: number): void {
    if (this.known.size >= Sessions.MAX_KNOWN) this.known.clear();
    this.known.set(token, { memberId, expiresAt });
  }

  create(memberId: number): string {
    const token = randomToken();
    const now = this.now();
    this.insertStmt.run(sha256(token), memberId, now, now + this.ttlMs);
    this.remember(token, memberId, now + this.ttlMs);
    return token;
  }

  /** The member a token belongs to, or null when it is unknown or expired. */
  lookup(token: string): number | null {
    if (!token || token.length > 200) return null;
    let entry = this.known.get(token);
    if (!entry) {
      const row = this.findStmt.get(sha256(token)) as { member_id: number; expires_at: number } | undefined;
      if (!row) return null;
      entry = { memberId: row.member_id, expiresAt: row.expires_at };
      this.remember(token, entry.memberId, entry.expiresAt);
    }
    if (entry.expiresAt <= this.now()) {
      this.revoke(token);
      return null;
    }
    return entry.memberId;
  }

  revoke(token: string): void {
    const memberId = this.known.get(token)?.memberId;
    this.known.delete(token);
    this.deleteStmt.run(sha256(token));
    this.onEnd(memberId ?? 0, token);
  }

  revokeAll(memberId: number): void {
    for (const [token, entry] of this.known) if (entry.memberId === memberId) this.known.delete(token);
    this.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
    this.onEnd(memberId, null);
  }
}

/**
 * Refuses sign-in for a phone from one client address for a while after repeated failures from that
 * address. Counted per phone and address together, so a stranger's guesses lock out the stranger,
 * not the owner signing in from elsewhere. Failures from all addresses together are counted too, so
 * that guesses spread over many addresses are slowed: past a few, the phone is locked everywhere for
 * a minute, then for twice as long after each further failure, never longer than the stranger lock,
 * and the count is forgotten once no failure came for a window.
 */
export class LoginThrottle {
  constructor(
    private readonly db: DB,
    private readonly now: Clock,
  ) {}

  check(phone: string, address: string): void {
    const lockedUntil = this.db
      .prepare('SELECT MAX(locked_until) FROM login_failures WHERE phone = ? AND address IN (?, ?)')
      .pluck()
      .get(phone, address, ALL_ADDRESSES) as number | null;
    if (lockedUntil !== null && lockedUntil > this.now()) {
      const minutes = Math.ceil((lockedUntil - this.now()) / MINUTE);
      throw fail.tooMany(`登录失败次数过多，请${minutes}分钟后再试`);
    }
  }

  failed(phone: string, address: string): void {
    const now = this.now();
    this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT failures, window_start FROM login_failures WHERE phone = ? AND address = ?')
        .get(phone, address) as { failures: number; window_start: number } | undefined;
      const fresh = !row || now - row.window_start > LOGIN_WINDOW_MS;
      const failures = fresh ? 1 : row.failures + 1;
      const lockedUntil = failures >= LOGIN_MAX_FAILURES ? now + LOGIN_LOCK_MS : 0;
      this.db
        .prepare(
          `INSERT INTO login_failures (phone, address, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(phone, address) DO UPDATE SET failures = excluded.failures,
           window_start = excluded.window_start, locked_until = excluded.locked_until`,
        )
        .run(phone, address, lockedUntil ? 0 : failures, lockedUntil || fresh ? now : row.window_start, lockedUntil);
      // For every address together, window_start is the time of the last failure.
      const all = this.db
        .prepare('SELECT failures, window_start FROM login_failures WHERE phone = ? AND address = ?')
        .get(phone, ALL_ADDRESSES) as { failures: number; window_start: number } | undefined;
      const total = !all || now - all.window_start > LOGIN_WINDOW_MS ? 1 : all.failures + 1;
      const past = total - PHONE_MAX_FAILURES;
      const lockedEverywhere = past >= 0 ? now + Math.min(PHONE_LOCK_MS * 2 ** Math.min(past, 20), LOGIN_LOCK_MS) : 0;
      this.db
        .prepare(
          `INSERT INTO login_failures (phone, address, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(phone, address) DO UPDATE SET failures = excluded.failures,
           window_start = excluded.window_start, locked_until = excluded.locked_until`,
        )
        .run(phone, ALL_ADDRESSES, total, now, lockedEverywhere);
    })();
  }

  succeeded(phone: string, address: string): void {
    this.db
      .prepare('DELETE FROM login_failures WHERE phone = ? AND address IN (?, ?)')
      .run(phone, address, ALL_ADDRESSES);
  }

  /** A new password clears every address's count. */
  clear(phone: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
  }
}

export const wrongCredentials = () => fail.rejected('手机号或密码错误');

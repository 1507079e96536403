import type Database from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import type { DB } from '../data/db.ts';
import { LoginThrottle, Sessions } from './auth.ts';
import { PlatformClock, type Clock } from './time.ts';
import { PushHub } from './pushHub.ts';
import { JsonText } from './reply.ts';

type Remembered = { version: number | string; changes: number; value: unknown; until: number };

/** What a remembered answer costs to keep: its bytes twice (the data and the reply around it), or a guess. */
const sizeOf = (entry: Remembered, key: string) =>
  key.length + (entry.value instanceof JsonText ? entry.value.bytes.length * 2 + 64 : 1024);

/** Which store a remembered answer lives in: members' carts are kept apart from what anyone can ask for. */
export type MemoStore = 'reads' | 'carts';

const DEFAULT_READ_CACHE_BYTES = 32 * 1024 * 1024;

/** A cached statement: its answer shape is fixed when it is prepared. */
export type SharedStatement = Omit<Database.Statement, 'pluck' | 'raw' | 'expand'>;

/** Everything a request handler reaches: the data file, the clock, sessions and the push hub. */
export class Platform {
  readonly sessions: Sessions;
  readonly throttle: LoginThrottle;
  readonly push = new PushHub();
  readonly clock: PlatformClock;
  readonly now: Clock;
  /**
   * Text messages "sent" to phones, in the demo mode, where the sandbox shows them; null otherwise:
   * there is no SMS gateway here.
   */
  readonly smsInbox: Map<string, { code: string; purpose: string; at: number }> | null;
  /** The payment and SMS sandbox stand in for the providers (the demo mode). */
  readonly sandbox: boolean;
  /** Remembered answers anyone can ask for (goods lists, the store grid), bounded by their size. */
  readonly reads: LRUCache<string, Remembered>;
  /** Remembered carts, bounded by their size, never pushed out by goods lists. */
  readonly carts: LRUCache<string, Remembered>;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly pluckedStatements = new Map<string, Database.Statement>();
  private readonly rawStatements = new Map<string, Database.Statement>();
  private readonly changesStmt: Database.Statement;
  private readonly marksStmt: Database.Statement;

  constructor(
    readonly db: DB,
    source: Clock,
    readonly imageDir: string,
    readonly secret: string,
    sessionTtlMs?: number,
    private readonly readCache = true,
    readCacheBytes = DEFAULT_READ_CACHE_BYTES,
    sandbox = false,
  ) {
    this.clock = new PlatformClock(source);
    this.now = this.clock.now;
    this.sandbox = sandbox;
    this.smsInbox = sandbox ? new Map() : null;
    this.reads = new LRUCache({ maxSize: readCacheBytes, sizeCalculation: sizeOf });
    this.carts = new LRUCache({ maxSize: readCacheBytes, sizeCalculation: sizeOf });
    this.changesStmt = db.prepare('SELECT total_changes()').pluck();
    this.marksStmt = db
      .prepare(
        `SELECT COALESCE((SELECT version FROM change_marks WHERE scope = ?), 0) || '/' ||
                COALESCE((SELECT version FROM change_marks WHERE scope = ?), 0)`,
      )
      .pluck();
    this.sessions = new Sessions(db, this.now, sessionTtlMs);
    this.throttle = new LoginThrottle(db, this.now);
    this.sessions.onEnd = (memberId, token) =>
      token ? this.push.endToken(token) : this.push.endAccount(`app${memberId}`);
  }

  /**
   * A prepared statement, prepared once per text and shared by every caller of that text. Its
   * answer shape cannot be switched (pluck, raw, expand change the statement itself, and so every
   * other caller's answers): ask `pluck` or `qRaw` for those shapes.
   */
  q(sql: string): SharedStatement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** A prepared statement that answers the first column's value, prepared once per text. */
  pluck(sql: string): SharedStatement {
    let s = this.pluckedStatements.get(sql);
    if (!s) {
      s = this.db.prepare(sql).pluck();
      this.pluckedStatements.set(sql, s);
    }
    return s;
  }

  /** A prepared statement that answers rows as arrays (for the hottest reads). */
  qRaw(sql: string): SharedStatement {
    let s = this.rawStatements.get(sql);
    if (!s) {
      s = this.db.prepare(sql).raw(true);
      this.rawStatements.set(sql, s);
    }
    return s;
  }

  /**
   * The value `compute()` answers, remembered under `key` until the data file next changes (or, with
   * `marks`, until one of those change marks moves) or the clock reaches the `until` it gave. All
   * writes go through this one connection, so its change counter tells exactly when a remembered
   * answer is stale.
   */
  memo<T>(
    key: string,
    compute: () => { value: T; until?: number },
    marks?: [string, string],
    store: MemoStore = 'reads',
  ): T {
    if (!this.readCache) return compute().value;
    const cache = this[store];
    const changes = this.changesStmt.get() as number;
    const hit = cache.get(key);
    if (hit && hit.until > this.now()) {
      // Nothing written since the last look: still good, without reading the marks.
      if (hit.changes === changes) return hit.value as T;
      // With the two change marks the answer depends on, only their writes make it stale (migration 003).
      if (marks && hit.version === (this.marksStmt.get(...marks) as string)) {
        hit.changes = changes;
        return hit.value as T;
      }
    }
    const version = marks ? (this.marksStmt.get(...marks) as string) : changes;
    const { value, until = Infinity } = compute();
    cache.set(key, { version, changes, value, until });
    return value;
  }

  /** Runs `fn` in one transaction; an exception rolls everything back. */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }
}

import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { serverRoot } from '../src/config.ts';
import { formBody, type Reply } from './helpers.ts';

// The platform as its own process, killed without warning in the middle of a burst of writes and
// started again on the same data folder.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-crash-'));
// Every platform started here, so that none outlives the test, whether it passes or fails.
const started = new Set<ChildProcess>();
after(async () => {
  await Promise.all([...started].map(killed));
  fs.rmSync(dir, { recursive: true, force: true });
});
// Also when the run itself is stopped before the hook.
process.once('exit', () => {
  for (const child of started) child.kill('SIGKILL');
});

type Running = { child: ChildProcess; origin: string };

async function start(): Promise<Running> {
  // Node itself, not the tsx launcher: the signal must reach the process that serves.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--demo'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, WEB_DIST: path.join(dir, 'no-dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.add(child);
  child.once('exit', () => started.delete(child));
  let out = '';
  child.stderr!.on('data', (c) => (out += c));
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (c) => {
      out += c;
      const m = /reference platform: (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the platform exited (${code}):\n${out}`)));
  });
  return { child, origin };
}

const gone = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

function killed(child: ChildProcess): Promise<void> {
  if (gone(child)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function call(origin: string, name: string, args: unknown[], token: string | null = null): Promise<Reply> {
  const [instance, fn] = name.split('.');
  const res = await fetch(`${origin}/service/${instance}/${fn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody(instance, fn, args, token),
  });
  return (await res.json()) as Reply;
}

async function ok(origin: string, name: string, args: unknown[], token: string | null = null) {
  const r = await call(origin, name, args, token);
  if (r.errno !== 0) throw new Error(`${name}: ${r.errno} ${JSON.stringify(r.errmsg)}`);
  return r.data;
}

/**
 * Per member: the spendable balance, the part not yet usable, and the balance held by open payment
 * attempts, less what the ledger says came in and went out. A held balance enters the ledger only
 * once its payment is settled; a closed attempt gives it back.
 */
function money(db: Database.Database): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT m.id,
         COALESCE((SELECT balance_cents + disabled_cents FROM accounts WHERE member_id = m.id AND ac_type = 'member'), 0)
         + COALESCE((SELECT SUM(balance_cents) FROM payments WHERE member_id = m.id AND status = 'pending'), 0)
         - COALESCE((SELECT SUM(CASE direction WHEN 'in' THEN amount_cents ELSE -amount_cents END)
                     FROM account_logs WHERE member_id = m.id AND ac_type = 'member'), 0) AS drift
       FROM members m`,
    )
    .all() as { id: number; drift: number }[];
  return new Map(rows.map((r) => [r.id, r.drift]));
}

/**
 * Per goods item: stock on the shelf plus units in orders that hold it. An order takes its stock
 * when placed and keeps it once paid; an unpaid one holds it until it is cancelled or expires,
 * when closing gives it back.
 */
function stock(db: Database.Database): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT g.id, g.quantity + COALESCE((SELECT SUM(o.num) FROM trade_orders o JOIN trades t ON t.id = o.trade_id
         WHERE o.goods_id = g.id AND (t.stock_held = 1 OR t.status NOT IN ('WAIT_BUYER_PAY', 'TRADE_CLOSED'))), 0)
         AS units FROM goods g`,
    )
    .all() as { id: number; units: number }[];
  return new Map(rows.map((r) => [r.id, r.units]));
}

const readData = <T>(read: (db: Database.Database) => T): T => {
  const db = new Database(path.join(dir, 'platform.db'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
};

describe('a kill in the middle of writes', () => {
  test('loses no acknowledged write, and leaves money and stock as they were', { timeout: 120_000 }, async () => {
    let running = await start();
    const { origin } = running;
    const key = fs.readFileSync(path.join(dir, 'sandbox-key'), 'utf8').trim();
    const demo = (await ok(origin, 'member.login', [{ phone: '13800000000', password: 'demo1234' }])).ticket.token;
    const members: string[] = [demo];
    for (let i = 0; i < 3; i++) {
      const phone = `1396666000${i}`;
      await ok(origin, 'member.sendCode', [{ phone, purpose: 'register' }]);
      const sms = await (await fetch(`${origin}/sandbox/sms/${phone}`, { headers: { 'x-sandbox-key': key } })).json();
      members.push(
        (await ok(origin, 'member.register', [{ phone, code: sms.data.code, password: 'secret123' }])).ticket.token,
      );
    }
    const moneyBefore = readData(money);
    const stockBefore = readData(stock);

    const acked = {
      cart: [] as number[],
      trades: [] as number[],
      paid: [] as number[],
      cancelled: [] as number[],
      withdrawals: [] as number[],
    };
    let stopping = false;
    const worker = async (token: string, n: number) => {
      const isDemo = token === demo;
      for (let i = 0; !stopping; i++) {
        try {
          switch ((i + n) % 4) {
            case 0: {
              const r = await call(origin, 'cart.add', [{ shop_id: 0, goods_id: 5634, num: 1 }], token);
              if (r.errno === 0) acked.cart.push(r.data.cart_id ?? 0);
              break;
            }
            case 1: {
              const r = await call(origin, 'trade.create', [{ shop_id: 1, goods_id: 6101, num: 1 }], token);
              if (r.errno !== 0) break;
              acked.trades.push(r.data.trade_id);
              // Some orders are cancelled unpaid, which gives their stock back.
              if (i % 3 === 1) {
                const cancel = await call(origin, 'trade.cancel', [{ trade_id: r.data.trade_id }], token);
                if (cancel.errno === 0) acked.cancelled.push(r.data.trade_id);
                break;
              }
              const pay = await call(
                origin,
                'pay.create',
                [{ trade_id: r.data.trade_id, balance_pay: isDemo ? '1.00' : '0', pay_type: 'weixin' }],
                token,
              );
              if (pay.errno !== 0) break;
              if (pay.data.is_pay_success) acked.paid.push(r.data.trade_id);
              else {
                const settled = await // The wallet settles as the paying member.
                (
                  await fetch(`${origin}/sandbox/pay/${pay.data.pay_id}/settle`, {
                    method: 'POST',
                    headers: { authorization: `Bearer ${token}` },
                  })
                ).json();
                if (settled.errno === 0 && settled.data.status === 'paid') acked.paid.push(r.data.trade_id);
              }
              break;
            }
            case 2: {
              if (!isDemo) break;
              const r = await call(origin, 'account.withdraw', [{ amount: '0.01' }], token);
              if (r.errno === 0) acked.withdrawals.push(r.data.withdraw_id);
              break;
            }
            default:
              await call(origin, 'cart.get', [{}], token);
          }
        } catch {
          // The connection was cut by the kill: that call was never acknowledged.
          return;
        }
      }
    };
    const workers = members.flatMap((token, m) => Array.from({ length: 6 }, (_, k) => worker(token, m * 6 + k)));
    await new Promise((r) => setTimeout(r, 1500));
    await killed(running.child);
    stopping = true;
    await Promise.all(workers);
    assert.ok(
      acked.trades.length > 10 && acked.paid.length > 5 && acked.cancelled.length > 3 && acked.withdrawals.length > 3,
      JSON.stringify(acked),
    );

    running = await start();
    try {
      readData((db) => {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        const has = (sql: string, id: number) => db.prepare(sql).get(id) !== undefined;
        for (const id of acked.trades) assert.ok(has('SELECT 1 FROM trades WHERE id = ?', id), `trade ${id}`);
        for (const id of acked.paid) {
          assert.ok(has('SELECT 1 FROM trades WHERE id = ? AND paid_at IS NOT NULL', id), `paid trade ${id}`);
        }
        for (const id of acked.cancelled) {
          assert.ok(
            has("SELECT 1 FROM trades WHERE id = ? AND status = 'TRADE_CLOSED' AND stock_held = 0", id),
            `cancelled trade ${id}`,
          );
        }
        for (const id of acked.withdrawals)
          assert.ok(has('SELECT 1 FROM withdrawals WHERE id = ?', id), `withdrawal ${id}`);
        const demoLines = db
          .prepare('SELECT COALESCE(SUM(num), 0) FROM cart_lines WHERE goods_id = 5634')
          .pluck()
          .get() as number;
        assert.ok(demoLines >= acked.cart.length, `${demoLines} cart units for ${acked.cart.length} acknowledged adds`);
        assert.deepEqual(money(db), moneyBefore);
        assert.deepEqual(stock(db), stockBefore);
      });
      // And it serves on the same data.
      const again = (await ok(running.origin, 'member.login', [{ phone: '13800000000', password: 'demo1234' }])).ticket
        .token;
      assert.ok(Array.isArray(await ok(running.origin, 'cart.get', [{}], again)));
    } finally {
      await killed(running.child);
    }
  });
});

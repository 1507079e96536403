import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startPlatform, type TestPlatform } from './helpers.ts';
import { ORDER_TTL_MS } from '../src/domain/functions/trade.ts';
import { RED_PACKET_TTL_MS } from '../src/domain/functions/pay.ts';
import { buildServer, SANDBOX_KEY_FILE } from '../src/http/server.ts';
import { HOUR, MINUTE } from '../src/domain/time.ts';

type Member = { token: string; id: number };
type Event = { event: string; data: { title: string; content: string; custom_content: Record<string, unknown> } };

let t: TestPlatform;
let base: string;
let sandboxKey: string;
let phoneNo = 13744440001;
before(async () => {
  t = await startPlatform();
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  sandboxKey = fs.readFileSync(path.join(t.dir, SANDBOX_KEY_FILE), 'utf8').trim();
});
after(() => t.close());

async function member(balanceCents = 0): Promise<Member> {
  const m = await t.newMember(String(phoneNo++));
  t.sql("UPDATE accounts SET balance_cents = ? WHERE member_id = ? AND ac_type = 'member'", balanceCents, m.id);
  return m;
}

/** A member's push stream over HTTP, as the browser build opens it. */
function stream(m: Member): Promise<{ events: Event[]; settle: () => Promise<Event[]>; close: () => void }> {
  return new Promise((resolve, reject) => {
    const events: Event[] = [];
    let marks = 0;
    const waiting = new Map<number, () => void>();
    const req = http.get(`${base}/push/stream?account=app${m.id}&token=${m.token}`, (res) => {
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event === 'ready') resolve({ events, settle, close: () => req.destroy() });
          else if (event === 'message') waiting.get(Number(JSON.parse(data!).content))?.();
          else if (event) events.push({ event, data: JSON.parse(data!) });
        }
      });
    });
    req.on('error', (e) => (e.message.includes('socket hang up') ? undefined : reject(e)));
    /** Everything pushed so far: a marker sent to the stream now arrives after all of it. */
    const settle = async () => {
      const mark = ++marks;
      const arrived = new Promise<void>((done) => waiting.set(mark, done));
      await t.app.inject({
        method: 'POST',
        url: '/push/send',
        payload: { token: m.token, kind: 'message', content: String(mark) },
      });
      await arrived;
      return events.splice(0);
    };
  });
}

const titles = (events: Event[]) => events.map((e) => e.data.title);

async function unpaidOrder(m: Member): Promise<number> {
  return (await t.ok('trade.create', [{ shop_id: 1, goods_id: 6101, num: 1 }], m.token)).trade_id;
}

async function paidOrder(m: Member): Promise<number> {
  const tradeId = await unpaidOrder(m);
  const pay = await t.ok('pay.create', [{ trade_id: tradeId, balance_pay: 0, pay_type: 'weixin' }], m.token);
  assert.equal((await t.sandbox(pay.pay_id, 'settle', m.token)).errno, 0);
  return tradeId;
}

describe('reminders pushed as things near their end', () => {
  test("an unpaid order's member is told once, five minutes before it closes; nobody else is", async () => {
    const [a, b] = [await member(), await member()];
    const [sa, sb] = [await stream(a), await stream(b)];
    const tradeId = await unpaidOrder(a);
    t.advance(ORDER_TTL_MS - 5 * MINUTE - 30_000);
    assert.deepEqual(await sa.settle(), []);
    t.advance(60_000);
    const [notice, ...more] = await sa.settle();
    assert.deepEqual(more, []);
    assert.equal(notice.event, 'notification');
    assert.deepEqual(
      [notice.data.title, notice.data.content, notice.data.custom_content],
      ['订单即将关闭', '您有一笔订单将在5分钟后自动关闭，请及时支付', { trade_id: tradeId }],
    );
    t.advance(60_000);
    t.advance(60_000);
    assert.deepEqual(await sa.settle(), []);
    assert.deepEqual(await sb.settle(), []);
    sa.close();
    sb.close();
  });

  test('paying pushes nothing, and a paid order gets no closing reminder', async () => {
    const m = await member(10_000);
    const s = await stream(m);
    const byBalance = await unpaidOrder(m);
    assert.equal(
      (await t.ok('pay.create', [{ trade_id: byBalance, balance_pay: '100' }], m.token)).is_pay_success,
      true,
    );
    await paidOrder(m);
    assert.deepEqual(await s.settle(), []);
    t.advance(ORDER_TTL_MS - 2 * MINUTE);
    assert.deepEqual(await s.settle(), []);
    s.close();
  });

  test("a red packet's member is told once, two hours before it expires; not when it is opened", async () => {
    const [a, other] = [await member(), await member()];
    const [sa, so] = [await stream(a), await stream(other)];
    await paidOrder(a);
    await paidOrder(a);
    const [kept, opened] = t.sql("SELECT id FROM bills WHERE member_id = ? AND category = 'hb' ORDER BY id", a.id) as {
      id: number;
    }[];
    await t.ok('bill.openBill', [{ bill_id: opened.id }], a.token);
    t.advance(RED_PACKET_TTL_MS - 2 * HOUR - 60_000);
    assert.deepEqual(await sa.settle(), []);
    t.advance(2 * 60_000);
    const got = await sa.settle();
    assert.deepEqual(
      got.map((e) => [e.data.title, e.data.content, e.data.custom_content]),
      [['红包即将过期', '您有一个红包将在2小时后过期', { bill_id: kept.id }]],
    );
    t.advance(HOUR);
    t.advance(2 * HOUR); // past its expiry
    assert.deepEqual(await sa.settle(), []);
    assert.deepEqual(await so.settle(), []);
    sa.close();
    so.close();
  });

  test('a reminder sent before a restart is not sent again after it', async () => {
    const m = await member();
    await unpaidOrder(m);
    const moved = ORDER_TTL_MS - 4 * MINUTE;
    t.advance(moved);
    const sent = t.sqlValue("SELECT COUNT(*) FROM reminders WHERE member_id = ? AND kind = 'trade_closing'", m.id);
    assert.equal(sent, 1);
    // A second platform on the same data file, its clock where the first one's was.
    const offset = t.app.platform.now() - Date.now();
    const again = await buildServer({
      dataDir: t.dir,
      webDist: path.join(t.dir, 'no-dist'),
      log: false,
      demoMode: true,
    });
    try {
      const pushed: string[] = [];
      again.platform.push.add(`app${m.id}`, { write: (c) => pushed.push(c), end: () => {} });
      again.platform.clock.advance(offset);
      again.platform.clock.advance(MINUTE);
      assert.deepEqual(pushed, []);
    } finally {
      await again.close();
      // The second start wrote its own sandbox key; the first platform still answers to its own.
      fs.writeFileSync(path.join(t.dir, SANDBOX_KEY_FILE), `${sandboxKey}\n`);
    }
  });
});

describe('the sandbox clock', () => {
  const key = () => sandboxKey;
  const move = (body: unknown, headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/sandbox/clock', payload: body as object, headers });

  test('moves the clock only with the sandbox key, and runs what came due', async () => {
    const m = await member();
    const s = await stream(m);
    await unpaidOrder(m);
    const before = t.app.platform.now();
    for (const [body, headers, status] of [
      [{ minutes: 26 }, {}, 403],
      [{ minutes: 26 }, { 'x-sandbox-key': 'wrong' }, 403],
      [{ minutes: -5 }, { 'x-sandbox-key': key() }, 200],
      [{ minutes: 0 }, { 'x-sandbox-key': key() }, 200],
      [{ minutes: '26' }, { 'x-sandbox-key': key() }, 200],
    ] as const) {
      const r = await move(body, headers);
      assert.equal(r.statusCode, status, JSON.stringify(body));
      assert.notEqual(r.json().errno, 0);
    }
    assert.ok(t.app.platform.now() - before < MINUTE);
    const r = await move({ minutes: 26 }, { 'x-sandbox-key': key() });
    assert.equal(r.json().errno, 0);
    assert.ok(t.app.platform.now() - before >= 26 * MINUTE);
    assert.deepEqual(titles(await s.settle()), ['订单即将关闭']);
    t.advance(-26 * MINUTE);
    s.close();
  });

  test('is not there outside the demo mode', async () => {
    const live = await startPlatform({ demoMode: false });
    try {
      const r = await live.app.inject({ method: 'POST', url: '/sandbox/clock', payload: { minutes: 26 } });
      assert.equal(r.statusCode, 404);
    } finally {
      await live.close();
    }
  });
});

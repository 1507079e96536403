import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { formBody, startPlatform, type Reply, type TestPlatform } from './helpers.ts';
import { LOGIN_LOCK_MS } from '../src/domain/auth.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** One request over a real connection; resolves with the status and body even when the server stops reading early. */
function send(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = http.request(`${base}${path}`, { method, headers }, (res) => {
      answered = true;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      res.on('error', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    // A server that answers before the body is through may close the connection under the writer.
    req.on('error', (e) => (answered ? undefined : reject(e)));
    req.end(body);
  });
}

describe('big forms to routes outside the service', () => {
  let t: TestPlatform;
  let base: string;
  let token: string;
  before(async () => {
    t = await startPlatform();
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    token = await t.demoToken();
  });
  after(() => t.close());

  // About 11.5 MB in 1.2 million fields.
  const junk = 'aaaaaa=12&'.repeat(1_200_000);
  const bearer = () => ({ ...FORM, authorization: `Bearer ${token}` });
  const serviceHead = () => `${formBody('file', 'getUpToken', [], token)}&`;

  const cases: {
    name: string;
    path: string;
    headers: () => Record<string, string>;
    body: () => string;
    /** A signed-in member's upload may be that large: it is read, then its fields are counted. */
    readWhole?: boolean;
    expect: (r: { status: number; body: string }) => void;
  }[] = [
    {
      name: 'push send',
      path: '/push/send',
      headers: () => FORM,
      body: () => junk,
      expect: (r) => assert.equal(r.status, 413),
    },
    {
      name: 'upload token, signed in',
      path: '/service/file/getUpToken',
      headers: () => FORM,
      body: () => serviceHead() + junk,
      readWhole: true,
      expect: (r) => assert.equal(r.status, 413),
    },
    {
      name: 'upload token, anonymous',
      path: '/service/file/getUpToken',
      headers: () => FORM,
      body: () => `${formBody('file', 'getUpToken', [], null)}&${junk}`,
      expect: (r) => assert.equal((JSON.parse(r.body) as Reply).errno, 401),
    },
    {
      name: 'wechat share',
      path: '/sandbox/wechat/share',
      headers: bearer,
      body: () => junk,
      expect: (r) => assert.equal(r.status, 413),
    },
    {
      name: 'wechat share, anonymous',
      path: '/sandbox/wechat/share',
      headers: () => FORM,
      body: () => junk,
      expect: (r) => assert.equal((JSON.parse(r.body) as Reply).errno, 401),
    },
    {
      name: 'settle',
      path: '/sandbox/pay/pay_abcdefghijklmnop/settle',
      headers: bearer,
      body: () => junk,
      expect: (r) => assert.equal(r.status, 413),
    },
    {
      name: 'cancel',
      path: '/sandbox/pay/pay_abcdefghijklmnop/cancel',
      headers: bearer,
      body: () => junk,
      expect: (r) => assert.equal(r.status, 413),
    },
  ];

  /**
   * Sends the head and only the first part of the body, then waits: a route that reads the whole
   * form before it answers never answers, since the rest never comes.
   */
  function sendHalf(
    path: string,
    headers: Record<string, string>,
    body: string,
  ): Promise<{ status: number; body: string }> {
    const bytes = Buffer.from(body);
    const head =
      `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: ${bytes.length}\r\n` +
      Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n';
    const { port } = new URL(base);
    return new Promise((resolve, reject) => {
      let text = '';
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(head);
        socket.write(bytes.subarray(0, 256 * 1024));
      });
      const answered = () => {
        const end = text.indexOf('\r\n\r\n');
        if (end < 0) return false;
        const length = Number(/content-length: *(\d+)/i.exec(text.slice(0, end))?.[1] ?? NaN);
        if (!(Buffer.byteLength(text.slice(end + 4)) >= length)) return false;
        clearTimeout(timer);
        socket.destroy();
        resolve({ status: Number(text.split(' ')[1]), body: text.slice(end + 4) });
        return true;
      };
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`${path}: no answer while the body was still coming (the whole form is waited for)`));
      }, 10_000);
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        answered();
      });
      socket.on('error', () => undefined);
    });
  }

  test('each is answered before its body has come, so a huge form is never read or parsed', async () => {
    for (const c of cases.filter((c) => !c.readWhole)) {
      const r = await sendHalf(c.path, c.headers(), c.body());
      c.expect(r);
    }
  });

  test('the whole form sent is refused the same way', async () => {
    for (const c of cases) c.expect(await send(base, 'POST', c.path, c.headers(), c.body()));
  });

  test('a service call of many fields is refused like a big one', async () => {
    const fields = Array.from({ length: 5000 }, (_, i) => `f${i}=1`).join('&');
    const r = await send(
      base,
      'POST',
      '/service/goods/list',
      FORM,
      `${formBody('goods', 'list', [1, 10], null)}&${fields}`,
    );
    assert.equal(r.status, 413);
    assert.deepEqual(JSON.parse(r.body), { errno: 413, data: null, errmsg: '请求内容过大' });
  });
});

describe('guessing one password from many addresses', () => {
  let t: TestPlatform;
  before(async () => {
    t = await startPlatform();
  });
  after(() => t.close());

  test('is refused after a few tries in all, and the owner still signs in after a bounded wait', async () => {
    const phone = '13722220000';
    await t.newMember(phone);
    let checked = 0;
    for (let a = 0; a < 60; a++) {
      for (let i = 0; i < 6; i++) {
        const r = await t.call('member.login', [{ phone, password: `guess-${a}-${i}` }], null, `198.18.${a}.9`);
        if (r.errno !== 429) checked++;
      }
    }
    assert.ok(checked <= 20, `${checked} passwords were checked`);
    // The owner from an address of their own: refused while the lock lasts, never longer than the stranger lock.
    const owner = () => t.call('member.login', [{ phone, password: 'secret123' }], null, '192.0.2.50');
    const refused = await owner();
    assert.equal(refused.errno, 429);
    assert.match(refused.errmsg, /请\d+分钟后再试/);
    t.advance(LOGIN_LOCK_MS);
    assert.equal((await owner()).errno, 0);
    // Other phones were never slowed.
    assert.equal(
      (await t.call('member.login', [{ phone: t.app.demo.phone, password: t.app.demo.password }], null, '198.18.0.9'))
        .errno,
      0,
    );
  });
});

describe('slow bodies', () => {
  let t: TestPlatform;
  let port: number;
  before(async () => {
    t = await startPlatform({ requestTimeoutMs: 600, maxOpenBodiesPerAddress: 3 });
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = Number(new URL(address).port);
  });
  after(() => t.close());

  /** Opens a connection that sends a request's head and then `bytes` of a longer body. */
  const trickle = (bytes = 1) =>
    new Promise<{ socket: net.Socket; answer: Promise<string> }>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          `POST /service/goods/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n${'a'.repeat(bytes)}`,
        );
        let text = '';
        const answer = new Promise<string>((done) => {
          socket.on('data', (c) => (text += c));
          socket.on('close', () => done(text));
          socket.on('error', () => done(text));
        });
        resolve({ socket, answer });
      });
    });

  test('a body trickled in is cut off once the request time is up', async () => {
    const { socket, answer } = await trickle();
    const drip = setInterval(() => socket.writable && socket.write('a'), 100);
    const closed = await Promise.race([answer.then(() => true), new Promise((r) => setTimeout(() => r(false), 5000))]);
    clearInterval(drip);
    socket.destroy();
    assert.equal(closed, true, 'the connection was still open after 5 s');
  });

  test('one address holds only a few unfinished bodies at a time', async () => {
    const open = await Promise.all([trickle(), trickle(), trickle()]);
    await new Promise((r) => setTimeout(r, 50));
    const extra = await trickle();
    const answer = await Promise.race([extra.answer, new Promise<string>((r) => setTimeout(() => r('(none)'), 400))]);
    assert.match(answer, /^HTTP\/1\.1 429/);
    for (const o of [...open, extra]) o.socket.destroy();
  });
});

describe('the goods list cache', () => {
  let t: TestPlatform;
  before(async () => {
    t = await startPlatform({ readCacheBytes: 256 * 1024 });
  });
  after(() => t.close());

  test('unknown filter fields share one entry', async () => {
    await t.ok('goods.list', [1, 10, null, { shop_id: 0 }]);
    const before = t.app.platform.reads.size;
    for (let i = 0; i < 30; i++) await t.ok('goods.list', [1, 10, null, { shop_id: 0, [`junk${i}`]: 'x'.repeat(200) }]);
    await t.ok('goods.list', [0, 10, null, { shop_id: 0 }]);
    assert.equal(t.app.platform.reads.size, before);
  });

  test('is bounded by the size of the replies, and members’ carts are kept apart from it', async () => {
    const token = await t.demoToken();
    await t.ok('cart.get', [{}], token);
    const cartKey = `cart:${t.app.demo.demoMemberId}`;
    assert.ok(t.app.platform.carts.has(cartKey));
    for (let i = 0; i < 400; i++) await t.ok('goods.list', [1, 50, null, {}, null, 'title', `关键${i}`]);
    for (let i = 0; i < 60; i++) await t.ok('goods.list', [i + 1, 50, null, { need_shop_info: true }]);
    const reads = t.app.platform.reads;
    assert.ok(reads.calculatedSize <= 256 * 1024, `${reads.calculatedSize} bytes held`);
    assert.ok(t.app.platform.carts.has(cartKey));
  });
});

describe('texted codes', () => {
  let t: TestPlatform;
  before(async () => {
    t = await startPlatform();
  });
  after(() => t.close());

  test('one address may ask for only a few codes, whatever the phones', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 15; i++) {
      answers.push(
        (
          await t.call(
            'member.sendCode',
            [{ phone: `1390000${String(i).padStart(4, '0')}`, purpose: 'register' }],
            null,
            '203.0.113.70',
          )
        ).errno,
      );
    }
    assert.deepEqual(answers.slice(0, 10), Array(10).fill(0));
    assert.ok(
      answers.slice(10).every((e) => e === 429),
      answers.join(),
    );
    assert.equal(
      (await t.call('member.sendCode', [{ phone: '13900009999', purpose: 'register' }], null, '203.0.113.71')).errno,
      0,
    );
  });

  test('all addresses together may ask for only so many a minute', async () => {
    t.advance(60 * 60_000);
    let refused = 0;
    for (let i = 0; i < 220; i++) {
      const r = await t.call(
        'member.sendCode',
        [{ phone: `1381${String(i).padStart(7, '0')}`, purpose: 'register' }],
        null,
        `198.19.${i}.1`,
      );
      if (r.errno === 429) refused++;
    }
    assert.ok(refused >= 100, `${refused} refused`);
  });

  test('wrong tries count across resends, until the window is over', async () => {
    t.advance(60 * 60_000);
    const phone = '13733330000';
    const code = await t.registrationCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const register = (c: string) => t.call('member.register', [{ phone, code: c, password: 'secret123' }]);
    for (let i = 0; i < 3; i++) assert.equal((await register(wrong)).errmsg, '验证码错误');
    t.advance(61_000);
    const second = await t.registrationCode(phone);
    const wrong2 = second === '000000' ? '111111' : '000000';
    for (let i = 0; i < 2; i++) await t.call('member.register', [{ phone, code: wrong2, password: 'secret123' }]);
    assert.equal((await register(second)).errmsg, '验证码已失效，请重新获取');
    t.advance(60 * 60_000);
    const third = await t.registrationCode(phone);
    assert.equal((await register(third)).errno, 0);
  });

  test('a registered phone with a wrong code is told what a new one is', async () => {
    const body = (phone: string) => [{ phone, code: '123456', password: 'secret123' }];
    await t.ok('member.sendCode', [{ phone: '13744440000', purpose: 'register' }]);
    await t.ok('member.sendCode', [{ phone: t.app.demo.phone, purpose: 'register' }]);
    const fresh = await t.call('member.register', body('13744440000'));
    const taken = await t.call('member.register', body(t.app.demo.phone));
    assert.equal(fresh.errno, 422);
    assert.deepEqual([taken.errno, taken.errmsg], [fresh.errno, fresh.errmsg]);
  });
});

describe('live mode', () => {
  let t: TestPlatform;
  before(async () => {
    t = await startPlatform({ demoMode: false });
  });
  after(() => t.close());

  test('without a text-message provider a code is refused and nothing is kept', async () => {
    const r = await t.call('member.sendCode', [{ phone: '13755550000', purpose: 'register' }]);
    assert.deepEqual([r.errno, r.errmsg], [422, '短信服务未配置']);
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM verify_codes'), 0);
    assert.equal(t.app.platform.smsInbox, null);
  });

  test('a payment through WeChat Pay or Alipay is refused and holds nothing', async () => {
    const token = await t.login();
    const tradeId = t.sqlValue(
      "SELECT id FROM trades WHERE member_id = ? AND status = 'WAIT_BUYER_PAY' ORDER BY id LIMIT 1",
      t.app.demo.demoMemberId,
    );
    const payments = t.sqlValue('SELECT COUNT(*) FROM payments');
    const before = await t.ok('account.getMemberAccount', [], token);
    for (const pay_type of ['weixin', 'alipay']) {
      const r = await t.call('pay.create', [{ trade_id: tradeId, balance_pay: '1.00', pay_type }], token);
      assert.deepEqual([r.errno, r.errmsg], [422, '支付渠道未配置']);
    }
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM payments'), payments);
    assert.deepEqual(await t.ok('account.getMemberAccount', [], token), before);
  });
});

describe('what answers and logs show', () => {
  let t: TestPlatform;
  let base: string;
  before(async () => {
    t = await startPlatform();
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => t.close());

  test('a sandbox address that matches no route is logged without its payment id', async () => {
    for (const [method, url] of [
      ['POST', '/sandbox/pay/pay_secretsecret123/refund'],
      ['GET', '/sandbox/pay/pay_secretsecret123/receipt'],
    ] as const) {
      await t.app.inject({ method, url });
    }
    assert.ok(t.logs.some((l) => l.includes(' /sandbox/')));
    assert.deepEqual(
      t.logs.filter((l) => l.includes('pay_secretsecret123')),
      [],
    );
  });

  test('every answer carries the security headers', async () => {
    const m = await t.newMember('13766660000');
    const answers: [string, () => Promise<Record<string, unknown>>][] = [
      ['bad address', async () => (await t.app.inject({ url: '/img/%E0%A4%A' })).headers],
      ['not found', async () => (await t.app.inject({ method: 'POST', url: '/nowhere' })).headers],
      [
        'too large',
        async () =>
          (await t.app.inject({ method: 'POST', url: '/push/send', headers: FORM, payload: 'a='.padEnd(300_000, 'x') }))
            .headers,
      ],
      [
        'push stream refused',
        async () => (await t.app.inject({ url: '/push/stream?account=app1&token=nope' })).headers,
      ],
      [
        'push stream',
        () =>
          new Promise((resolve, reject) => {
            const req = http.get(`${base}/push/stream?account=app${m.id}&token=${m.token}`, (res) => {
              resolve(res.headers);
              req.destroy();
            });
            req.on('error', (e) => (e.message.includes('socket hang up') ? undefined : reject(e)));
          }),
      ],
    ];
    for (const [name, answer] of answers) {
      const headers = await answer();
      assert.match(String(headers['content-security-policy']), /frame-ancestors 'self'/, name);
      assert.equal(headers['x-frame-options'], 'SAMEORIGIN', name);
      assert.equal(headers['x-content-type-options'], 'nosniff', name);
      assert.equal(headers['referrer-policy'], 'same-origin', name);
    }
  });
});

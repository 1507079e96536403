import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { MAX_STREAMS_PER_ACCOUNT } from '../src/domain/pushHub.ts';
import { writeWebpCopies } from '../src/images/webCopies.ts';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
let dist: string;
before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, '_expo/static/js/web/index-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  t = await startPlatform({ webDist: dist });
});
after(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('the browser build at /', () => {
  test('files of the build are served with their type', async () => {
    const js = await get('/_expo/static/js/web/index-abc.js');
    assert.equal(js.statusCode, 200);
    assert.match(String(js.headers['content-type']), /javascript/);
    assert.equal(js.body, 'console.log(1)');
    assert.equal((await get('/favicon.ico')).headers['content-type'], 'image/x-icon');
  });

  test('the precompressed copies are sent to clients that take them, with cache lifetimes by name', async () => {
    const code = `console.log(${JSON.stringify('好'.repeat(2000))})`;
    const file = path.join(dist, '_expo/static/js/web/big-0123.js');
    fs.writeFileSync(file, code);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(code));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(code));
    fs.writeFileSync(path.join(dist, 'index.html.gz'), zlib.gzipSync('<!doctype html><div id="root"></div>'));
    try {
      const url = '/_expo/static/js/web/big-0123.js';
      const with_ = (encoding: string, at = url) => t.app.inject({ url: at, headers: { 'accept-encoding': encoding } });
      const br = await with_('gzip, deflate, br');
      assert.equal(br.headers['content-encoding'], 'br');
      assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), code);
      const gz = await with_('gzip');
      assert.equal(gz.headers['content-encoding'], 'gzip');
      assert.equal(zlib.gunzipSync(gz.rawPayload).toString(), code);
      for (const plain of [await with_(''), await with_('br;q=0, identity')]) {
        assert.equal(plain.headers['content-encoding'], undefined);
        assert.equal(plain.body, code);
      }
      for (const res of [br, gz]) {
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
        assert.match(String(res.headers.vary), /accept-encoding/i);
        assert.match(String(res.headers['content-type']), /javascript/);
      }
      // The page itself is asked again every time, compressed as well; a file without copies is sent as it is.
      const page = await with_('br, gzip', '/goodsInfo');
      assert.equal(page.headers['cache-control'], 'no-cache');
      assert.equal(page.headers['content-encoding'], 'gzip');
      assert.equal(zlib.gunzipSync(page.rawPayload).toString(), '<!doctype html><div id="root"></div>');
      assert.equal((await with_('br', '/_expo/static/js/web/index-abc.js')).body, 'console.log(1)');
    } finally {
      for (const f of [file, `${file}.br`, `${file}.gz`, path.join(dist, 'index.html.gz')]) fs.rmSync(f);
    }
  });

  test("the build's pictures get WebP copies at build, sent to clients that take WebP", async () => {
    const folder = path.join(dist, 'assets/src/static');
    fs.mkdirSync(folder, { recursive: true });
    const photo = await sharp({
      create: {
        width: 320,
        height: 160,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 20 },
      },
    })
      .png()
      .toBuffer();
    fs.writeFileSync(path.join(folder, 'slide.0f1e.png'), photo);
    fs.writeFileSync(path.join(folder, 'notes.txt'), 'not a picture');
    try {
      assert.equal(await writeWebpCopies(dist), 1);
      const url = '/assets/src/static/slide.0f1e.png';
      const cases: [accept: string | undefined, type: string][] = [
        ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'image/webp'],
        ['image/png,image/*;q=0.8', 'image/png'],
        [undefined, 'image/png'],
      ];
      for (const [accept, type] of cases) {
        const res = await t.app.inject({ url, headers: accept ? { accept } : {} });
        assert.equal(res.headers['content-type'], type, accept);
        assert.equal(res.headers.vary, 'Accept, accept-encoding', accept);
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
        const meta = await sharp(res.rawPayload).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height], [type.slice(6), 320, 160]);
        if (type === 'image/png') assert.deepEqual(res.rawPayload, photo);
        else assert.ok(res.rawPayload.length < photo.length / 2);
      }
    } finally {
      fs.rmSync(path.join(dist, 'assets'), { recursive: true, force: true });
    }
  });

  test('route addresses of the app answer index.html, so a reload works', async () => {
    for (const url of ['/', '/goodsInfo?id=5633', '/storeDetail', '/deep/route/here', '/missing.js']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /text\/html/, url);
      assert.equal(res.body, '<!doctype html><div id="root"></div>', url);
    }
  });

  test('nothing outside the build folder is served', async () => {
    fs.writeFileSync(path.join(path.dirname(dist), 'platform-secret.txt'), 'secret');
    try {
      for (const url of [`/..%2F${path.basename(dist)}%2F..%2Fplatform-secret.txt`, '/%2e%2e/platform-secret.txt']) {
        assert.doesNotMatch((await get(url)).body, /secret/, url);
      }
    } finally {
      fs.rmSync(path.join(path.dirname(dist), 'platform-secret.txt'), { force: true });
    }
  });

  test('reserved paths are not taken for app routes', async () => {
    for (const url of ['/service/cart/get', '/img', '/sandbox/nothing', '/putb64/-1', '/push']) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /root/, url);
    }
  });

  test('without a build, / says the app is not built', async () => {
    const bare = await startPlatform();
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/goodsInfo' });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /not built/);
    } finally {
      await bare.close();
    }
  });

  test('/app/ answers the hosted pages, whose own tests are in hosted.test.ts', async () => {
    const res = await get('/app/?m=auth-login&noheader=true');
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /<div id="root"><\/div>/);
    const bad = await get('/app/?m=<script>');
    assert.doesNotMatch(bad.body, /<script>/);
  });
});

describe('payment sandbox', () => {
  test('a payment can be looked up and has a page; unknown ids are not found', async () => {
    const token = await t.demoToken();
    const [trade] = await t.ok('trade.get', [{ currentPage: 1, pageSize: 1, status: 'WAIT_BUYER_PAY' }], token);
    const pay = await t.ok('pay.create', [{ trade_id: trade.id, balance_pay: 0, pay_type: 'weixin' }], token);
    const signedIn = { authorization: `Bearer ${token}` };
    const view = (await t.app.inject({ url: `/sandbox/pay/${pay.pay_id}`, headers: signedIn })).json();
    assert.deepEqual([view.data.trade_id, view.data.status, view.data.amount], [trade.id, 'pending', trade.payment]);
    assert.equal((await get(`/sandbox/pay/${pay.pay_id}`)).json().errno, 401);
    assert.match((await get(`/sandbox/pay/${pay.pay_id}/page`)).body, /确认支付/);
    assert.equal(
      (await t.app.inject({ url: '/sandbox/pay/pay_doesnotexist000', headers: signedIn })).json().errno,
      404,
    );
    assert.equal((await t.app.inject({ method: 'POST', url: '/sandbox/pay/../../x/settle' })).statusCode, 404);
    assert.equal((await t.sandbox(pay.pay_id, 'cancel', token)).data.status, 'closed');
  });
});

describe('security headers', () => {
  test('the app, the hosted pages, the images and the service may be framed only by this origin', async () => {
    for (const [method, url] of [
      ['GET', '/'],
      ['GET', '/Tixian'],
      ['GET', '/app/?m=draw-money'],
      ['GET', '/img/shop-1.png'],
      ['POST', '/service/goods/getById'],
    ] as const) {
      const res = await t.app.inject({ method, url });
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'self'(;|$)/, url);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'same-origin', url);
    }
  });
});

describe('push stream', () => {
  /** Opens the stream over real HTTP and collects events until `count` have come. */
  function listen(
    base: string,
    query: string,
    count: number,
  ): Promise<{ status: number; events: { event: string; data: any }[] }> {
    return new Promise((resolve, reject) => {
      const req = http.get(`${base}/push/stream?${query}`, (res) => {
        const events: { event: string; data: any }[] = [];
        let buffer = '';
        if (res.statusCode !== 200) {
          res.resume();
          return resolve({ status: res.statusCode ?? 0, events });
        }
        res.on('data', (chunk) => {
          buffer += chunk;
          let end;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const event = /^event: (.*)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            if (event) events.push({ event, data: data ? JSON.parse(data) : null });
            if (events.length >= count) {
              req.destroy();
              resolve({ status: 200, events });
            }
          }
        });
      });
      req.on('error', (e) => (e.message.includes('socket hang up') ? undefined : reject(e)));
      setTimeout(() => reject(new Error('no push events')), 5000).unref();
    });
  }

  let listening: string | null = null;
  const address = async () => (listening ??= await t.app.listen({ port: 0, host: '127.0.0.1' }));

  test("a member's stream carries what is sent to their account, and only their own token opens it", async () => {
    const base = await address();
    const m = await t.newMember('13799990001');
    const stream = listen(base, `account=app${m.id}&token=${m.token}`, 2);
    while (t.app.platform.push.count(`app${m.id}`) === 0) await new Promise((r) => setTimeout(r, 10));
    t.app.platform.push.toMember(m.id, {
      kind: 'notification',
      title: '订单即将关闭',
      content: 'x',
      custom: { trade_id: 7 },
    });
    const { events } = await stream;
    assert.deepEqual(
      events.map((e) => e.event),
      ['ready', 'notification'],
    );
    assert.equal(events[1].data.title, '订单即将关闭');
    assert.equal(events[1].data.custom_content.trade_id, 7);

    const wrong = await listen(base, `account=app${m.id + 1}&token=${m.token}`, 1);
    assert.equal(wrong.status, 403);
    const unknown = await listen(base, `account=app${m.id}&token=nope`, 1);
    assert.equal(unknown.status, 401);
  });

  /** Opens a stream and answers once it is ready, with a promise of its end (by the platform). */
  function open(base: string, query: string): Promise<{ ended: Promise<void> }> {
    return new Promise((resolve, reject) => {
      http
        .get(`${base}/push/stream?${query}`, (res) => {
          const ended = new Promise<void>((done) => res.on('end', () => done()));
          res.once('data', () => resolve({ ended }));
        })
        .on('error', reject);
    });
  }
  const within = (promise: Promise<unknown>, what: string) =>
    Promise.race([promise, new Promise((_, reject) => setTimeout(() => reject(new Error(what)), 3000).unref())]);

  test("signing out and a password reset close the token's streams; other tokens' stay", async () => {
    const base = await address();
    const m = await t.newMember('13799990003');
    const other = (await t.ok('member.login', [{ phone: '13799990003', password: 'secret123' }])).ticket.token;
    const first = await open(base, `account=app${m.id}&token=${m.token}`);
    const second = await open(base, `account=app${m.id}&token=${other}`);
    await t.ok('member.logout', [], m.token);
    await within(first.ended, 'the signed-out stream stayed open');
    assert.equal(t.app.platform.push.count(`app${m.id}`), 1);
    await t.ok('member.sendCode', [{ phone: '13799990003' }]);
    const code = await t.smsCode('13799990003');
    await t.ok('member.resetPassword', [{ phone: '13799990003', code, password: 'another456' }]);
    await within(second.ended, 'the stream stayed open after the reset');
    assert.equal(t.app.platform.push.count(`app${m.id}`), 0);
  });

  test('one account holds a few streams at most: a new one closes the oldest', async () => {
    const base = await address();
    const m = await t.newMember('13799990004');
    const streams = [];
    for (let i = 0; i < MAX_STREAMS_PER_ACCOUNT + 3; i++)
      streams.push(await open(base, `account=app${m.id}&token=${m.token}`));
    assert.equal(t.app.platform.push.count(`app${m.id}`), MAX_STREAMS_PER_ACCOUNT);
    await within(Promise.all(streams.slice(0, 3).map((s) => s.ended)), 'the oldest streams stayed open');
  });

  test('a member can send a test message to their own stream', async () => {
    const m = await t.newMember('13799990002');
    const sent = await t.app.inject({
      method: 'POST',
      url: '/push/send',
      payload: { token: m.token, kind: 'message', content: 'hello' },
    });
    assert.deepEqual(sent.json(), { errno: 0, data: { delivered: 0 }, errmsg: '' });
    const refused = await t.app.inject({
      method: 'POST',
      url: '/push/send',
      payload: { token: 'nope', content: 'hello' },
    });
    assert.equal(refused.json().errno, 401);
  });
});

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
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

  test('a member receives a notification on their stream when an order is paid', async () => {
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const m = await t.newMember('13799990001');
    t.sql("UPDATE accounts SET balance_cents = 10000 WHERE member_id = ? AND ac_type = 'member'", m.id);
    const stream = listen(base, `account=app${m.id}&token=${m.token}`, 3);
    while (t.app.platform.push.count(`app${m.id}`) === 0) await new Promise((r) => setTimeout(r, 10));
    const trade = await t.ok('trade.create', [{ shop_id: 1, goods_id: 6101, num: 1 }], m.token);
    await t.ok('pay.create', [{ trade_id: trade.trade_id, balance_pay: '35', pay_type: 'weixin' }], m.token);
    const { events } = await stream;
    assert.deepEqual(
      events.map((e) => e.event),
      ['ready', 'notification', 'notification'],
    );
    assert.equal(events[1].data.title, '支付成功');
    assert.equal(events[1].data.custom_content.trade_id, trade.trade_id);

    const wrong = await listen(base, `account=app${m.id + 1}&token=${m.token}`, 1);
    assert.equal(wrong.status, 403);
    const unknown = await listen(base, `account=app${m.id}&token=nope`, 1);
    assert.equal(unknown.status, 401);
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

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { z } from 'zod';
import { define } from '../src/domain/registry.ts';
import { SESSION_TTL_MS } from '../src/domain/auth.ts';
import { chinese, formBody, startPlatform, type TestPlatform } from './helpers.ts';

// A function that fails inside, to see what leaks out of an unexpected error.
define('probe.explode', 'none', z.tuple([]), () => {
  throw new Error('secret internal detail at /work/server/src/db.ts:42');
});

let t: TestPlatform;
before(async () => {
  t = await startPlatform();
});
after(() => t.close());

const post = (url: string, payload: string, contentType = 'application/x-www-form-urlencoded') =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

describe('the form protocol', () => {
  test('a call encoded byte for byte as the app sends it gets errno 0, data and an empty errmsg', async () => {
    const token = await t.demoToken();
    // The app writes the auth record with a role, JSON without spaces, and non-ASCII letters raw.
    const body = formBody('shop', 'getShopInfo', [1, {}], token, {
      auth: JSON.stringify({ token, role: { type: 'member', id: 2, shop_id: 0 } }),
    });
    assert.match(body, /^type=service&instance=shop&function=getShopInfo&client=app&auth=%7B%22token%22/);
    const res = await post('/service/shop/getShopInfo', body);
    assert.equal(res.statusCode, 200);
    const reply = res.json();
    assert.deepEqual(Object.keys(reply).sort(), ['data', 'errmsg', 'errno']);
    assert.equal(reply.errno, 0);
    assert.equal(reply.errmsg, '');
    assert.equal(reply.data.shop_name, '朝阳门爱车养护中心');
  });

  test('a call with no extra arguments sends "[]" and works', async () => {
    const reply = (
      await post('/service/shop/getSystemGoodsTags', formBody('shop', 'getSystemGoodsTags', [], null))
    ).json();
    assert.equal(reply.errno, 0);
    assert.ok(reply.data.length >= 5);
  });

  test('an unknown function answers an errno and a Chinese errmsg', async () => {
    const reply = await t.call('cart.nothing', [], null);
    assert.equal(reply.errno, 404);
    assert.ok(chinese(reply.errmsg));
  });

  test('the body naming another function than the address is refused', async () => {
    const res = await post('/service/cart/get', formBody('member', 'memberInfo', [{}], await t.demoToken()));
    assert.equal(res.json().errno, 400);
  });

  test('an unexpected failure answers a plain message and never the error itself', async () => {
    const res = await post('/service/probe/explode', formBody('probe', 'explode', [], null));
    const text = res.body;
    assert.equal(res.json().errno, 500);
    assert.ok(chinese(res.json().errmsg));
    assert.doesNotMatch(text, /secret|\/work\/|db\.ts|at /);
  });
});

describe('sign-in is needed for member functions', () => {
  const cases: [string, (token: string) => string][] = [
    ['no auth field at all', () => 'type=service&args=%5B%7B%7D%5D'],
    ['a null token', () => formBody('cart', 'get', [{}], null)],
    ['an empty token, as after sign-out', () => formBody('cart', 'get', [{}], '')],
    ['an unknown token', () => formBody('cart', 'get', [{}], 'x'.repeat(43))],
    ['an auth record that is not JSON', () => 'type=service&auth=%7Btoken&args=%5B%5D'],
  ];
  for (const [name, body] of cases) {
    test(`${name}: errno 401 (or 400 for a broken record), never data`, async () => {
      const reply = (await post('/service/cart/get', body(await t.demoToken()))).json();
      assert.ok(name.includes('not JSON') ? reply.errno === 400 : reply.errno === 401, JSON.stringify(reply));
      assert.equal(reply.data, null);
      assert.ok(chinese(reply.errmsg));
    });
  }

  test('an expired token gives 401; public functions still answer with it', async () => {
    const token = await t.login();
    assert.equal((await t.call('cart.get', [{}], token)).errno, 0);
    t.advance(SESSION_TTL_MS + 1000);
    try {
      const reply = await t.call('cart.get', [{}], token);
      assert.equal(reply.errno, 401);
      assert.equal(reply.errmsg, '登录已过期，请重新登录');
      assert.equal((await t.call('goods.list', [1, 10, null, { shop_id: 0 }], token)).errno, 0);
    } finally {
      t.advance(-(SESSION_TTL_MS + 1000));
    }
  });
});

describe('bad arguments are answered with an errmsg and change nothing', () => {
  const cases: [string, string, unknown[]][] = [
    ['a text where a number is needed', 'cart.add', [{ shop_id: 0, goods_id: 'abc', num: 1, kvs: false }]],
    ['a missing field', 'cart.add', [{ shop_id: 0, num: 1 }]],
    ['SQL in an id', 'cart.add', [{ shop_id: 0, goods_id: '5642 OR 1=1; DROP TABLE cart_lines; --', num: 1 }]],
    ['a negative quantity', 'cart.add', [{ shop_id: 0, goods_id: 5642, num: -3 }]],
    ['a fractional quantity', 'cart.add', [{ shop_id: 0, goods_id: 5642, num: 1.5 }]],
    ['a record where a list is expected', 'cart.update', [{ action: 'add', cart_id: [1], num: 1 }]],
    ['an unknown action', 'cart.update', [{ action: 'steal', cart_id: 1, num: 1 }]],
    ['too many arguments', 'cart.get', [{}, {}, {}]],
    ['no arguments where one is needed', 'bill.openBill', []],
    ['a balance amount with three decimals', 'pay.create', [{ trade_id: 1, balance_pay: '1.005', pay_type: 'weixin' }]],
  ];
  for (const [name, fn, args] of cases) {
    test(name, async () => {
      const token = await t.demoToken();
      const before = t.sql('SELECT * FROM cart_lines ORDER BY cart_id');
      const balance = t.sqlValue('SELECT SUM(balance_cents) FROM accounts');
      const reply = await t.call(fn, args, token);
      assert.equal(reply.errno, 400, JSON.stringify(reply));
      assert.match(reply.errmsg, /^参数错误/);
      assert.deepEqual(t.sql('SELECT * FROM cart_lines ORDER BY cart_id'), before);
      assert.equal(t.sqlValue('SELECT SUM(balance_cents) FROM accounts'), balance);
    });
  }

  test('the message names the field', async () => {
    const reply = await t.call('cart.add', [{ shop_id: 0, num: 1 }], await t.demoToken());
    assert.equal(reply.errmsg, '参数错误：缺少商品');
  });

  test('args that are not a JSON list', async () => {
    const token = await t.demoToken();
    for (const args of ['{"a":1}', '[1,', 'null']) {
      const reply = (await post('/service/cart/get', formBody('cart', 'get', [], token, { args }))).json();
      assert.equal(reply.errno, 400, args);
      assert.ok(chinese(reply.errmsg));
    }
  });

  test('SQL-looking text in a keyword is only text', async () => {
    const reply = await t.call('goods.list', [1, 10, null, {}, null, 'title', "' OR '1'='1"]);
    assert.equal(reply.errno, 0);
    assert.deepEqual(reply.data, []);
    assert.ok(t.sqlValue('SELECT COUNT(*) FROM goods') >= 40);
  });

  test('a huge body is refused with a service reply and stores nothing', async () => {
    const token = await t.demoToken();
    const before = t.sqlValue('SELECT COUNT(*) FROM upload_tokens');
    const big = 'A'.repeat(17 * 1024 * 1024);
    const res = await post(
      '/service/file/getUpToken',
      formBody('file', 'getUpToken', [{ uid: 1, base64: big }], token),
    );
    const reply = res.json();
    assert.equal(reply.errno, 413);
    assert.equal(reply.errmsg, '请求内容过大');
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM upload_tokens'), before);
  });

  test('a body past what any function but the upload takes is refused, with the same reply', async () => {
    const token = await t.demoToken();
    const res = await post('/service/cart/get', formBody('cart', 'get', [{ pad: 'x'.repeat(300 * 1024) }], token));
    assert.equal(res.statusCode, 413);
    assert.deepEqual(res.json(), { errno: 413, data: null, errmsg: '请求内容过大' });
    // The upload's record with a picture's base64 still fits.
    const b64 = 'A'.repeat(4 * 1024 * 1024);
    assert.equal((await t.call('file.getUpToken', [{ uid: 7, base64: b64 }], token)).errno, 0);
  });

  test('a member function without a valid token answers 401 before its arguments are read', async () => {
    for (const token of [null, 'made-up-token']) {
      const reply = (
        await post('/service/cart/get', formBody('cart', 'get', [], token, { args: '[[[[not json' }))
      ).json();
      assert.equal(reply.errno, 401);
    }
  });

  test('arguments nested too deep or holding too many values are refused', async () => {
    const token = await t.demoToken();
    let deep: unknown = 1;
    for (let i = 0; i < 40; i++) deep = [deep];
    const wide = [{ filter: { ids: new Array(25_000).fill(0) } }];
    for (const args of [[deep], wide]) {
      const reply = (await post('/service/goods/list', formBody('goods', 'list', args, token))).json();
      assert.equal(reply.errno, 400);
      assert.equal(reply.errmsg, '请求格式错误：args 过于复杂');
    }
  });

  test('a JSON body with the same fields is read like a form', async () => {
    const res = await post(
      '/service/goods/getById',
      JSON.stringify({ type: 'service', auth: '{"token":null}', args: '[5633,0]' }),
      'application/json',
    );
    assert.equal(res.json().errno, 0);
    assert.equal(res.json().data.id, 5633);
  });
});

describe('request log', () => {
  test('one line a request, without tokens or passwords', async () => {
    const password = t.app.demo.password;
    const start = t.logs.length;
    const token = await t.login();
    await t.call('cart.get', [{}], token);
    await t.app.inject({ method: 'GET', url: `/push/stream?account=app0&token=${token}` });
    const lines = t.logs.slice(start);
    assert.equal(lines.length, 3);
    assert.match(lines[0], /POST \/service\/member\/login 200 .* member\.login errno=0/);
    assert.match(lines[1], /cart\.get errno=0 m=\d+/);
    for (const line of lines) {
      assert.ok(!line.includes(token), line);
      assert.ok(!line.includes(password), line);
    }
  });

  test('payment sandbox lines show the route, never the payment id', async () => {
    const start = t.logs.length;
    const payId = 'pay_abcdefghijklmnop';
    for (const url of [`/sandbox/pay/${payId}`, `/sandbox/pay/${payId}/page`]) await t.app.inject({ url });
    await t.app.inject({ method: 'POST', url: `/sandbox/pay/${payId}/settle` });
    const lines = t.logs.slice(start);
    assert.equal(lines.length, 3);
    assert.ok(
      lines.every((l) => !l.includes(payId)),
      lines.join('\n'),
    );
    assert.match(lines[2], /POST \/sandbox\/pay\/:payId\/settle 200/);
  });
});

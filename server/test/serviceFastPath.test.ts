import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { z } from 'zod';
import { define } from '../src/domain/registry.ts';
import { formBody, startPlatform, type TestPlatform } from './helpers.ts';

// A function whose answer cannot be written as JSON.
define('probe.unwritable', 'none', z.tuple([]), () => ({ count: 1n }));

// Service calls over a real connection take the short way past the framework when they can; the
// framework's own answer (through inject, which never takes it) is the measure of what they must say.
let t: TestPlatform;
let origin: string;
let token: string;
before(async () => {
  t = await startPlatform();
  origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
  token = await t.demoToken();
});
after(() => t.close());

type Sent = { method?: string; path: string; headers?: Record<string, string>; body?: string; parts?: Buffer[] };
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/** Sends over the connection; `parts` go out as separate writes a little apart. */
function overHttp(sent: Sent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${sent.path}`,
      { method: sent.method ?? 'POST', headers: sent.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    if (sent.parts) {
      const [first, ...rest] = sent.parts;
      req.write(first);
      setTimeout(() => {
        for (const part of rest) req.write(part);
        req.end();
      }, 30);
    } else req.end(sent.body);
  });
}

async function throughFramework(sent: Sent): Promise<Answer> {
  const res = await t.app.inject({
    method: (sent.method ?? 'POST') as 'POST',
    url: sent.path,
    headers: sent.headers,
    payload: sent.parts ? Buffer.concat(sent.parts) : sent.body,
  });
  return { status: res.statusCode, headers: res.headers as Answer['headers'], body: res.body };
}

// What a connection adds on its own (its date, keep-alive) is not part of the answer.
const OWN_HEADERS = ['date', 'connection', 'keep-alive', 'transfer-encoding'];
const comparable = (a: Answer) => ({
  status: a.status,
  body: a.body,
  headers: Object.fromEntries(
    Object.entries(a.headers)
      .filter(([k]) => !OWN_HEADERS.includes(k))
      .sort(([x], [y]) => x.localeCompare(y)),
  ),
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const keywordBody = () =>
  Buffer.from(formBody('goods', 'list', [1, 10, null, { is_display: 1 }, null, 'title', '机油保养'], null));

describe('service calls over a connection answer as the framework does', () => {
  const cases: [string, () => Sent][] = [
    [
      'a read without sign-in',
      () => ({ path: '/service/goods/list', headers: form, body: formBody('goods', 'list', [1, 5], null) }),
    ],
    [
      'nearby stores, put together from records written beforehand',
      () => ({
        path: '/service/shop/getShop',
        headers: form,
        body: formBody('shop', 'getShop', [{ currentPage: 1, pageSize: 5, location: { lat: 39.9, lng: 116.4 } }], null),
      }),
    ],
    [
      'a member read held as JSON text',
      () => ({ path: '/service/cart/get', headers: form, body: formBody('cart', 'get', [{}], token) }),
    ],
    [
      'a member read without a token',
      () => ({ path: '/service/cart/get', headers: form, body: formBody('cart', 'get', [{}], null) }),
    ],
    ['arguments that are not JSON', () => ({ path: '/service/goods/list', headers: form, body: 'args=%5B1%2C' })],
    [
      'a body naming another function',
      () => ({ path: '/service/cart/get', headers: form, body: formBody('cart', 'add', [{}], token) }),
    ],
    ['a field given twice', () => ({ path: '/service/goods/list', headers: form, body: 'args=%5B%5D&args=%5B%5D' })],
    ['an empty body', () => ({ path: '/service/goods/list', headers: { ...form, 'content-length': '0' }, body: '' })],
    [
      'a form with a charset',
      () => ({
        path: '/service/goods/list',
        headers: { 'content-type': `${form['content-type']}; charset=UTF-8` },
        body: formBody('goods', 'list', [1, 5], null),
      }),
    ],
    [
      'a body whose characters are split between writes',
      () => {
        // Sent as UTF-8 rather than percent-encoded, cut inside the first Chinese character.
        const body = Buffer.from(`args=${JSON.stringify([1, 10, null, { is_display: 1 }, null, 'title', '机油保养'])}`);
        const cut = body.indexOf(Buffer.from('机')) + 1;
        return {
          path: '/service/goods/list',
          headers: { ...form, 'content-length': String(body.length) },
          parts: [body.subarray(0, cut), body.subarray(cut)],
        };
      },
    ],
    [
      'an answer that cannot be written',
      () => ({ path: '/service/probe/unwritable', headers: form, body: formBody('probe', 'unwritable', [], null) }),
    ],
    // These the framework answers itself.
    [
      'an unknown function',
      () => ({ path: '/service/nope/nothing', headers: form, body: formBody('nope', 'nothing', [], null) }),
    ],
    [
      'another content type',
      () => ({ path: '/service/goods/list', headers: { 'content-type': 'text/plain' }, body: 'args=[]' }),
    ],
    [
      'a body over the limit',
      () => ({ path: '/service/goods/list', headers: form, body: `args=${'1'.repeat(300 * 1024)}` }),
    ],
    ['a read by GET', () => ({ method: 'GET', path: '/service/goods/list' })],
    [
      'an address with a query',
      () => ({ path: '/service/goods/list?x=1', headers: form, body: formBody('goods', 'list', [1, 5], null) }),
    ],
    [
      'a body sent in chunks of unknown length',
      () => ({
        path: '/service/goods/list',
        headers: { ...form, 'transfer-encoding': 'chunked' },
        parts: [keywordBody()],
      }),
    ],
  ];
  for (const [name, make] of cases) {
    test(name, async () => {
      const sent = make();
      assert.deepEqual(comparable(await overHttp(sent)), comparable(await throughFramework(sent)));
    });
  }

  test('a split body is answered in full', async () => {
    const body = keywordBody();
    const answer = await overHttp({
      path: '/service/goods/list',
      headers: { ...form, 'content-length': String(body.length) },
      parts: [body.subarray(0, 40), body.subarray(40)],
    });
    const reply = JSON.parse(answer.body);
    assert.equal(reply.errno, 0);
    assert.ok(reply.data.length > 0 && reply.data.every((g: { title: string }) => g.title.includes('机油保养')));
  });

  test('writes go through and are logged as the framework logs them', async () => {
    const before = t.logs.length;
    const sent = {
      path: '/service/cart/add',
      headers: form,
      body: formBody('cart', 'add', [{ shop_id: 1, goods_id: 6102, kvs: false, num: 1 }], token),
    };
    const direct = JSON.parse((await overHttp(sent)).body);
    const framed = JSON.parse((await throughFramework(sent)).body);
    assert.equal(direct.errno, 0);
    assert.equal(framed.errno, 0);
    // The second add found the line the first made.
    assert.equal(framed.data.cart_id, direct.data.cart_id);
    assert.equal(framed.data.num, direct.data.num + 1);
    const lines = t.logs.slice(before).map((l) => l.replace(/^\S+ /, '').replace(/ [\d.]+ms /, ' ms '));
    assert.equal(lines.length, 2);
    assert.equal(lines[0], lines[1]);
    assert.match(lines[0], /^POST \/service\/cart\/add 200 ms cart\.add errno=0 m=\d+$/);
  });
});

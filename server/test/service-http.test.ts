import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { z } from 'zod';
import { define } from '../src/domain/registry.ts';
import { formBody, startPlatform, type TestPlatform } from './helpers.ts';

// Answers that cannot be written as JSON, given at once and later.
define('probe.unwritable', 'none', z.tuple([]), () => ({ count: 1n }));
define('probe.unwritableLater', 'none', z.tuple([]), async () => ({ count: 1n }));

// Service calls over a real connection, as the app makes them (inject never opens one).
let t: TestPlatform;
let origin: string;
before(async () => {
  t = await startPlatform();
  origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
after(() => t.close());

type Answer = { status: number; headers: http.IncomingHttpHeaders; reply: { errno: number; data: any; errmsg: any } };

/** Posts to /service/…; `parts` go out as separate writes a little apart. */
function post(path: string, parts: Buffer[], contentType = 'application/x-www-form-urlencoded'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const length = parts.reduce((n, p) => n + p.length, 0);
    const req = http.request(
      `${origin}${path}`,
      { method: 'POST', headers: { 'content-type': contentType, 'content-length': String(length) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            reply: JSON.parse(Buffer.concat(chunks).toString()),
          }),
        );
      },
    );
    req.on('error', reject);
    const [first, ...rest] = parts;
    req.write(first);
    setTimeout(() => {
      for (const part of rest) req.write(part);
      req.end();
    }, 30);
  });
}

const keyword = '机油保养';
const search = [1, 10, null, { is_display: 1 }, null, 'title', keyword];

describe('service calls over a connection', () => {
  test('a read answers with its data and the headers of every service answer', async () => {
    const { status, headers, reply } = await post('/service/goods/list', [
      Buffer.from(formBody('goods', 'list', search, null)),
    ]);
    assert.equal(status, 200);
    assert.equal(reply.errno, 0);
    assert.ok(reply.data.length > 0 && reply.data.every((g: { title: string }) => g.title.includes(keyword)));
    assert.equal(headers['cache-control'], 'no-store');
    assert.equal(headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(headers['x-frame-options'], 'SAMEORIGIN');
    assert.equal(Number(headers['content-length']), Buffer.byteLength(JSON.stringify(reply)));
  });

  const bodies: [string, () => { parts: Buffer[]; contentType?: string }][] = [
    [
      'a form with a charset',
      () => ({
        parts: [Buffer.from(formBody('goods', 'list', search, null))],
        contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      }),
    ],
    [
      'a body cut between writes inside a character',
      () => {
        // Sent as UTF-8 rather than percent-encoded, cut inside the first Chinese character.
        const body = Buffer.from(`args=${JSON.stringify(search)}`);
        const cut = body.indexOf(Buffer.from('机')) + 1;
        return { parts: [body.subarray(0, cut), body.subarray(cut)] };
      },
    ],
  ];
  for (const [name, make] of bodies) {
    test(`${name} is read in full`, async () => {
      const { parts, contentType } = make();
      const { reply } = await post('/service/goods/list', parts, contentType);
      assert.equal(reply.errno, 0);
      assert.ok(reply.data.length > 0 && reply.data.every((g: { title: string }) => g.title.includes(keyword)));
    });
  }

  for (const fn of ['unwritable', 'unwritableLater']) {
    test(
      `an answer that cannot be written (probe.${fn}) is answered busy, never a dropped connection`,
      { timeout: 10_000 },
      async () => {
        const { status, reply } = await post(`/service/probe/${fn}`, [Buffer.from(formBody('probe', fn, [], null))]);
        assert.equal(status, 200);
        assert.deepEqual(reply, { errno: 500, data: null, errmsg: '服务器繁忙，请稍后再试' });
      },
    );
  }
});

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { hostedBuild, sourceHash } from '../src/http/hostedBuild.ts';
import { serverRoot } from '../src/config.ts';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
before(async () => {
  t = await startPlatform();
});
after(() => t.close());

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

/** The scripts a page's shell loads: its own first, then what it preloads. */
const scriptsOf = (html: string) => [
  ...[...html.matchAll(/<script type="module" src="(\/app\/assets\/[\w-]+\.js)"/g)].map((m) => m[1]),
  ...[...html.matchAll(/rel="modulepreload" href="(\/app\/assets\/[\w-]+\.js)"/g)].map((m) => m[1]),
];

describe('hosted pages', () => {
  test('each page address answers a shell that loads only its own page and the shared pieces', async () => {
    // The page, and callbacks (or a title) its script holds that another page's does not.
    const pages: [url: string, own: string[], notOwn: string[]][] = [
      ['/app/?m=auth-login&noheader=true', ['onUpdateTicket', 'onUpdateRole', 'onGoToRegister'], ['onTixianSuccess']],
      ['/app/?m=auth-register&register=true&pmid=1&pphone=13800000000', ['onRegisterSuccess'], ['onUpdateTicket']],
      ['/app?m=city', ['crumb active'], ['goToTradeDetail', 'onUpdateTicket']],
      ['/app/?m=trade&tab=1', ['goToTradeDetail', 'trade-card'], ['crumb active', 'onTixianSuccess', 'onSaveSuccess']],
      ['/app/?m=draw-money', ['onTixianSuccess'], ['goToTradeDetail']],
      ['/app/?m=bank-card', ['onSaveSuccess'], ['goToTradeDetail']],
      ['/app/download', [], ['onUpdateTicket', 'goToTradeDetail']],
    ];
    const own = new Set<string>();
    for (const [url, names, others] of pages) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /^text\/html/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['cache-control'], 'no-cache');
      const scripts = scriptsOf(res.body);
      own.add(scripts[0]);
      let code = '';
      for (const src of scripts) {
        const script = await get(src);
        assert.equal(script.statusCode, 200, src);
        assert.match(script.headers['content-type'] as string, /javascript/);
        code += script.body;
      }
      for (const name of names) assert.ok(code.includes(name), `${url} holds ${name}`);
      for (const name of others) assert.ok(!code.includes(name), `${url} does not hold ${name}`);
    }
    assert.equal(own.size, pages.length, 'a script of its own per page');
    const css = /href="(\/app\/assets\/[\w-]+\.css)"/.exec((await get('/app/?m=trade')).body)![1];
    assert.match((await get(css)).body, /#fbc02d/i);
  });

  test('the scripts and styles are sent from the copies compressed at build, kept a year', async () => {
    const build = await hostedBuild();
    const [own, ...shared] = scriptsOf((await get('/app/?m=trade')).body);
    const largest = [own, ...shared].sort(
      (a, b) =>
        fs.statSync(path.join(build.dir, path.basename(b))).size -
        fs.statSync(path.join(build.dir, path.basename(a))).size,
    )[0];
    const raw = fs.readFileSync(path.join(build.dir, path.basename(largest)));
    const cases: [accept: string, encoding: string | undefined, decode: (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await get(largest, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.equal(res.headers.vary, 'accept-encoding');
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length);
      assert.deepEqual(decode(res.rawPayload), raw, accept);
      // The copy sent is the one made at build, not compressed per request.
      if (encoding) {
        const copy = path.join(build.dir, `${path.basename(largest)}.${encoding === 'br' ? 'br' : 'gz'}`);
        assert.deepEqual(res.rawPayload, fs.readFileSync(copy));
      }
    }
    assert.match(path.basename(largest), /^shared-/, 'the largest piece is a shared one: the page library');
    assert.ok(raw.length > 10_000, 'the shared piece holds the page library');
    assert.ok(fs.statSync(path.join(build.dir, `${path.basename(largest)}.br`)).size < raw.length / 2);
  });

  test('the build is kept for the sources it was made from, and made again when they change', () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'hosted-src-'));
    try {
      fs.cpSync(path.join(serverRoot, 'hosted', 'src'), copy, { recursive: true });
      const before = sourceHash(copy);
      assert.equal(sourceHash(copy), before);
      fs.appendFileSync(path.join(copy, 'pages', 'TradePage.tsx'), '\n');
      assert.notEqual(sourceHash(copy), before);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });

  test('the query never reaches the shell, and only files of the build are served', async () => {
    const evil = await get('/app/?m=%3Cimg%20src=x%20onerror=alert(1)%3E&pphone=%22%3E%3Cscript%3E');
    assert.doesNotMatch(evil.body, /onerror|alert/);
    // An unknown page draws its notice.
    assert.equal(evil.statusCode, 200);
    assert.equal(scriptsOf(evil.body).length > 0, true);
    assert.equal((await get('/app/nothing-here')).statusCode, 404);
    for (const url of [
      '/app/assets/manifest.json',
      '/app/assets/..%2F..%2Fsrc%2Fpages%2FTradePage.tsx',
      '/app/assets/nothing.js',
    ]) {
      assert.equal((await get(url)).statusCode, 404, url);
    }
  });
});

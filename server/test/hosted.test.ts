import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
before(async () => {
  t = await startPlatform();
});
after(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('hosted pages', () => {
  test('every page address answers one shell that loads the versioned script and styles', async () => {
    const pages = [
      '/app/?m=auth-login&noheader=true',
      '/app/?m=auth-register&register=true&pmid=1&pphone=13800000000',
      '/app?m=city',
      '/app/download',
    ];
    const bodies = await Promise.all(pages.map(get));
    for (const res of bodies) {
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /^text\/html/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
    assert.equal(new Set(bodies.map((r) => r.body)).size, 1);
    const js = /src="(\/app\/assets\/app\.js\?v=\w+)"/.exec(bodies[0].body)![1];
    const css = /href="(\/app\/assets\/app\.css\?v=\w+)"/.exec(bodies[0].body)![1];
    const script = await get(js);
    assert.equal(script.statusCode, 200);
    assert.match(script.headers['content-type'] as string, /javascript/);
    for (const name of [
      'onUpdateTicket',
      'onUpdateRole',
      'onGoToRegister',
      'onRegisterSuccess',
      'onSaveSuccess',
      'onTixianSuccess',
      'onSelect',
      'getLocation',
    ]) {
      assert.ok(script.body.includes(name), name);
    }
    assert.match((await get(css)).body, /#fbc02d/i);
  });

  test('the query never reaches the shell, and an unknown address under /app is not found', async () => {
    const evil = await get('/app/?m=%3Cimg%20src=x%20onerror=alert(1)%3E&pphone=%22%3E%3Cscript%3E');
    assert.doesNotMatch(evil.body, /onerror|alert/);
    assert.equal((await get('/app/nothing-here')).statusCode, 404);
  });
});

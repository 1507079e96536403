import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { migrate } from '../src/data/migrate.ts';
import { serverRoot } from '../src/config.ts';
import { buildServer } from '../src/http/server.ts';
import { Platform } from '../src/domain/platform.ts';

const run = promisify(execFile);
const tmp = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `platform-${name}-`));

describe('migrations', () => {
  test('apply in name order, each once, and a failing one leaves nothing half done', () => {
    const dir = tmp('migrations');
    try {
      fs.writeFileSync(path.join(dir, '002_more.sql'), 'ALTER TABLE a ADD COLUMN y TEXT;');
      fs.writeFileSync(path.join(dir, '001_first.sql'), 'CREATE TABLE a (x INTEGER);');
      const db = new Database(':memory:');
      assert.deepEqual(migrate(db, dir), ['001_first.sql', '002_more.sql']);
      assert.deepEqual(migrate(db, dir), []);
      fs.writeFileSync(path.join(dir, '003_broken.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);');
      assert.throws(() => migrate(db, dir));
      assert.equal(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'b'").pluck().get(), 0);
      assert.deepEqual(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all(), [
        '001_first.sql',
        '002_more.sql',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('cached statements', () => {
  test('one text asked for as rows and as plucked values answers each caller in its own shape', () => {
    const db = new Database(':memory:');
    migrate(db);
    const p = new Platform(db, () => 0, os.tmpdir(), 'secret');
    try {
      db.prepare("INSERT INTO meta (key, value) VALUES ('k', 'v')").run();
      const sql = 'SELECT value FROM meta WHERE key = ?';
      // Either order: the first caller must not decide the shape the other gets.
      assert.equal(p.pluck(sql).get('k'), 'v');
      assert.deepEqual(p.q(sql).get('k'), { value: 'v' });
      assert.equal(p.pluck(sql).get('k'), 'v');
      assert.deepEqual(p.q(sql).all('k'), [{ value: 'v' }]);
    } finally {
      db.close();
    }
  });
});

describe('the data folder', () => {
  test('a first start creates and seeds one file and draws the pictures; a second start keeps the data', async () => {
    const dir = tmp('first-start');
    try {
      const first = await buildServer({ dataDir: dir, log: false, lazyImages: false, webDist: dir });
      const members = first.platform.db.prepare('SELECT COUNT(*) FROM members').pluck().get();
      first.platform.db.prepare("UPDATE members SET nickname = 'changed' WHERE id = ?").run(first.demo.demoMemberId);
      await first.close();
      assert.ok(fs.existsSync(path.join(dir, 'platform.db')));
      const pictures = fs.readdirSync(path.join(dir, 'images'));
      assert.ok(pictures.includes('default-shop-picture-key.png') && pictures.length > 100);
      const second = await buildServer({ dataDir: dir, log: false, webDist: dir });
      assert.equal(second.platform.db.prepare('SELECT COUNT(*) FROM members').pluck().get(), members);
      assert.equal(
        second.platform.db.prepare('SELECT nickname FROM members WHERE id = ?').pluck().get(second.demo.demoMemberId),
        'changed',
      );
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('npm run reset-data starts the data over', async () => {
    const dir = tmp('reset');
    try {
      const app = await buildServer({ dataDir: dir, log: false, webDist: dir });
      app.platform.db.prepare("UPDATE members SET nickname = 'changed'").run();
      await app.close();
      const { stdout } = await run('npm', ['run', '--silent', 'reset-data'], {
        cwd: serverRoot,
        env: { ...process.env, DATA_DIR: dir },
      });
      assert.match(stdout, /13800000000/);
      const db = new Database(path.join(dir, 'platform.db'), { readonly: true });
      assert.equal(db.prepare("SELECT COUNT(*) FROM members WHERE nickname = 'changed'").pluck().get(), 0);
      assert.equal(db.prepare("SELECT nickname FROM members WHERE phone = '13800000000'").pluck().get(), '演示车主');
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('npm start prints the address and the demo credentials, and serves the service there', async () => {
    const dir = tmp('start');
    const child = spawn('npm', ['start', '--silent'], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: dir, PORT: '0', DEMO_PASSWORD: 'other-pass-9' },
      detached: true,
    });
    try {
      const out = await new Promise<string>((resolve, reject) => {
        let text = '';
        child.stdout.on('data', (c) => {
          text += c;
          if (/Demo member/.test(text)) resolve(text);
        });
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${text}`)));
        setTimeout(() => reject(new Error(`no address printed: ${text}`)), 60_000).unref();
      });
      assert.match(out, /phone 13800000000 {2}password other-pass-9/);
      const address = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1];
      const body = new URLSearchParams({
        type: 'service',
        auth: '{"token":null}',
        args: JSON.stringify([{ phone: '13800000000', password: 'other-pass-9' }]),
      });
      const reply = await (await fetch(`${address}/service/member/login`, { method: 'POST', body })).json();
      assert.equal(reply.errno, 0);
    } finally {
      process.kill(-child.pid!, 'SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { LOGIN_LOCK_MS, LOGIN_MAX_FAILURES } from '../src/domain/auth.ts';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
before(async () => {
  t = await startPlatform();
});
after(() => t.close());

describe('member.login', () => {
  test('answers the member ticket and role, and the token works', async () => {
    const data = await t.ok('member.login', [{ phone: t.app.demo.phone, password: t.app.demo.password }]);
    assert.equal(data.ticket.user_id, t.app.demo.demoMemberId);
    assert.match(data.ticket.token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(data.role, { type: 'member', id: t.app.demo.demoMemberId, shop_id: 0 });
    const info = await t.ok('member.memberInfo', [{ cache: false }], data.ticket.token);
    assert.equal(info.member.phone, t.app.demo.phone);
  });

  test('tokens are stored only as hashes and passwords with scrypt', async () => {
    const token = await t.login();
    const stored = t.sql('SELECT token_hash FROM sessions').map((r) => r.token_hash);
    assert.ok(!stored.includes(token));
    const hash = t.sqlValue('SELECT password_hash FROM members WHERE phone = ?', t.app.demo.phone);
    assert.match(hash, /^scrypt\$/);
    assert.ok(!hash.includes(t.app.demo.password));
  });

  test('a wrong password and an unknown phone get the same message', async () => {
    const wrong = await t.call('member.login', [{ phone: t.app.demo.phone, password: 'nope-nope' }]);
    const unknown = await t.call('member.login', [{ phone: '13712345678', password: 'nope-nope' }]);
    assert.notEqual(wrong.errno, 0);
    assert.equal(wrong.errmsg, '手机号或密码错误');
    assert.equal(unknown.errmsg, wrong.errmsg);
    await t.login(); // a success clears the count
  });

  test('repeated failures lock the phone, even against the right password, until the lock runs out', async () => {
    const { phone, password } = await (async () => {
      await t.newMember('13711110000');
      return { phone: '13711110000', password: 'secret123' };
    })();
    // Attempts made side by side count as well as ones made in turn.
    const attempts = await Promise.all(
      Array.from({ length: LOGIN_MAX_FAILURES + 3 }, () =>
        t.call('member.login', [{ phone, password: 'guess-guess' }]),
      ),
    );
    assert.ok(attempts.filter((r) => r.errno === 429).length >= 3, JSON.stringify(attempts.map((r) => r.errno)));
    const locked = await t.call('member.login', [{ phone, password }]);
    assert.equal(locked.errno, 429);
    assert.match(locked.errmsg, /登录失败次数过多/);
    t.advance(LOGIN_LOCK_MS + 1000);
    assert.equal((await t.call('member.login', [{ phone, password }])).errno, 0);
  });

  test("a stranger's failures lock the stranger's address, not the owner signing in from another", async () => {
    const phone = '13711110001';
    await t.newMember(phone);
    for (let i = 0; i < LOGIN_MAX_FAILURES + 2; i++) {
      await t.call('member.login', [{ phone, password: 'guess-guess' }], null, '203.0.113.7');
    }
    assert.equal((await t.call('member.login', [{ phone, password: 'secret123' }], null, '203.0.113.7')).errno, 429);
    assert.equal((await t.call('member.login', [{ phone, password: 'secret123' }], null, '198.51.100.20')).errno, 0);
    // The lock is the phone's at that address only.
    assert.equal(
      (await t.call('member.login', [{ phone: t.app.demo.phone, password: t.app.demo.password }], null, '203.0.113.7'))
        .errno,
      0,
    );
  });

  test('member.logout ends the session', async () => {
    const token = await t.login();
    await t.ok('member.logout', [], token);
    // Every way in refuses the old token: the common call, the framework's routes, the push stream.
    assert.equal((await t.call('cart.get', [{}], token)).errno, 401);
    assert.equal((await t.call('member.memberInfo', [{ cache: false }], token)).errno, 401);
    assert.equal((await t.call('member.logout', [], token)).errno, 401);
    const stream = await t.app.inject({
      method: 'GET',
      url: `/push/stream?account=app${t.app.demo.demoMemberId}&token=${token}`,
    });
    assert.equal(stream.statusCode, 401);
  });
});

describe('member.register', () => {
  test('a new member with a referrer by id and phone signs in at once and shows the referrer', async () => {
    const demo = t.app.demo;
    const { token, id } = await t.newMember('13722220000', { pmid: demo.demoMemberId, pphone: demo.phone });
    const info = await t.ok('member.memberInfo', [{ cache: false }], token);
    assert.equal(info.member.id, id);
    assert.equal(info.member.tuijianren_name, '演示车主');
    assert.equal(info.member.level, 0);
    const account = await t.ok('account.getMemberAccount', [], token);
    assert.equal(account.balance, '0.00');
    const team = await t.ok('member.getMyTeam', [{ level: 1, currentPage: 1, pageSize: 100 }], await t.demoToken());
    assert.ok(team.some((m: { id: number }) => m.id === id));
  });

  test('needs the code texted to the phone: none, a wrong one or one for another phone is refused', async () => {
    const phone = '13722220010';
    const code = await t.registrationCode(phone);
    const other = await t.registrationCode('13722220011');
    const wrong = code === '000000' ? '111111' : '000000';
    for (const [args, message] of [
      [{}, /验证码/],
      [{ code: wrong }, /验证码错误/],
      [{ code: other }, /验证码错误/],
    ] as const) {
      const reply = await t.call('member.register', [{ phone, password: 'secret123', ...args }]);
      assert.match(reply.errmsg, message);
    }
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM members WHERE phone = ?', phone), 0);
    await t.ok('member.register', [{ phone, code, password: 'secret123' }]);
    // No registration code is texted to a phone that already has a member.
    await t.ok('member.sendCode', [{ phone: t.app.demo.phone, purpose: 'register' }]);
    await assert.rejects(t.smsCode(t.app.demo.phone), /no text message/);
  });

  test('many registrations at once with made-up codes all fail', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        t.call('member.register', [
          { phone: `137444400${String(i).padStart(2, '0')}`, code: '123456', password: 'secret123' },
        ]),
      ),
    );
    assert.ok(replies.every((r) => r.errno !== 0));
    assert.equal(t.sqlValue("SELECT COUNT(*) FROM members WHERE phone LIKE '1374444%'"), 0);
  });

  const refused: [string, Record<string, unknown>, RegExp][] = [
    // No registration code is texted to a registered phone, and the answer does not tell it apart.
    ['a phone already registered', { phone: '13800000000' }, /验证码/],
    ['a referrer that does not exist', { phone: '13722220001', pmid: 99999 }, /推荐人不存在/],
    [
      'a referrer id and phone that do not belong together',
      { phone: '13722220002', pmid: 1, pphone: '13800000000' },
      /推荐人不存在/,
    ],
    ['a short password', { phone: '13722220003', password: '123' }, /密码/],
    ['a phone that is not a phone', { phone: '1234' }, /手机号/],
  ];
  for (const [name, args, message] of refused) {
    test(`refuses ${name}`, async () => {
      const before = t.sqlValue('SELECT COUNT(*) FROM members');
      const phone = String(args.phone);
      const code = /^1\d{10}$/.test(phone) && phone !== t.app.demo.phone ? await t.registrationCode(phone) : '000000';
      const reply = await t.call('member.register', [{ password: 'secret123', code, ...args }]);
      assert.notEqual(reply.errno, 0);
      assert.match(reply.errmsg, message);
      assert.equal(t.sqlValue('SELECT COUNT(*) FROM members'), before);
    });
  }
});

describe('member.resetPassword', () => {
  test('with the code from the text message the password changes and old sessions end', async () => {
    const { token: old } = await t.newMember('13733330000');
    await t.ok('member.sendCode', [{ phone: '13733330000', purpose: 'reset' }]);
    const code = await t.smsCode('13733330000');
    assert.match(code, /^\d{6}$/);
    const data = await t.ok('member.resetPassword', [{ phone: '13733330000', code, password: 'another456' }]);
    assert.ok(data.ticket.token);
    assert.equal((await t.call('cart.get', [{}], old)).errno, 401);
    assert.equal((await t.call('member.login', [{ phone: '13733330000', password: 'secret123' }])).errno === 0, false);
    await t.login('13733330000', 'another456');
    // The code worked once.
    assert.notEqual(
      (await t.call('member.resetPassword', [{ phone: '13733330000', code, password: 'third789x' }])).errno,
      0,
    );
  });

  test('a wrong code is refused, and after five wrong tries the right one is too', async () => {
    await t.newMember('13733330001');
    await t.ok('member.sendCode', [{ phone: '13733330001' }]);
    const code = await t.smsCode('13733330001');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await t.call('member.resetPassword', [{ phone: '13733330001', code: wrong, password: 'another456' }])).errmsg,
        '验证码错误',
      );
    }
    const late = await t.call('member.resetPassword', [{ phone: '13733330001', code, password: 'another456' }]);
    assert.match(late.errmsg, /已失效/);
    await t.login('13733330001', 'secret123');
  });

  test('codes cannot be asked for again within a minute', async () => {
    await t.ok('member.sendCode', [{ phone: '13733330002' }]);
    assert.equal((await t.call('member.sendCode', [{ phone: '13733330002' }])).errno, 429);
    // No message goes to a phone that has no member.
    await assert.rejects(t.smsCode('13733330002'), /no text message/);
  });

  test('a wrong code is refused before any password is hashed', async () => {
    await t.newMember('13733330003');
    await t.ok('member.sendCode', [{ phone: '13733330003' }]);
    const hashes = await import('../src/domain/auth.ts');
    const real = hashes.hashing.count;
    await t.call('member.resetPassword', [{ phone: '13733330003', code: '999999', password: 'another456' }]);
    await t.call('member.resetPassword', [{ phone: '13799999999', code: '999999', password: 'another456' }]);
    assert.equal(hashes.hashing.count, real);
  });

  test('the SMS inbox answers only with the sandbox key of the data folder', async () => {
    await t.newMember('13733330004');
    await t.ok('member.sendCode', [{ phone: '13733330004' }]);
    for (const headers of [{}, { 'x-sandbox-key': 'guess' }]) {
      const res = await t.app.inject({ method: 'GET', url: '/sandbox/sms/13733330004', headers });
      assert.equal(res.statusCode, 403);
      assert.equal(res.json().data, null);
    }
    assert.match(await t.smsCode('13733330004'), /^\d{6}$/);
  });
});

describe('outside the demo mode', () => {
  test('no sandbox route exists and no sandbox key is written', async () => {
    const live = await startPlatform({ demoMode: false });
    try {
      assert.equal(live.app.demoMode, false);
      // Asked for, a code is refused rather than kept where nothing reads it.
      assert.equal((await live.call('member.sendCode', [{ phone: live.app.demo.phone }])).errno, 422);
      for (const [method, url] of [
        ['GET', `/sandbox/sms/${live.app.demo.phone}`],
        ['GET', '/sandbox/pay/pay_abcdefghijkl'],
        ['GET', '/sandbox/pay/pay_abcdefghijkl/page'],
        ['POST', '/sandbox/pay/pay_abcdefghijkl/settle'],
        ['POST', '/sandbox/pay/pay_abcdefghijkl/cancel'],
      ] as const) {
        const res = await live.app.inject({ method, url });
        assert.equal(res.statusCode, 404, url);
        assert.doesNotMatch(res.body, /\d{6}/);
      }
      assert.equal(fs.existsSync(path.join(live.dir, 'sandbox-key')), false);
    } finally {
      await live.close();
    }
  });
});

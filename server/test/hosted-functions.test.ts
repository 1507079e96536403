import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chinese, startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
before(async () => {
  t = await startPlatform();
});
after(() => t.close());

const home = {
  name: '王小明',
  phone: '13812345678',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  detail: '东华门大街1号',
};

describe('addresses', () => {
  test('the first address is the default; a new default replaces it; the list shows the default first', async () => {
    const { token } = await t.newMember('13760000001');
    const first = await t.ok('address.add', [home], token);
    assert.equal(first.is_default, 1);
    const second = await t.ok('address.add', [{ ...home, detail: '王府井大街2号', lat: 39.91, lng: 116.41 }], token);
    assert.equal(second.is_default, 0);
    const third = await t.ok('address.add', [{ ...home, detail: '前门大街3号', is_default: true }], token);
    const list = await t.ok('address.list', [], token);
    assert.deepEqual(
      list.map((a: { address_id: number; is_default: number }) => [a.address_id, a.is_default]),
      [
        [third.address_id, 1],
        [second.address_id, 0],
        [first.address_id, 0],
      ],
    );
    assert.deepEqual([list[1].lat, list[1].lng], [39.91, 116.41]);
    await t.ok('address.setDefault', [{ address_id: first.address_id }], token);
    assert.equal((await t.ok('address.list', [], token))[0].address_id, first.address_id);
  });

  test('editing changes the fields; deleting the default hands it to the newest other address', async () => {
    const { token } = await t.newMember('13760000002');
    const a = await t.ok('address.add', [home], token);
    const b = await t.ok('address.add', [{ ...home, detail: '二号' }], token);
    const edited = await t.ok(
      'address.update',
      [{ ...home, address_id: a.address_id, name: '李四', district: '' }],
      token,
    );
    assert.equal(edited.name, '李四');
    assert.equal(edited.district, '');
    assert.equal(edited.is_default, 1);
    await t.ok('address.delete', [{ address_id: a.address_id }], token);
    const list = await t.ok('address.list', [], token);
    assert.deepEqual(
      list.map((x: { address_id: number; is_default: number }) => [x.address_id, x.is_default]),
      [[b.address_id, 1]],
    );
  });

  test("a member neither sees nor changes another member's addresses", async () => {
    const owner = await t.newMember('13760000003');
    const other = await t.newMember('13760000004');
    const a = await t.ok('address.add', [home], owner.token);
    assert.deepEqual(await t.ok('address.list', [], other.token), []);
    for (const [name, args] of [
      ['address.update', { ...home, address_id: a.address_id, name: '冒名' }],
      ['address.setDefault', { address_id: a.address_id }],
      ['address.delete', { address_id: a.address_id }],
    ] as const) {
      const r = await t.call(name, [args], other.token);
      assert.equal(r.errno, 404, name);
      assert.equal(r.errmsg, '地址不存在');
    }
    const [kept] = await t.ok('address.list', [], owner.token);
    assert.equal(kept.name, home.name);
  });

  test('bad arguments are refused with a Chinese message and store nothing; text is stored as given', async () => {
    const { token, id } = await t.newMember('13760000005');
    const refused: [string, Record<string, unknown>][] = [
      ['no name', { ...home, name: '' }],
      ['a bad phone', { ...home, phone: '12345' }],
      ['no detail', { ...home, detail: undefined }],
      ['a detail too long', { ...home, detail: '长'.repeat(101) }],
      ['a latitude out of range', { ...home, lat: 91, lng: 116 }],
    ];
    for (const [why, args] of refused) {
      const r = await t.call('address.add', [args], token);
      assert.equal(r.errno, 400, why);
      assert.ok(chinese(r.errmsg), `${why}: ${r.errmsg}`);
    }
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM addresses WHERE member_id = ?', id), 0);
    const sqlish = "1'); DELETE FROM addresses; --";
    assert.equal((await t.ok('address.add', [{ ...home, detail: sqlish }], token)).detail, sqlish);
    assert.equal((await t.call('address.list', [], null)).errno, 401);
  });
});

describe('bank card', () => {
  test('a saved card shows in the member data, its number without blanks', async () => {
    const { token } = await t.newMember('13760000011');
    const card = {
      bank_name: '招商银行',
      bank_number: '6225 8800 1111 2222',
      bank_uname: '王小明',
      bank_address: '北京分行',
    };
    const saved = await t.ok('member.saveBankCard', [card], token);
    assert.equal(saved.bank_number, '6225880011112222');
    const info = await t.ok('member.memberInfo', [{ cache: false }], token);
    assert.deepEqual(
      [info.member.bank_name, info.member.bank_number, info.member.bank_uname, info.member.bank_address],
      ['招商银行', '6225880011112222', '王小明', '北京分行'],
    );
  });

  test('a bad card is refused and the saved one stays', async () => {
    const { token } = await t.newMember('13760000012');
    const good = { bank_name: '工商银行', bank_number: '6222020200112233445', bank_uname: '李四' };
    await t.ok('member.saveBankCard', [good], token);
    for (const bad of [
      { ...good, bank_number: '1234' },
      { ...good, bank_number: '6222abc0200112233' },
      { ...good, bank_uname: '' },
    ]) {
      const r = await t.call('member.saveBankCard', [bad], token);
      assert.equal(r.errno, 400);
      assert.ok(chinese(r.errmsg));
    }
    assert.equal((await t.ok('member.memberInfo', [{ cache: false }], token)).member.bank_number, good.bank_number);
    assert.equal((await t.call('member.saveBankCard', [good], null)).errno, 401);
  });
});

describe('withdrawal', () => {
  const balance = (id: number) =>
    t.sqlValue("SELECT balance_cents FROM accounts WHERE member_id = ? AND ac_type = 'member'", id);

  async function memberWithMoney(phone: string, balanceCents: number, disabledCents: number) {
    const m = await t.newMember(phone);
    t.sql(
      "UPDATE accounts SET balance_cents = ?, disabled_cents = ? WHERE member_id = ? AND ac_type = 'member'",
      balanceCents,
      disabledCents,
      m.id,
    );
    await t.ok(
      'member.saveBankCard',
      [{ bank_name: '建设银行', bank_number: '6217000010001234', bank_uname: '张三' }],
      m.token,
    );
    return m;
  }

  test('takes the amount from the balance, records it, and shows it among the expenses', async () => {
    const m = await memberWithMoney('13760000021', 46500, 3500);
    const r = await t.ok('account.withdraw', [{ amount: '100.50' }], m.token);
    assert.deepEqual([r.amount, r.balance, r.usable], ['100.50', '364.50', '364.50']);
    assert.equal(balance(m.id), 36450);
    assert.equal(
      t.sqlValue("SELECT disabled_cents FROM accounts WHERE member_id = ? AND ac_type = 'member'", m.id),
      3500,
    );
    const [entry] = await t.ok('account.getMemberLog', [{ type: 'out', currentPage: 1, pageSize: 10 }], m.token);
    assert.equal(entry.action, 'withdraw');
    assert.equal(entry.amount, '100.50');
    assert.match(entry.comment, /建设银行.*1234/);
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?', m.id), 1);
  });

  test('never takes more than the spendable balance, however many ask at once', async () => {
    // 465.00 spendable and 35.00 not yet usable: the 35.00 can never be taken out.
    const m = await memberWithMoney('13760000022', 46500, 3500);
    const refused = await t.call('account.withdraw', [{ amount: '465.01' }], m.token);
    assert.equal(refused.errno, 422);
    assert.equal(refused.errmsg, '提现金额超过可提现余额');
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => t.call('account.withdraw', [{ amount: 100 }], m.token)),
    );
    assert.equal(replies.filter((x) => x.errno === 0).length, 4);
    assert.equal(balance(m.id), 6500);
    assert.equal((await t.call('account.withdraw', [{ amount: '65.01' }], m.token)).errmsg, '提现金额超过可提现余额');
    assert.equal(t.sqlValue('SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE member_id = ?', m.id), 40000);
  });

  test('refuses a member without a card and amounts that are not amounts, changing nothing', async () => {
    const plain = await t.newMember('13760000023');
    t.sql("UPDATE accounts SET balance_cents = 1000 WHERE member_id = ? AND ac_type = 'member'", plain.id);
    assert.equal((await t.call('account.withdraw', [{ amount: 1 }], plain.token)).errmsg, '请先设置提现银行卡');
    const m = await memberWithMoney('13760000024', 1000, 0);
    for (const amount of [0, -1, '1.234', 'abc', '', null]) {
      const r = await t.call('account.withdraw', [{ amount }], m.token);
      assert.notEqual(r.errno, 0, String(amount));
      assert.ok(chinese(r.errmsg), String(r.errmsg));
    }
    assert.equal(balance(m.id), 1000);
    assert.equal(balance(plain.id), 1000);
  });
});

describe('regions', () => {
  const names = (list: { name: string }[]) => list.map((r) => r.name);

  test('lists provinces, then cities, then districts', async () => {
    const provinces = await t.ok('region.list', []);
    assert.equal(provinces.length, 34);
    const guangdong = provinces.find((p: { name: string }) => p.name === '广东省');
    const cities = await t.ok('region.list', [{ parent_id: guangdong.id }]);
    const guangzhou = cities.find((c: { name: string }) => c.name === '广州市');
    assert.ok(guangzhou.has_children);
    assert.ok(names(await t.ok('region.list', [{ parent_id: guangzhou.id }])).includes('天河区'));
  });

  test('a municipality is one city of its own name holding all its districts', async () => {
    const provinces = await t.ok('region.list', []);
    for (const [province, district] of [
      ['北京市', '东城区'],
      ['重庆市', '巫山县'],
    ]) {
      const p = provinces.find((x: { name: string }) => x.name === province);
      const cities = await t.ok('region.list', [{ parent_id: p.id }]);
      assert.deepEqual(names(cities), [province]);
      assert.ok(names(await t.ok('region.list', [{ parent_id: cities[0].id }])).includes(district), district);
    }
  });

  test('an unknown parent is refused', async () => {
    const r = await t.call('region.list', [{ parent_id: '999999' }]);
    assert.equal(r.errno, 404);
    assert.equal(r.errmsg, '地区不存在');
  });
});

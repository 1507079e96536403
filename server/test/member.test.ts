import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
let demo: string;
before(async () => {
  t = await startPlatform();
  demo = await t.demoToken();
});
after(() => t.close());

const balance = (id: number) =>
  t.sqlValue("SELECT balance_cents FROM accounts WHERE member_id = ? AND ac_type = 'member'", id);
const packets = (token: string, pageSize = 100) =>
  t.ok('bill.getShareBill', [{ currentPage: 1, pageSize, filter: { type: 'hb' } }], token);

describe('red packets', () => {
  test('bill.openBill credits the amount once, however often it is asked', async () => {
    const unopened = (await packets(demo)).find(
      (p: { is_open: number; is_disabled: number }) => !p.is_open && !p.is_disabled,
    );
    const id = t.app.demo.demoMemberId;
    const before = balance(id);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => t.call('bill.openBill', [{ bill_id: unopened.bill_id }], demo)),
    );
    assert.equal(replies.filter((r) => r.errno === 0).length, 1);
    assert.ok(replies.filter((r) => r.errno !== 0).every((r) => r.errmsg === '红包已领取'));
    assert.equal(balance(id), before + Math.round(Number(unopened.result_fee) * 100));
    const after = (await packets(demo)).find((p: { bill_id: number }) => p.bill_id === unopened.bill_id);
    assert.equal(after.is_open, 1);
    // It now shows among the income entries.
    const income = await t.ok('bill.getMemberShareBill', [{ currentPage: 1, pageSize: 10 }], demo);
    assert.equal(income[0].bill_id, unopened.bill_id);
  });

  test('an expired packet cannot be opened', async () => {
    const expired = (await packets(demo)).find((p: { is_disabled: number }) => p.is_disabled === 1);
    const before = balance(t.app.demo.demoMemberId);
    assert.equal((await t.call('bill.openBill', [{ bill_id: expired.bill_id }], demo)).errmsg, '红包已过期');
    assert.equal(balance(t.app.demo.demoMemberId), before);
  });

  test("member B cannot list or open member A's packet", async () => {
    const other = await t.newMember('13777770001');
    assert.deepEqual(await packets(other.token), []);
    const unopened = (await packets(demo)).find(
      (p: { is_open: number; is_disabled: number }) => !p.is_open && !p.is_disabled,
    );
    assert.equal((await t.call('bill.openBill', [{ bill_id: unopened.bill_id }], other.token)).errmsg, '红包不存在');
    assert.equal(balance(other.id), 0);
    assert.equal(t.sqlValue('SELECT is_open FROM bills WHERE id = ?', unopened.bill_id), 0);
  });

  test("one red packet by its id, and only among the caller's own", async () => {
    const [, second] = await packets(demo);
    const byId = (bill_id: unknown, token: string) =>
      t.ok('bill.getShareBill', [{ filter: { type: 'hb', bill_id } }], token);
    assert.deepEqual(await byId(second.bill_id, demo), [second]);
    const other = await t.newMember('13700000991');
    assert.deepEqual(await byId(second.bill_id, other.token), []);
    assert.notEqual((await t.call('bill.getShareBill', [{ filter: { bill_id: 'x' } }], demo)).errno, 0);
  });

  test('pages of red packets do not overlap and a short page ends the list', async () => {
    const all = await packets(demo);
    const one = await t.ok('bill.getShareBill', [{ currentPage: 1, pageSize: 10, filter: { type: 'hb' } }], demo);
    const two = await t.ok('bill.getShareBill', [{ currentPage: 2, pageSize: 10, filter: { type: 'hb' } }], demo);
    assert.equal(one.length, 10);
    assert.deepEqual(
      [...one, ...two].map((p: { bill_id: number }) => p.bill_id),
      all.map((p: { bill_id: number }) => p.bill_id),
    );
  });
});

describe('accounts and bills', () => {
  test('account.getMemberAccount answers each of the three accounts of the caller only', async () => {
    const main = await t.ok('account.getMemberAccount', [], demo);
    const lv = await t.ok('account.getMemberAccount', [{ ac_type: 'memberlv' }], demo);
    const pv = await t.ok('account.getMemberAccount', [{ ac_type: 'memberpv' }], demo);
    assert.deepEqual([main.ac_type, lv.ac_type, pv.ac_type], ['member', 'memberlv', 'memberpv']);
    assert.match(main.balance, /^\d+\.\d\d$/);
    assert.equal(lv.balance, '1280.00');
    const other = await t.newMember('13777770002');
    assert.equal((await t.ok('account.getMemberAccount', [], other.token)).balance, '0.00');
    assert.equal(main.member_id, t.app.demo.demoMemberId);
  });

  test('income and expense entries carry what the bill screen reads', async () => {
    const income = await t.ok('bill.getMemberShareBill', [{ currentPage: 1, pageSize: 100 }], demo);
    const out = await t.ok('account.getMemberLog', [{ type: 'out', currentPage: 1, pageSize: 100 }], demo);
    for (const e of [...income, ...out]) {
      for (const f of ['type', 'comment', 'action', 'create_time', 'amount']) assert.ok(f in e, f);
      assert.match(e.create_time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    assert.ok(out.some((e: { action: string }) => e.action === 'withdraw'));
    const page2 = await t.ok('account.getMemberLog', [{ type: 'out', currentPage: 2, pageSize: 10 }], demo);
    assert.deepEqual(page2, out.slice(10, 20));
  });
});

describe('member data', () => {
  test("another member reads none of the demo member's bills or team", async () => {
    const other = await t.newMember('13777770006');
    const paging = { currentPage: 1, pageSize: 100 };
    assert.deepEqual(await t.ok('bill.getMemberShareBill', [paging], other.token), []);
    assert.deepEqual(await t.ok('account.getMemberLog', [{ ...paging, type: 'out' }], other.token), []);
    assert.deepEqual(await t.ok('member.getMyTeam', [{ ...paging, level: 1 }], other.token), []);
    for (const name of ['bill.getMemberShareBill', 'account.getMemberLog', 'member.getMyTeam'])
      assert.equal((await t.call(name, [paging], null)).errno, 401, name);
  });

  test('member.getMyTeam pages the direct recruits with their levels', async () => {
    const first = await t.ok('member.getMyTeam', [{ level: 1, currentPage: 1, pageSize: 10 }], demo);
    const second = await t.ok('member.getMyTeam', [{ level: 1, currentPage: 2, pageSize: 10 }], demo);
    assert.equal(first.length, 10);
    const team = [...first, ...second];
    assert.equal(team.length, (await t.ok('member.memberInfo', [{ cache: false }], demo)).team_1_count);
    for (const m of team) for (const f of ['avatar', 'nickname', 'phone', 'create_time', 'level']) assert.ok(f in m, f);
  });

  test('member.updateMemberInfo changes one field of the caller', async () => {
    const m = await t.newMember('13777770003');
    await t.ok('member.updateMemberInfo', [{ form: { nickname: ' ' } }], m.token);
    await t.ok('member.updateMemberInfo', [{ form: { sex: 2 } }], m.token);
    const info = (await t.ok('member.memberInfo', [{ cache: false }], m.token)).member;
    assert.deepEqual([info.nickname, info.sex], [' ', 2]);
    const refused = [
      { form: { nickname: '' } },
      { form: { sex: 3 } },
      { form: { nickname: 'a', sex: 1 } },
      { form: { level: 5 } },
      { form: { avatar: '../../etc/passwd' } },
    ];
    for (const args of refused)
      assert.equal((await t.call('member.updateMemberInfo', [args], m.token)).errno, 400, JSON.stringify(args));
    assert.equal(
      (await t.call('member.updateMemberInfo', [{ form: { avatar: 'no-such-picture.png' } }], m.token)).errno,
      404,
    );
    const again = (await t.ok('member.memberInfo', [{ cache: false }], m.token)).member;
    assert.deepEqual([again.nickname, again.sex, again.level], [' ', 2, 0]);
  });

  test('member.checkMemberLevel makes a member VIP once paid orders pass 199 yuan', async () => {
    const m = await t.newMember('13777770004');
    t.sql("UPDATE accounts SET balance_cents = 200000 WHERE member_id = ? AND ac_type = 'member'", m.id);
    const small = await t.ok('trade.create', [{ shop_id: 0, goods_id: 5642, num: 1 }], m.token);
    await t.ok('pay.create', [{ trade_id: small.trade_id, balance_pay: '100', pay_type: 'weixin' }], m.token);
    assert.deepEqual(await t.ok('member.checkMemberLevel', [], m.token), { level: 0, changed: false });
    const big = await t.ok('trade.create', [{ shop_id: 0, goods_id: 5659, num: 1 }], m.token);
    assert.equal(
      (await t.ok('pay.create', [{ trade_id: big.trade_id, balance_pay: '1200', pay_type: 'weixin' }], m.token))
        .is_pay_success,
      true,
    );
    assert.equal((await t.ok('member.memberInfo', [{ cache: false }], m.token)).member.level, 1);
    assert.equal((await t.ok('member.checkMemberLevel', [], m.token)).level, 1);
  });

  test('the order badges follow the orders', async () => {
    const m = await t.newMember('13777770005');
    await t.ok('trade.create', [{ shop_id: 1, goods_id: 6101, num: 1 }], m.token);
    const info = await t.ok('member.memberInfo', [{ cache: false }], m.token);
    assert.deepEqual([info.wait_pay_count, info.wait_consign_count, info.wait_work_count], [1, 0, 0]);
  });
});

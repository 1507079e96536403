import {
  accountTotal,
  balanceTotal,
  billAmount,
  billTime,
  billTitle,
  invitationDescription,
  invitationUrl,
  memberLevelName,
  nicknameProblem,
  sexName,
  showsBadge,
  teamCount,
  teamLevelName,
} from './memberRules';

describe('level names', () => {
  test.each([
    [0, '车友', '车友'],
    [1, 'VIP', 'VIP'],
    ['2', '专员', '专员'],
    [3, '经理', '经理'],
    [4, '总监', '总监'],
    [5, '董事', '董事'],
    [9, '未知', '车友'],
    [-1, '未知', '车友'],
    [1.5, '未知', '车友'],
    [undefined, '未知', '车友'],
    [null, '未知', '车友'],
    ['', '未知', '车友'],
    ['abc', '未知', '车友'],
  ])('level %p: member centre %s, team %s', (level, centre, team) => {
    expect(memberLevelName(level)).toBe(centre);
    expect(teamLevelName(level)).toBe(team);
  });
});

describe('amounts', () => {
  test.each([
    [12.5, 3, '15.50'],
    ['0.00', 0, '0.00'],
    ['500.00', '35.00', '535.00'],
    [0.1, 0.2, '0.30'],
    [undefined, undefined, '0.00'],
  ])('balance %p with %p not yet usable is %s in all', (balance, disabled, total) => {
    expect(balanceTotal(balance, disabled)).toBe(total);
  });

  test.each([
    ['0.00', 0, '0.00'],
    ['0.00', undefined, '0.00'],
    ['12.00', 3, '15.00'],
    ['abc', 3, 'abc'],
    [12, 3, '15.00'],
    [12, '3.5', '15.50'],
    [12, undefined, '12.00'],
  ])('the account total of %p and %p reads %s', (balance, disabled, shown) => {
    expect(accountTotal(balance, disabled)).toBe(shown);
  });

  test('team count and badges', () => {
    expect([teamCount(undefined), teamCount(0), teamCount('7'), teamCount('x')]).toEqual([0, 0, 7, 0]);
    expect([showsBadge(0), showsBadge('0'), showsBadge(undefined), showsBadge(2), showsBadge('1')]).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('bill entries', () => {
  test.each([
    [{ type: 'jingli_pv', comment: '团队业绩奖励' }, '经理奖金'],
    [{ type: 'zhuguan_pv' }, '专员奖金'],
    [{ type: 'zongjian_pv' }, '总监奖金'],
    [{ type: 'dongshi_pv' }, '董事奖金'],
    [{ type: 'share_hb', comment: '分享红包' }, '分享红包'],
    [{ type: 'withdraw', comment: '', action: 'withdraw' }, '提现'],
    [{ type: 'trade', comment: '', action: 'pay' }, '订单消费'],
    [{}, '订单消费'],
  ])('%p is titled %s', (entry, title) => {
    expect(billTitle(entry)).toBe(title);
  });

  test.each([
    [{ amount: '', result_fee: '5.00' }, '5.00元'],
    [{ amount: 0, result_fee: '5.00' }, '5.00元'],
    [{ amount: '0.00', result_fee: '5.00' }, '5.00元'],
    [{ amount: '12.30', result_fee: '5.00' }, '12.30元'],
    [{ amount: 8 }, '8元'],
  ])('%p shows %s', (entry, shown) => {
    expect(billAmount(entry)).toBe(shown);
  });

  test('times are Beijing wall times, shown in the device zone; create_at stands in for an empty create_time', () => {
    // Jest runs in Asia/Shanghai, so a Beijing wall time reads unchanged.
    expect(billTime({ create_time: '2026-12-01 09:05:33', create_at: '2020-01-01 00:00:00' })).toBe('2026-12-01 09:05');
    expect(billTime({ create_time: '', create_at: '2026-11-30 23:59:59' })).toBe('2026-11-30 23:59');
    expect(billTime({ create_time: 1764550800 })).toBe('2025-12-01 09:00');
    expect(billTime({ create_time: '2026-12-01T01:05:00Z' })).toBe('2026-12-01 09:05');
    expect(billTime({ create_time: 'soon' })).toBe('soon');
  });
});

describe('profile', () => {
  test.each([
    [1, '男'],
    [2, '女'],
    [3, '女'],
    ['1', '男'],
    [0, '保密'],
    [undefined, '保密'],
  ])('sex %p reads %s', (sex, name) => {
    expect(sexName(sex)).toBe(name);
  });

  test('a nickname must not be empty, and is otherwise taken as typed', () => {
    expect(nicknameProblem('')).toBe('昵称不可为空');
    expect(nicknameProblem(' ')).toBeNull();
    expect(nicknameProblem('张三')).toBeNull();
  });
});

describe('invitation', () => {
  test('the link names the member as referrer, digits as stored', () => {
    expect(invitationUrl('http://host/app', 42, '13800000001')).toBe(
      'http://host/app/?m=auth-register&register=true&pmid=42&pphone=13800000001',
    );
    expect(invitationDescription('张三')).toBe('我是张三邀请您注册Quelvo商城！');
  });
});

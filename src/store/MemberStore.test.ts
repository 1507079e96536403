import { memberInfo as memberInfoOf } from '#/test/fixtures';
import { createTestRoot } from '#/test/rootStore';

import type { LoginParams } from './MemberStore';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const memberInfo = memberInfoOf({}, { wait_pay_count: 2 });

/** Tracks how a promise settles without making an unsettled one fail the test. */
function track<T>(promise: Promise<T>) {
  const state: { settled?: 'resolved' | 'rejected'; value?: unknown } = {};
  promise.then(
    (value) => Object.assign(state, { settled: 'resolved', value }),
    (value) => Object.assign(state, { settled: 'rejected', value }),
  );
  return state;
}

describe('MemberStore sign-in', () => {
  it('restores a stored sign-in: member data, then cart, accounts and push', async () => {
    const { store, fake, initPush } = createTestRoot({ secure: { 'app-user-ticket': '{"token":"tk","user_id":42}' } });
    fake.ok('member.memberInfo', memberInfo);
    fake.ok('cart.get', []);
    fake.respond('account.getMemberAccount', () => ({ balance: '8.00' }));
    await store.member.initAuth({ onSuccess: () => {}, onFail: () => {} });
    expect(store.member.isLogined).toBe(false);
    await flush();
    expect(store.member.isLogined).toBe(true);
    expect(store.member.MemberInfo).toEqual(memberInfo);
    expect(fake.requestsOf('member.memberInfo')[0].args).toEqual([{ cache: false }]);
    await flush();
    expect(fake.requests.map((r) => r.name)).toEqual([
      'member.memberInfo',
      'cart.get',
      'account.getMemberAccount',
      'account.getMemberAccount',
      'account.getMemberAccount',
    ]);
    expect(initPush).toHaveBeenCalledWith('app', 42);
  });

  it('makes no member call when nothing is stored', async () => {
    const { store, fake } = createTestRoot();
    await store.member.initAuth();
    await flush();
    expect(store.member.isLogined).toBe(false);
    expect(fake.requests).toEqual([]);
  });

  it('a token rejected with 401 at start-up signs out and keeps the stored ticket for the next start', async () => {
    const ticket = '{"token":"old","user_id":42}';
    const { store, fake, adapter } = createTestRoot({ secure: { 'app-user-ticket': ticket, 'app-user-token': 'old' } });
    fake.fail('member.memberInfo', '登录已过期', 401);
    await store.member.initAuth();
    await flush();
    expect(store.member.isLogined).toBe(false);
    expect(store.member.MemberInfo).toEqual({
      tuan_count: 0,
      coupon_count: 0,
      member: { nickname: '未登录', phone: '' },
    });
    expect(adapter.secure.data.get('app-user-ticket')).toBe(ticket);
  });

  describe('afterLogin', () => {
    it('succeeds at once when signed in, with no dialog and no page', async () => {
      const { store, navigate, dialogs } = createTestRoot();
      store.member.isLogined = true;
      await expect(store.member.afterLogin(true)).resolves.toBeUndefined();
      expect(navigate).not.toHaveBeenCalled();
      expect(dialogs.adapter.shown).toEqual([]);
    });

    it('opens the sign-in page and succeeds after onSuccess and the member data', async () => {
      const { store, navigate, fake } = createTestRoot();
      fake.ok('member.memberInfo', memberInfo);
      const result = track(store.member.afterLogin());
      expect(store.member.isLogining).toBe(true);
      expect(navigate).toHaveBeenCalledWith('Login', { onSuccess: expect.any(Function), onFail: expect.any(Function) });
      const params = navigate.mock.calls[0][1] as LoginParams;
      params.onSuccess({ token: 'new' });
      expect(store.member.isLogining).toBe(false);
      expect(store.member.isLogined).toBe(true);
      await flush();
      expect(result.settled).toBe('resolved');
      expect(store.member.MemberInfo).toEqual(memberInfo);
    });

    it('fails with the service error when the member data fails after sign-in', async () => {
      const { store, navigate, fake } = createTestRoot();
      fake.fail('member.memberInfo', '服务繁忙');
      const result = track(store.member.afterLogin());
      (navigate.mock.calls[0][1] as LoginParams).onSuccess();
      await flush();
      expect(result).toEqual({ settled: 'rejected', value: expect.objectContaining({ errmsg: '服务繁忙' }) });
    });

    it('fails with the reason given to onFail, and may be started again', async () => {
      const { store, navigate } = createTestRoot();
      const result = track(store.member.afterLogin());
      (navigate.mock.calls[0][1] as LoginParams).onFail('cancelled');
      await flush();
      expect(result).toEqual({ settled: 'rejected', value: 'cancelled' });
      expect(store.member.isLogining).toBe(false);
      track(store.member.afterLogin());
      expect(navigate).toHaveBeenCalledTimes(2);
    });

    it('a second call while the page shows fails at once with an empty record and opens nothing', async () => {
      const { store, navigate } = createTestRoot();
      const first = track(store.member.afterLogin());
      await expect(store.member.afterLogin()).rejects.toEqual({});
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(first.settled).toBeUndefined();
    });

    it('asks first; "再看看" opens nothing and answers nothing', async () => {
      const { store, navigate, dialogs } = createTestRoot();
      const result = track(store.member.afterLogin(true));
      const dialog = dialogs.adapter.current();
      expect(dialog).toMatchObject({ kind: 'alert', title: '提示', message: '您还未登录,无法继续操作' });
      expect(dialog.kind === 'alert' && dialog.buttons.map((b) => b.text)).toEqual(['再看看', '去登录']);
      dialogs.adapter.press('再看看');
      await flush();
      expect(navigate).not.toHaveBeenCalled();
      expect(result.settled).toBeUndefined();
    });

    it('asks first; "去登录" opens the page', async () => {
      const { store, navigate, dialogs } = createTestRoot();
      track(store.member.afterLogin(true));
      dialogs.adapter.press('去登录');
      await flush();
      expect(navigate).toHaveBeenCalledWith('Login', expect.anything());
    });

    it('a page closed without signing in lets the member start again; the abandoned caller is not answered', async () => {
      const { store, navigate } = createTestRoot();
      const abandoned = track(store.member.afterLogin());
      store.member.CHANGE_IS_LOGINING(false);
      track(store.member.afterLogin());
      await flush();
      expect(navigate).toHaveBeenCalledTimes(2);
      expect(abandoned.settled).toBeUndefined();
    });
  });

  it('logout signs out and clears the stored ticket, keeping accounts', async () => {
    const { store, adapter } = createTestRoot({ secure: { 'app-user-ticket': '{"token":"tk"}' } });
    store.member.isLogined = true;
    store.member.updateMemberAccount('member', { balance: '12.00' });
    await store.member.logout();
    expect(store.member.isLogined).toBe(false);
    expect(adapter.secure.data.get('app-user-ticket')).toBe('');
    expect(store.member.memberAccount).toEqual({ balance: '12.00' });
  });

  it.each([
    ['answers late', (fake: ReturnType<typeof createTestRoot>['fake']) => fake.hold('member.logout')],
    ['fails', (fake: ReturnType<typeof createTestRoot>['fake']) => fake.transportError('member.logout')],
  ])(
    'logout ends the session on the platform with the old token; the device is cleared when it %s',
    async (_, script) => {
      const { store, fake, adapter } = createTestRoot({ secure: { 'app-user-ticket': '{"token":"tk"}' } });
      await store.auth.UPDATE_USER_TICKET({ token: 'tk', user_id: 7 });
      store.member.isLogined = true;
      script(fake);
      await store.member.logout();
      expect(fake.requestsOf('member.logout').map((r) => [r.auth.token, r.args])).toEqual([['tk', []]]);
      expect(store.member.isLogined).toBe(false);
      expect(adapter.secure.data.get('app-user-ticket')).toBe('');
    },
  );
});

describe('MemberStore accounts', () => {
  it('completes with the first reply to arrive; the others still land', async () => {
    const { store, fake } = createTestRoot();
    fake.hold('account.getMemberAccount');
    fake.hold('account.getMemberAccount');
    fake.hold('account.getMemberAccount');
    const result = track(store.member.getMemberAccount());
    await flush();
    const [plain, lv, pv] = fake.requestsOf('account.getMemberAccount');
    expect([plain.args, lv.args, pv.args]).toEqual([[], [{ ac_type: 'memberlv' }], [{ ac_type: 'memberpv' }]]);
    fake.release('account.getMemberAccount', { balance: '1.00' }); // oldest held is the plain account
    await flush();
    expect(result).toEqual({ settled: 'resolved', value: { balance: '1.00' } });
    fake.release('account.getMemberAccount', null, 1, '暂不可用');
    fake.release('account.getMemberAccount', { balance: '3.00' });
    await flush();
    expect(store.member.memberAccount).toEqual({ balance: '1.00' });
    expect(store.member.memberLvAccount).toEqual({ balance: '0.00' });
    expect(store.member.memberPvAccount).toEqual({ balance: '3.00' });
  });

  it('fails when the first reply to arrive is a failure', async () => {
    const { store, fake } = createTestRoot();
    fake.fail('account.getMemberAccount', '暂不可用');
    fake.ok('account.getMemberAccount', { balance: '2.00' });
    fake.ok('account.getMemberAccount', { balance: '3.00' });
    await expect(store.member.getMemberAccount()).rejects.toMatchObject({ errmsg: '暂不可用' });
    await flush();
    expect(store.member.memberLvAccount).toEqual({ balance: '2.00' });
  });

  it('updateMemberAccount ignores unknown types', () => {
    const { store } = createTestRoot();
    store.member.updateMemberAccount('other', { balance: '9.00' });
    expect([store.member.memberAccount, store.member.memberLvAccount, store.member.memberPvAccount]).toEqual([
      { balance: '0.00' },
      { balance: '0.00' },
      { balance: '0.00' },
    ]);
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { billTitle, type BillEntry } from '#/pages/member/memberRules';
import { createTestApp, type TestApp } from '#/test/appServices';
import { signIn } from '#/test/fixtures';
import { renderScreen } from '#/test/renderScreen';

import { AccountScreen } from './AccountScreen';
import { BillDetailsScreen } from './BillDetailsScreen';

const entries = (count: number, from = 1, extra: object = {}) =>
  Array.from({ length: count }, (_, i) => ({
    type: 'team_reward',
    comment: `收入${from + i}`,
    action: 'bonus',
    create_time: '2026-12-01 09:05:33',
    amount: '1.00',
    ...extra,
  }));

const settled = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const list = () => screen.UNSAFE_getByType(FlatList);
const layOut = () =>
  act(async () => {
    list().props.onLayout({ nativeEvent: { layout: { width: 375, height: 600 } } });
    list().props.onContentSizeChange(375, 2000);
  });
const reachEnd = () =>
  act(async () => {
    list().props.onEndReached({ distanceFromEnd: 0 });
  });
const titles = () => (list().props.data as BillEntry[]).map(billTitle);
const pagesOf = (app: TestApp, name: string) => app.fake.requestsOf(name).map((request) => request.args[0]);

async function openBills(app = createTestApp()) {
  renderScreen(BillDetailsScreen, { name: 'myBill', app });
  await layOut();
  await settled();
  return app;
}

describe('BillDetailsScreen', () => {
  it('loads income page 1 on its first layout, then pages on until a short page', async () => {
    const app = createTestApp();
    app.fake.ok('bill.getMemberShareBill', entries(10));
    await openBills(app);
    expect(list().props.refreshing).toBe(false);
    expect(titles()).toHaveLength(10);
    app.fake.ok('bill.getMemberShareBill', entries(3, 11));
    await reachEnd();
    await settled();
    await reachEnd();
    expect(pagesOf(app, 'bill.getMemberShareBill')).toEqual([
      { currentPage: 1, pageSize: 10 },
      { currentPage: 2, pageSize: 10 },
    ]);
    expect(titles()).toHaveLength(13);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('asks for the next page while the entries do not reach below the screen', async () => {
    const app = createTestApp();
    app.fake.ok('bill.getMemberShareBill', entries(10));
    app.fake.ok('bill.getMemberShareBill', entries(2, 11));
    renderScreen(BillDetailsScreen, { name: 'myBill', app });
    await act(async () => {
      list().props.onLayout({ nativeEvent: { layout: { width: 375, height: 600 } } });
    });
    await settled();
    await act(async () => {
      list().props.onContentSizeChange(375, 620);
    });
    await settled();
    expect(pagesOf(app, 'bill.getMemberShareBill')).toEqual([
      { currentPage: 1, pageSize: 10 },
      { currentPage: 2, pageSize: 10 },
    ]);
    expect(titles()).toHaveLength(12);
  });

  it('shows each entry with its title, time and amount', async () => {
    const app = createTestApp();
    app.fake.ok('bill.getMemberShareBill', [
      { type: 'jingli_pv', comment: '团队业绩奖励', create_time: '2026-12-01 09:05:33', amount: '66.00' },
      {
        type: 'x',
        comment: '',
        action: 'withdraw',
        create_time: '',
        create_at: '2026-11-30 08:00:00',
        amount: '',
        result_fee: '5.00',
      },
    ]);
    await openBills(app);
    const [first, second] = screen.getAllByTestId('bill-row');
    expect(first).toHaveTextContent('经理奖金2026-12-01 09:0566.00元');
    expect(second).toHaveTextContent('提现2026-11-30 08:005.00元');
  });

  it('"支出" empties the list, shows the indicator and asks for expense page 1; a page of the old tab is dropped', async () => {
    const app = createTestApp();
    app.fake.ok('bill.getMemberShareBill', entries(10));
    await openBills(app);
    app.fake.hold('bill.getMemberShareBill');
    await reachEnd();
    app.fake.hold('account.getMemberLog');
    fireEvent.press(screen.getByRole('tab', { name: '支出' }));
    await settled();
    expect(titles()).toEqual([]);
    expect(list().props.refreshing).toBe(true);
    expect(pagesOf(app, 'account.getMemberLog')).toEqual([{ type: 'out', currentPage: 1, pageSize: 10 }]);
    // Income page 2 arrives late: it belongs to the old tab.
    await act(async () => app.fake.release('bill.getMemberShareBill', entries(10, 11)));
    await settled();
    expect(titles()).toEqual([]);
    await act(async () =>
      app.fake.release('account.getMemberLog', entries(2, 1, { comment: '', action: 'pay', type: 'trade' })),
    );
    await settled();
    expect(titles()).toEqual(['订单消费', '订单消费']);
    expect(list().props.refreshing).toBe(false);
  });

  it('a failed page stops the indicator and offers a retry in the footer', async () => {
    const app = createTestApp();
    app.fake.ok('bill.getMemberShareBill', entries(10));
    await openBills(app);
    app.fake.fail('bill.getMemberShareBill', '网络繁忙', 500);
    await act(async () => {
      list().props.onRefresh();
    });
    await settled();
    expect(list().props.refreshing).toBe(false);
    expect(titles()).toEqual([]);
    expect(app.dialogs.adapter.toasts).toEqual([]);
    app.fake.ok('bill.getMemberShareBill', entries(4));
    fireEvent.press(screen.getByText('加载失败,点击重试'));
    await settled();
    expect(titles()).toHaveLength(4);
    expect(
      pagesOf(app, 'bill.getMemberShareBill').map((page) => (page as { currentPage: number }).currentPage),
    ).toEqual([1, 1, 1]);
  });
});

describe('AccountScreen', () => {
  it.each([
    [undefined, '0.00'],
    [12, '15.00'],
    ['12.50', '15.50'],
  ])('a balance of %p with 3 not yet usable reads %s', (balance, total) => {
    const app = createTestApp();
    if (balance !== undefined) signIn(app, undefined, balance);
    renderScreen(AccountScreen, { name: 'account', app });
    expect(screen.getByTestId('account-total')).toHaveTextContent(total);
  });

  it.each([
    ['收支明细', 'myBill'],
    ['银行卡设置', 'Bank'],
    ['我要提现', 'Tixian'],
  ])('"%s" opens %s', async (label, route) => {
    renderScreen(AccountScreen, { name: 'account' });
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByTestId(`route-${route}`)).toBeTruthy();
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, FlatList, View } from 'react-native';

import { createTestApp } from '#/test/appServices';
import { renderScreen } from '#/test/renderScreen';

import { HbDetailScreen } from './HbDetailScreen';
import { RedPacketListScreen } from './RedPacketListScreen';
import { RedPacketReveal } from './RedPacketReveal';

const settle = () => act(async () => {});

function Blank() {
  return <View />;
}

const packet = (bill_id: number, fields: object = {}) => ({
  bill_id,
  type: 'random_hb',
  create_at: '2026-12-20 09:30:05',
  is_open: 0,
  is_disabled: 0,
  result_fee: '3.20',
  ...fields,
});

function currentRoute(view: ReturnType<typeof renderScreen>) {
  const state = view.navigation.getRootState()!;
  return state.routes[state.index] as { name: string; params?: Record<string, unknown> };
}

describe('RedPacketReveal', () => {
  function reveal() {
    const app = createTestApp();
    const view = renderScreen(Blank, { app });
    const opened = jest.fn();
    const bill = packet(5, { result_fee: '6.66' });
    act(() =>
      app.modalStore.open({
        Component: RedPacketReveal,
        params: { bill_id: 5, bill, onSuccess: opened, navigate: view.navigation.navigate },
      }),
    );
    return { app, view, opened, bill };
  }
  const shown = () => screen.queryByTestId('red-packet-reveal') !== null;

  test('never shows the amount; opening it closes it and shows the detail half a second later', async () => {
    const { app, view, opened, bill } = reveal();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByText(/6\.66/)).toBeNull();
    app.fake.ok('bill.openBill', { bill_id: 5 });
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('马上领取'));
      await settle();
      expect(app.fake.requestsOf('bill.openBill').map((r) => r.args)).toEqual([[{ bill_id: 5 }]]);
      expect(opened).toHaveBeenCalledTimes(1);
      expect(shown()).toBe(false);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(499);
      });
      expect(currentRoute(view).name).toBe('Test');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(currentRoute(view)).toMatchObject({ name: 'HbDetail', params: { bill, bill_id: 5 } });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed opening says why and keeps it open to press again', async () => {
    const { app, opened } = reveal();
    app.fake.fail('bill.openBill', '红包已过期');
    fireEvent.press(screen.getByText('马上领取'));
    await settle();
    expect(shown()).toBe(true);
    expect(opened).not.toHaveBeenCalled();
    expect(app.dialogs.adapter.toasts).toEqual(['红包已过期']);
    app.fake.ok('bill.openBill', {});
    fireEvent.press(screen.getByText('马上领取'));
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['back', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
  ])('%s closes it without opening the packet', async (_name, close) => {
    const { app, opened } = reveal();
    act(close);
    await settle();
    expect(shown()).toBe(false);
    expect(app.fake.requestsOf('bill.openBill')).toHaveLength(0);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('HbDetail', () => {
  test('opened by its address with only the id: looks the packet up, and offers a retry when that fails', async () => {
    const app = createTestApp();
    app.fake.transportError('bill.getShareBill');
    renderScreen(HbDetailScreen, { name: 'HbDetail', params: { bill_id: '9' }, app });
    await settle();
    expect(screen.queryByText(/元$/)).toBeNull();
    app.fake.ok('bill.getShareBill', [packet(9, { result_fee: '4.50' })]);
    fireEvent.press(screen.getByText('加载失败,点击重试'));
    await settle();
    expect(screen.getByText('4.50')).toBeTruthy();
    expect(app.fake.requestsOf('bill.getShareBill').map((r) => r.args)).toEqual([
      [{ filter: { type: 'hb', bill_id: '9' } }],
      [{ filter: { type: 'hb', bill_id: '9' } }],
    ]);
  });

  test('shows the amount it was handed; "红包记录" opens the list and the arrow goes back', () => {
    const params = { bill: packet(5, { result_fee: '8.88' }), bill_id: 5 };
    const view = renderScreen(HbDetailScreen, { name: 'HbDetail', params });
    act(() => view.navigation.reset({ index: 1, routes: [{ name: 'Index' }, { name: 'HbDetail', params }] }));
    expect(screen.getByText('8.88')).toBeTruthy();
    expect(screen.getByText('已存入账户，可直接消费提现')).toBeTruthy();
    fireEvent.press(screen.getByText('红包记录'));
    expect(currentRoute(view).name).toBe('redPacket');
    act(() => view.navigation.goBack());
    fireEvent.press(screen.getByText('红包详情'));
    expect(currentRoute(view).name).toBe('Index');
  });
});

describe('RedPacketListScreen', () => {
  function list(pages: object[][]) {
    const app = createTestApp();
    for (const page of pages) app.fake.ok('bill.getShareBill', page);
    const view = renderScreen(RedPacketListScreen, { name: 'redPacket', app });
    return { app, view };
  }
  const tenPackets = Array.from({ length: 10 }, (_, i) => packet(100 + i));

  test('shows each kind, the time, the amount of an opened one and the mark of an expired one', async () => {
    list([
      [
        packet(1, { type: 'random_hb', is_open: 0, is_disabled: 1 }),
        packet(2, { type: 'share_hb', is_open: 1, result_fee: '8.88' }),
        packet(3, { type: 'bonus' }),
        packet(4, { type: undefined }),
      ],
    ]);
    await settle();
    expect(screen.getByText('消费红包')).toBeTruthy();
    expect(screen.getByText('分享红包')).toBeTruthy();
    expect(screen.getAllByText('分红')).toHaveLength(2);
    expect(screen.getByText('已过期')).toBeTruthy();
    expect(screen.getByText('￥8.88')).toBeTruthy();
    expect(screen.getAllByText('领取')).toHaveLength(3);
    expect(screen.getAllByText('获得时间：2026-12-20 09:30:05')).toHaveLength(4);
    expect(screen.getByText('提示: 红包48小时内未领取将失效!')).toBeTruthy();
  });

  test('pages ten at a time until a short page, asking for red packets only', async () => {
    const { app, view } = list([tenPackets, [packet(200)]]);
    await settle();
    const flatList = view.UNSAFE_getByType(FlatList);
    // The third reach of the end asks nothing: the second page was short.
    for (let i = 0; i < 3; i++) {
      act(() => flatList.props.onEndReached());
      await settle();
    }
    expect(app.fake.requestsOf('bill.getShareBill').map((r) => r.args[0])).toEqual([
      { currentPage: 1, pageSize: 10, filter: { type: 'hb' } },
      { currentPage: 2, pageSize: 10, filter: { type: 'hb' } },
    ]);
  });

  test('an opened packet does nothing; an unopened one, even expired, opens the reveal and is marked a second later', async () => {
    const { app } = list([[packet(1, { is_open: 1 }), packet(2, { is_disabled: 1, result_fee: '4.40' })]]);
    await settle();
    fireEvent.press(screen.getByTestId('hb-1'));
    expect(app.modalStore.current).toBeNull();
    fireEvent.press(screen.getByTestId('hb-2'));
    const entry = app.modalStore.current;
    expect(entry?.Component).toBe(RedPacketReveal);
    expect(entry?.params).toMatchObject({ bill_id: 2, bill: { bill_id: 2 } });
    jest.useFakeTimers();
    try {
      act(() => (entry!.params as { onSuccess: () => void }).onSuccess());
      await act(async () => {
        await jest.advanceTimersByTimeAsync(999);
      });
      expect(screen.queryByText('￥4.40')).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByText('￥4.40')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

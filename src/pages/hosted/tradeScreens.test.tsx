import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '#/navigation/routes';
import { PayPanel } from '#/pages/payment/PayPanel';
import type { PayPanelParams } from '#/pages/payment/PayPanelState';
import { RedPacketReveal } from '#/pages/payment/RedPacketReveal';
import { createTestApp, type TestApp } from '#/test/appServices';
import { lastWebview, type PageWindow } from '#/test/fakeWebview';
import { renderScreen } from '#/test/renderScreen';

import { SubmitTradeScreen } from './SubmitTradeScreen';
import { TradeDetailScreen } from './TradeDetailScreen';
import { TradeListScreen } from './TradeListScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('#/test/fakeWebview'));

const settle = () => act(async () => {});

function signedInApp() {
  const app = createTestApp();
  app.store.auth.userTicket = { token: 'tok-1', user_id: 42 };
  return app;
}

/** Shows `Component` as `name` above the tab bar, loads its page, and gives the page's side. */
function open(Component: ComponentType<any>, name: RouteName, params: object | undefined, app: TestApp) {
  const view = renderScreen(Component, { name, params, app });
  act(() => view.navigation.reset({ index: 1, routes: [{ name: 'Index' }, { name, params }] }));
  const webview = lastWebview();
  let win!: PageWindow;
  const events: [string, unknown][] = [];
  act(() => {
    win = webview.load(webview.props.source!.uri!, (w) => {
      w.emitEvent = (event: string, data: string) => events.push([event, JSON.parse(data)]);
    });
  });
  const answers: [string, unknown][] = [];
  const call = (fn: string, sent?: unknown) =>
    act(() => {
      win.api.execCallback(fn, sent, {
        onSuccess: (v: unknown) => answers.push(['onSuccess', v]),
        onError: (v: unknown) => answers.push(['onError', v]),
      });
    });
  const top = () => {
    const state = view.navigation.getRootState()!;
    return state.routes[state.index] as { name: string; params?: Record<string, unknown> };
  };
  return { view, webview, win, answers, call, events, top };
}

describe('TradeList', () => {
  test('opens on its tab and hands the page the parameters with the token', () => {
    const app = signedInApp();
    const { webview, win } = open(TradeListScreen, 'TradeList', { tab: 3 }, app);
    expect(webview.props.source!.uri).toMatch(/\/\?m=trade&noheader=true&tab=3$/);
    expect(win.api.params).toEqual({ tab: 3, token: 'tok-1' });
  });

  test('a detail opened from the list makes the list page refresh', () => {
    const app = signedInApp();
    const page = open(TradeListScreen, 'TradeList', undefined, app);
    expect(page.webview.props.source!.uri).toMatch(/&tab=0$/);
    page.call('goToTradeDetail', { trade_id: 9 });
    const detail = page.top();
    expect(detail.name).toBe('TradeDetail');
    expect(detail.params?.trade_id).toBe(9);
    act(() => (detail.params!.onRefresh as () => void)());
    expect(page.events).toEqual([['onRefreshList', {}]]);
    expect(page.answers).toEqual([]);
  });
});

describe('SubmitTrade', () => {
  test('a placed order reloads the cart and replaces the confirmation by the order detail', async () => {
    const app = signedInApp();
    app.fake.respond('cart.get', () => []);
    const page = open(SubmitTradeScreen, 'SubmitTrade', { shop_id: 1, cart_selected: '3-4' }, app);
    expect(page.win.api.params).toEqual({ shop_id: 1, cart_selected: '3-4', token: 'tok-1' });
    page.call('submitTradeSuccess', { trade_id: 17, pay: true, money: '58.00' });
    await settle();
    expect(app.fake.requestsOf('cart.get')).toHaveLength(1);
    const state = page.view.navigation.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(['Index', 'TradeDetail']);
    expect(state.routes[1].params).toEqual({ trade_id: 17, pay: true, money: '58.00' });
  });

  test('the page gets the device location, and the store list opens on request', async () => {
    const app = signedInApp();
    const page = open(SubmitTradeScreen, 'SubmitTrade', { shop_id: 0, goods_id: 5633, num: 1 }, app);
    page.call('getLocation');
    expect(page.answers).toEqual([]);
    app.location.deliver({ latitude: 39.9, longitude: 116.4 } as never);
    await settle();
    expect(page.answers).toEqual([['onSuccess', { latitude: 39.9, longitude: 116.4 }]]);
    page.call('onOpenStorePicker', {});
    expect(page.top().name).toBe('Work');
  });

  test('adding an address opens the address screen, and its choice answers the page', async () => {
    const page = open(SubmitTradeScreen, 'SubmitTrade', { shop_id: 1, cart_selected: '3' }, signedInApp());
    page.call('onAddAddress');
    const address = page.top();
    expect(address.name).toBe('Address');
    expect(page.answers).toEqual([]);
    act(() => (address.params!.onSelect as (a: unknown) => void)({ address_id: 8 }));
    await settle();
    expect(page.answers).toEqual([['onSuccess', { address_id: 8 }]]);
  });
});

describe('TradeDetail', () => {
  afterEach(() => jest.useRealTimers());

  const passTime = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  function openDetail(params: object = { trade_id: 17, pay: true, money: '58.00' }) {
    const app = signedInApp();
    const page = open(TradeDetailScreen, 'TradeDetail', params, app);
    const panel = () => app.modalStore.current;
    return { app, page, panel };
  }

  test('loads the order straight on paying, and pays through the panel with the page’s amount', () => {
    const { page, panel } = openDetail();
    expect(page.webview.props.source!.uri).toMatch(
      /m=trade-detail&noheader=true&id=17&submit=true&pay=true&money=58\.00$/,
    );
    page.call('onPay', { trade_id: 17, payment: '58.00' });
    expect(panel()?.Component).toBe(PayPanel);
    expect(panel()?.params).toMatchObject({ trade_id: 17, payment: '58.00' });
  });

  type Packets = { reply: 'ok' | 'fail'; packets?: object[]; revealed: number | null };
  const afterPayment: [string, Packets][] = [
    [
      'two red packets: only the first is revealed',
      { reply: 'ok', packets: [{ bill_id: 5 }, { bill_id: 6 }], revealed: 5 },
    ],
    ['no red packet: nothing shows', { reply: 'ok', packets: [], revealed: null }],
    ['the lookup fails: nothing shows', { reply: 'fail', revealed: null }],
  ];
  test.each(afterPayment)('after a payment, %s', async (_name, { reply, packets, revealed }) => {
    const { app, page, panel } = openDetail();
    if (reply === 'ok') app.fake.ok('bill.getShareBill', packets);
    else app.fake.fail('bill.getShareBill', '出错了');
    page.call('onPay', { trade_id: 17, payment: '58.00' });
    const params = panel()!.params as PayPanelParams;
    // Faked only from here: the page and the panel are in place.
    jest.useFakeTimers();
    act(() => {
      params.onSuccess!();
      panel()!.onClose(false);
    });
    await settle();
    expect(page.answers).toEqual([['onSuccess', {}]]);
    await passTime(1999);
    expect(app.fake.requestsOf('bill.getShareBill')).toHaveLength(0);
    await passTime(1);
    expect(app.fake.requestsOf('bill.getShareBill').map((r) => r.args)).toEqual([
      [{ filter: { type: 'hb', trade_id: 17 } }],
    ]);
    const shown = panel();
    if (revealed === null) expect(shown).toBeNull();
    else {
      expect(shown?.Component).toBe(RedPacketReveal);
      expect(shown?.params).toMatchObject({ bill_id: revealed, bill: { bill_id: revealed } });
    }
  });

  test('a failed payment tells the page; a closed panel tells it nothing and looks up no packet', async () => {
    const failed = openDetail();
    failed.page.call('onPay', { trade_id: 17, payment: '58.00' });
    act(() => (failed.panel()!.params as PayPanelParams).onFail!());
    await settle();
    expect(failed.page.answers).toEqual([['onError', {}]]);

    const closed = openDetail();
    closed.page.call('onPay', { trade_id: 17, payment: '58.00' });
    jest.useFakeTimers();
    act(() => closed.panel()!.onClose(false));
    await passTime(3000);
    expect(closed.page.answers).toEqual([]);
    expect(closed.app.fake.requestsOf('bill.getShareBill')).toHaveLength(0);
  });

  test('opened from the confirmation it has no list to refresh: only the member level is asked for', async () => {
    const { app, page } = openDetail({ trade_id: 17 });
    expect(page.webview.props.source!.uri).toMatch(/&id=17$/);
    app.fake.ok('member.checkMemberLevel', {});
    page.call('onRefreshTradeList');
    await settle();
    expect(app.fake.requestsOf('member.checkMemberLevel')).toHaveLength(1);
  });

  test('opened from the list, a refresh asks the list to reload as well', async () => {
    const onRefresh = jest.fn();
    const { app, page } = openDetail({ trade_id: 17, onRefresh });
    app.fake.ok('member.checkMemberLevel', {});
    page.call('onRefreshTradeList');
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(app.fake.requestsOf('member.checkMemberLevel')).toHaveLength(1);
  });

  test('use at a store opens the care centre list and leaves the page’s request pending', async () => {
    const { page } = openDetail({ trade_id: 17 });
    page.call('onUseWork', { trade_id: 17, order_id: 3, title: '洗车', sku: '' });
    await settle();
    expect(page.top()).toMatchObject({ name: 'Work', params: { trade_id: 17, order_id: 3 } });
    expect(page.answers).toEqual([]);
  });
});

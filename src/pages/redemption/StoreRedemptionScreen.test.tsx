import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { FlatList, RefreshControl } from 'react-native';

import type { Trade } from '#/service/catalogue';
import { createTestApp, type TestApp } from '#/test/appServices';
import { renderScreen } from '#/test/renderScreen';

import { StoreRedemptionScreen } from './StoreRedemptionScreen';
import { LEVEL_CHECK_MS } from './StoreRedemptionState';

const order = (id: number, lines: Partial<NonNullable<Trade['orders']>[number]>[] = [{}]): Trade => ({
  id,
  tid: `2026122310${id}`,
  create_time: '2026-12-20 09:05:00',
  orders: lines.map((line, i) => ({
    trade_id: id,
    oid: id * 10 + i,
    pic: `goods-${id}.png`,
    title: '精洗',
    sku_properties_name: '车型:轿车',
    num: 1,
    work_num: 5,
    worked_num: 2,
    ...line,
  })),
});
const page = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i));

const pickupArgs = (currentPage: number) => [{ currentPage, pageSize: 10, status: 'WAIT_BUYER_CONFIRM_GOODS' }];
const workArgs = (currentPage: number) => [{ currentPage, pageSize: 10, status: 'WAIT_WORK' }];
const sentPages = (app: TestApp) => app.fake.requestsOf('trade.get').map((r) => r.args);

/** Lets replies land and the list draw its cells. */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });

async function open(firstPage: Trade[] = [order(1)], params: object = { shop_id: '12' }, app = createTestApp()) {
  runInAction(() => {
    app.store.member.isLogined = true;
    app.store.member.MemberInfo = { ...app.store.member.MemberInfo, wait_consign_count: 2, wait_work_count: undefined };
  });
  app.fake.ok('trade.get', firstPage);
  renderScreen(StoreRedemptionScreen, { name: 'ordering', params, app });
  await settle();
  return app;
}

async function toWorkTab(app: TestApp, workPage: Trade[] = [order(7)]) {
  app.fake.ok('trade.get', workPage);
  fireEvent.press(screen.getByText('到店养护'));
  await settle();
}

const alerts = (app: TestApp) =>
  app.dialogs.adapter.shown.flatMap((d) => (d.kind === 'alert' ? [[d.title, d.message]] : []));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StoreRedemptionScreen tabs and list', () => {
  it('opens on the pickup tab: counts from the member store, one card per order with its pickup button', async () => {
    const app = await open([order(1, [{}, { title: '打蜡', sku_properties_name: '', num: 2 }])]);
    expect(sentPages(app)).toEqual([pickupArgs(1)]);
    expect(screen.getByText('(2)')).toBeTruthy();
    expect(screen.getByText('(0)')).toBeTruthy();
    const card = screen.getByTestId('redemption-order');
    expect(within(card).getByText('订单编号: 20261223101')).toBeTruthy();
    expect(within(card).getByText('12-20 09:05')).toBeTruthy();
    expect(within(card).getAllByTestId('order-line')).toHaveLength(2);
    expect(within(card).getByText('规格: 车型:轿车')).toBeTruthy();
    expect(within(card).getByText('x 2件')).toBeTruthy();
    expect(within(card).getAllByText('确认取货')).toHaveLength(1);
    expect(within(card).queryByText('使用')).toBeNull();
    expect(within(card).queryByText(/剩余/)).toBeNull();
  });

  it('switching to the care tab empties the list, shows the indicator and asks for WAIT_WORK page 1', async () => {
    const app = await open(page(3));
    app.fake.hold('trade.get');
    fireEvent.press(screen.getByText('到店养护'));
    await act(async () => {});
    expect(screen.UNSAFE_getByType(FlatList).props.data).toEqual([]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(sentPages(app).at(-1)).toEqual(workArgs(1));
    await act(async () => app.fake.release('trade.get', [order(7)]));
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    const line = screen.getByTestId('order-line');
    expect(within(line).getByText('使用')).toBeTruthy();
    // 5 bought, 2 used.
    expect(within(line).getByText(/剩余/).props.children).toEqual(['剩余 ', expect.anything(), ' 次']);
    expect(within(line).getByText('3')).toBeTruthy();
    expect(screen.queryByText('确认取货')).toBeNull();
  });

  it('a tap on the active tab loads it again from page 1', async () => {
    const app = await open(page(10));
    app.fake.ok('trade.get', [order(1)]);
    fireEvent.press(screen.getByText('到店取货'));
    await settle();
    expect(sentPages(app)).toEqual([pickupArgs(1), pickupArgs(1)]);
    expect(screen.getAllByTestId('redemption-order')).toHaveLength(1);
  });

  it('pages on while pages are full, and a short page ends paging until the next refresh', async () => {
    const app = await open(page(10));
    app.fake.ok('trade.get', page(4, 11));
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await settle();
    expect(sentPages(app)).toEqual([pickupArgs(1), pickupArgs(2)]);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(14);
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(sentPages(app)).toHaveLength(2);
    expect(screen.getByText(' 没有更多了 ')).toBeTruthy();
    app.fake.ok('trade.get', page(2));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(sentPages(app).at(-1)).toEqual(pickupArgs(1));
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(2);
  });

  it('drops a page that arrives for the tab shown before a switch', async () => {
    const app = await open(page(10));
    app.fake.hold('trade.get');
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await toWorkTab(app, [order(7)]);
    await act(async () => app.fake.release('trade.get', page(10, 11)));
    await settle();
    expect((screen.UNSAFE_getByType(FlatList).props.data as Trade[]).map((o) => o.id)).toEqual([7]);
  });

  it('a failed page ends the spinner and offers a retry in the footer', async () => {
    const app = await open(page(10));
    app.fake.transportError('trade.get');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.queryByText('正在加载...')).toBeNull();
    expect(app.dialogs.adapter.shown).toEqual([]);
    app.fake.ok('trade.get', [order(3)]);
    fireEvent.press(screen.getByText('加载失败,点击重试'));
    await settle();
    expect(sentPages(app).slice(-2)).toEqual([pickupArgs(1), pickupArgs(1)]);
    expect(screen.getAllByTestId('redemption-order')).toHaveLength(1);
  });
});

describe('StoreRedemptionScreen use of one count', () => {
  it('asks, uses one count at this store, says so, reloads and re-checks the level 5 s later', async () => {
    const app = await open();
    await toWorkTab(app, [order(7)]);
    app.fake.ok('trade.createWorkTrade', { remain: 2 });
    app.fake.ok('trade.get', [order(7, [{ worked_num: 3 }])]);
    fireEvent.press(screen.getByText('使用'));
    expect(alerts(app).at(-1)).toEqual(['核销提醒', '您确认已经使用此产品 1 次吗?']);
    expect(app.dialogs.adapter.current().kind === 'alert' && app.dialogs.adapter.current()).toMatchObject({
      buttons: [{ text: '取消' }, { text: '确定' }],
    });
    await act(async () => app.dialogs.adapter.press('确定'));
    await settle();
    expect(app.fake.requestsOf('trade.createWorkTrade')[0].args).toEqual([
      { trade_id: 7, order_id: 70, shop_id: '12' },
    ]);
    expect(alerts(app).at(-1)).toEqual(['提示', '核销成功 汽车养护: 精洗1 件']);
    expect(sentPages(app).at(-1)).toEqual(workArgs(1));
    expect(screen.getByText('2')).toBeTruthy();

    app.fake.ok('member.checkMemberLevel', { level: 1 });
    app.fake.ok('member.memberInfo', { member: { id: 1 }, wait_consign_count: 0, wait_work_count: 4 });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(LEVEL_CHECK_MS - 200);
    });
    expect(app.fake.requestsOf('member.checkMemberLevel')).toHaveLength(0);
    await settle();
    await settle();
    expect(app.fake.requestsOf('member.checkMemberLevel')).toHaveLength(1);
    expect(app.fake.requestsOf('member.memberInfo')).toHaveLength(1);
    expect(screen.getByText('(4)')).toBeTruthy();
  });

  it('cancel sends nothing', async () => {
    const app = await open();
    await toWorkTab(app);
    fireEvent.press(screen.getByText('使用'));
    await act(async () => app.dialogs.adapter.press('取消'));
    await settle();
    expect(app.fake.requestsOf('trade.createWorkTrade')).toHaveLength(0);
  });

  it('two quick taps ask once and use one count', async () => {
    const app = await open();
    await toWorkTab(app);
    fireEvent.press(screen.getByText('使用'));
    fireEvent.press(screen.getByText('使用'));
    expect(app.dialogs.adapter.shown.filter((d) => d.open)).toHaveLength(1);
    app.fake.ok('trade.createWorkTrade', {});
    app.fake.ok('trade.get', [order(7)]);
    await act(async () => app.dialogs.adapter.press('确定'));
    await settle();
    expect(app.fake.requestsOf('trade.createWorkTrade')).toHaveLength(1);
  });

  it.each([
    [
      'shows the platform’s message',
      (app: TestApp) => app.fake.fail('trade.createWorkTrade', '该订单只能在服务门店核销：朝阳门店'),
      [['提示', '该订单只能在服务门店核销：朝阳门店']],
      [],
    ],
    [
      'says the network failed when there is no reply',
      (app: TestApp) => app.fake.transportError('trade.createWorkTrade'),
      [],
      ['网络异常,请稍后重试'],
    ],
    [
      'says the network failed for a message that is not a text',
      (app: TestApp) => app.fake.fail('trade.createWorkTrade', { code: 3 }),
      [],
      ['网络异常,请稍后重试'],
    ],
  ])('a failed use %s and does not reload', async (_name, script, expected, toasts) => {
    const app = await open();
    await toWorkTab(app);
    script(app);
    fireEvent.press(screen.getByText('使用'));
    const before = sentPages(app).length;
    await act(async () => app.dialogs.adapter.press('确定'));
    await settle();
    expect(alerts(app).slice(1)).toEqual(expected);
    expect(app.dialogs.adapter.toasts).toEqual(toasts);
    expect(sentPages(app)).toHaveLength(before);
  });

  it('without a store still asks, and sends shop_id as null', async () => {
    const app = await open([order(1)], {});
    await toWorkTab(app);
    app.fake.fail('trade.createWorkTrade', '请到门店扫码核销');
    fireEvent.press(screen.getByText('使用'));
    await act(async () => app.dialogs.adapter.press('确定'));
    await settle();
    expect(app.fake.requestsOf('trade.createWorkTrade')[0].args).toEqual([
      { trade_id: 7, order_id: 70, shop_id: null },
    ]);
  });

  it('a failed level check skips the member reload', async () => {
    const app = await open();
    await toWorkTab(app);
    app.fake.ok('trade.createWorkTrade', {});
    app.fake.ok('trade.get', [order(7)]);
    fireEvent.press(screen.getByText('使用'));
    await act(async () => app.dialogs.adapter.press('确定'));
    app.fake.fail('member.checkMemberLevel', '网络繁忙');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(LEVEL_CHECK_MS + 100);
    });
    expect(app.fake.requestsOf('member.checkMemberLevel')).toHaveLength(1);
    expect(app.fake.requestsOf('member.memberInfo')).toHaveLength(0);
    expect(alerts(app).at(-1)).toEqual(['提示', '核销成功 汽车养护: 精洗1 件']);
  });
});

describe('StoreRedemptionScreen pickup', () => {
  it('without a store says "商家状态异常" at once, asking nothing and sending nothing', async () => {
    const app = await open([order(1)], { shop_id: '' });
    fireEvent.press(screen.getByText('确认取货'));
    expect(alerts(app)).toEqual([['提示', '商家状态异常']]);
    expect(app.fake.requestsOf('trade.MemberConsignTrade')).toHaveLength(0);
  });

  it('asks, records the pickup of the order at this store, says so, reloads and re-checks the level', async () => {
    const app = await open([order(4)], { shop_id: 3 });
    app.fake.ok('trade.MemberConsignTrade', { trade_id: 4, status: 'WAIT_WORK' });
    app.fake.ok('trade.get', []);
    fireEvent.press(screen.getByText('确认取货'));
    expect(alerts(app)).toEqual([['核销提醒', '您确认已经全部取货吗?']]);
    await act(async () => app.dialogs.adapter.press('确定'));
    await settle();
    expect(app.fake.requestsOf('trade.MemberConsignTrade')[0].args).toEqual([{ shop_id: 3, trade_id: 4 }]);
    expect(alerts(app).at(-1)).toEqual(['提示', '取货成功 您已获得养护次数，请到店使用']);
    expect(sentPages(app)).toEqual([pickupArgs(1), pickupArgs(1)]);
    expect(screen.queryByTestId('redemption-order')).toBeNull();
    app.fake.ok('member.checkMemberLevel', {});
    app.fake.ok('member.memberInfo', { member: { id: 1 } });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(LEVEL_CHECK_MS);
    });
    expect(app.fake.requestsOf('member.checkMemberLevel')).toHaveLength(1);
  });

  it('cancel sends nothing', async () => {
    const app = await open();
    fireEvent.press(screen.getByText('确认取货'));
    await act(async () => app.dialogs.adapter.press('取消'));
    expect(app.fake.requestsOf('trade.MemberConsignTrade')).toHaveLength(0);
  });

  it.each([[null], [false], [''], [0], [[]], [{}]])(
    'a success with %j shows nothing and does not reload',
    async (value) => {
      const app = await open();
      app.fake.ok('trade.MemberConsignTrade', value);
      fireEvent.press(screen.getByText('确认取货'));
      await act(async () => app.dialogs.adapter.press('确定'));
      await settle();
      expect(alerts(app)).toHaveLength(1);
      expect(sentPages(app)).toHaveLength(1);
    },
  );

  it('a refusal shows the platform’s message; no reply at all says the network failed', async () => {
    const app = await open();
    app.fake.fail('trade.MemberConsignTrade', '该订单只能在服务门店取货：朝阳门店');
    fireEvent.press(screen.getByText('确认取货'));
    await act(async () => app.dialogs.adapter.press('确定'));
    await settle();
    expect(alerts(app).at(-1)).toEqual(['提示', '该订单只能在服务门店取货：朝阳门店']);
    expect(sentPages(app)).toHaveLength(1);

    app.fake.transportError('trade.MemberConsignTrade');
    fireEvent.press(screen.getByText('确认取货'));
    await act(async () => app.dialogs.adapter.press('确定'));
    await settle();
    expect(app.dialogs.adapter.toasts).toEqual(['网络异常,请稍后重试']);
    expect(sentPages(app)).toHaveLength(1);
  });
});

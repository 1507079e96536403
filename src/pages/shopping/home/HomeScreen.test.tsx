import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { CityPickerModal } from '#/pages/hosted/CityPickerModal';
import { LOCATION_HINT_MS } from '#/pages/shopping/stores/LocatingBox';
import { createEarlyReplies } from '#/service/earlyReplies';
import { createTestApp, type TestApp } from '#/test/appServices';
import { goodsPage as goodsOf, storesNear } from '#/test/fixtures';
import { renderScreen } from '#/test/renderScreen';

import { startHomeRequests } from './homeRequests';
import { HomeScreen } from './HomeScreen';

const HERE = { latitude: 39.9087, longitude: 116.3975 };

const goodsPage = (count: number, title = '商品', images = 'g1.png,g2.png') =>
  goodsOf(count, { from: 7000, each: (id) => ({ title: `${title}${id - 6999}`, images }) });

const TAGS = [
  { tag_id: 1, tag_name: '洗车美容' },
  { tag_id: 2, tag_name: '保养维修' },
];

/** Lays the list out as a phone would: it then draws the rows beyond those of its first frame. */
async function layOut() {
  const list = screen.getByTestId('home-body');
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 740 } } });
    fireEvent(list, 'contentSizeChange', 375, 1400);
  });
}

type Opening = { goods?: unknown[]; tags?: unknown[] | null; app?: TestApp };

/** Opens the home screen with its goods and tags replies scripted (null: the tags request fails). */
async function openHome({ goods = goodsPage(10), tags = TAGS, app = createTestApp() }: Opening = {}) {
  app.fake.ok('goods.list', goods);
  if (tags) app.fake.ok('shop.getSystemGoodsTags', tags);
  else app.fake.fail('shop.getSystemGoodsTags');
  const rendered = renderScreen(HomeScreen, { name: 'shopIndex', app });
  await screen.findByText('热卖商品');
  await layOut();
  return rendered;
}

/** Answers the location request and scripts the region and store replies that follow it. */
async function locate(app: TestApp, stores: unknown[] = storesNear(3), region: unknown = null) {
  app.fake.ok('app.getRegionByLocation', region);
  app.fake.ok('shop.getShop', stores);
  await act(async () => app.location.deliver(HERE));
}

const goodsArgs = (app: TestApp) => app.fake.requestsOf('goods.list').map((request) => request.args);
const tag = (name: string) => screen.getByRole('button', { name });
const pull = () => screen.UNSAFE_getByType(RefreshControl);

describe('HomeScreen without a location', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps waiting, adds a hint and a way to ask again after a few seconds, and loads the stores once a fix comes', async () => {
    // Only the box's own timer is faked; the renderer's scheduling stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'requestAnimationFrame'] });
    const app = createTestApp();
    await openHome({ app });
    expect(screen.getByText('定位中...')).toBeTruthy();
    expect(screen.queryByTestId('location-hint')).toBeNull();
    await act(async () => jest.advanceTimersByTime(LOCATION_HINT_MS));
    expect(screen.getByText('定位中...')).toBeTruthy();
    expect(screen.getByText('暂时无法获取您的位置，请检查定位权限')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '重新定位' }));
    expect(app.location.requests).toBe(2);
    // Asking again starts the wait again: the hint comes back only after the same delay.
    expect(screen.queryByTestId('location-hint')).toBeNull();
    await locate(app);
    expect(screen.getByText('门店1')).toBeTruthy();
    expect(screen.queryByText('定位中...')).toBeNull();
    expect(app.fake.requestsOf('shop.getShop')).toHaveLength(1);
  });
});

describe('HomeScreen opening', () => {
  it('locates the device, then asks for three stores there; loads the first goods page and the tags at once', async () => {
    const app = createTestApp();
    await openHome({ app });
    expect(goodsArgs(app)).toEqual([[1, 10, null, { shop_id: 0 }]]);
    expect(app.fake.requestsOf('shop.getSystemGoodsTags')).toHaveLength(1);
    expect(app.fake.requestsOf('shop.getShop')).toHaveLength(0);
    expect(screen.getByTestId('locating')).toBeTruthy();
    expect(pull().props.refreshing).toBe(false);

    await locate(app);
    expect(app.fake.requestsOf('shop.getShop')[0].args).toEqual([
      { currentPage: 1, pageSize: 3, filter: { shop_type: 1 }, location: { lat: HERE.latitude, lng: HERE.longitude } },
    ]);
    expect(app.fake.requestsOf('app.getRegionByLocation')[0].args).toEqual([
      { location: { lat: HERE.latitude, lng: HERE.longitude } },
    ]);
    await screen.findByText('门店1');
    expect(screen.queryByTestId('locating')).toBeNull();
    const rows = screen.getAllByTestId('shop-row');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('350m')).toBeTruthy();
    expect(within(rows[1]).getByText('1.4km')).toBeTruthy();
    expect(screen.getByText('商品1')).toBeTruthy();
    expect(['首页', '洗车美容', '保养维修'].map((name) => tag(name))).toHaveLength(3);
  });

  it('keeps "定位中..." and sends no store request while no location arrives', async () => {
    const app = createTestApp();
    await openHome({ app });
    await act(async () => {});
    expect(screen.getByTestId('locating')).toBeTruthy();
    expect(app.fake.requestsOf('shop.getShop')).toHaveLength(0);
  });

  it('shows "首页" alone when the tags cannot be loaded', async () => {
    await openHome({ tags: null });
    await act(async () => {});
    expect(tag('首页')).toBeTruthy();
    expect(screen.queryByText('洗车美容')).toBeNull();
  });
});

describe('HomeScreen region', () => {
  it.each([
    ['a region record', '朝阳区', { province: '北京市', city: '北京市', district: '朝阳区' }, {}],
    ['a record without a district', '天津市', { province: '天津市', city: '天津市', district: '' }, {}],
    ['an empty reply, the location knowing its place', '廊坊市', null, { province: '河北省', city: '廊坊市' }],
    ['an empty reply, the location knowing nothing', '北京市', [], {}],
  ])('after %s the header shows %s', async (_, shown, reply, place) => {
    const app = createTestApp();
    app.store.main.CHANGE_CURRENT_REGION({ region: ['北京市', '北京市', '定位中'] });
    await openHome({ app });
    app.fake.ok('app.getRegionByLocation', reply);
    app.fake.ok('shop.getShop', []);
    await act(async () => app.location.deliver({ ...HERE, ...place }));
    expect(within(screen.getByTestId('region-button')).getByText(shown)).toBeTruthy();
  });

  it('leaves the region as it was when the lookup fails, and follows the city picker', async () => {
    const app = createTestApp();
    await openHome({ app });
    app.fake.fail('app.getRegionByLocation');
    app.fake.ok('shop.getShop', []);
    await act(async () => app.location.deliver({ ...HERE, province: '河北省', city: '廊坊市' }));
    expect(within(screen.getByTestId('region-button')).getByText('北京市')).toBeTruthy();

    act(() => app.store.main.CHANGE_CURRENT_REGION({ region: ['广东省', '深圳市', '南山区'] }));
    expect(within(screen.getByTestId('region-button')).getByText('南山区')).toBeTruthy();
    expect(app.fake.requestsOf('shop.getShop')).toHaveLength(1);
    expect(goodsArgs(app)).toHaveLength(1);
  });

  it('opens the city picker with no parameters', async () => {
    const app = createTestApp();
    const modal = jest.fn();
    app.services.modal = modal;
    await openHome({ app });
    fireEvent.press(screen.getByTestId('region-button'));
    // The picker's code loads when it is first opened.
    await waitFor(() =>
      expect(modal).toHaveBeenCalledWith({
        Component: CityPickerModal,
        shadow: true,
        transition: 'material-in-out',
        params: {},
      }),
    );
  });
});

describe('HomeScreen goods', () => {
  it('draws the stores and the first two goods cards before the list is laid out, the rest after', async () => {
    const app = createTestApp();
    app.fake.ok('goods.list', goodsPage(10));
    app.fake.ok('shop.getSystemGoodsTags', TAGS);
    renderScreen(HomeScreen, { name: 'shopIndex', app });
    await screen.findByText('商品2');
    expect(screen.getAllByTestId('goods-card')).toHaveLength(2);
    // Stores that come in before the list is laid out do not push the goods out of its first frame.
    await locate(app);
    expect(screen.getAllByTestId('shop-row')).toHaveLength(3);
    expect(screen.getAllByTestId('goods-card')).toHaveLength(2);
    // Laid out, it goes on with the cards below (how many at once depends on the sizes it measures).
    await layOut();
    await waitFor(() => expect(screen.getAllByTestId('goods-card').length).toBeGreaterThan(2));
  });

  it.each([
    [9, ' 没有更多了 '],
    [10, null],
  ])('a first page of %p goods shows the footer %p and no second page is asked for', async (count, footer) => {
    const app = createTestApp();
    await openHome({ app, goods: goodsPage(count) });
    await screen.findByText('商品1');
    if (footer) expect(screen.getByText(footer)).toBeTruthy();
    else expect(screen.queryByTestId('list-footer')).toBeNull();
    fireEvent(screen.getByTestId('home-body'), 'endReached');
    await act(async () => {});
    expect(goodsArgs(app)).toHaveLength(1);
  });

  it('shows the last picture key of each goods, and an empty picture when it has none', async () => {
    await openHome({
      goods: [
        { id: 1, shop_id: 0, title: '三图', price: 10, images: 'first.png,second.png,third.png' },
        { id: 2, shop_id: 0, title: '无图', price: 10, images: '' },
      ],
    });
    // The goods pictures wait for the first slide's.
    const waiting = await screen.findAllByTestId('goods-picture');
    expect(waiting.map((picture) => picture.props.source)).toEqual([undefined, undefined]);
    fireEvent(screen.getByTestId('carousel-picture-0'), 'load');
    const [three, none] = screen.getAllByTestId('goods-picture');
    expect(three.props.source).toEqual({
      uri: expect.stringMatching(/\/third\.png\?imageView2\/0\/w\/1920\/format\/jpg$/),
    });
    expect(none.props.source).toBeUndefined();
  });

  it('ends the footer when the goods request fails and asks again on a tap', async () => {
    const app = createTestApp();
    app.fake.fail('goods.list');
    app.fake.ok('shop.getSystemGoodsTags', TAGS);
    renderScreen(HomeScreen, { name: 'shopIndex', app });
    const retry = await screen.findByText('加载失败,点击重试');
    await layOut();
    app.fake.ok('goods.list', goodsPage(3));
    fireEvent.press(retry);
    expect(await screen.findByText('商品3')).toBeTruthy();
    expect(screen.queryByText('正在加载...')).toBeNull();
    expect(goodsArgs(app).every((args) => args[0] === 1)).toBe(true);
  });
});

describe('HomeScreen tags', () => {
  it('shows a tag’s goods alone and brings the stores back on "首页" without reloading them', async () => {
    const app = createTestApp();
    await openHome({ app });
    await locate(app);
    await screen.findByText('门店1');

    app.fake.ok('goods.list', goodsPage(2, '洗车'));
    fireEvent.press(tag('洗车美容'));
    expect(await screen.findByText('洗车1')).toBeTruthy();
    expect(goodsArgs(app)[1]).toEqual([1, 10, null, { shop_id: 0, mall_tag_id: 1 }]);
    // Without the carousel nothing comes first: the goods pictures are asked for at once.
    expect(screen.getAllByTestId('goods-picture').every((picture) => picture.props.source)).toBe(true);
    expect(screen.queryByText('商品1')).toBeNull();
    expect(screen.queryByTestId('home-carousel')).toBeNull();
    expect(screen.queryByText('附近门店')).toBeNull();
    expect(screen.queryByText('热卖商品')).toBeNull();

    app.fake.ok('goods.list', goodsPage(2, '又一次'));
    fireEvent.press(tag('洗车美容'));
    expect(await screen.findByText('又一次1')).toBeTruthy();

    app.fake.ok('goods.list', goodsPage(10));
    fireEvent.press(tag('首页'));
    expect(await screen.findByText('热卖商品')).toBeTruthy();
    expect(goodsArgs(app)[3]).toEqual([1, 10, null, { shop_id: 0 }]);
    expect(screen.getByText('门店1')).toBeTruthy();
    expect(screen.getByTestId('home-carousel')).toBeTruthy();
    expect(app.fake.requestsOf('shop.getShop')).toHaveLength(1);
    expect(app.location.requests).toBe(1);
  });

  it('drops the reply of a tag that is no longer active', async () => {
    const app = createTestApp();
    await openHome({ app });
    app.fake.hold('goods.list');
    fireEvent.press(tag('洗车美容'));
    app.fake.ok('goods.list', goodsPage(2, '保养'));
    fireEvent.press(tag('保养维修'));
    expect(await screen.findByText('保养1')).toBeTruthy();
    await act(async () => app.fake.release('goods.list', goodsPage(2, '洗车')));
    expect(screen.queryByText('洗车1')).toBeNull();
    expect(screen.getAllByTestId('goods-card')).toHaveLength(2);
  });
});

describe('HomeScreen and the requests of start-up', () => {
  /** An app whose start-up has asked for the home screen's goods and tags, as the entry file does. */
  function startedApp() {
    const app = createTestApp();
    const early = createEarlyReplies(app.service);
    app.services.early = early;
    return { app, start: () => startHomeRequests(early) };
  }

  it('shows goods and tags that arrived before the screen from its first frame, without asking again', async () => {
    const { app, start } = startedApp();
    app.fake.ok('goods.list', goodsPage(10));
    app.fake.ok('shop.getSystemGoodsTags', TAGS);
    start();
    await act(async () => {});

    renderScreen(HomeScreen, { name: 'shopIndex', app });
    expect(screen.getByText('商品1')).toBeTruthy();
    expect(tag('保养维修')).toBeTruthy();
    expect(screen.queryByTestId('list-footer')).toBeNull();
    expect(goodsArgs(app)).toEqual([[1, 10, null, { shop_id: 0 }]]);
    expect(app.fake.requestsOf('shop.getSystemGoodsTags')).toHaveLength(1);

    // Taken once: a pull asks the platform again.
    app.fake.ok('goods.list', goodsPage(3, '新'));
    await act(async () => pull().props.onRefresh());
    expect(await screen.findByText('新1')).toBeTruthy();
    expect(goodsArgs(app)).toHaveLength(2);
  });

  it('waits for start-up requests still on their way instead of sending them twice', async () => {
    const { app, start } = startedApp();
    app.fake.hold('goods.list');
    app.fake.hold('shop.getSystemGoodsTags');
    start();
    await act(async () => {});

    renderScreen(HomeScreen, { name: 'shopIndex', app });
    expect(screen.queryByTestId('goods-card')).toBeNull();
    await act(async () => app.fake.release('goods.list', goodsPage(2)));
    await act(async () => app.fake.release('shop.getSystemGoodsTags', TAGS));
    expect(screen.getAllByTestId('goods-card')).toHaveLength(2);
    expect(tag('洗车美容')).toBeTruthy();
    expect(goodsArgs(app)).toHaveLength(1);
    expect(app.fake.requestsOf('shop.getSystemGoodsTags')).toHaveLength(1);
  });

  it('asks again when the start-up goods request failed', async () => {
    const { app, start } = startedApp();
    app.fake.transportError('goods.list');
    app.fake.ok('shop.getSystemGoodsTags', TAGS);
    start();
    await act(async () => {});

    app.fake.ok('goods.list', goodsPage(1));
    renderScreen(HomeScreen, { name: 'shopIndex', app });
    expect(await screen.findByText('商品1')).toBeTruthy();
    expect(goodsArgs(app)).toHaveLength(2);
  });
});

describe('HomeScreen pull to refresh', () => {
  it('shows the indicator until the goods arrive, reloads stores and goods but not the tags', async () => {
    const app = createTestApp();
    await openHome({ app });
    await locate(app);
    await screen.findByText('门店1');

    app.fake.hold('goods.list');
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    expect(screen.getByText('门店1')).toBeTruthy();
    expect(screen.getByTestId('locating')).toBeTruthy();

    await locate(app, storesNear(2, { from: 10 }));
    expect(await screen.findByText('门店10')).toBeTruthy();
    expect(pull().props.refreshing).toBe(true);

    await act(async () => app.fake.release('goods.list', goodsPage(4, '新')));
    expect(pull().props.refreshing).toBe(false);
    // The cards beyond the first frame's come with the list's next batch.
    await waitFor(() => expect(screen.getAllByTestId('goods-card')).toHaveLength(4));
    expect(screen.queryByText('门店1')).toBeNull();
    expect(app.fake.requestsOf('shop.getSystemGoodsTags')).toHaveLength(1);
  });

  it('drops the goods and stores of a refresh that a later one replaced', async () => {
    const app = createTestApp();
    await openHome({ app });
    await locate(app);
    await screen.findByText('门店1');

    app.fake.hold('goods.list');
    app.fake.hold('shop.getShop');
    app.fake.ok('app.getRegionByLocation', null);
    act(() => pull().props.onRefresh());
    await act(async () => app.location.deliver(HERE));

    app.fake.ok('goods.list', goodsPage(2, '后'));
    act(() => pull().props.onRefresh());
    await locate(app, storesNear(1, { from: 30 }));
    expect(await screen.findByText('门店30')).toBeTruthy();
    expect(await screen.findByText('后1')).toBeTruthy();

    await act(async () => {
      app.fake.release('goods.list', goodsPage(2, '前'));
      app.fake.release('shop.getShop', storesNear(1, { from: 20 }));
    });
    expect(screen.queryByText('前1')).toBeNull();
    expect(screen.queryByText('门店20')).toBeNull();
    expect(pull().props.refreshing).toBe(false);
  });
});

describe('HomeScreen stores', () => {
  it('ends "定位中..." when the store request fails and locates again on a tap', async () => {
    const app = createTestApp();
    await openHome({ app });
    app.fake.ok('app.getRegionByLocation', null);
    app.fake.fail('shop.getShop');
    await act(async () => app.location.deliver(HERE));
    fireEvent.press(await screen.findByTestId('stores-failed'));
    expect(screen.getByTestId('locating')).toBeTruthy();
    await locate(app);
    expect(await screen.findByText('门店1')).toBeTruthy();
    expect(screen.queryByTestId('stores-failed')).toBeNull();
    expect(app.location.requests).toBe(2);
    expect(app.dialogs.adapter.toasts).toEqual([]);
  });
});

describe('HomeScreen navigation', () => {
  it.each([
    ['the search bar', 'search', '', () => screen.getByTestId('search-bar')],
    ['the first slide', 'goodsInfo', '{"shop_id":0,"id":5633}', () => screen.getByTestId('carousel-slide-0')],
    ['the second slide', 'goodsInfo', '{"shop_id":0,"id":5634}', () => screen.getByTestId('carousel-slide-1')],
    ['a store row', 'storeDetail', '{"shop_id":2}', () => screen.getByText('门店2')],
    ['a goods card', 'goodsInfo', '{"id":7001,"shop_id":0}', () => screen.getByText('商品2')],
  ])('%s opens %s %s', async (_, route, params, control) => {
    const app = createTestApp();
    await openHome({ app });
    await locate(app);
    await screen.findByText('门店2');
    fireEvent.press(control());
    const opened = await screen.findByTestId(`route-${route}`);
    expect(opened.props.children.join('').trim()).toBe(`${route} ${params}`.trim());
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { createTestApp, type TestApp } from '#/test/appServices';
import { goodsPage } from '#/test/fixtures';
import { renderScreen } from '#/test/renderScreen';

import { StoreDetailScreen } from './StoreDetailScreen';

const STORE = {
  id: 3,
  shop_name: '王府井车友驿站',
  shop_address: '北京市东城区王府井大街200号',
  shop_tel: '010-65128803',
  location_lat: 39.9142,
  location_lng: 116.4105,
  shop_opentime: 1,
  shop_opentime_start: 8 * 3600,
  shop_opentime_close: 20 * 3600,
  is_working: 1,
};

function openStore(app: TestApp = createTestApp(), shopId: unknown = 3) {
  return { app, ...renderScreen(StoreDetailScreen, { name: 'storeDetail', params: { shop_id: shopId }, app }) };
}

const routeText = async (route: string) => (await screen.findByTestId(`route-${route}`)).props.children.join('');

describe('StoreDetailScreen', () => {
  it('shows the store from the shop store, with the fixed hours, and says so when it has no goods', async () => {
    const { app } = openStore();
    app.fake.ok('shop.getShopInfo', STORE);
    app.fake.ok('goods.list', []);
    expect(await screen.findByText(STORE.shop_name)).toBeTruthy();
    expect(screen.getByText(STORE.shop_address)).toBeTruthy();
    expect(screen.getByText('09:00-18:00')).toBeTruthy();
    expect(screen.getByText('商家未发布商品')).toBeTruthy();
    expect(app.fake.requestsOf('shop.getShopInfo')[0].args).toEqual([3, {}]);
  });

  describe('the store’s goods', () => {
    const goods = (count: number, from = 1) =>
      goodsPage(count, { from, title: '洗车套餐', each: () => ({ shop_id: 3 }) });

    it('lists the store’s goods on show as tiles that open the goods, page by page', async () => {
      const { app } = openStore();
      app.fake.ok('shop.getShopInfo', STORE);
      app.fake.ok('goods.list', goods(10));
      app.fake.ok('goods.list', goods(1, 11));
      expect(await screen.findByText('洗车套餐1')).toBeTruthy();
      expect(app.fake.requestsOf('goods.list')[0].args).toEqual([1, 10, null, { shop_id: 3, is_display: 1 }]);
      expect(screen.queryByText('商家未发布商品')).toBeNull();
      fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
      await act(async () => {});
      expect(app.fake.requestsOf('goods.list')[1].args[0]).toBe(2);
      fireEvent.press(screen.getAllByTestId('goods-tile')[0]);
      expect(await routeText('goodsInfo')).toBe('goodsInfo {"id":1,"shop_id":3}');
    });

    it('says nothing while the goods are on their way, and offers a retry when they fail', async () => {
      const { app } = openStore();
      app.fake.ok('shop.getShopInfo', STORE);
      app.fake.hold('goods.list');
      await screen.findByText(STORE.shop_name);
      expect(screen.queryByText('商家未发布商品')).toBeNull();
      app.fake.release('goods.list', null, 1, '出错了');
      fireEvent.press(await screen.findByText('加载失败,点击重试'));
      expect(screen.queryByText('商家未发布商品')).toBeNull();
      app.fake.ok('goods.list', goods(1));
      await act(async () => {});
      expect(await screen.findByText('洗车套餐1')).toBeTruthy();
    });
  });

  it('shows a store the shop store already holds at once, without a service call', async () => {
    const app = createTestApp();
    app.fake.ok('shop.getShopInfo', STORE);
    await app.store.shop.getShopInfo({ shop_id: 3 });
    openStore(app);
    expect(screen.getByText(STORE.shop_name)).toBeTruthy();
    await act(async () => {});
    expect(app.fake.requestsOf('shop.getShopInfo')).toHaveLength(1);
  });

  it('asks the system whether it can dial the store, then dials it', async () => {
    const { app } = openStore();
    app.fake.ok('shop.getShopInfo', STORE);
    await screen.findByText(STORE.shop_name);
    fireEvent.press(screen.getByText('电话'));
    await act(async () => {});
    expect(app.linking.asked).toEqual(['tel:010-65128803']);
    expect(app.linking.opened).toEqual(['tel:010-65128803']);
    expect(app.dialogs.adapter.toasts).toEqual([]);
  });

  it.each([
    ['cannot open tel: addresses', { canOpen: false, failWith: null }, []],
    ['fails to dial', { canOpen: true, failWith: new Error('no dialler') }, ['tel:010-65128803']],
  ])('says nothing when the device %s', async (_, device, opened) => {
    const { app } = openStore();
    app.fake.ok('shop.getShopInfo', STORE);
    Object.assign(app.linking, device);
    await screen.findByText(STORE.shop_name);
    fireEvent.press(screen.getByText('电话'));
    await act(async () => {});
    expect(app.linking.asked).toEqual(['tel:010-65128803']);
    expect(app.linking.opened).toEqual(opened);
    expect(app.dialogs.adapter.toasts).toEqual([]);
  });

  it.each([
    ['an empty number', { shop_tel: '' }],
    ['no number', { shop_tel: undefined }],
  ])('says so instead of dialling for %s', async (_, change) => {
    const { app } = openStore();
    app.fake.ok('shop.getShopInfo', { ...STORE, ...change });
    await screen.findByText(STORE.shop_name);
    fireEvent.press(screen.getByText('电话'));
    expect(app.dialogs.adapter.toasts).toEqual(['商家未设置联系电话']);
    expect(app.linking.opened).toEqual([]);
  });

  it.each([
    ['地图', 'map', `map {"title":"${STORE.shop_name}","lat":39.9142,"lng":116.4105}`],
    ['到店核销', 'ordering', 'ordering {"shop_id":3}'],
  ])('"%s" opens %s with the store’s values', async (entry, route, shown) => {
    const { app } = openStore();
    app.fake.ok('shop.getShopInfo', STORE);
    await screen.findByText(STORE.shop_name);
    fireEvent.press(screen.getByText(entry));
    expect(await routeText(route)).toBe(shown);
  });

  describe('before or without the information', () => {
    it.each([
      ['地图', 'map', 'map {}'],
      ['到店核销', 'ordering', 'ordering {}'],
    ])('"%s" opens %s without the store’s values', async (entry, route, shown) => {
      const { app } = openStore();
      app.fake.hold('shop.getShopInfo');
      fireEvent.press(screen.getByText(entry));
      expect(await routeText(route)).toBe(shown);
    });

    it('stays blank with no message when the information cannot be loaded, and "电话" says there is no number', async () => {
      const { app } = openStore();
      app.fake.fail('shop.getShopInfo', '门店不存在');
      await act(async () => {});
      expect(screen.getByTestId('shop-name').props.children).toBeUndefined();
      expect(app.dialogs.adapter.toasts).toEqual([]);
      fireEvent.press(screen.getByText('电话'));
      expect(app.dialogs.adapter.toasts).toEqual(['商家未设置联系电话']);
    });
  });
});

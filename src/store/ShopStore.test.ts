import { autorun } from 'mobx';

import { imageHost } from '#/config';
import { createService } from '#/service/service';
import { createFakeTransport } from '#/test/fakeTransport';

import { MainStore } from './MainStore';
import { ShopStore } from './ShopStore';

// Asked at the widths they are drawn at on the test screen (2 pixels a point): small 300 px, large 1500 px.
const img = (key: string, width = 320) => `${imageHost}/${key}?imageView2/0/w/${width}/format/jpg`;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(now = new Date(2026, 11, 23, 12, 0)) {
  const fake = createFakeTransport();
  const service = createService({
    transport: fake.transport,
    baseUrl: 'http://svc.test',
    auth: { userTicket: () => ({ token: 't' }), currentRole: () => ({}), storedToken: async () => null },
  });
  const clock = { now };
  const shop = new ShopStore(service, { now: () => clock.now });
  return { fake, shop, clock };
}

const record = (extra: object = {}) => ({
  id: 7,
  shop_name: '朝阳店',
  shop_pic_small: 's7.png',
  shop_pic: 'p7.png',
  shop_opentime: 1,
  shop_opentime_start: 9 * 3600,
  shop_opentime_close: 18 * 3600,
  is_working: 1,
  shop_dispatch_start: '30.00',
  coupons: [],
  activities: [],
  ...extra,
});

describe('ShopStore.getShopInfo', () => {
  it('fetches once, derives pictures and open state, and answers later requests from the cache', async () => {
    const { fake, shop, clock } = setup();
    fake.ok('shop.getShopInfo', record());
    const first = await shop.getShopInfo({ shop_id: 7 });
    expect(fake.requestsOf('shop.getShopInfo')[0].args).toEqual([7, {}]);
    expect(first).toMatchObject({ shop_pic_small: img('s7.png'), shop_pic: img('p7.png', 1920), stopState: 0 });
    clock.now = new Date(2026, 11, 23, 20, 0);
    const second = await shop.getShopInfo({ shop_id: '7' });
    expect(second).toBe(first);
    expect(second.stopState).toBe(0);
    expect(fake.requests).toHaveLength(1);
  });

  it('fetches again with update and works the open state out anew', async () => {
    const { fake, shop, clock } = setup();
    fake.ok('shop.getShopInfo', record());
    fake.ok('shop.getShopInfo', record());
    await shop.getShopInfo({ shop_id: 7 });
    clock.now = new Date(2026, 11, 23, 20, 0);
    const fresh = await shop.getShopInfo({ shop_id: 7, update: true });
    expect(fresh.stopState).toBe(3);
    expect(shop.shopInfos['7']).toBe(fresh);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('puts the default picture in place of a %s small picture, and keeps an empty picture empty', async (_, key) => {
    const { fake, shop } = setup();
    fake.ok('shop.getShopInfo', record({ shop_pic_small: key, shop_pic: '' }));
    const info = await shop.getShopInfo({ shop_id: 7 });
    expect(info.shop_pic_small).toBe(img('default-shop-picture-key.png'));
    expect(info.shop_pic).toBe('');
  });

  it('parses activity contents', async () => {
    const { fake, shop } = setup();
    fake.ok('shop.getShopInfo', record({ activities: [{ type: 'full', content: '{"full":100,"cut":10}' }] }));
    const info = await shop.getShopInfo({ shop_id: 7 });
    expect(info.activities?.[0].content).toEqual({ full: 100, cut: 10 });
  });

  it('fails on an activity content that is not JSON and caches nothing', async () => {
    const { fake, shop } = setup();
    fake.ok('shop.getShopInfo', record({ activities: [{ type: 'full', content: '满100减10' }] }));
    await expect(shop.getShopInfo({ shop_id: 7 })).rejects.toBeInstanceOf(SyntaxError);
    expect(shop.shopInfos).toEqual({});
  });

  it('hands a service error to the caller and leaves the cache as it was', async () => {
    const { fake, shop } = setup();
    fake.fail('shop.getShopInfo', '店铺不存在', 404);
    await expect(shop.getShopInfo({ shop_id: 7 })).rejects.toMatchObject({ errmsg: '店铺不存在' });
    expect(shop.shopInfos).toEqual({});
  });

  it('caches a reply under its own id', async () => {
    const { fake, shop } = setup();
    fake.ok('shop.getShopInfo', record({ id: 8 }));
    fake.ok('shop.getShopInfo', record({ id: 7 }));
    await shop.getShopInfo({ shop_id: 7 });
    expect(Object.keys(shop.shopInfos)).toEqual(['8']);
    await shop.getShopInfo({ shop_id: 7 });
    expect(fake.requests).toHaveLength(2);
  });

  it('replaces the cache in one change that observers see', async () => {
    const { fake, shop } = setup();
    const seen: string[][] = [];
    const stop = autorun(() => seen.push(Object.keys(shop.shopInfos)));
    fake.ok('shop.getShopInfo', record({ id: 1 }));
    fake.ok('shop.getShopInfo', record({ id: 2 }));
    await shop.getShopInfo({ shop_id: 1 });
    await shop.getShopInfo({ shop_id: 2 });
    stop();
    expect(seen).toEqual([[], ['1'], ['1', '2']]);
  });

  it('marks "fetch" coupons when their checks arrive', async () => {
    const { fake, shop } = setup();
    fake.ok(
      'shop.getShopInfo',
      record({
        coupons: [
          { id: 'c1', type: 'fetch' },
          { id: 'c2', type: 'fetch' },
          { id: 'c3', type: 'fetch' },
          { id: 'c4', type: 'return' },
        ],
      }),
    );
    fake.ok('activity.checkCoupon');
    fake.fail('activity.checkCoupon', { fetch_value: '5.00', use_time: '2027-01-31' });
    fake.transportError('activity.checkCoupon');
    const info = await shop.getShopInfo({ shop_id: 7 });
    await flush();
    expect(fake.requestsOf('activity.checkCoupon').map((r) => r.args)).toEqual([['c1'], ['c2'], ['c3']]);
    const cached = shop.shopInfos['7'];
    expect(cached.coupons).toEqual([
      { id: 'c1', type: 'fetch', isChecked: true },
      { id: 'c2', type: 'fetch', isChecked: true, isFetched: true, fetch_fee: '5.00', use_time: '2027-01-31' },
      { id: 'c3', type: 'fetch', isFetched: true },
      { id: 'c4', type: 'return' },
    ]);
    expect(cached).toBe(info);
  });
});

describe('MainStore', () => {
  it('starts in Beijing with a 25-point status bar, and follows its operations', () => {
    const main = new MainStore();
    expect(main.currentRegion).toEqual(['北京市', '北京市', '北京市']);
    expect(main.StatusBarHeight).toBe(25);
    main.CHANGE_CURRENT_REGION({ region: ['上海市', '上海市', '浦东新区'] });
    main.handleStatusBarCallback(0);
    expect(main.currentRegion).toEqual(['上海市', '上海市', '浦东新区']);
    expect(main.StatusBarHeight).toBe(0);
  });
});

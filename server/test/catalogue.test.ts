import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_CENTRE } from '../src/data/seed/index.ts';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
before(async () => {
  t = await startPlatform();
});
after(() => t.close());

const near = (pageSize: number, location: unknown = DEMO_CENTRE, currentPage = 1) =>
  t.ok('shop.getShop', [{ currentPage, pageSize, filter: { shop_type: 1 }, location }]);

describe('shop.getShop', () => {
  test('lists care centres nearest first, with distances in metres from under 1 km to over 10 km', async () => {
    const shops = await near(20);
    assert.ok(shops.length >= 8);
    const d = shops.map((s: { distance: number }) => s.distance);
    assert.deepEqual(
      [...d].sort((a, b) => a - b),
      d,
    );
    assert.ok(d[0] < 1000 && d[d.length - 1] > 10000);
    assert.ok(!shops.some((s: { id: number }) => s.id === 0), 'the platform store is not a care centre');
    for (const s of shops) for (const f of ['id', 'shop_name', 'shop_address', 'shop_pic_small']) assert.ok(f in s, f);
  });

  test('the order follows the given location', async () => {
    const far = await near(20);
    const last = far[far.length - 1];
    const there = await near(3, { lat: last.location_lat, lng: last.location_lng });
    assert.equal(there[0].id, last.id);
    assert.ok(there[0].distance < 1);
  });

  test('pages do not overlap and the home screen gets three', async () => {
    const [first, second, home] = [await near(4, DEMO_CENTRE, 1), await near(4, DEMO_CENTRE, 2), await near(3)];
    assert.equal(home.length, 3);
    assert.deepEqual(
      home.map((s: { id: number }) => s.id),
      first.slice(0, 3).map((s: { id: number }) => s.id),
    );
    const ids = new Set(first.map((s: { id: number }) => s.id));
    assert.ok(second.every((s: { id: number }) => !ids.has(s.id)));
  });

  test('an impossible location is a bad argument', async () => {
    const reply = await t.call('shop.getShop', [
      { currentPage: 1, pageSize: 3, filter: {}, location: { lat: 123, lng: 0 } },
    ]);
    assert.equal(reply.errno, 400);
  });
});

describe('shop.getShopInfo and activity.checkCoupon', () => {
  test('a store record carries hours, minimum order, coupons of both kinds and activities as JSON texts', async () => {
    const shop = await t.ok('shop.getShopInfo', [1, {}]);
    assert.equal(shop.id, 1);
    assert.equal(Number(shop.shop_dispatch_start), 30);
    assert.equal(shop.shop_opentime, 1);
    assert.ok(shop.shop_opentime_start < shop.shop_opentime_close);
    assert.deepEqual([...new Set(shop.coupons.map((c: { type: string }) => c.type))].sort(), ['fetch', 'return']);
    assert.ok(shop.activities.length >= 1);
    for (const a of shop.activities) assert.equal(typeof JSON.parse(a.content), 'object');
  });

  test('an unknown store is refused', async () => {
    const reply = await t.call('shop.getShopInfo', [999, {}]);
    assert.equal(reply.errno, 404);
    assert.equal(reply.errmsg, '门店不存在');
  });

  test('a coupon the member holds fails with the record {fetch_value, use_time}; others succeed', async () => {
    const token = await t.demoToken();
    const shop = await t.ok('shop.getShopInfo', [1, {}]);
    const fetch = shop.coupons.filter((c: { type: string }) => c.type === 'fetch');
    const replies = await Promise.all(fetch.map((c: { id: number }) => t.call('activity.checkCoupon', [c.id], token)));
    const held = replies.filter((r) => r.errno !== 0);
    assert.equal(held.length, 1);
    assert.deepEqual(Object.keys(held[0].errmsg).sort(), ['fetch_value', 'use_time']);
    assert.equal(held[0].errmsg.fetch_value, '10.00');
    assert.match(held[0].errmsg.use_time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.ok(replies.some((r) => r.errno === 0));
    // Without a member nothing is held.
    assert.equal((await t.call('activity.checkCoupon', [fetch[0].id], null)).errno, 0);
  });
});

describe('app functions', () => {
  test('shop.getSystemGoodsTags lists tag ids and names', async () => {
    const tags = await t.ok('shop.getSystemGoodsTags');
    assert.ok(tags.length >= 5);
    for (const tag of tags) assert.deepEqual(Object.keys(tag).sort(), ['tag_id', 'tag_name']);
  });

  test('app.getRegionByLocation answers the district in Beijing and nothing elsewhere', async () => {
    const region = await t.ok('app.getRegionByLocation', [{ location: { lat: 39.99, lng: 116.31 } }]);
    assert.deepEqual(region, { province: '北京市', city: '北京市', district: '海淀区' });
    assert.equal(await t.ok('app.getRegionByLocation', [{ location: { lat: 31.23, lng: 121.47 } }]), null);
  });

  test('app.checkUpdate offers nothing newer than the app by default', async () => {
    const r = await t.ok('app.checkUpdate', [{ os: 'android', baseVersion: 116, codeVersion: 116 }]);
    assert.equal(r.level, 0);
    const older = await t.ok('app.checkUpdate', [{ os: 'android', baseVersion: 115, codeVersion: 115 }]);
    assert.equal(older.level, 1);
    assert.equal(older.nextVersion, '1.1.6');
  });

  for (const [offer, level] of [
    ['optional', 1],
    ['required', 2],
  ] as const) {
    test(`app.checkUpdate answers level ${level} for an ${offer} update`, async () => {
      const other = await startPlatform({ offerUpdate: offer });
      try {
        const r = await other.ok('app.checkUpdate', [{ os: 'android', baseVersion: 116, codeVersion: 116 }]);
        assert.equal(r.level, level);
        assert.equal(r.nextVersion, '1.1.7');
        assert.match(r.url, /^http:\/\/[^/]+\/app\/download$/);
        assert.ok(r.message);
      } finally {
        await other.close();
      }
    });
  }
});

describe('goods.list', () => {
  const home = (page: number, filter: Record<string, unknown> = { shop_id: 0 }) =>
    t.ok('goods.list', [page, 10, null, filter]);

  test('page 0 (home screen) and page 1 (other lists) both give the first page', async () => {
    const [zero, one, two] = [await home(0), await home(1), await home(2)];
    assert.equal(zero.length, 10);
    assert.deepEqual(zero, one);
    assert.ok(two.every((g: { id: number }) => !one.some((x: { id: number }) => x.id === g.id)));
    for (const g of one) {
      assert.equal(g.shop_id, 0);
      for (const f of ['id', 'title', 'price', 'images']) assert.ok(f in g, f);
    }
  });

  test('a tag filter keeps only that tag', async () => {
    const tagged = await t.ok('goods.list', [1, 100, null, { shop_id: 0, mall_tag_id: 3 }]);
    assert.ok(tagged.length >= 2);
    const ids = t.sql('SELECT goods_id FROM goods_tag_links WHERE tag_id = 3').map((r) => r.goods_id);
    for (const g of tagged) assert.ok(ids.includes(g.id));
  });

  test('the display flag hides goods taken off the shelf', async () => {
    const all = await t.ok('goods.list', [1, 100, null, { shop_id: 0 }]);
    const shown = await t.ok('goods.list', [1, 100, null, { shop_id: 0, is_display: 1 }]);
    assert.equal(all.length - shown.length, 1);
    assert.ok(shown.every((g: { is_display: number }) => g.is_display === 1));
  });

  test('search by title across stores, with store information when asked', async () => {
    const search = (k: string, page = 1) =>
      t.ok('goods.list', [page, 10, null, { need_shop_info: true, is_display: 1 }, null, 'title', k]);
    const wash = await search('洗车');
    assert.ok(wash.length >= 4);
    assert.ok(new Set(wash.map((g: { shop_id: number }) => g.shop_id)).size > 1);
    for (const g of wash) {
      assert.match(g.title, /洗车/);
      assert.equal(g.shop.shop_name, g.shop_name);
    }
    assert.equal((await search('')).length, 10);
    assert.deepEqual(await search('%'), []);
    assert.deepEqual(await search('_'), []);
  });
});

describe('goods.getById', () => {
  test('5633 has two attributes with a price per sku and rich detail blocks', async () => {
    const g = await t.ok('goods.getById', [5633, 0]);
    assert.equal(g.shop_id, 0);
    assert.ok(g.skus.length >= 4);
    const keys = new Set(g.skus.flatMap((s: { kvs: { key: string }[] }) => s.kvs.map((kv) => kv.key)));
    assert.equal(keys.size, 2);
    assert.ok(new Set(g.skus.map((s: { price: string }) => s.price)).size > 1);
    const blocks = JSON.parse(g.richtext);
    assert.deepEqual([...new Set(blocks.map((b: { type: string }) => b.type))].sort(), ['image', 'text']);
    assert.ok(g.images.split(',').length >= 2);
  });

  test('5634 is discounted: the promotion price shows while ac_status is 0', async () => {
    const g = await t.ok('goods.getById', [5634, 0]);
    assert.equal(g.ac_status, 0);
    assert.ok(Number(g.payment) < Number(g.price));
    assert.equal(g.skus, null);
  });

  test('one goods is not on sale yet and one is sold out', async () => {
    const all = await Promise.all(
      (t.sql('SELECT id FROM goods').map((r) => r.id) as number[]).map((id) => t.ok('goods.getById', [id, 0])),
    );
    const notYet = all.filter(
      (g) =>
        g.is_limit_fetch_time === 1 && new Date(`${g.fetch_start_at.replace(' ', 'T')}+08:00`).getTime() > Date.now(),
    );
    assert.equal(notYet.length, 1);
    assert.ok(all.some((g) => g.quantity === 0));
  });

  test('goods of another store than the one named are not found', async () => {
    assert.equal((await t.call('goods.getById', [6101, 0])).errno, 0);
    assert.equal((await t.call('goods.getById', [6101, 1])).errno, 0);
    const wrong = await t.call('goods.getById', [6101, 2]);
    assert.equal(wrong.errno, 404);
    assert.equal(wrong.errmsg, '商品不存在');
  });
});

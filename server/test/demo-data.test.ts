import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_CENTRE } from '../src/data/seed/index.ts';
import { startPlatform, type TestPlatform } from './helpers.ts';

/** What the demo data must hold for every screen to have something to show, seen through the service. */
let t: TestPlatform;
let token: string;
before(async () => {
  t = await startPlatform();
  token = await t.demoToken();
});
after(() => t.close());

describe('demo stores', () => {
  test('at least 8 around the default location, one resting, one open only a short part of the day', async () => {
    const shops = await t.ok('shop.getShop', [
      { currentPage: 1, pageSize: 50, filter: { shop_type: 1 }, location: DEMO_CENTRE },
    ]);
    assert.ok(shops.length >= 8);
    const infos = await Promise.all(shops.map((s: { id: number }) => t.ok('shop.getShopInfo', [s.id, {}])));
    assert.ok(infos.some((s) => s.is_working === 0));
    assert.ok(infos.some((s) => s.shop_opentime === 1 && s.shop_opentime_close - s.shop_opentime_start <= 3 * 3600));
    assert.ok(infos.some((s) => Number(s.shop_dispatch_start) > 0));
    assert.ok(infos.some((s) => s.shop_tel === ''));
    assert.ok(
      infos.some((s) => s.shop_pic_small === ''),
      'one store shows the default picture',
    );
    const withBoth = infos.find(
      (s) =>
        s.coupons.some((c: { type: string }) => c.type === 'fetch') &&
        s.coupons.some((c: { type: string }) => c.type === 'return'),
    );
    assert.ok(withBoth && withBoth.activities.length > 0);
  });
});

describe('demo goods', () => {
  test('at least 40 goods of the platform store and others, 5633 and 5634 among them', async () => {
    const all = await t.ok('goods.list', [1, 100, null, {}]);
    assert.ok(all.length >= 40);
    const ids = all.map((g: { id: number }) => g.id);
    assert.ok(ids.includes(5633) && ids.includes(5634));
    assert.ok(all.filter((g: { shop_id: number }) => g.shop_id === 0).length >= 20);
    assert.ok(new Set(all.map((g: { shop_id: number }) => g.shop_id)).size >= 8);
    assert.ok(all.some((g: { ac_status: number; payment: string }) => g.ac_status === 0 && g.payment));
    assert.ok(all.some((g: { discount_value: string }) => g.discount_value !== ''));
    const tags = await t.ok('shop.getSystemGoodsTags');
    for (const tag of tags) {
      assert.ok(
        (await t.ok('goods.list', [1, 10, null, { shop_id: 0, mall_tag_id: tag.tag_id }])).length > 0,
        tag.tag_name,
      );
    }
  });
});

describe('the demo member', () => {
  test('has a referrer, money, a team across levels 0 to 5 and at least 12 income and 12 expense entries', async () => {
    const info = await t.ok('member.memberInfo', [{ cache: false }], token);
    assert.ok(info.member.tuijianren_name);
    assert.ok(Number(info.disabled_fee) > 0);
    assert.ok(Number((await t.ok('account.getMemberAccount', [], token)).balance) > 0);
    const team = await t.ok('member.getMyTeam', [{ level: 1, currentPage: 1, pageSize: 100 }], token);
    assert.ok(team.length >= 12);
    assert.deepEqual([...new Set(team.map((m: { level: number }) => m.level))].sort(), [0, 1, 2, 3, 4, 5]);
    assert.ok(team.some((m: { avatar: string }) => !m.avatar) && team.some((m: { avatar: string }) => m.avatar));
    const income = await t.ok('bill.getMemberShareBill', [{ currentPage: 1, pageSize: 100 }], token);
    const out = await t.ok('account.getMemberLog', [{ type: 'out', currentPage: 1, pageSize: 100 }], token);
    assert.ok(income.length >= 12 && out.length >= 12);
    for (const type of ['zhuguan_pv', 'jingli_pv', 'zongjian_pv', 'dongshi_pv'])
      assert.ok(
        income.some((e: { type: string }) => e.type === type),
        type,
      );
  });

  test('has red packets opened, unopened and expired, of every kind', async () => {
    const hb = await t.ok('bill.getShareBill', [{ currentPage: 1, pageSize: 100, filter: { type: 'hb' } }], token);
    assert.ok(hb.some((p: { is_open: number }) => p.is_open === 1));
    assert.ok(hb.some((p: { is_open: number; is_disabled: number }) => p.is_open === 0 && p.is_disabled === 0));
    assert.ok(hb.some((p: { is_open: number; is_disabled: number }) => p.is_open === 0 && p.is_disabled === 1));
    assert.deepEqual([...new Set(hb.map((p: { type: string }) => p.type))].sort(), [
      'fenhong',
      'random_hb',
      'share_hb',
    ]);
  });

  test('has orders waiting for payment, for pickup and with service counts left, and a cart', async () => {
    const list = (status: string) => t.ok('trade.get', [{ currentPage: 1, pageSize: 10, status }], token);
    assert.ok((await list('WAIT_BUYER_PAY')).length > 0);
    assert.ok((await list('WAIT_BUYER_CONFIRM_GOODS')).length > 0);
    const work = await list('WAIT_WORK');
    assert.ok(
      work.some((o: { orders: { work_num: number; worked_num: number }[] }) =>
        o.orders.some((l) => l.work_num > l.worked_num && l.worked_num > 0),
      ),
    );
    const cart = await t.ok('cart.get', [{}], token);
    assert.ok(new Set(cart.map((l: { shop_id: number }) => l.shop_id)).size >= 2);
  });
});

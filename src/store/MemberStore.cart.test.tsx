import { act, render } from '@testing-library/react-native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import type { CartLine } from '#/service/catalogue';
import { cartLine, shopRecord } from '#/test/fixtures';
import { createTestRoot } from '#/test/rootStore';

import type { MemberStore } from './MemberStore';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const line = (cart_id: number, shop_id: number, extra: Partial<CartLine> = {}) =>
  cartLine({ cart_id, shop_id, goods_pack_fee: 0, ...extra });

describe('cart fetch', () => {
  it('preloads the shops one after another in cart order, then rebuilds', async () => {
    const { store, fake } = createTestRoot();
    fake.ok('cart.get', [line(1, 5), line(2, 3), line(3, 5)]);
    fake.hold('shop.getShopInfo');
    fake.hold('shop.getShopInfo');
    const done = store.member.fetchCartData(5);
    await flush();
    expect(fake.requestsOf('shop.getShopInfo').map((r) => r.args[0])).toEqual([5]);
    fake.release('shop.getShopInfo', shopRecord(5));
    await flush();
    expect(fake.requestsOf('shop.getShopInfo').map((r) => r.args[0])).toEqual([5, 3]);
    expect(store.member.cartInfoTotalNum).toBe(0);
    fake.release('shop.getShopInfo', shopRecord(3));
    const lines = await done;
    expect(lines.map((l) => l.cart_id)).toEqual([1, 2, 3]);
    expect(store.member.cartInfoTotalNum).toBe(3);
    expect(store.member.shopIds).toEqual(['3', '5']);
    expect(Object.keys(store.member.cartHaiChaQian_s).sort()).toEqual(['3', '5']);
  });

  it.each([undefined, 0, '0'])('does not preload with the flag %p', async (flag) => {
    const { store, fake } = createTestRoot();
    fake.ok('cart.get', [line(1, 5)]);
    await store.member.fetchCartData(flag);
    expect(fake.requestsOf('shop.getShopInfo')).toEqual([]);
    expect(store.member.cartInfoTotalNum).toBe(1);
  });

  it.each([
    ['the cart call', (f: ReturnType<typeof createTestRoot>['fake']) => f.fail('cart.get', '服务繁忙')],
    [
      'a preload',
      (f: ReturnType<typeof createTestRoot>['fake']) => {
        f.ok('cart.get', [line(1, 5)]);
        f.fail('shop.getShopInfo', '店铺不存在');
      },
    ],
  ])('keeps the cart fields when %s fails', async (_, script) => {
    const { store, fake } = createTestRoot();
    fake.ok('cart.get', [line(9, 0, { num: 4 })]);
    await store.member.fetchCartData();
    script(fake);
    await expect(store.member.fetchCartData(5)).rejects.toBeDefined();
    expect(store.member.cartInfoTotalNum).toBe(4);
  });

  it('carries the selection over a refetch and drops lines that are gone', async () => {
    const { store, fake } = createTestRoot();
    fake.ok('cart.get', [line(1, 0), line(2, 0)]);
    fake.ok('cart.get', [line(2, 0), line(3, 0)]);
    await store.member.fetchCartData();
    store.member.toggleAllSelect({ shop_id: 0, alsoSelectAll: true });
    expect(store.member.cartIsAllSelect).toEqual({ 0: true });
    await store.member.fetchCartData();
    expect(store.member.cartInfoCartIds_s).toEqual({ 2: 0 });
    expect(store.member.cartIsAllSelect).toEqual({});
  });
});

describe('cart changes', () => {
  it('updateCartCount sends the line and refetches with its shop as preload', async () => {
    const { store, fake } = createTestRoot();
    const cart = line(7, 4, { num: 2 });
    fake.ok('cart.update');
    fake.ok('cart.get', [{ ...cart, num: 3 }]);
    fake.ok('shop.getShopInfo', shopRecord(4));
    await store.member.updateCartCount({ action: 'add', cart });
    expect(fake.requestsOf('cart.update')[0].args).toEqual([
      { action: 'add', cart_id: 7, goods_id: 107, shop_id: 4, num: 1 },
    ]);
    expect(fake.requestsOf('shop.getShopInfo')).toHaveLength(1);
    expect(store.member.cartInfoTotalNum).toBe(3);
  });

  it('updateCartCount toasts the service message at once and fails', async () => {
    const { store, fake, dialogs } = createTestRoot();
    fake.fail('cart.update', '库存不足');
    await expect(store.member.updateCartCount({ action: 'add', cart: line(7, 0), num: 1 })).rejects.toMatchObject({
      errmsg: '库存不足',
    });
    expect(dialogs.adapter.toasts).toEqual(['库存不足']);
    expect(fake.requestsOf('cart.get')).toEqual([]);
  });

  it('addToCart leaves out a missing sku, says "加入成功" and refetches', async () => {
    const { store, fake, dialogs } = createTestRoot();
    fake.ok('cart.add');
    fake.ok('cart.get', [line(1, 6, { num: 2 })]);
    fake.ok('shop.getShopInfo', shopRecord(6));
    await store.member.addToCart({ shop_id: 6, goods_id: 5633, kvs: false, num: 2 });
    expect(fake.requestsOf('cart.add')[0].fields.args).toBe('[{"shop_id":6,"goods_id":5633,"kvs":false,"num":2}]');
    expect(dialogs.adapter.toasts).toEqual(['加入成功']);
    expect(store.member.cartInfoTotalNum).toBe(2);
  });

  it('addToCart fails at once and toasts the message 1000 ms later', async () => {
    jest.useFakeTimers();
    try {
      const { store, fake, dialogs } = createTestRoot();
      fake.fail('cart.add', '商品已下架');
      const failure = store.member.addToCart({ shop_id: 6, goods_id: 1, kvs: [], num: 1, sku_id: 9 });
      await expect(failure).rejects.toMatchObject({ errmsg: '商品已下架' });
      await jest.advanceTimersByTimeAsync(999);
      expect(dialogs.adapter.toasts).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(dialogs.adapter.toasts).toEqual(['商品已下架']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a transport failure toasts the network text', async () => {
    const { store, fake, dialogs } = createTestRoot();
    fake.transportError('cart.update');
    await expect(store.member.updateCartCount({ action: 'remove', cart: line(7, 0) })).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(dialogs.adapter.toasts).toEqual(['网络异常,请稍后重试']);
  });
});

describe('cart observers', () => {
  it('toggling one line redraws that shop block only', async () => {
    const { store, fake } = createTestRoot();
    const shops = [1, 2, 3];
    for (const id of shops) fake.ok('shop.getShopInfo', shopRecord(id));
    fake.ok(
      'cart.get',
      shops.flatMap((id) => [line(id * 10, id), line(id * 10 + 1, id)]),
    );
    await store.member.fetchCartData(1);
    const renders: Record<string, number> = {};

    const ShopBlock = observer(function ShopBlock({ member, shopId }: { member: MemberStore; shopId: string }) {
      renders[shopId] = (renders[shopId] ?? 0) + 1;
      const lines = member.cartInfoShopCartData[shopId] ?? [];
      const selected = lines.filter((l) => String(l.cart_id) in member.cartInfoCartIds_s).length;
      return (
        <Text>
          {[
            shopId,
            selected,
            member.cartInfoShopTotalFee_s[shopId] ?? '-',
            member.cartHaiChaQian_s[shopId]?.text,
            member.cartIsAllSelect[shopId] ? 'all' : 'some',
          ].join(':')}
        </Text>
      );
    });
    const screen = render(
      <>
        {shops.map((id) => (
          <ShopBlock key={id} member={store.member} shopId={String(id)} />
        ))}
      </>,
    );
    expect(renders).toEqual({ 1: 1, 2: 1, 3: 1 });
    act(() => store.member.toggleCart({ cart_id: 20, shop_id: 2 }));
    expect(screen.getByText(/^2:1:10.00:还差￥20.00/)).toBeTruthy();
    expect(renders).toEqual({ 1: 1, 2: 2, 3: 1 });
    act(() => store.member.toggleAllSelect({ shop_id: 3, alsoSelectAll: true }));
    expect(renders).toEqual({ 1: 1, 2: 2, 3: 2 });
  });
});

describe('store records missing from the cart', () => {
  it('are asked for together, and the cart is worked out once when they are in', async () => {
    const { store, fake } = createTestRoot();
    fake.ok('cart.get', [line(1, 5), line(2, 3), line(3, 7), line(4, 0), line(5, 3)]);
    await store.member.fetchCartData();
    for (let i = 0; i < 3; i++) fake.hold('shop.getShopInfo');
    let rebuilds = 0;
    const stop = reaction(
      () => store.member.cartData,
      () => rebuilds++,
    );
    const done = store.member.loadMissingShops();
    // A second call meanwhile asks for nothing more.
    void store.member.loadMissingShops();
    await flush();
    expect(fake.requestsOf('shop.getShopInfo').map((r) => String(r.args[0]))).toEqual(['3', '5', '7']);
    fake.release('shop.getShopInfo', shopRecord(3));
    fake.release('shop.getShopInfo', shopRecord(5));
    await flush();
    expect(rebuilds).toBe(0);
    fake.release('shop.getShopInfo', shopRecord(7));
    await done;
    stop();
    expect(rebuilds).toBe(1);
    expect(Object.keys(store.member.cartHaiChaQian_s).sort()).toEqual(['3', '5', '7']);
    // Line pictures are asked for at their drawn width (130 design units, 260 pixels on the test screen).
    expect(store.member.cartData[0].goods_image).toMatch(/\?imageView2\/0\/w\/320\/format\/jpg$/);
    // All known now: nothing is asked again.
    await store.member.loadMissingShops();
    expect(fake.requestsOf('shop.getShopInfo')).toHaveLength(3);
  });
});

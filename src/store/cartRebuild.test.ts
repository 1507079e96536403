import type { CartLine, Id, ShopRecord } from '#/service/catalogue';
import { qiniu } from '#/service/qiniu';
import { cartLine } from '#/test/fixtures';

import { type CartSelection, planSelectAll, rebuildCart, shopIdsOf, toggleSelection } from './cartRebuild';

function shops(minimums: Record<string, ShopRecord['shop_dispatch_start'] | null>): Record<string, ShopRecord> {
  const cache: Record<string, ShopRecord> = {};
  for (const [id, start] of Object.entries(minimums)) {
    cache[id] = start === null ? { id } : { id, shop_dispatch_start: start };
  }
  return cache;
}

function selectAll(lines: CartLine[]): CartSelection {
  return Object.fromEntries(lines.map((l) => [String(l.cart_id), l.shop_id]));
}

describe('rebuildCart', () => {
  it('empties every figure for an empty cart and still gives each cached shop its minimum as the gap', () => {
    const cart = rebuildCart([], { 5: 1 }, shops({ 1: 30, 2: '0', 3: null }));
    expect(cart).toEqual({
      cartData: [],
      cartInfoTotalNum: 0,
      cartInfoShopCartData: {},
      cartInfoCartIds_s: {},
      cartInfoShopTotalFee_s: {},
      cartIsAllSelect: {},
      cartHaiChaQian_s: {
        1: { chaFee: 30, text: '还差￥30.00' },
        2: { chaFee: 0, text: '去结算' },
        3: { chaFee: NaN, text: '去结算' },
      },
    });
    expect(shopIdsOf(cart.cartInfoShopCartData)).toEqual([]);
  });

  describe('gap to the minimum order', () => {
    it.each<[string, ShopRecord['shop_dispatch_start'] | null, Partial<CartLine>, number, string]>([
      ['short by 3.5', 30, { goods_price: 25.5, goods_pack_fee: 1 }, 3.5, '还差￥3.50'],
      ['reached exactly', 30, { goods_price: 29, goods_pack_fee: 1 }, 0, '去结算'],
      ['passed', 30, { goods_price: 29.5, goods_pack_fee: 1 }, -0.5, '去结算'],
      [
        'minimum as text, packing per unit',
        '50',
        { goods_price: '10', num: '3', goods_pack_fee: '0.5' },
        18.5,
        '还差￥18.50',
      ],
      ['line without packing fee', 30, { goods_price: 25.5 }, 4.5, '还差￥4.50'],
      ['packing fee needing rounding', 30, { goods_price: 25.5, goods_pack_fee: 0.125 }, 4.38, '还差￥4.38'],
      ['negative, rounding away from zero', 20, { goods_price: 25.5, goods_pack_fee: 0.125 }, -5.63, '去结算'],
      // 2 - 1.9 - 0.1 is 8e-17 in doubles: the minimum is reached, not short by "0.00".
      ['reached, with a double residue', 2, { goods_price: 1.9, goods_pack_fee: 0.1 }, 0, '去结算'],
      ['shop without a minimum', null, { goods_price: 5 }, NaN, '去结算'],
    ])('%s', (_, start, fields, chaFee, text) => {
      const l = cartLine(fields);
      const cart = rebuildCart([l], selectAll([l]), shops({ 1: start }));
      expect(cart.cartHaiChaQian_s[1]).toEqual({ chaFee, text });
    });

    it('counts only selected lines, also when the first line of the shop is not selected', () => {
      const unselected = cartLine({ goods_price: 8, goods_pack_fee: 2 });
      const selected = cartLine({ goods_price: 6, num: 2, goods_pack_fee: 0.5 });
      const alsoSelected = cartLine({ goods_price: 3, goods_pack_fee: 1.5 });
      const cart = rebuildCart([unselected, selected], selectAll([selected]), shops({ 1: 20 }));
      expect(cart.cartInfoShopTotalFee_s).toEqual({ 1: '12.00' });
      expect(cart.cartHaiChaQian_s[1]).toEqual({ chaFee: 7, text: '还差￥7.00' });
      const more = rebuildCart(
        [unselected, selected, alsoSelected],
        selectAll([selected, alsoSelected]),
        shops({ 1: 20 }),
      );
      expect(more.cartInfoShopTotalFee_s).toEqual({ 1: '15.00' });
      expect(more.cartHaiChaQian_s[1]).toEqual({ chaFee: 2.5, text: '还差￥2.50' });
    });

    it('gives no gap to a shop that is not cached, while its lines still count', () => {
      const cached = cartLine({ shop_id: 1, num: 2 });
      const uncached = cartLine({ shop_id: 9, goods_price: 4, num: 3 });
      const cart = rebuildCart([cached, uncached], selectAll([uncached]), shops({ 1: 15, 4: 8 }));
      expect(Object.keys(cart.cartHaiChaQian_s).sort()).toEqual(['1', '4']);
      expect(cart.cartHaiChaQian_s[1]).toEqual({ chaFee: 15, text: '还差￥15.00' });
      expect(cart.cartHaiChaQian_s[4]).toEqual({ chaFee: 8, text: '还差￥8.00' });
      expect(cart.cartInfoTotalNum).toBe(5);
      expect(cart.cartInfoShopTotalFee_s).toEqual({ 9: '12.00' });
      expect(cart.cartIsAllSelect).toEqual({ 9: true });
    });
  });

  describe('payment and discounts', () => {
    it.each<[string, Partial<CartLine>, string]>([
      [
        'type 1: tenths of one unit price',
        { goods_price: 20, num: 2, discount_type: 1, discount_value: 5, status: 0 },
        '30.00',
      ],
      [
        'type 1 with numbers as texts',
        { goods_price: '20', num: '2', discount_type: '1', discount_value: '5', status: '0' },
        '30.00',
      ],
      // 1.25 * 1 * 0.1 = 0.125 -> "0.13"; the rounded discount is what is taken off.
      [
        'type 1 discount rounded before it is taken off',
        { goods_price: 1.25, discount_type: 1, discount_value: 1, status: 0 },
        '1.12',
      ],
      [
        'other type: yuan, once per line',
        { goods_price: 10, num: 3, discount_type: 2, discount_value: 2, status: 0 },
        '28.00',
      ],
      ['no type: yuan', { goods_price: 10, discount_value: '2.5', status: 0 }, '7.50'],
      ['status not 0', { goods_price: 20, num: 2, discount_type: 1, discount_value: 5, status: 1 }, '40.00'],
      ['status missing', { goods_price: 20, num: 2, discount_type: 1, discount_value: 5 }, '40.00'],
      ['status an empty text', { goods_price: 20, num: 2, discount_value: 5, status: '' }, '40.00'],
      ['discount value 0', { goods_price: 20, num: 2, discount_value: 0, status: 0 }, '40.00'],
      ['discount value empty', { goods_price: 20, num: 2, discount_value: '', status: 0 }, '40.00'],
      ['no discount, price times units', { goods_price: 0.1, num: 3 }, '0.30'],
      ['price on an exact half', { goods_price: 0.125, num: 1 }, '0.13'],
      ['price just below a half', { goods_price: 1.005, num: 1 }, '1.00'],
    ])('%s', (_, fields, payment) => {
      expect(rebuildCart([cartLine(fields)], {}, {}).cartData[0].payment).toBe(payment);
    });

    it('gives each discounted line of the same goods its own discount', () => {
      const discounted = { goods_id: 7, goods_price: 10, discount_value: 2, status: 0 };
      const lines = [cartLine(discounted), cartLine({ ...discounted, num: 2 })];
      const cart = rebuildCart(lines, selectAll(lines), {});
      expect(cart.cartData.map((l) => l.payment)).toEqual(['8.00', '18.00']);
      expect(cart.cartInfoShopTotalFee_s).toEqual({ 1: '26.00' });
    });

    it('writes the shop total as a two-decimal text of the selected payments', () => {
      const lines = [
        cartLine({ goods_price: 0.1 }),
        cartLine({ goods_price: 0.2 }),
        cartLine({ goods_price: 0.3 }),
        cartLine({ goods_price: 5 }),
      ];
      const cart = rebuildCart(lines, selectAll(lines.slice(0, 3)), {});
      expect(cart.cartInfoShopTotalFee_s).toEqual({ 1: '0.60' });
      expect(rebuildCart(lines, selectAll(lines.slice(1, 2)), {}).cartInfoShopTotalFee_s).toEqual({ 1: '0.20' });
    });
  });

  describe('selection', () => {
    it('carries over entries of lines still in the cart, drops the gone ones and leaves new lines unselected', () => {
      const kept = cartLine({ cart_id: 1, shop_id: 5 });
      const added = cartLine({ cart_id: 3, shop_id: 5 });
      const cart = rebuildCart([kept, added], { 1: '5', 2: 5 }, {});
      expect(cart.cartInfoCartIds_s).toEqual({ 1: '5' });
      expect(cart.cartInfoShopTotalFee_s).toEqual({ 5: '10.00' });
      expect(cart.cartIsAllSelect).toEqual({});
    });

    it('marks only shops whose lines are all selected', () => {
      const a1 = cartLine({ shop_id: 1 });
      const a2 = cartLine({ shop_id: 1 });
      const b1 = cartLine({ shop_id: 2 });
      const b2 = cartLine({ shop_id: 2 });
      const c1 = cartLine({ shop_id: 3 });
      const cart = rebuildCart([a1, b1, a2, b2, c1], selectAll([a1, a2, b2]), {});
      expect(cart.cartIsAllSelect).toEqual({ 1: true });
    });
  });

  it('groups lines by shop in cart order and sums the units of all lines', () => {
    const lines = [
      cartLine({ shop_id: 12, num: '2' }),
      cartLine({ shop_id: 0, num: 1 }),
      cartLine({ shop_id: '12', num: 3 }),
      cartLine({ shop_id: 3, num: 4 }),
    ];
    const cart = rebuildCart(lines, {}, {});
    expect(cart.cartInfoTotalNum).toBe(10);
    expect(cart.cartData.map((l) => l.cart_id)).toEqual(lines.map((l) => l.cart_id));
    expect(cart.cartInfoShopCartData[12].map((l) => l.cart_id)).toEqual([lines[0].cart_id, lines[2].cart_id]);
    expect(cart.cartInfoShopCartData[12][0]).toBe(cart.cartData[0]);
  });

  it('replaces image keys by addresses without changing the input lines', () => {
    const keyed = cartLine({ goods_image: 'a.jpg' });
    const addressed = cartLine({ goods_image: 'https://img.example/b.jpg' });
    const before = JSON.stringify([keyed, addressed]);
    const cart = rebuildCart([keyed, addressed], {}, {}, false, 320);
    expect(cart.cartData.map((l) => l.goods_image)).toEqual([qiniu('a.jpg', 320), 'https://img.example/b.jpg']);
    expect(JSON.stringify([keyed, addressed])).toBe(before);
    expect(keyed).not.toHaveProperty('payment');
  });

  it('fills in lines it owns instead of copying them, with the same figures', () => {
    const owned = [cartLine({ goods_image: 'a.jpg' })];
    const copied = rebuildCart([{ ...owned[0] }], {}, {});
    const filled = rebuildCart(owned, {}, {}, true);
    expect(filled.cartData[0]).toBe(owned[0]);
    expect(filled).toEqual(copied);
  });

  it('rebuilt from its own lines gives the same figures and keeps the line objects', () => {
    const lines = [cartLine({ discount_value: 1, status: 0 }), cartLine({ shop_id: 2 }), cartLine({ shop_id: 2 })];
    const selection = selectAll(lines.slice(1));
    const first = rebuildCart(lines, selection, shops({ 1: 30, 2: 30 }));
    const second = rebuildCart(first.cartData, first.cartInfoCartIds_s, shops({ 1: 30, 2: 30 }));
    expect(second).toEqual(first);
    second.cartData.forEach((l, i) => expect(l).toBe(first.cartData[i]));
  });
});

describe('shopIdsOf', () => {
  it('lists shop 0 first, then ascending numeric ids, whatever the line order', () => {
    const lines = [
      cartLine({ shop_id: 100 }),
      cartLine({ shop_id: '9' }),
      cartLine({ shop_id: 0 }),
      cartLine({ shop_id: 25 }),
    ];
    expect(shopIdsOf(rebuildCart(lines, {}, {}).cartInfoShopCartData)).toEqual(['0', '9', '25', '100']);
  });
});

describe('toggleSelection', () => {
  it('adds a missing line with the given shop id and removes a present one, on a copy', () => {
    const selection: CartSelection = { 1: 3 };
    expect(toggleSelection(selection, 2, '3')).toEqual({ 1: 3, 2: '3' });
    expect(toggleSelection(selection, '1', 3)).toEqual({});
    expect(selection).toEqual({ 1: 3 });
  });
});

describe('planSelectAll', () => {
  const own = [cartLine({ shop_id: 0 }), cartLine({ shop_id: 0 }), cartLine({ shop_id: 0 })];
  const other = [cartLine({ shop_id: 4 })];
  const ids = (lines: CartLine[]) => lines.map((l) => ({ cart_id: l.cart_id, shop_id: l.shop_id }));

  function apply(selection: CartSelection, shopId: Id, alsoSelectAll: unknown) {
    const cart = rebuildCart([...own, ...other], selection, {});
    const toggles = planSelectAll(cart, shopId, alsoSelectAll);
    let next = cart.cartInfoCartIds_s;
    for (const t of toggles) next = toggleSelection(next, t.cart_id, t.shop_id);
    return { toggles, after: rebuildCart(cart.cartData, next, {}) };
  }

  it('selects the rest of shop 0 when some of its lines are selected, leaving those and other shops alone', () => {
    const { toggles, after } = apply(selectAll([own[1], ...other]), 0, false);
    expect(toggles).toEqual(ids([own[0], own[2]]));
    expect(after.cartInfoCartIds_s).toEqual(selectAll([...own, ...other]));
    expect(after.cartIsAllSelect).toEqual({ 0: true, 4: true });
  });

  it.each<[string, CartLine[], unknown, CartLine[]]>([
    ['none selected: selects all', [], false, own],
    ['all selected: clears all', own, false, own],
    ['all selected, alsoSelectAll the text "true": clears all', own, 'true', own],
    ['all selected, alsoSelectAll 1: clears all', own, 1, own],
    ['all selected, alsoSelectAll true: nothing left to select', own, true, []],
  ])('%s', (_, selected, alsoSelectAll, toggled) => {
    expect(apply(selectAll(selected), 0, alsoSelectAll).toggles).toEqual(ids(toggled));
  });

  it('changes nothing for a shop without lines', () => {
    expect(apply(selectAll(own), 7, false).toggles).toEqual([]);
  });
});

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Profiler, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { ServicesProvider } from '#/context/ServicesContext';
import { StoreProvider } from '#/context/StoreContext';
import type { ShopInfo } from '#/store/ShopStore';
import { createTestApp, type TestApp } from '#/test/appServices';
import { cartLine } from '#/test/fixtures';
import { renderScreen } from '#/test/renderScreen';

import { CartScreen } from './CartScreen';
import { CartLineRow, CartShopFooter, CartShopHeader } from './CartShopBlock';
import { CART_TAB_PULL_MS, CartTabScreen } from './CartTabScreen';

const line = (cart_id: number, shop_id: number, goods_title: string, goods_price: string, extra: object = {}) =>
  cartLine({ cart_id, shop_id, goods_id: 6000 + cart_id, goods_title, goods_price, goods_image: 'g.png', ...extra });

const shopInfo = (id: number, shop_name: string, stopState: number, shop_dispatch_start: number) =>
  ({ id, shop_name, stopState, shop_dispatch_start }) as ShopInfo;

const LINES = [
  line(3, 0, '全合成机油', '399.00', { goods_sku_id: 90003, goods_sku_properties: '粘度:5W-40;容量:4L' }),
  line(12, 1, '精洗套餐', '20.00', { goods_sku_id: 0, goods_sku_properties: '不应显示' }),
  line(7, 1, '标准洗车', '5.00'),
  line(30, 2, '快速洗车', '25.00'),
  line(40, 3, '免费检测', '0.00'),
];

const SHOPS = [
  shopInfo(1, '朝阳门爱车养护中心', 0, 20),
  shopInfo(2, '东单汽车美容店', 1, 0),
  shopInfo(3, '西单夜间养护站', 2, 0),
];

/** A test app whose member has fetched `lines`, with the shop cache filled from `shops`. */
async function cartApp({ lines = LINES, shops = SHOPS, signedIn = true } = {}) {
  const app = createTestApp();
  for (const info of shops) app.store.shop.GET_SHOP_INFO({ shopInfo: info });
  app.fake.respond('shop.getShopInfo', (request) => ({ id: request.args[0], shop_name: '官方店' }));
  app.fake.ok('cart.get', lines);
  await app.store.member.fetchCartData();
  runInAction(() => (app.store.member.isLogined = signedIn));
  return app;
}

function renderCart(app: TestApp, Screen = CartScreen, name: 'Cart' | 'SubCart' = 'Cart') {
  return renderScreen(Screen, { name, app });
}

const head = (shopId: number) => within(screen.getByTestId(`cart-shop-${shopId}`));
const foot = (shopId: number) => within(screen.getByTestId(`cart-foot-${shopId}`));
const lineRow = (cartId: number) => within(screen.getByTestId(`cart-line-${cartId}`));
const tick = (title: string) => fireEvent.press(screen.getByLabelText(`选择${title}`));
const checkoutOf = (shopId: number) => screen.getByTestId(`checkout-${shopId}`);

describe('CartShopBlock', () => {
  it('shows each store with its name, its lines and an empty subtotal', async () => {
    renderCart(await cartApp());
    expect(head(0).getByText('Quelvo官方店')).toBeTruthy();
    expect(head(1).getByText('朝阳门爱车养护中心')).toBeTruthy();
    expect(lineRow(3).getByText('粘度:5W-40;容量:4L')).toBeTruthy();
    // A line without a sku shows no sku text.
    expect(lineRow(12).queryByText('不应显示')).toBeNull();
    expect(lineRow(12).getByText('￥20.00')).toBeTruthy();
    expect(foot(1).getByText('商品小计：￥0')).toBeTruthy();
    // Each store's head, lines and foot follow one another, stores in cart order.
    const order = screen
      .getAllByTestId(/^cart-(shop|line|foot)-\d+$/)
      .map((part) => part.props.testID.replace('cart-', ''));
    expect(order.join(' ')).toBe(
      'shop-0 line-3 foot-0 shop-1 line-12 line-7 foot-1 shop-2 line-30 foot-2 shop-3 line-40 foot-3',
    );
  });

  it('mounts the start of a long cart, not every line', async () => {
    const lines = Array.from({ length: 1000 }, (_, i) => line(100 + i, 1 + (i % 50), `商品${i}`, '10.00'));
    renderCart(await cartApp({ lines }));
    expect(head(1).getByText('朝阳门爱车养护中心')).toBeTruthy();
    const mounted = screen.getAllByTestId(/^cart-line-\d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
  });

  it.each<[string, number, string[], string, string, string]>([
    ['nothing ticked', 1, [], '还差￥20.00', '#ccc', 'toast 请选择商品'],
    ['short of the minimum order', 1, ['标准洗车'], '还差￥15.00', '#ff4949', 'toast 金额未达到起送费'],
    ['a resting store', 2, ['快速洗车'], '去结算', '#ff4949', 'toast 商家休息'],
    ['a store outside its hours, with a 0.00 subtotal', 3, ['免费检测'], '去结算', '#ff4949', 'open 40'],
    [
      'enough ticked, in ascending cart ids',
      1,
      ['精洗套餐', '全合成机油', '标准洗车'],
      '去结算',
      '#ff4949',
      'open 7-12',
    ],
    ['the official store, not cached, unticked', 0, [], '去结算', '#ccc', 'toast 请选择商品'],
    ['the official store, not cached, ticked', 0, ['全合成机油'], '去结算', '#ff4949', 'open 3'],
  ])('checkout with %s', async (_, shopId, ticks, text, color, outcome) => {
    const app = await cartApp();
    renderCart(app);
    ticks.forEach(tick);
    expect(within(checkoutOf(shopId)).getByText(text)).toBeTruthy();
    expect(StyleSheet.flatten(checkoutOf(shopId).props.style).backgroundColor).toBe(color);
    fireEvent.press(checkoutOf(shopId));
    const [kind, value] = outcome.split(' ');
    if (kind === 'toast') {
      expect(app.dialogs.adapter.toasts).toEqual([value]);
      expect(screen.queryByTestId('route-SubmitTrade')).toBeNull();
    } else {
      const opened = await screen.findByTestId('route-SubmitTrade');
      expect(opened.props.children.join('')).toBe(`SubmitTrade {"shop_id":"${shopId}","cart_selected":"${value}"}`);
    }
  });

  it('loads the record of a store the cache lacks, then shows its name and minimum order', async () => {
    const app = await cartApp({ lines: [line(50, 8, '打蜡', '10.00')], shops: [] });
    app.fake.respond('shop.getShopInfo', (request) => ({
      id: request.args[0],
      shop_name: '望京店',
      shop_dispatch_start: 30,
      is_working: 1,
    }));
    renderCart(app);
    expect(await head(8).findByText('望京店')).toBeTruthy();
    expect(app.fake.requestsOf('shop.getShopInfo').map((r) => r.args[0])).toEqual(['8']);
    expect(within(checkoutOf(8)).getByText('还差￥30.00')).toBeTruthy();
  });

  it('shows what the platform takes off a line, so that the lines add up to the subtotal', async () => {
    const lines = [
      line(51, 1, '精洗套餐', '35.00'),
      line(52, 1, '镀膜', '88.00', { discount_value: 8, discount_type: 0, status: 0 }),
      line(53, 1, '打蜡', '20.00', { num: 2, discount_value: 9, discount_type: 1, status: 0 }),
      // A discount that does not apply (its status is not 0) shows nothing.
      line(54, 1, '内饰清洁', '10.00', { discount_value: 3, status: 1 }),
    ];
    renderCart(await cartApp({ lines }));
    expect(screen.queryByTestId('cart-line-discount-51')).toBeNull();
    expect(screen.getByTestId('cart-line-discount-52')).toHaveTextContent('优惠￥8.00');
    // Nine tenths of one unit's price, once per line.
    expect(screen.getByTestId('cart-line-discount-53')).toHaveTextContent('优惠￥18.00');
    expect(screen.queryByTestId('cart-line-discount-54')).toBeNull();
    tick('精洗套餐');
    tick('镀膜');
    expect(foot(1).getByText('商品小计：￥115.00')).toBeTruthy();
  });

  it('shows the subtotal of the ticked lines', async () => {
    renderCart(await cartApp());
    tick('精洗套餐');
    tick('标准洗车');
    expect(foot(1).getByText('商品小计：￥25.00')).toBeTruthy();
  });

  it('ticks the rest of a partly ticked store, then clears it', async () => {
    const app = await cartApp();
    renderCart(app);
    tick('标准洗车');
    const storeCircle = head(1).getByLabelText('全选本店');
    fireEvent.press(storeCircle);
    expect(Object.keys(app.store.member.cartInfoCartIds_s).sort()).toEqual(['12', '7']);
    expect(storeCircle.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(storeCircle);
    expect(app.store.member.cartInfoCartIds_s).toEqual({});
    expect(storeCircle.props.accessibilityState).toMatchObject({ checked: false });
  });

  it('sends a stepper tap to the service and reloads; a refusal keeps the quantity and says why', async () => {
    const app = await cartApp();
    renderCart(app);
    app.fake.ok('cart.update', { cart_id: 7, num: 2 });
    app.fake.ok(
      'cart.get',
      LINES.map((l) => (l.cart_id === 7 ? { ...l, num: 2 } : l)),
    );
    // The steppers say which goods they count; the count is a live region that is read out.
    await act(async () => fireEvent.press(lineRow(7).getByRole('button', { name: '增加标准洗车的数量' })));
    expect(app.fake.requestsOf('cart.update')[0].args).toEqual([
      { action: 'add', cart_id: 7, goods_id: 6007, shop_id: 1, num: 1 },
    ]);
    expect(lineRow(7).getByText('2').props['aria-live']).toBe('polite');

    app.fake.fail('cart.update', '库存不足');
    await act(async () => fireEvent.press(lineRow(7).getByRole('button', { name: '减少标准洗车的数量' })));
    expect(app.fake.requestsOf('cart.update')[1].args[0]).toMatchObject({ action: 'remove', cart_id: 7 });
    expect(app.dialogs.adapter.toasts).toEqual(['库存不足']);
    expect(lineRow(7).getByText('2')).toBeTruthy();
  });

  it('redraws only its own store when a line is ticked', async () => {
    // Each store's head, lines and foot, as the cart list draws them, under one Profiler per store.
    const app = await cartApp();
    const commits: string[] = [];
    const Wrapper = ({ children }: { children: ReactNode }) => (
      <StoreProvider store={app.store}>
        <ServicesProvider services={app.services}>{children}</ServicesProvider>
      </StoreProvider>
    );
    render(
      <>
        {app.store.member.shopIds.map((shopId) => (
          <Profiler key={shopId} id={shopId} onRender={(id) => commits.push(id)}>
            <CartShopHeader shopId={shopId} />
            {app.store.member.cartInfoShopCartData[shopId].map((cartLine) => (
              <CartLineRow key={cartLine.cart_id} line={cartLine} />
            ))}
            <CartShopFooter shopId={shopId} navigate={jest.fn()} />
          </Profiler>
        ))}
      </>,
      { wrapper: Wrapper },
    );
    commits.length = 0;
    tick('标准洗车');
    expect(commits).toEqual(['1']);
  });
});

describe('CartTabScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('with an empty cart and a signed-out member shows the sign-in prompt in place of the empty-cart panel', async () => {
    renderCart(await cartApp({ lines: [], signedIn: false }), CartTabScreen, 'SubCart');
    // What the prompt covers is left out, so that no screen reader or keyboard reaches it.
    expect(screen.getByTestId('sign-in-prompt')).toBeTruthy();
    expect(screen.queryByText('购物车是空的~')).toBeNull();
    expect(screen.queryByText('去逛逛')).toBeNull();
  });

  it('"去逛逛" opens the home tab', async () => {
    const Tab = createBottomTabNavigator();
    const Home = () => <Text testID="route-SubIndex">首页</Text>;
    function Tabs() {
      return (
        <Tab.Navigator initialRouteName="SubCart" screenOptions={{ headerShown: false }}>
          <Tab.Screen name="SubIndex" component={Home} />
          <Tab.Screen name="SubCart" component={CartTabScreen} />
        </Tab.Navigator>
      );
    }
    renderScreen(Tabs, { name: 'Index', app: await cartApp({ lines: [] }) });
    fireEvent.press(screen.getByText('去逛逛'));
    expect(await screen.findByTestId('route-SubIndex')).toBeTruthy();
  });

  it('reloads the cart on a pull without store records and holds the indicator 1500 ms, even when it fails', async () => {
    const app = await cartApp({ shops: [] });
    // The blocks' own look-ups of the three stores fail, so the cache stays empty for the pull.
    for (let i = 0; i < 3; i++) app.fake.fail('shop.getShopInfo', '网络繁忙');
    jest.useFakeTimers();
    renderCart(app, CartTabScreen, 'SubCart');
    await act(async () => {});
    const lookups = app.fake.requestsOf('shop.getShopInfo').length;
    app.fake.fail('cart.get', '网络繁忙');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(app.fake.requestsOf('cart.get')).toHaveLength(2);
    expect(app.fake.requestsOf('shop.getShopInfo')).toHaveLength(lookups);
    act(() => jest.advanceTimersByTime(CART_TAB_PULL_MS - 1));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(app.dialogs.adapter.toasts).toEqual([]);
  });
});

describe('CartScreen', () => {
  it('leaves an empty cart blank and asks a signed-out member to sign in', async () => {
    renderCart(await cartApp({ lines: [], signedIn: false }));
    expect(screen.queryByTestId('empty-cart')).toBeNull();
    expect(screen.getByTestId('sign-in-prompt')).toBeTruthy();
  });

  it('reloads the cart on a pull, the indicator showing until the reply', async () => {
    const app = await cartApp();
    renderCart(app);
    app.fake.hold('cart.get');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => app.fake.release('cart.get', [line(7, 1, '标准洗车', '5.00')]));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.queryByTestId('cart-shop-0')).toBeNull();
    expect(screen.getByTestId('cart-line-7')).toBeTruthy();
  });
});

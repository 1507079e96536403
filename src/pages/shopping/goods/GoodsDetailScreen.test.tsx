import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Image, StyleSheet } from 'react-native';

import { qiniu } from '#/service/qiniu';
import type { LoginParams } from '#/store/MemberStore';
import { createTestApp, type TestApp } from '#/test/appServices';
import { renderScreen } from '#/test/renderScreen';
import { px } from '#/ui/scale';

import { GoodsDetailScreen } from './GoodsDetailScreen';
import type { GoodsDetail } from './goodsRules';
import type { SkuSelectorParams } from './SkuSelector';

const pair = (key: string, value: string) => ({ key, value });

const oil: GoodsDetail = {
  id: 5633,
  shop_id: 7,
  title: '全合成机油保养套餐',
  desc: '含机油、机滤及工时费',
  price: '399.00',
  payment: '',
  ac_status: 1,
  sold_num: 1288,
  is_limit_fetch_time: 0,
  fetch_start_at: '',
  quantity: 800,
  images: 'g-1.png,g-2.png,g-3.png',
  richtext: JSON.stringify([
    { type: 'text', value: '到店出示订单即可核销' },
    { type: 'image', value: 'd-1.png,d-2.png' },
  ]),
  skus: [
    { sku_id: 90001, price: '399.00', kvs: [pair('粘度', '5W-30'), pair('容量', '4L')] },
    { sku_id: 90002, price: '429.00', kvs: [pair('粘度', '5W-30'), pair('容量', '5L')] },
    { sku_id: 90003, price: '459.00', kvs: JSON.stringify([pair('粘度', '5W-40'), pair('容量', '4L')]) },
  ],
};

/** Opens goods detail on `goods`; the member is signed in unless told otherwise. */
async function openGoods(
  goods: Partial<GoodsDetail> = {},
  { params, signedIn = true, app = createTestApp() }: { params?: object; signedIn?: boolean; app?: TestApp } = {},
) {
  const record = { ...oil, ...goods };
  app.fake.ok('goods.getById', record);
  app.fake.respond('shop.getShopInfo', (request) => ({ id: request.args[0], shop_name: '店', is_working: 1 }));
  if (signedIn) runInAction(() => (app.store.member.isLogined = true));
  const rendered = renderScreen(GoodsDetailScreen, { name: 'goodsInfo', params, app });
  await screen.findByText(record.title!);
  return rendered;
}

async function openSheet(button: '加入购物车' | '立即购买') {
  fireEvent.press(screen.getByText(button));
  return within(await screen.findByTestId('sku-selector'));
}

const openedRoute = async (name: string) =>
  (await screen.findByTestId(`route-${name}`)).props.children.join('') as string;

describe('GoodsDetailScreen', () => {
  // The detail pictures measure 1000 × 2000; the preset's own stand-in for getSize does not fit this version.
  beforeEach(() => jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1000, 2000)));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the platform cannot be reached', (app: TestApp) => app.fake.transportError('goods.getById')],
    ['the platform answers with an error', (app: TestApp) => app.fake.fail('goods.getById', '服务繁忙')],
  ])('says so and offers a retry when %s, and shows the goods once the retry gets through', async (_, failFirst) => {
    const app = createTestApp();
    failFirst(app);
    app.fake.ok('goods.getById', oil);
    app.fake.respond('shop.getShopInfo', (request) => ({ id: request.args[0], shop_name: '店', is_working: 1 }));
    renderScreen(GoodsDetailScreen, { name: 'goodsInfo', params: { id: 5633, shop_id: 7 }, app });
    fireEvent.press(await screen.findByRole('button', { name: '加载失败,点击重试' }));
    expect(await screen.findByText(oil.title!)).toBeTruthy();
    expect(screen.queryByText('加载失败,点击重试')).toBeNull();
    expect(app.fake.requestsOf('goods.getById').map((request) => request.args)).toEqual([
      [5633, 7],
      [5633, 7],
    ]);
  });

  it('without parameters shows goods 5633 of store 0: pictures, title, price, sold count and rich detail', async () => {
    const { fake } = await openGoods({ shop_id: 0 });
    expect(fake.requestsOf('goods.getById')[0].args).toEqual([5633, 0]);
    expect(screen.getAllByTestId('goods-slide').map((slide) => slide.props.source.uri)).toEqual(
      ['g-1.png', 'g-2.png', 'g-3.png'].map((key) => qiniu(key, 1920)),
    );
    expect(screen.getByText('含机油、机滤及工时费')).toBeTruthy();
    expect(screen.getByText('￥399.00')).toBeTruthy();
    expect(screen.getByText('已售: 1288')).toBeTruthy();
    expect(screen.getByText('商品详情')).toBeTruthy();
    expect(screen.getByText('到店出示订单即可核销')).toBeTruthy();
    const detail = screen.UNSAFE_getAllByType(Image).filter((image) => /\/d-\d\.png/.test(image.props.source.uri));
    expect(detail.map((image) => image.props.source.uri)).toEqual([qiniu('d-1.png', 1920), qiniu('d-2.png', 1920)]);
    // The picture's own proportions: twice as high as wide.
    expect(StyleSheet.flatten(detail[0].props.style)).toMatchObject({ width: px(750), height: px(750) * 2 });
    // Neither the route nor the goods names a store other than the official one.
    expect(fake.requestsOf('shop.getShopInfo')).toHaveLength(0);
  });

  it.each([
    ['the route names store 3', { id: 5633, shop_id: 3 }, 3],
    ['the route names store 0, so the goods store', { id: 5633, shop_id: 0 }, 7],
  ])('fetches the store information of %s', async (_, params, expected) => {
    const { fake } = await openGoods({}, { params });
    expect(fake.requestsOf('goods.getById')[0].args).toEqual([5633, params.shop_id]);
    expect(fake.requestsOf('shop.getShopInfo').map((request) => request.args[0])).toEqual([expected]);
  });

  it.each<[Partial<GoodsDetail>, string, string | null]>([
    [{ ac_status: 0, payment: '199.00' }, '￥199.00', '已售: 1288'],
    [{ ac_status: 0, payment: '' }, '￥399.00', '已售: 1288'],
    [{ is_limit_fetch_time: 1, fetch_start_at: '2020-01-01 00:00:00' }, '￥399.00', null],
  ])('goods %p shows %p and the sold count %p', async (fields, price, sold) => {
    await openGoods(fields);
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.queryByText(/已售/)?.props.children ?? null).toBe(sold);
  });

  it('stays empty when the goods cannot be loaded', async () => {
    const app = createTestApp();
    app.fake.fail('goods.getById', '商品不存在');
    renderScreen(GoodsDetailScreen, { name: 'goodsInfo', params: { id: 1 }, app });
    await act(async () => {});
    expect(screen.queryByText('商品详情')).toBeNull();
    expect(screen.queryAllByTestId('goods-slide')).toHaveLength(0);
    expect(app.dialogs.adapter.toasts).toEqual([]);
  });

  describe('sign-in before buying', () => {
    it('asks first; "再看看" leaves the member on the goods with no sheet', async () => {
      const { dialogs, navigate } = await openGoods({}, { signedIn: false });
      fireEvent.press(screen.getByText('加入购物车'));
      await act(async () => {});
      expect(dialogs.adapter.current()).toMatchObject({ title: '提示', message: '您还未登录,无法继续操作' });
      await act(async () => dialogs.adapter.press('再看看'));
      expect(navigate).not.toHaveBeenCalled();
      expect(screen.queryByTestId('sku-selector')).toBeNull();
    });

    it('opens the sheet once the member has signed in', async () => {
      const { dialogs, navigate, fake } = await openGoods({}, { signedIn: false });
      fake.ok('member.memberInfo', { member: { id: 1, nickname: '车主' } });
      fireEvent.press(screen.getByText('立即购买'));
      await act(async () => {});
      await act(async () => dialogs.adapter.press('去登录'));
      expect(navigate).toHaveBeenCalledWith('Login', expect.anything());
      await act(async () => (navigate.mock.calls[0][1] as LoginParams).onSuccess({ token: 't' }));
      expect(await screen.findByTestId('sku-selector')).toBeTruthy();
    });

    it.each([
      ['a start time ahead', { is_limit_fetch_time: 1, fetch_start_at: '2999-01-01 00:00:00' }],
      ['no stock', { quantity: 0 }],
    ])('refuses goods with %s after the sign-in step, with no sheet', async (_, fields) => {
      const { dialogs } = await openGoods(fields);
      for (const button of ['加入购物车', '立即购买']) {
        fireEvent.press(screen.getByText(button));
        await act(async () => {});
      }
      expect(dialogs.adapter.toasts).toEqual(['商品不可购买', '商品不可购买']);
      expect(screen.queryByTestId('sku-selector')).toBeNull();
    });
  });

  describe('SkuSelector', () => {
    it('chooses the first values, changes the price with a chip and adds the sku with the goods store', async () => {
      const { fake, dialogs } = await openGoods({}, { params: { id: 5633, shop_id: 0 } });
      const sheet = await openSheet('加入购物车');
      expect(sheet.getByText('请选择规格')).toBeTruthy();
      expect(
        sheet.getAllByRole('radio', { checked: true }).map((chip) => within(chip).getByText(/./).props.children),
      ).toEqual(['5W-30', '4L']);
      expect(sheet.getByTestId('sku-price').props.children).toBe('￥ 399.00');
      fireEvent.press(sheet.getByText('5W-40'));
      expect(sheet.getByTestId('sku-price').props.children).toBe('￥ 459.00');

      fireEvent.press(sheet.getByLabelText(/^减少.+的数量$/));
      expect(sheet.getByTestId('sku-num').props.children).toBe('1');
      fireEvent.press(sheet.getByLabelText(/^增加.+的数量$/));
      fireEvent.press(sheet.getByLabelText(/^增加.+的数量$/));

      fake.ok('cart.add', { cart_id: 31, num: 3 });
      fake.ok('cart.get', [{ cart_id: 31, shop_id: 7, goods_id: 5633, goods_price: '459.00', num: 3 }]);
      fireEvent.press(sheet.getByText('加入购物车'));
      expect(screen.queryByTestId('sku-selector')).toBeNull();
      expect(within(await screen.findByTestId('goods-cart-badge')).getByText('3')).toBeTruthy();
      expect(fake.requestsOf('cart.add')[0].args).toEqual([
        { shop_id: 7, goods_id: 5633, kvs: JSON.stringify([pair('粘度', '5W-40'), pair('容量', '4L')]), num: 3 },
      ]);
      expect(dialogs.adapter.toasts).toEqual(['加入成功']);
    });

    it.each([
      [
        'a running promotion',
        { price: '299.00', payment: '199.00', ac_status: 0, skus: null },
        '￥ 199.00',
        '￥299.00',
      ],
      ['an ended promotion', { price: '299.00', payment: '199.00', ac_status: 1, skus: null }, '￥ 299.00', null],
      ['no promotion', { price: '299.00', payment: '', ac_status: 0, skus: null }, '￥ 299.00', null],
    ])(
      'shows what the member pays with %s, and the list price beside it when it is less',
      async (_, fields, pay, before) => {
        await openGoods(fields);
        const sheet = await openSheet('加入购物车');
        expect(sheet.getByTestId('sku-price').props.children).toBe(pay);
        if (before === null) expect(sheet.queryByTestId('sku-price-before')).toBeNull();
        else expect(sheet.getByTestId('sku-price-before').props.children).toBe(before);
      },
    );

    it('buys now with the route store and the chosen sku', async () => {
      await openGoods({}, { params: { id: 5633, shop_id: 0 } });
      const sheet = await openSheet('立即购买');
      fireEvent.press(sheet.getByText('5L'));
      fireEvent.press(sheet.getByLabelText(/^增加.+的数量$/));
      fireEvent.press(sheet.getByText('立即购买'));
      expect(await openedRoute('SubmitTrade')).toBe('SubmitTrade {"shop_id":0,"goods_id":5633,"num":2,"sku_id":90002}');
      expect(screen.queryByTestId('sku-selector')).toBeNull();
    });

    it('with a choice that no sku holds shows the goods price, adds kvs false and buys without sku_id', async () => {
      const crossed = {
        skus: [
          { sku_id: 1, price: '10.00', kvs: [pair('A', 'a1'), pair('B', 'b1')] },
          { sku_id: 2, price: '20.00', kvs: [pair('A', 'a2'), pair('B', 'b2')] },
        ],
      };
      const { fake } = await openGoods(crossed);
      let sheet = await openSheet('加入购物车');
      fireEvent.press(sheet.getByText('a2'));
      expect(sheet.getByTestId('sku-price').props.children).toBe('￥ 399.00');
      fake.fail('cart.add', '请选择规格');
      fireEvent.press(sheet.getByText('加入购物车'));
      await act(async () => {});
      expect(fake.requestsOf('cart.add')[0].args[0]).toMatchObject({ kvs: false, num: 1 });

      sheet = await openSheet('立即购买');
      // A new sheet starts again from the first values.
      expect(sheet.getByTestId('sku-price').props.children).toBe('￥ 10.00');
      fireEvent.press(sheet.getByText('a2'));
      fireEvent.press(sheet.getByText('立即购买'));
      expect(await openedRoute('SubmitTrade')).toBe('SubmitTrade {"shop_id":0,"goods_id":5633,"num":1}');
    });

    it.each([
      ['no skus', null, false],
      ['an empty sku list', '[]', true],
    ])('goods with %s: heading %p, no chips, and buying now sends no sku_id', async (_, skus, heading) => {
      await openGoods({ skus });
      const sheet = await openSheet('立即购买');
      expect(sheet.queryByText('请选择规格') !== null).toBe(heading);
      expect(sheet.queryAllByTestId('sku-chip')).toHaveLength(0);
      fireEvent.press(sheet.getByText('立即购买'));
      expect(await openedRoute('SubmitTrade')).toBe('SubmitTrade {"shop_id":0,"goods_id":5633,"num":1}');
    });

    it('closes on the backdrop without adding or buying', async () => {
      const { fake } = await openGoods();
      await openSheet('加入购物车');
      // The backdrop is for the eye and the pointer; screen readers are held inside the sheet.
      fireEvent.press(screen.getByTestId('sku-backdrop', { includeHiddenElements: true }));
      expect(screen.queryByTestId('sku-selector')).toBeNull();
      expect(fake.requestsOf('cart.add')).toHaveLength(0);
    });

    it('lets 1000000 units through to the order and stops one more with the alert', async () => {
      const { modalStore, dialogs } = await openGoods({}, { params: { id: 5633, shop_id: 4 } });
      await openSheet('立即购买');
      const { onSelect } = modalStore.current!.params as SkuSelectorParams;
      act(() => onSelect(null, 1000001));
      expect(dialogs.adapter.current()).toMatchObject({ message: '最多可再购买1000000件' });
      expect(screen.queryByTestId('route-SubmitTrade')).toBeNull();
      act(() => onSelect(null, 1000000));
      expect(await openedRoute('SubmitTrade')).toBe('SubmitTrade {"shop_id":4,"goods_id":5633,"num":1000000}');
    });
  });

  describe('footer', () => {
    it('opens the cart', async () => {
      await openGoods();
      fireEvent.press(screen.getByLabelText('购物车'));
      expect(await openedRoute('Cart')).toBe('Cart ');
    });

    it('says "未安装微信" where WeChat is missing', async () => {
      const { dialogs } = await openGoods();
      fireEvent.press(screen.getByLabelText('分享'));
      await act(async () => {});
      expect(dialogs.adapter.toasts).toEqual(['未安装微信']);
    });

    it('shares the goods page to a chat where WeChat is installed', async () => {
      const app = createTestApp({ wechatInstalled: true });
      const shareToSession = jest.fn(async () => {});
      Object.assign(app.wechat, { shareToSession });
      await openGoods({}, { app, params: { id: 5633, shop_id: 0 } });
      fireEvent.press(screen.getByLabelText('分享'));
      await act(async () => {});
      expect(shareToSession).toHaveBeenCalledWith({
        type: 'news',
        title: '全合成机油保养套餐',
        description: '含机油、机滤及工时费',
        thumbImage: qiniu('g-1.png', 200),
        webpageUrl: expect.stringMatching(/\/goodsInfo\?id=5633&shop_id=0$/),
      });
      expect(app.dialogs.adapter.toasts).toEqual([]);
    });
  });
});

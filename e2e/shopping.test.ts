import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage, screenshot } from './harness';
import { hostedFrame, recordServiceCalls, usePlatform } from './app';
import { callService, DEMO_MEMBER, signInDemo } from './platform';

// Near Tian'anmen, inside the demo stores' area.
const LOCATION = { latitude: 39.9087, longitude: 116.3975 };

const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

describe('a shopping journey', () => {
  const suite = usePlatform();

  it('goes from the home screen through stores, search and goods to the order confirmation', async () => {
    const { platform, browser } = suite;
    const { page, errors } = await phonePage(browser);
    await page.context().grantPermissions(['geolocation'], { origin: platform.origin });
    await page.context().setGeolocation(LOCATION);
    const calls = recordServiceCalls(page);

    // Home: the region from the location, nearby stores and hot goods.
    await page.goto(`${platform.origin}/`);
    await page.getByTestId('shop-row').first().waitFor();
    await page.getByTestId('goods-card').first().waitFor();
    await page.getByTestId('region-button').getByText(/区$/).waitFor();
    const firstGoods = calls.find((call) => call.name === 'goods.list');
    assert.deepEqual(firstGoods?.args, [1, 10, null, { shop_id: 0 }]);
    await screenshot(page, 'journey-home');

    // Another tag: only that tag's goods, the stores are not asked for again.
    const storeCalls = calls.filter((call) => call.name === 'shop.getShop').length;
    await page.locator('[data-testid^="tag-"]').nth(1).click();
    await page.waitForFunction(() => !document.body.innerText.includes('附近门店'));
    await page.getByTestId('goods-card').first().waitFor();
    const tagged = calls.filter((call) => call.name === 'goods.list').at(-1)!;
    assert.ok((tagged.args[3] as { mall_tag_id?: unknown }).mall_tag_id, 'the tag goes with the goods request');
    assert.equal(calls.filter((call) => call.name === 'shop.getShop').length, storeCalls);
    await page.getByTestId('tag-0').click();
    await shown(page, '附近门店').waitFor();

    // A store and its map.
    await page.getByTestId('shop-row').first().click();
    await page.waitForURL(/\/storeDetail/);
    await page.getByTestId('shop-name').waitFor();
    await screenshot(page, 'journey-store');
    await shown(page, '地图').click();
    await page.waitForURL(/\/map\?/);
    await page.waitForTimeout(500);
    await screenshot(page, 'journey-map');
    await page.goBack();
    await page.goBack();
    await page.getByTestId('goods-card').first().waitFor();

    // Search: every goods page by page, then by keyword.
    await page.getByTestId('search-bar').click();
    await page.waitForURL(/\/search/);
    await page.getByTestId('goods-tile').first().waitFor();
    const pagesBefore = calls.filter((call) => call.name === 'goods.list').length;
    await page.mouse.move(187, 400);
    for (let i = 0; i < 20 && calls.filter((call) => call.name === 'goods.list').length === pagesBefore; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(250);
    }
    const second = calls.filter((call) => call.name === 'goods.list').at(-1)!;
    assert.equal(second.args[0], 2, 'the next page is asked for');
    await page.getByLabel('搜索内容').fill('机油');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await shown(page, '全合成机油保养套餐').waitFor();
    await screenshot(page, 'journey-search');

    // Goods with skus: sign in when asked, choose a sku, add it to the cart.
    await shown(page, '全合成机油保养套餐').click();
    await page.waitForURL(/\/goodsInfo/);
    await shown(page, '加入购物车').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '去登录' }).click();
    const login = await hostedFrame(page, 'auth-login');
    await login.getByPlaceholder('请输入手机号').fill(DEMO_MEMBER.phone);
    await login.getByPlaceholder('请输入密码').fill(DEMO_MEMBER.password);
    await login.getByRole('button', { name: '登录' }).click();
    await page.waitForURL(/\/goodsInfo/);
    const badge = page.getByTestId('goods-cart-badge');
    await badge.waitFor();
    const unitsBefore = Number(await badge.textContent());
    // Signed in, the tap that asked for it goes on: the sku sheet opens by itself.
    const sheet = page.getByTestId('sku-selector');
    await sheet.waitFor();
    await sheet.getByText('5W-40', { exact: true }).click();
    await sheet.getByText('5L', { exact: true }).click();
    await sheet.getByTestId('sku-price').getByText(/489/).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'journey-sku');
    await sheet.getByRole('button', { name: '加入购物车' }).click();
    await shown(page, '加入成功').waitFor();
    await page.waitForFunction(
      (before) => Number(document.querySelector('[data-testid="goods-cart-badge"]')?.textContent) === before + 1,
      unitsBefore,
    );

    // The cart tab: a quantity changed, a store's lines selected, its subtotal and gap, checkout.
    await page.goto(`${platform.origin}/SubCart`);
    const { token } = await signInDemo(platform.origin);
    const lines = await callService<{ cart_id: number; shop_id: number; goods_title: string; num: number }[]>(
      platform.origin,
      'cart.get',
      [{}],
      token,
    );
    const storeLines = lines.filter((line) => Number(line.shop_id) === 1);
    assert.ok(storeLines.length >= 2, 'the demo cart has lines of store 1');
    const block = page.getByTestId('cart-shop-1');
    await block.waitFor();
    const firstLine = page.getByTestId(`cart-line-${storeLines[0].cart_id}`);
    await firstLine.getByRole('button', { name: `增加${storeLines[0].goods_title}的数量` }).click();
    await firstLine.getByText(String(Number(storeLines[0].num) + 1), { exact: true }).waitFor();
    await firstLine.getByLabel(`选择${storeLines[0].goods_title}`).click();
    await page
      .getByTestId('cart-foot-1')
      .getByText(/商品小计：￥\d+\.\d\d/)
      .waitFor();
    await page
      .getByTestId('checkout-1')
      .getByText(/还差￥\d+\.\d\d|去结算/)
      .waitFor();
    await block.getByLabel('全选本店').click();
    await screenshot(page, 'journey-cart');
    await page.getByTestId('checkout-1').click();
    await page.waitForURL(/\/SubmitTrade\?/);
    const params = new URL(page.url()).searchParams;
    assert.equal(params.get('shop_id'), '1');
    const ids = storeLines.map((line) => Number(line.cart_id)).sort((a, b) => a - b);
    assert.equal(params.get('cart_selected'), ids.join('-'));
    assert.deepEqual(errors, []);
  });
});

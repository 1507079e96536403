import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { usePlatform } from './app';
import { phonePage, screenshot } from './harness';

// The code of one screen, loaded the first time the screen opens.
const SEARCH_CHUNK = /\/_expo\/static\/js\/web\/SearchScreen-[^/]*\.js$/;

describe('faults met when the app was tried', () => {
  const suite = usePlatform();

  it('keeps a screen whose code fails to load inside that screen, and loads it on retry once the platform answers', async () => {
    const { page, errors } = await phonePage(suite.browser);
    let down = true;
    await page.route(SEARCH_CHUNK, (route) => (down ? route.abort('connectionrefused') : route.continue()));
    await page.goto(`${suite.platform.origin}/`);
    await page.getByTestId('search-bar').click();
    const failed = page.getByTestId('screen-failed').filter({ visible: true });
    await failed.waitFor();
    await screenshot(page, 'fault-screen-failed');

    // The rest of the app keeps working: back to the tabs, another tab, and back again.
    await page.goBack();
    await page.getByRole('tab', { name: /购物车/ }).click();
    await page.getByRole('tab', { name: /购物车/, selected: true }).waitFor();
    await page.getByRole('tab', { name: /首页/ }).click();
    await page.getByTestId('search-bar').click();
    await failed.waitFor();
    // Still down: the retry answers with the message again rather than a blank page.
    await failed.getByRole('button', { name: '重新加载页面' }).click();
    await failed.waitFor();

    down = false;
    await failed.getByRole('button', { name: '重新加载页面' }).click();
    await page.getByRole('button', { name: '搜索' }).filter({ visible: true }).first().waitFor();
    assert.equal(await page.getByTestId('screen-failed').filter({ visible: true }).count(), 0);
    assert.ok(
      errors.every((error) => /SearchScreen|Failed to load|ERR_CONNECTION_REFUSED|Loading/.test(error)),
      errors.join('\n'),
    );
  });

  it('keeps taking clicks after the store phone entry in a browser without a dialler', async () => {
    const { page } = await phonePage(suite.browser);
    await page.goto(`${suite.platform.origin}/storeDetail?shop_id=1`);
    await page.getByTestId('shop-name').getByText(/./).waitFor();
    await page.getByRole('button', { name: '拨打门店电话' }).click();
    await page.getByRole('button', { name: '在地图上查看门店' }).click();
    await page.waitForURL(/\/map\?/, { timeout: 5000 });
  });

  it('lists the store goods as tiles that open the goods page', async () => {
    const { page } = await phonePage(suite.browser);
    await page.goto(`${suite.platform.origin}/storeDetail?shop_id=1`);
    const tile = page.getByTestId('goods-tile').first();
    await tile.waitFor();
    assert.equal(await page.getByText('商家未发布商品').count(), 0);
    await screenshot(page, 'fault-store-goods');
    await tile.click();
    await page.waitForURL(/\/goodsInfo\?/);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { usePlatform } from './app';
import { phonePage, screenshot } from './harness';

// Every route's address and the title its screen shows.
const routes: [path: string, title: string][] = [
  ['/Login', '用户登录'],
  ['/Register', '新用户注册'],
  ['/Register?is_reset=1', '重置密码'],
  ['/Address', '我的收货地址'],
  ['/SubmitTrade', '确认下单'],
  ['/TradeList', '订单'],
  ['/TradeDetail', '订单详情'],
  ['/Bank', '提现银行卡设置'],
  ['/Tixian', '提现到银行卡'],
  ['/Cart', '购物车'],
  ['/HbDetail', '红包详情'],
  ['/Index', '首页'],
  ['/shopIndex', '首页'],
  ['/Work', '附近的养护中心'],
  // The member centre draws no header: its own top bar shows its title.
  ['/myInfo', '个人中心'],
  ['/storeDetail?id=1', '门店详情'],
  ['/goodsInfo?id=5633', '商品详情'],
  ['/myTeam', '我的团队'],
  ['/myBill', '账单明细'],
  ['/redPacket', '我的红包'],
  ['/account', '我的账户'],
  ['/application', ' 商家入驻'],
  ['/Qrcode', '二维码名片'],
  ['/personal', '个人信息'],
  // The search screen draws no header: its own search button shows it is there.
  ['/search', '搜索'],
  ['/ordering', '到店核销'],
  ['/map', '地图'],
  ['/about', '关于Quelvo'],
  ['/address', 'address'],
  ['/Test', '$alert'],
];

describe('route addresses', () => {
  const suite = usePlatform();

  it('opens every route at its address and shows its title', async () => {
    const { page, errors } = await phonePage(suite.browser);
    for (const [path, title] of routes) {
      await page.goto(`${suite.platform.origin}${path}`);
      // Screens beneath the top one stay in the page, hidden; the shown title counts.
      const shown = page.getByText(title, { exact: true }).filter({ visible: true }).first();
      await shown.waitFor({ state: 'visible', timeout: 10_000 }).catch(() => {
        throw new Error(`${path} does not show "${title}"`);
      });
    }
    assert.deepEqual(errors, []);
  });

  it('keeps the leading blank of the merchant application title', async () => {
    const { page } = await phonePage(suite.browser);
    await page.goto(`${suite.platform.origin}/application`);
    const heading = page.getByRole('heading').first();
    await heading.waitFor();
    assert.equal(await heading.evaluate((node) => node.textContent), ' 商家入驻');
    await screenshot(page, 'route-application');
  });

  it('gives tabs addresses and goes back with the browser', async () => {
    const { page } = await phonePage(suite.browser);
    await page.goto(`${suite.platform.origin}/`);
    await page.getByRole('tab', { name: /购物车/ }).click();
    await page.waitForURL(/\/SubCart$/);
    // The focused tab's picture is the amber one; the others are drawn in outline.
    const cartIcon = page.getByTestId('tab-icon-cart-focused');
    assert.deepEqual(await cartIcon.boundingBox().then((box) => box && [box.width > 0, box.height > 0]), [true, true]);
    assert.equal(await cartIcon.locator('path').first().getAttribute('stroke'), '#FBC02D');
    assert.equal(await page.getByTestId('tab-icon-home').locator('path').first().getAttribute('fill'), 'none');
    await page.goBack();
    await page.waitForURL(`${suite.platform.origin}/`);
    await page.getByRole('tab', { name: /首页/, selected: true }).waitFor();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { hostedFrame, signedInPage, usePlatform } from './app';
import { screenshot } from './harness';
import { callService, signInDemo, textedCode, type Ticket } from './platform';

const shown = (page: Page | Frame, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

/** Places an order of `goodsId` at `shopId` and pays it in the WeChat sandbox, as the member would. */
async function paidOrder(origin: string, ticket: Ticket, shopId: number, goodsId: number): Promise<number> {
  const call = <T>(name: string, args: unknown[]) => callService<T>(origin, name, args, ticket.token);
  const { trade_id } = await call<{ trade_id: number }>('trade.create', [
    { shop_id: shopId, goods_id: goodsId, num: 1 },
  ]);
  const pay = await call<{ prepay_id: string }>('pay.create', [{ trade_id, balance_pay: 0, pay_type: 'weixin' }]);
  const settled = await fetch(`${origin}/sandbox/pay/${pay.prepay_id}/settle`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ticket.token}` },
  });
  assert.equal(((await settled.json()) as { errno: number }).errno, 0);
  return trade_id;
}

describe('the member at the edges', () => {
  const suite = usePlatform();

  it('the platform down: the order list shows its failure view with 重试 and a back arrow, and loads once it is back', async () => {
    const ticket = await signInDemo(suite.platform.origin);
    const { page } = await signedInPage(suite.browser, ticket);
    await page.goto(`${suite.platform.origin}/`);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('member-name').filter({ hasText: 'ID: ' }).waitFor();
    // Every screen's code is in the page by now, as it is a while after the app has started.
    await page.waitForTimeout(3000);

    await suite.platform.stop();
    try {
      await shown(page, '我的订单').click();
      await page.waitForURL(/\/TradeList/);
      const failed = page.getByTestId('page-failed').filter({ visible: true });
      await failed.waitFor({ timeout: 10_000 });
      // The arrow is drawn, not fetched: it is there with the platform down.
      const back = page.getByRole('button', { name: '返回' }).filter({ visible: true });
      const arrow = await back.locator('svg').boundingBox();
      assert.ok(arrow && arrow.width > 0 && arrow.height > 0, 'the back button shows its arrow');
      await screenshot(page, 'edges-platform-down');
      // Still down: a retry shows the failure view again rather than the browser's error page.
      await failed.getByRole('button', { name: '重试' }).click();
      await failed.waitFor({ timeout: 10_000 });
    } finally {
      await suite.platform.restart();
    }
    await page.getByTestId('page-failed').filter({ visible: true }).getByRole('button', { name: '重试' }).click();
    const list = await hostedFrame(page, 'trade');
    await list.getByRole('tab', { name: '全部' }).waitFor();
    assert.equal(await page.getByTestId('page-failed').filter({ visible: true }).count(), 0);
    // The first card shows whole, below the tabs rather than under them.
    const tabs = await list.getByRole('tablist').boundingBox();
    const first = await list.locator('.trade-card .card').first().boundingBox();
    assert.ok(
      tabs && first && first.y >= tabs.y + tabs.height + 4,
      `card at ${first?.y}, tabs end ${tabs && tabs.y + tabs.height}`,
    );
    await screenshot(page, 'edges-platform-back');
  });

  it('a refused pickup or use says why: the order is served at its own store', async () => {
    const { origin } = suite.platform;
    const ticket = await signInDemo(origin);
    const tradeId = await paidOrder(origin, ticket, 1, 6101);
    const trade = await callService<{ tid: string }>(origin, 'trade.detail', [{ trade_id: tradeId }], ticket.token);
    const { page } = await signedInPage(suite.browser, ticket);
    // Another store's screen, as scanning that store's code opens it.
    await page.goto(`${origin}/ordering?shop_id=2`);
    const card = page.getByTestId('redemption-order').filter({ hasText: trade.tid });
    await card.getByRole('button', { name: '确认取货' }).click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: '您确认已经全部取货吗?' });
    await confirm.getByRole('button', { name: '确定' }).click();
    await shown(page, '该订单只能在服务门店取货：朝阳门爱车养护中心').waitFor();
    await screenshot(page, 'edges-pickup-refused');
  });

  it('an expired red packet says why it cannot be claimed, and its reveal closes by its own button', async () => {
    const { origin } = suite.platform;
    const ticket = await signInDemo(origin);
    const packets = await callService<{ bill_id: number; is_open: number; is_disabled: number }[]>(
      origin,
      'bill.getShareBill',
      [{ currentPage: 1, pageSize: 10, filter: { type: 'hb' } }],
      ticket.token,
    );
    const expired = packets.find((p) => !p.is_open && p.is_disabled === 1);
    assert.ok(expired, 'the demo member has an expired packet');
    const { page } = await signedInPage(suite.browser, ticket);
    await page.goto(`${origin}/redPacket`);
    await page.getByTestId(`hb-${expired.bill_id}`).click();
    const reveal = page.getByTestId('red-packet-reveal');
    await reveal.getByText('马上领取').click();
    await shown(page, '红包已过期').waitFor();
    await screenshot(page, 'edges-expired-packet');
    await reveal.getByRole('button', { name: '关闭' }).click();
    await reveal.waitFor({ state: 'detached' });
  });

  it('screens reloaded by their address load what they show from the platform', async () => {
    const { origin } = suite.platform;
    const ticket = await signInDemo(origin);
    const call = <T>(name: string, args: unknown[]) => callService<T>(origin, name, args, ticket.token);
    const [packet] = await call<{ bill_id: number; result_fee: string }[]>('bill.getShareBill', [
      { currentPage: 1, pageSize: 1, filter: { type: 'hb' } },
    ]);
    const tradeId = await paidOrder(origin, ticket, 1, 6101);
    const trade = await call<{ tid: string }>('trade.detail', [{ trade_id: tradeId }]);
    const goods = await callService<{ title: string }>(origin, 'goods.getById', [5633, 0]);
    const shop = await callService<{ shop_name: string }>(origin, 'shop.getShopInfo', [1]);

    const { page, errors } = await signedInPage(suite.browser, ticket);
    // The address, then where its data shows: the app's page, or the frame of its hosted page.
    const routes: [path: string, frame: string | null, text: string][] = [
      [`/HbDetail?bill_id=${packet.bill_id}`, null, packet.result_fee],
      [`/TradeDetail?trade_id=${tradeId}`, 'trade-detail', trade.tid],
      [`/goodsInfo?id=5633`, null, goods.title],
      [`/storeDetail?shop_id=1`, null, shop.shop_name],
      [`/ordering?shop_id=1`, null, trade.tid],
    ];
    for (const [path, frame, text] of routes) {
      await page.goto(`${origin}${path}`);
      await page.reload();
      const where = frame ? await hostedFrame(page, frame) : page;
      await shown(where, text)
        .waitFor({ timeout: 10_000 })
        .catch(() => {
          throw new Error(`${path} reloaded does not show ${text}`);
        });
    }
    await screenshot(page, 'edges-reloaded');
    await page.goto(`${origin}/HbDetail?bill_id=${packet.bill_id}`);
    await shown(page, packet.result_fee).waitFor();
    await screenshot(page, 'edges-hbdetail-reloaded');
    assert.deepEqual(errors, []);
  });

  it('a new member with no address adds one from the order and places the order with it', async () => {
    const { origin, dataDir } = suite.platform;
    const phone = `135${String(Date.now() % 1e8).padStart(8, '0')}`;
    await callService(origin, 'member.sendCode', [{ phone, purpose: 'register' }]);
    const code = await textedCode(origin, dataDir, phone);
    const { ticket } = await callService<{ ticket: Ticket }>(origin, 'member.register', [
      { phone, code, password: 'secret123' },
    ]);
    const { page, errors } = await signedInPage(suite.browser, ticket);
    await page.goto(`${origin}/goodsInfo?id=6101&shop_id=1`);
    await shown(page, '立即购买').click();
    const sku = page.getByTestId('sku-selector');
    if (await sku.isVisible().catch(() => false)) await sku.getByRole('button', { name: '立即购买' }).click();
    await page.waitForURL(/\/SubmitTrade\?/);
    const submit = await hostedFrame(page, 'submit');
    await shown(submit, '还没有收货地址').waitFor();
    await screenshot(page, 'edges-submit-no-address');
    await submit.getByRole('button', { name: '+ 新增收货地址' }).click();

    await page.waitForURL(/\/Address/);
    const book = await hostedFrame(page, 'address');
    await book.getByRole('button', { name: '+ 新增收货地址' }).click();
    await book.getByLabel('收货人').fill('李四');
    await book.getByLabel('手机号码').fill('13912345678');
    await book.getByLabel('省份').selectOption({ index: 1 });
    await book.getByLabel('城市').selectOption({ index: 1 });
    await book.getByLabel('区县').selectOption({ index: 1 });
    await book.getByLabel('详细地址').fill('建国路 1 号');
    await book.getByRole('button', { name: '保存' }).click();

    // Back on the order with the new address chosen.
    await page.waitForURL(/\/SubmitTrade\?/);
    const back = await hostedFrame(page, 'submit');
    await shown(back, '李四').waitFor();
    assert.equal(await back.getByRole('radio', { name: /李四/ }).isChecked(), true);
    await screenshot(page, 'edges-submit-address-chosen');
    await back.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL(/\/TradeDetail\?/);
    assert.deepEqual(errors, []);
  });
});

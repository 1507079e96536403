import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { screenshot } from './harness';
import { hostedFrame, recordServiceCalls, signedInPage, usePlatform } from './app';
import { callService, signInDemo, type Ticket } from './platform';

const shown = (page: Page | Frame, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

type Trade = { id: number; status: string; payment: string; orders: { goods_id: number; num: number }[] };
type Account = { balance: string; disabled_fee: string };

/** Answers the app's notices of push messages (reminders) that cover the screen. */
async function dismissNotices(page: Page) {
  const notice = page.getByRole('alertdialog').getByRole('button', { name: '知道了' });
  for (let i = 0; i < 5 && (await notice.count()) > 0; i++) {
    await notice.first().click();
    await page.waitForTimeout(200);
  }
}

/** The sandbox wallet sheet for `wallet`, as the browser adapters draw it. */
const wallet = (page: Page, name: '微信支付' | '支付宝') => page.getByRole('dialog', { name: `${name}（沙箱）` });

/** From the goods page, 立即购买 with the sku 5W-40 / 5L chosen in the sheet, to the order confirmation. */
async function buyNowWithSku(page: Page) {
  await shown(page, '立即购买').click();
  const sheet = page.getByTestId('sku-selector');
  await sheet.waitFor();
  await sheet.getByText('5W-40', { exact: true }).click();
  await sheet.getByText('5L', { exact: true }).click();
  await sheet.getByRole('button', { name: '立即购买' }).click();
  await page.waitForURL(/\/SubmitTrade\?/);
}

describe('checkout and payment', () => {
  const suite = usePlatform();
  let ticket: Ticket;
  const call = <T>(name: string, args: unknown[] = []) =>
    callService<T>(suite.platform.origin, name, args, ticket.token);
  const account = () => call<Account>('account.getMemberAccount');
  const trade = (id: number) => call<Trade>('trade.detail', [{ trade_id: id }]);

  async function openAs(path: string) {
    const opened = await signedInPage(suite.browser, ticket);
    await opened.page.goto(`${suite.platform.origin}${path}`);
    return opened;
  }

  it('cart to paid order with part of the balance and WeChat Pay, then the red packet', async () => {
    // The demo member's seeded default address is offered without adding one.
    ticket = await signInDemo(suite.platform.origin);
    // Enough of store 1's goods that the balance cannot cover them all.
    await call('cart.add', [{ shop_id: 1, goods_id: 6102, kvs: false, num: 5 }]);
    const before = await account();
    const spendable = Number(before.balance);
    assert.ok(spendable > 0, 'the demo member has a spendable balance');

    const { page, errors } = await openAs('/SubCart');
    const block = page.getByTestId('cart-shop-1');
    await block.waitFor();
    await block.getByLabel('全选本店').click();
    await page.getByTestId('checkout-1').getByText('去结算').click();
    await page.waitForURL(/\/SubmitTrade\?/);
    const submit = await hostedFrame(page, 'submit');
    await shown(submit, '实付款').waitFor();
    await shown(submit, '张三').waitFor();
    // Store 1's goods are served at store 1: shown, not offered as a choice.
    await shown(submit, '该门店的商品在本店取货和服务').waitFor();
    assert.equal(await submit.locator('input[name="store"]').count(), 0);
    await screenshot(page, 'checkout-submit');
    await submit.getByRole('button', { name: '提交订单' }).click();

    // The detail replaces the confirmation and asks to pay at once.
    await page.waitForURL(/\/TradeDetail\?/);
    const panel = page.getByTestId('pay-panel');
    await panel.waitFor();
    await page.getByTestId('balance-switch').click();
    await shown(page, new RegExp(`余额: -￥${before.balance} 还需支付: ￥\\d+\\.\\d\\d`)).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'checkout-panel');
    await panel.getByText('确认支付').click();
    const sheet = wallet(page, '微信支付');
    await sheet.waitFor();
    await screenshot(page, 'checkout-wallet');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await panel.waitFor({ state: 'detached' });

    const tradeId = Number(new URL(page.url()).searchParams.get('trade_id'));
    const paid = await trade(tradeId);
    assert.equal(paid.status, 'WAIT_BUYER_CONFIRM_GOODS');
    const detail = await hostedFrame(page, 'trade-detail');
    await shown(detail, '待取货').waitFor();
    // Picked up only by scanning the store's code there: the detail offers no way round it.
    await shown(detail, '请到朝阳门爱车养护中心扫描门店二维码取货').waitFor();
    assert.equal(await detail.getByRole('button', { name: '确认收货' }).count(), 0);
    assert.equal((await account()).balance, '0.00', 'the whole spendable balance went into the order');
    assert.equal((await account()).disabled_fee, before.disabled_fee, 'the unusable part is untouched');

    // About two seconds later the order's red packet is revealed; opening it shows its amount.
    const reveal = page.getByTestId('red-packet-reveal');
    await reveal.waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
    await dismissNotices(page);
    await screenshot(page, 'checkout-reveal');
    await reveal.getByText('马上领取').click();
    await page.waitForURL(/\/HbDetail/);
    const amountText = await page
      .getByText(/^\d+\.\d\d$/)
      .first()
      .textContent();
    await screenshot(page, 'checkout-hbdetail');
    assert.equal((await account()).balance, amountText, 'the balance grew by exactly the red packet');

    const cart = await call<{ shop_id: number; goods_id: number }[]>('cart.get', [{}]);
    assert.equal(cart.filter((l) => Number(l.shop_id) === 1).length, 0, 'the lines left the cart');
    assert.deepEqual(errors, []);
  });

  it('buys a goods item now with a sku and pays it with Alipay', async () => {
    const { page, errors } = await openAs('/goodsInfo?id=5633&shop_id=0');
    await buyNowWithSku(page);
    assert.ok(new URL(page.url()).searchParams.get('sku_id'), 'the sku goes with the order');
    const submit = await hostedFrame(page, 'submit');
    await shown(submit, '5W-40').waitFor();
    await submit.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL(/\/TradeDetail\?/);
    const panel = page.getByTestId('pay-panel');
    await panel.waitFor();
    await page.getByTestId('pay-alipay').click();
    await panel.getByText('确认支付').click();
    const alipay = wallet(page, '支付宝');
    await alipay.waitFor();
    await alipay.getByRole('button', { name: '确认支付' }).click();
    await shown(page, '成功').waitFor();
    await panel.waitFor({ state: 'detached' });
    const tradeId = Number(new URL(page.url()).searchParams.get('trade_id'));
    assert.equal((await trade(tradeId)).status, 'WAIT_BUYER_CONFIRM_GOODS');
    await screenshot(page, 'checkout-alipay-paid');
    assert.deepEqual(errors, []);
  });

  it('an order confirmed as soon as it is shown goes to the default address, however slow the address list', async () => {
    const { page, errors } = await signedInPage(suite.browser, ticket);
    await page.route('**/service/address/list', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(`${suite.platform.origin}/goodsInfo?id=5633&shop_id=0`);
    await buyNowWithSku(page);
    const submit = await hostedFrame(page, 'submit');
    await submit.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL(/\/TradeDetail\?/);
    const tradeId = Number(new URL(page.url()).searchParams.get('trade_id'));
    const placed = await call<{ address: string }>('trade.detail', [{ trade_id: tradeId }]);
    assert.match(placed.address, /张三/);
    assert.deepEqual(errors, []);
  });

  it('a declined payment and a closed panel leave the order unpaid', async () => {
    const placed = await call<{ trade_id: number }>('trade.create', [{ shop_id: 1, goods_id: 6101, num: 1 }]);
    const { page, errors } = await openAs(`/TradeDetail?trade_id=${placed.trade_id}`);
    const detail = await hostedFrame(page, 'trade-detail');
    await detail.getByRole('button', { name: '立即支付' }).click();
    const panel = page.getByTestId('pay-panel');
    await panel.waitFor();
    await panel.getByText('确认支付').click();
    const sheet = wallet(page, '微信支付');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '取消支付' }).click();
    await shown(page, '支付失败').waitFor();
    await shown(detail, '支付未完成').waitFor();
    await panel.waitFor({ state: 'detached' });
    assert.equal((await trade(placed.trade_id)).status, 'WAIT_BUYER_PAY');
    await detail.getByText('支付未完成').waitFor({ state: 'detached' });

    // The backdrop closes the panel with no word to the page.
    await detail.getByRole('button', { name: '立即支付' }).click();
    await panel.waitFor();
    await page.getByTestId('pay-backdrop').click({ position: { x: 20, y: 20 } });
    await panel.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.equal(await detail.getByText('支付未完成').count(), 0, 'the page hears nothing when the panel is closed');
    assert.equal((await trade(placed.trade_id)).status, 'WAIT_BUYER_PAY');
    await screenshot(page, 'checkout-declined');
    assert.deepEqual(errors, []);
  });

  it('the order list by tab, into a detail and back, refreshed after a payment', async () => {
    const placed = await call<{ trade_id: number }>('trade.create', [{ shop_id: 1, goods_id: 6101, num: 1 }]);
    const { page, errors } = await openAs('/TradeList?tab=0');
    const calls = recordServiceCalls(page);
    const list = await hostedFrame(page, 'trade');
    await list.locator('.trade-card').first().waitFor();
    for (const tab of ['待付款', '待发货', '待收货', '待服务', '全部']) {
      await list.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(300);
      await screenshot(page, `checkout-list-${tab}`);
    }
    await list.getByRole('tab', { name: '待付款' }).click();
    const card = list.locator('.trade-card').first();
    await card.waitFor();
    await card.click();
    await page.waitForURL(/\/TradeDetail\?/);
    const detail = await hostedFrame(page, 'trade-detail');
    const listCalls = () => calls.filter((c) => c.name === 'trade.get').length;
    const before = listCalls();
    await detail.getByRole('button', { name: '立即支付' }).click();
    const panel = page.getByTestId('pay-panel');
    await panel.waitFor();
    await page.getByTestId('pay-alipay').click();
    await panel.getByText('确认支付').click();
    await wallet(page, '支付宝').getByRole('button', { name: '确认支付' }).click();
    await panel.waitFor({ state: 'detached' });
    await page.waitForFunction(() => true);
    for (let i = 0; i < 30 && listCalls() === before; i++) await page.waitForTimeout(100);
    assert.ok(listCalls() > before, 'the list page reloads after the payment');
    await page.goBack();
    await page.waitForURL(/\/TradeList/);
    await screenshot(page, 'checkout-list-after');
    void placed;
    assert.deepEqual(errors, []);
  });

  it('cancelling an unpaid order gives back its stock and the balance held for it', async () => {
    const stock = async () =>
      (await callService<{ quantity: number }>(suite.platform.origin, 'goods.getById', [6101, 1])).quantity;
    if (Number((await account()).balance) === 0) {
      // Money to hold: a packet earned by an earlier order of this suite.
      const earned = await call<{ bill_id: number; is_open: number; is_disabled: number; trade_id: number | null }[]>(
        'bill.getShareBill',
        [{ filter: { type: 'hb' } }],
      );
      const packet = earned.find((p) => p.trade_id !== null && !p.is_open && !p.is_disabled);
      if (packet) await call('bill.openBill', [{ bill_id: packet.bill_id }]);
    }
    const stockBefore = await stock();
    const balanceBefore = (await account()).balance;
    assert.ok(Number(balanceBefore) > 0);
    const placed = await call<{ trade_id: number }>('trade.create', [{ shop_id: 1, goods_id: 6101, num: 2 }]);
    await call('pay.create', [{ trade_id: placed.trade_id, balance_pay: balanceBefore, pay_type: 'weixin' }]);
    assert.equal(await stock(), stockBefore - 2);
    assert.equal((await account()).balance, '0.00', 'the balance is held for the open payment');

    const { page, errors } = await openAs(`/TradeDetail?trade_id=${placed.trade_id}`);
    const detail = await hostedFrame(page, 'trade-detail');
    await detail.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('menuitem', { name: '取消订单' }).click();
    await shown(detail, '已关闭').waitFor();
    await screenshot(page, 'checkout-cancelled');
    assert.equal(await stock(), stockBefore);
    assert.equal((await account()).balance, balanceBefore);
    assert.deepEqual(errors, []);
  });

  it('the red packet list opens an unopened packet; an expired one cannot be opened', async () => {
    const packets = await call<{ bill_id: number; is_open: number; is_disabled: number; result_fee: string }[]>(
      'bill.getShareBill',
      [{ currentPage: 1, pageSize: 10, filter: { type: 'hb' } }],
    );
    const open = packets.find((p) => !p.is_open && !p.is_disabled);
    const expired = packets.find((p) => !p.is_open && p.is_disabled === 1);
    assert.ok(open && expired, 'the demo member has an unopened and an expired packet');
    const { page, errors } = await openAs('/redPacket');
    await page.getByTestId(`hb-${open.bill_id}`).waitFor();
    await screenshot(page, 'checkout-redpackets');

    await page.getByTestId(`hb-${expired.bill_id}`).click();
    const reveal = page.getByTestId('red-packet-reveal');
    await reveal.getByText('马上领取').click();
    await page.waitForTimeout(500);
    assert.ok(await reveal.isVisible(), 'the reveal stays: the packet has expired');
    await page.keyboard.press('Escape');
    await reveal.waitFor({ state: 'detached' });

    await page.getByTestId(`hb-${open.bill_id}`).click();
    await reveal.getByText('马上领取').click();
    await page.waitForURL(/\/HbDetail/);
    await shown(page, open.result_fee).waitFor();
    await page.goBack();
    await page.getByTestId(`hb-${open.bill_id}`).getByText(`￥${open.result_fee}`).waitFor();
    await screenshot(page, 'checkout-redpackets-after');
    const after = await call<{ bill_id: number; is_open: number }[]>('bill.getShareBill', [
      { currentPage: 1, pageSize: 10, filter: { type: 'hb' } },
    ]);
    assert.equal(after.find((p) => p.bill_id === open.bill_id)?.is_open, 1);
    assert.equal(after.find((p) => p.bill_id === expired.bill_id)?.is_open, 0);
    assert.deepEqual(errors, []);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { hostedFrame, recordServiceCalls, signedInPage, usePlatform } from './app';
import { phonePage, screenshot } from './harness';
import { callService, signInDemo, type Ticket } from './platform';

const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

/** Goods with skus, reached the way a member does: search, then its tile. */
async function openGoods(page: Page, origin: string) {
  await page.goto(`${origin}/search`);
  await page.getByLabel('搜索内容').fill('机油');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await shown(page, '全合成机油保养套餐').click();
  await page.waitForURL(/\/goodsInfo/);
}

/** An unpaid order's detail, opened from the list of orders waiting for payment. */
async function openUnpaidTrade(page: Page, origin: string, tradeId: number) {
  await page.goto(`${origin}/TradeList?tab=1`);
  const list = await hostedFrame(page, 'trade');
  await list.locator('.trade-card').first().waitFor();
  await list.locator(`.trade-card[data-trade-id="${tradeId}"], .trade-card`).first().click();
  await page.waitForURL(/\/TradeDetail\?/);
  const detail = await hostedFrame(page, 'trade-detail');
  await detail.getByRole('button', { name: '立即支付' }).click();
  const panel = page.getByTestId('pay-panel');
  await panel.waitFor();
  return panel;
}

type Row = {
  name: string;
  signedIn: boolean;
  /** Opens the overlay over its screen; answers it and the address of that screen. */
  open: (page: Page, origin: string) => Promise<{ overlay: Locator; screen: RegExp }>;
  /** What must hold once back has closed it. */
  after?: (page: Page) => Promise<void>;
};

describe('browser back closes the top overlay and stays on its screen', () => {
  const suite = usePlatform();
  let ticket: Ticket;
  const call = <T>(name: string, args: unknown[] = []) =>
    callService<T>(suite.platform.origin, name, args, ticket.token);
  let tradeId = 0;
  const tradeStatus = async () => (await call<{ status: string }>('trade.detail', [{ trade_id: tradeId }])).status;

  const rows: Row[] = [
    {
      name: 'sku sheet',
      signedIn: true,
      async open(page, origin) {
        await openGoods(page, origin);
        await shown(page, '立即购买').click();
        return { overlay: page.getByTestId('sku-selector'), screen: /\/goodsInfo/ };
      },
    },
    {
      name: 'sign-in question ($confirm)',
      signedIn: false,
      async open(page, origin) {
        await openGoods(page, origin);
        await shown(page, '加入购物车').click();
        return { overlay: page.getByRole('alertdialog'), screen: /\/goodsInfo/ };
      },
      async after(page) {
        await page.waitForTimeout(500);
        assert.equal(page.frames().filter((f) => f.url().includes('m=auth-login')).length, 0, 'no sign-in page');
      },
    },
    {
      name: 'pay panel',
      signedIn: true,
      async open(page, origin) {
        return { overlay: await openUnpaidTrade(page, origin, tradeId), screen: /\/TradeDetail\?/ };
      },
    },
    {
      name: 'sandbox wallet',
      signedIn: true,
      async open(page, origin) {
        const panel = await openUnpaidTrade(page, origin, tradeId);
        await panel.getByText('确认支付').click();
        return { overlay: page.getByRole('dialog', { name: '微信支付（沙箱）' }), screen: /\/TradeDetail\?/ };
      },
      async after(page) {
        // Left by back, the wallet counts as a cancelled payment: the page hears of it, the panel closes.
        await shown(page, '支付失败').waitFor();
        const detail = await hostedFrame(page, 'trade-detail');
        await detail.getByText('支付未完成').first().waitFor();
        await page.getByTestId('pay-panel').waitFor({ state: 'detached' });
      },
    },
    {
      name: 'red packet reveal',
      signedIn: true,
      async open(page, origin) {
        await page.goto(`${origin}/SubMy`);
        await shown(page, '我的红包').click();
        await page.waitForURL(/\/redPacket/);
        const packets = await call<{ bill_id: number; is_open: number; is_disabled: number }[]>('bill.getShareBill', [
          { currentPage: 1, pageSize: 10, filter: { type: 'hb' } },
        ]);
        const closed = packets.find((p) => !p.is_open && !p.is_disabled);
        assert.ok(closed, 'the demo member has an unopened packet');
        await page.getByTestId(`hb-${closed.bill_id}`).click();
        return { overlay: page.getByTestId('red-packet-reveal'), screen: /\/redPacket/ };
      },
    },
  ];

  for (const row of rows) {
    it(row.name, async () => {
      ticket = await signInDemo(suite.platform.origin);
      tradeId = (await call<{ trade_id: number }>('trade.create', [{ shop_id: 1, goods_id: 6101, num: 1 }])).trade_id;
      const { page, errors } = row.signedIn
        ? await signedInPage(suite.browser, ticket)
        : await phonePage(suite.browser);
      const calls = recordServiceCalls(page);
      const { overlay, screen } = await row.open(page, suite.platform.origin);
      await overlay.waitFor();
      await page.waitForTimeout(300);
      await page.goBack();
      await overlay.waitFor({ state: 'detached' });
      await row.after?.(page);
      await page.waitForTimeout(500);
      assert.match(page.url(), screen, 'the screen that opened it is still shown');
      await screenshot(page, `overlay-back-${row.name.replace(/\W+/g, '-')}`);
      assert.equal(calls.filter((c) => c.name === 'bill.openBill').length, 0, 'no packet was opened');
      assert.equal(await tradeStatus(), 'WAIT_BUYER_PAY', 'no payment completed');
      // A second back now leaves the screen: no stray history entry was left behind.
      await page.goBack();
      await page.waitForFunction((re) => !new RegExp(re).test(location.href), screen.source);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

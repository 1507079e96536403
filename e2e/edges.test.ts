import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { hostedFrame, openPayPanel, signedInPage, usePlatform } from './app';
import { screenshot } from './harness';
import { callService, paidOrder, signInDemo, textedCode, type Ticket } from './platform';

const shown = (page: Page | Frame, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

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

  it('a payment that cannot reach the platform says so in the panel, and 重试 pays once it is back', async () => {
    const { origin } = suite.platform;
    const ticket = await signInDemo(origin);
    const { trade_id } = await callService<{ trade_id: number }>(
      origin,
      'trade.create',
      [{ shop_id: 1, goods_id: 6101, num: 1 }],
      ticket.token,
    );
    const { page } = await signedInPage(suite.browser, ticket);
    const { panel } = await openPayPanel(page, origin, trade_id);
    await suite.platform.stop();
    try {
      await panel.getByText('确认支付').click();
      await panel.getByTestId('pay-network-failure').getByText('网络不给力，请稍后再试').waitFor();
      await screenshot(page, 'edges-pay-unreachable');
    } finally {
      await suite.platform.restart();
    }
    await panel.getByRole('button', { name: '重试' }).click();
    await page.getByRole('dialog', { name: '微信支付（沙箱）' }).getByRole('button', { name: '确认支付' }).click();
    await panel.waitFor({ state: 'detached' });
    const paid = await callService<{ status: string }>(origin, 'trade.detail', [{ trade_id }], ticket.token);
    assert.equal(paid.status, 'WAIT_BUYER_CONFIRM_GOODS');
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

  describe('what the platform now does on its own', () => {
    /** Moves the platform's clock on by `minutes`; answers its time then, in milliseconds. */
    async function moveClock(minutes: number): Promise<number> {
      const { origin, dataDir } = suite.platform;
      const key = readFileSync(join(dataDir, 'sandbox-key'), 'utf8').trim();
      const response = await fetch(`${origin}/sandbox/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-sandbox-key': key },
        body: JSON.stringify({ minutes }),
      });
      const reply = (await response.json()) as { errno: number; data: { now: string } };
      assert.equal(reply.errno, 0, JSON.stringify(reply));
      return beijing(reply.data.now);
    }
    const beijing = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);
    const minutesUntil = (from: number, to: number) => Math.ceil((to - from) / 60_000);

    it('an unpaid order near closing and a red packet near expiry are pushed to the member and shown as notices', async () => {
      const { origin } = suite.platform;
      const ticket = await signInDemo(origin);
      const call = <T>(name: string, args: unknown[]) => callService<T>(origin, name, args, ticket.token);
      const { trade_id } = await call<{ trade_id: number }>('trade.create', [{ shop_id: 1, goods_id: 6101, num: 1 }]);
      const { expire_time } = await call<{ expire_time: string }>('trade.detail', [{ trade_id }]);

      const { page } = await signedInPage(suite.browser, ticket);
      const pushed = page.waitForResponse((r) => r.url().includes('/push/stream'));
      await page.goto(`${origin}/`);
      await pushed;
      await page.waitForTimeout(500);
      const notice = (text: string) => page.getByRole('alertdialog').filter({ hasText: text });

      // Four minutes before the order closes.
      const now = await moveClock(1);
      await moveClock(minutesUntil(now, beijing(expire_time)) - 4);
      await notice('订单即将关闭').waitFor();
      assert.match((await notice('订单即将关闭').textContent()) ?? '', /app处于前台时收到通知/);
      await screenshot(page, 'edges-push-trade');
      await notice('订单即将关闭').getByRole('button').first().click();

      // An hour before a packet lapses.
      const packets = await call<{ is_open: number; is_disabled: number; expire_at: string }[]>('bill.getShareBill', [
        { filter: { type: 'hb' } },
      ]);
      const later = packets
        .filter((p) => !p.is_open && !p.is_disabled && p.expire_at)
        .map((p) => beijing(p.expire_at))
        .sort((a, b) => a - b)[0];
      assert.ok(later, 'an unopened packet that has not lapsed');
      const then = await moveClock(1);
      await moveClock(minutesUntil(then, later) - 60);
      await notice('红包即将过期').waitFor();
      await screenshot(page, 'edges-push-packet');
    });

    it('a sandbox payment shows the red packet with no notice over it', async () => {
      const { origin } = suite.platform;
      const ticket = await signInDemo(origin);
      const { trade_id } = await callService<{ trade_id: number }>(
        origin,
        'trade.create',
        [{ shop_id: 1, goods_id: 6102, num: 5 }],
        ticket.token,
      );
      const { page } = await signedInPage(suite.browser, ticket);
      const { panel } = await openPayPanel(page, origin, trade_id);
      await panel.getByText('确认支付').click();
      await page.getByRole('dialog', { name: '微信支付（沙箱）' }).getByRole('button', { name: '确认支付' }).click();
      const reveal = page.getByTestId('red-packet-reveal');
      await reveal.waitFor({ timeout: 5000 });
      await page.waitForTimeout(2000);
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'no notice covers the reveal');
      await screenshot(page, 'edges-reveal-no-notice');
      await reveal.getByText('马上领取').click();
      await page.waitForURL(/\/HbDetail/);
    });

    it('signing out ends the session: the old token is refused', async () => {
      const { origin } = suite.platform;
      const ticket = await signInDemo(origin);
      const { page } = await signedInPage(suite.browser, ticket);
      await page.goto(`${origin}/personal`);
      await shown(page, '退出当前账号').click();
      await page
        .getByRole('alertdialog')
        .filter({ hasText: '您确认退出此账号吗？' })
        .getByRole('button', { name: '确定' })
        .click();
      await page.waitForFunction(() => !localStorage.getItem('app-user-token'));
      const body = new URLSearchParams({
        type: 'service',
        instance: 'member',
        function: 'memberInfo',
        client: 'app',
        auth: JSON.stringify({ token: ticket.token }),
        args: JSON.stringify([{ cache: false }]),
      });
      const reply = (await (
        await fetch(`${origin}/service/member/memberInfo`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: body.toString(),
        })
      ).json()) as { errno: unknown };
      assert.equal(Number(reply.errno), 401);
    });
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { hostedFrame, signedInPage, usePlatform } from './app';
import { screenshot } from './harness';
import { signInDemo } from './platform';

type Focus = { role: string; name: string; dialog: string };

/** Where the keyboard focus is, looking into a hosted page's frame: its role, name and the dialog around it. */
function focusOf(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    while (element instanceof HTMLIFrameElement && element.contentDocument?.activeElement) {
      const inner = element.contentDocument.activeElement as HTMLElement;
      if (inner === element.contentDocument.body) break;
      element = inner;
    }
    if (!element) return { role: '', name: '', dialog: '' };
    const tag = element.tagName.toLowerCase();
    const role =
      element.getAttribute('role') ??
      (
        { button: 'button', h1: 'heading', input: element.getAttribute('type') ?? 'textbox', a: 'link' } as Record<
          string,
          string
        >
      )[tag] ??
      tag;
    const labelled = element.getAttribute('aria-labelledby');
    const name = (
      element.getAttribute('aria-label') ??
      (labelled ? element.ownerDocument.getElementById(labelled)?.textContent : null) ??
      element.textContent ??
      ''
    ).trim();
    const around = element.closest('[role="dialog"], [role="alertdialog"]');
    const aroundLabel = around?.getAttribute('aria-labelledby');
    const dialog =
      around?.getAttribute('aria-label') ??
      (aroundLabel ? element.ownerDocument.getElementById(aroundLabel)?.textContent : '') ??
      '';
    return { role, name, dialog };
  });
}

describe('the purchase by keyboard only', () => {
  const suite = usePlatform();

  it('goods, sku sheet, cart, checkout, balance and wallet, red packet, 我的: Tab, Shift-Tab, Enter, Space, Escape', async () => {
    const ticket = await signInDemo(suite.platform.origin);
    const { page, errors } = await signedInPage(suite.browser, ticket);
    const steps: string[] = [];
    /** Waits a little for the focus to settle where `want` says, then asserts it. */
    const expectFocus = async (step: string, want: Partial<Focus>) => {
      const matches = (focus: Focus) => Object.entries(want).every(([k, v]) => focus[k as keyof Focus] === v);
      let focus = await focusOf(page);
      for (let i = 0; i < 20 && !matches(focus); i++) {
        await page.waitForTimeout(100);
        focus = await focusOf(page);
      }
      steps.push(`${step}: ${JSON.stringify(focus)}`);
      assert.deepEqual({ ...focus, ...want }, focus, `${step}\n${steps.join('\n')}`);
    };
    /** Tab (or Shift-Tab) until the focus is on `name`; fails after `limit` presses. */
    const tabTo = async (name: string | RegExp, { back = false, limit = 40 } = {}) => {
      for (let i = 0; i < limit; i++) {
        const focus = await focusOf(page);
        if (typeof name === 'string' ? focus.name === name : name.test(focus.name)) return focus;
        await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      }
      throw new Error(
        `Tab never reached ${String(name)}; at ${JSON.stringify(await focusOf(page))}\n${steps.join('\n')}`,
      );
    };

    await page.goto(`${suite.platform.origin}/goodsInfo?id=5633&shop_id=0`);
    await page.getByText('立即购买').first().waitFor();

    // The sku sheet takes the focus; Escape closes it and the focus comes back.
    await tabTo('加入购物车');
    await page.keyboard.press('Enter');
    await expectFocus('sheet opened', { role: 'dialog', name: '选择规格' });
    await page.keyboard.press('Escape');
    await page.getByTestId('sku-selector').waitFor({ state: 'detached' });
    await expectFocus('sheet closed', { name: '加入购物车' });

    // Chosen again, by Space on the chips and Enter on the sheet's button.
    await page.keyboard.press('Enter');
    await expectFocus('sheet again', { role: 'dialog' });
    await tabTo('5W-40');
    await page.keyboard.press('Space');
    await tabTo('5L');
    await page.keyboard.press('Space');
    await tabTo('加入购物车');
    await expectFocus('in the sheet', { dialog: '选择规格' });
    await page.keyboard.press('Enter');
    await page.getByTestId('sku-selector').waitFor({ state: 'detached' });
    await expectFocus('back on the page', { name: '加入购物车', dialog: '' });

    // The cart: Shift-Tab back to the cart button; the new screen's title takes the focus.
    await tabTo(/^购物车/, { back: true });
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/Cart/);
    await expectFocus('cart screen', { role: 'heading' });
    await screenshot(page, 'keyboard-cart');

    // Checkout: the store's lines chosen with Space, the order placed inside the hosted page.
    await tabTo('全选本店');
    await page.keyboard.press('Space');
    await tabTo(/^去结算/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/SubmitTrade\?/);
    await expectFocus('checkout screen', { role: 'heading' });
    // As a member would, wait for the order to show: while the page is still loading, Tab only moves
    // between the header's back button and the browser.
    const submit = await hostedFrame(page, 'submit');
    await submit.getByRole('button', { name: '提交订单' }).waitFor();
    await tabTo('提交订单', { limit: 60 });
    await page.keyboard.press('Enter');

    // The pay panel takes the focus over the order detail; the balance by Space, then the wallet.
    await page.waitForURL(/\/TradeDetail\?/);
    await expectFocus('pay panel', { dialog: '支付方式' });
    await tabTo('使用余额');
    await page.keyboard.press('Space');
    await tabTo('确认支付');
    await page.keyboard.press('Enter');
    await expectFocus('wallet', { role: 'dialog', name: '微信支付（沙箱）' });
    await screenshot(page, 'keyboard-wallet');
    await tabTo('确认支付');
    await expectFocus('wallet button', { dialog: '微信支付（沙箱）' });
    await page.keyboard.press('Enter');
    await page.getByTestId('pay-panel').waitFor({ state: 'detached' });

    // The red packet: notices of pushes that arrive over it are left with Escape, then it is opened.
    await page.getByTestId('red-packet-reveal').waitFor({ timeout: 5000 });
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(300);
      const focus = await focusOf(page);
      if (focus.dialog === '现金红包') break;
      if ((await page.getByRole('alertdialog').count()) > 0) await page.keyboard.press('Escape');
    }
    await expectFocus('reveal', { dialog: '现金红包' });
    await screenshot(page, 'keyboard-reveal');
    await tabTo('马上领取');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/HbDetail/);
    await page.getByText('已存入账户，可直接消费提现').waitFor();
    await expectFocus('red packet detail', { role: 'heading' });

    // 我的: back through the screens by each one's 返回, then the tab. A tab keeps the focus when
    // chosen, as tabs do, and its screen is there under its own title.
    const memberTab = page.getByRole('tab', { name: /^我的/ }).filter({ visible: true });
    for (let i = 0; i < 6 && (await memberTab.count()) === 0; i++) {
      await tabTo('返回', { back: true });
      await page.keyboard.press('Enter');
      await page.waitForTimeout(500);
    }
    await tabTo(/^我的/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/SubMy/);
    await expectFocus('member centre', { role: 'tab', name: '我的' });
    assert.equal(await page.getByRole('tab', { name: '我的', selected: true }).count(), 1);
    await page.getByRole('heading', { level: 1, name: '个人中心' }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'keyboard-member');
    assert.deepEqual(errors, [], steps.join('\n'));
  });
});

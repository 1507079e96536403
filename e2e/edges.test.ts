import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { hostedFrame, signedInPage, usePlatform } from './app';
import { screenshot } from './harness';
import { signInDemo } from './platform';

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
    await screenshot(page, 'edges-platform-back');
  });
});

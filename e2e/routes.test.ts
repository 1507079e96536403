import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { usePlatform } from './app';
import { phonePage, screenshot } from './harness';
import { ROUTES as routes } from './routeList';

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
    // Only the picture shown is drawn, not the other one beneath it.
    assert.deepEqual(
      await Promise.all(['tab-icon-cart', 'tab-icon-home-focused'].map((id) => page.getByTestId(id).count())),
      [0, 0],
    );
    await page.goBack();
    await page.waitForURL(`${suite.platform.origin}/`);
    await page.getByRole('tab', { name: /首页/, selected: true }).waitFor();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { recordServiceCalls, signedInPage, usePlatform } from './app';
import { phonePage, screenshot } from './harness';
import { callService, signInDemo } from './platform';

const MEMBER_CALLS = /^(member|account|cart)\./;

describe('start-up against the platform', () => {
  const suite = usePlatform();

  it('a signed-out start shows the home tab and makes no member call', async () => {
    const { platform, browser } = suite;
    const { page, errors } = await phonePage(browser);
    const seen = recordServiceCalls(page);
    await page.goto(`${platform.origin}/`);
    await page.getByRole('tab', { name: /首页/, selected: true }).waitFor();
    await page.waitForTimeout(1500);
    assert.deepEqual(
      seen.filter((call) => MEMBER_CALLS.test(call.name)),
      [],
    );
    assert.equal(await page.getByTestId('cart-badge').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('a stored ticket starts signed in, with the cart units on the badge', async () => {
    const { platform, browser } = suite;
    const ticket = await signInDemo(platform.origin);
    const lines = await callService<{ num: number | string }[]>(platform.origin, 'cart.get', [{}], ticket.token);
    const units = lines.reduce((sum, line) => sum + Number(line.num), 0);
    assert.ok(units > 0, 'the demo member has a cart');
    const { page } = await signedInPage(browser, ticket);
    const seen = recordServiceCalls(page);
    await page.goto(`${platform.origin}/`);
    // The tab bar draws each icon twice to cross-fade them; both carry the badge.
    const badge = page.getByTestId('cart-badge').first();
    await badge.waitFor();
    assert.equal(await badge.textContent(), String(units));
    await screenshot(page, 'startup-signed-in');
    const names = seen.map((call) => call.name);
    for (const name of ['member.memberInfo', 'cart.get', 'account.getMemberAccount']) {
      assert.ok(names.includes(name), `${name} was called`);
    }
  });

  it('asks for the home goods and tags first of all, once, with the stored token', async () => {
    const { platform, browser } = suite;
    const ticket = await signInDemo(platform.origin);
    const { page } = await signedInPage(browser, ticket);
    const seen = recordServiceCalls(page);
    await page.goto(`${platform.origin}/`);
    await page.getByTestId('goods-card').first().waitFor();
    await page.waitForTimeout(1000);
    assert.deepEqual(
      seen
        .slice(0, 2)
        .map((call) => call.name)
        .sort(),
      ['goods.list', 'shop.getSystemGoodsTags'],
    );
    const goods = seen.filter((call) => call.name === 'goods.list');
    assert.deepEqual(
      goods.map((call) => call.args),
      [[1, 10, null, { shop_id: 0 }]],
    );
    assert.equal(JSON.parse(new URLSearchParams(goods[0].body).get('auth') ?? '{}').token, ticket.token);
    assert.equal(seen.filter((call) => call.name === 'shop.getSystemGoodsTags').length, 1);
    assert.ok((await page.locator('[data-testid^="tag-"]').count()) > 1, "the tag bar holds the platform's tags");
  });

  it('the home screen holds still as it starts, up to the hint of a location that does not come', async () => {
    const { platform, browser } = suite;
    const { page } = await phonePage(browser);
    // Every layout shift the browser reports from the first frame on, with what moved.
    await page.addInitScript({
      content: `window.__shifts = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const moved = entry.sources.map((s) => (s.node && s.node.textContent || '').slice(0, 20));
            window.__shifts.push({ value: entry.value, moved });
          }
        }).observe({ type: 'layout-shift', buffered: true });`,
    });
    await page.goto(`${platform.origin}/`);
    await page.getByTestId('goods-card').first().waitFor();
    // No location is granted here: the stores card keeps locating and after a few seconds says so.
    await page.getByTestId('location-hint').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts,
    );
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    assert.ok(total < 0.005, `the screen moved by ${total.toFixed(4)}: ${JSON.stringify(shifts)}`);
  });

  it('asks for an update 5 seconds after start with the exact request body', async () => {
    const { platform, browser } = suite;
    const { page } = await phonePage(browser);
    const seen = recordServiceCalls(page);
    const navigated = Date.now();
    await page.goto(`${platform.origin}/`);
    await page.getByRole('tab', { name: /首页/ }).waitFor();
    const shown = Date.now() - navigated;
    await page.waitForRequest(/\/service\/app\/checkUpdate$/, { timeout: 10_000 });
    const [check] = seen.filter((call) => call.name === 'app.checkUpdate');
    // The timer starts when the root is first shown, just before its tabs are seen here.
    const afterShown = check.at - shown;
    assert.ok(afterShown > 4000 && afterShown < 6000, `sent ${afterShown} ms after the first screen`);
    assert.ok(check.at >= 4500, `sent ${check.at} ms after navigation`);
    assert.equal(
      check.body,
      'type=service&instance=app&function=checkUpdate&client=app&auth=%7B%22token%22%3Anull%7D' +
        '&args=%5B%7B%22os%22%3A%22android%22%2C%22baseVersion%22%3A116%2C%22codeVersion%22%3A116%7D%5D',
    );
  });
});

// The order list (a hosted page inside the app) on a slow line, beside the home screen's first goods
// card on the same line: the member opens both from a cold start, signed in.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { signInDemo } from '../e2e/platform';
import { spread, verdict } from './budgets';
import { median, timeOneLoad, watchFirstVisible } from './visibleAt';

const BUDGET = 1.5;
const DEMO_LOCATION = { latitude: 39.908722, longitude: 116.397499 };

/** A slow line: 400 ms each way, 400 kbps. The phone's own speed is left as it is. */
async function slowLine(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  });
}

/**
 * Milliseconds from the app's navigation start until the first order card is drawn in the order
 * list's page frame (timed in the frame, put on the app's clock through the wall clock).
 */
async function timeOrderList(browser: Browser, url: string, prepare: (context: BrowserContext) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, locale: 'zh-CN' });
  try {
    await prepare(context);
    await watchFirstVisible(context, '.trade-card');
    const page = await context.newPage();
    await slowLine(page);
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    let frame = page.frames().find((f) => f.url().includes('m=trade'));
    while (!frame && Date.now() < deadline) {
      await page.waitForTimeout(50);
      frame = page.frames().find((f) => f.url().includes('m=trade'));
    }
    if (!frame) throw new Error('the order list page never opened');
    await frame.locator('.trade-card').first().waitFor({ state: 'visible', timeout: 60_000 });
    const epoch = await frame.waitForFunction(() => (window as { __firstVisibleEpoch?: number }).__firstVisibleEpoch);
    const origin = await page.evaluate(() => performance.timeOrigin);
    return ((await epoch.jsonValue()) as number) - origin;
  } finally {
    await context.close();
  }
}

export async function benchOrderList(origin: string, runs = 9): Promise<string[]> {
  const ticket = await signInDemo(origin);
  const signedIn = async (context: BrowserContext) => {
    await context.addInitScript(
      ([ticketText, token]) => {
        localStorage.setItem('app-user-ticket', ticketText);
        localStorage.setItem('app-user-token', token);
      },
      [JSON.stringify(ticket), ticket.token],
    );
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(DEMO_LOCATION);
  };
  const browser = await launchBrowser();
  const home: number[] = [];
  const orders: number[] = [];
  try {
    for (let i = 0; i < runs + 1; i++) {
      const homeMs = await timeOneLoad(
        browser,
        `${origin}/`,
        '[data-testid="goods-card"]',
        { viewport: { width: 375, height: 740 }, locale: 'zh-CN' },
        signedIn,
        slowLine,
      );
      const ordersMs = await timeOrderList(browser, `${origin}/TradeList?tab=0`, signedIn);
      if (i === 0) continue;
      home.push(homeMs);
      orders.push(ordersMs);
    }
  } finally {
    await browser.close();
  }
  const ratios = orders.map((t, i) => t / home[i]);
  const ratio = median(ratios);
  return [
    `Order list on a slow line (400 ms, 400 kbps; signed in; median of ${runs} loads of each, in turn)`,
    `  order list: first order drawn    ${median(orders).toFixed(0)} ms (spread ${spread(orders, 0, ' ms')})`,
    `  home: first goods card visible   ${median(home).toFixed(0)} ms (spread ${spread(home, 0, ' ms')})`,
    `  ratio (median of the pairs)      ${ratio.toFixed(2)} (spread ${spread(ratios, 2)}; budget ${BUDGET.toFixed(2)}): ${verdict(ratio <= BUDGET)}`,
  ];
}

// Helpers for driving the app in a page: the suite's platform and browser, the service calls a
// page makes, a page that starts signed in, the frames of hosted pages and an order's pay panel.
import { after, before } from 'node:test';

import type { Browser, Frame, Locator, Page } from 'playwright-core';

import { launchBrowser, phonePage, startPlatform, type Platform } from './harness';
import type { Ticket } from './platform';

/** Starts a platform and a browser before the suite's tests and stops them after. */
export function usePlatform(): { readonly platform: Platform; readonly browser: Browser } {
  let platform: Platform | undefined;
  let browser: Browser | undefined;
  before(async () => {
    platform = await startPlatform();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await platform?.stop();
  });
  return {
    get platform() {
      if (!platform) throw new Error('the platform is not started yet');
      return platform;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

export type ServiceCall = { name: string; body: string; args: unknown[]; at: number };

/** Every service call the page makes, with its body and the time since the last navigation. */
export function recordServiceCalls(page: Page): ServiceCall[] {
  const calls: ServiceCall[] = [];
  let start = Date.now();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) start = Date.now();
  });
  page.on('request', (request) => {
    const match = /\/service\/([^/]+)\/([^/?]+)/.exec(request.url());
    if (!match) return;
    const body = request.postData() ?? '';
    const args = JSON.parse(new URLSearchParams(body).get('args') ?? '[]') as unknown[];
    calls.push({ name: `${match[1]}.${match[2]}`, body, args, at: Date.now() - start });
  });
  return calls;
}

/** A phone-sized page whose device storage holds `ticket`, so the app starts signed in. */
export async function signedInPage(browser: Browser, ticket: Ticket) {
  const opened = await phonePage(browser);
  await opened.page.addInitScript(
    ([ticketText, token]) => {
      localStorage.setItem('app-user-ticket', ticketText);
      localStorage.setItem('app-user-token', token);
    },
    [JSON.stringify(ticket), ticket.token],
  );
  return opened;
}

/** The frame of the hosted page `m`, once the app has installed the surface in it. */
export async function hostedFrame(page: Page, m: string): Promise<Frame> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const frame = page.frames().find((f) => f.url().includes(`m=${m}`));
    if (frame) {
      await frame.waitForFunction(() => Boolean((window as { api?: unknown }).api), null, { timeout: 10_000 });
      return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`The page ${m} was not shown`);
}

/** An unpaid order's pay panel, opened from its detail page as a member does. */
export async function openPayPanel(
  page: Page,
  origin: string,
  tradeId: number,
): Promise<{ detail: Frame; panel: Locator }> {
  await page.goto(`${origin}/TradeDetail?trade_id=${tradeId}`);
  const detail = await hostedFrame(page, 'trade-detail');
  await detail.getByRole('button', { name: '立即支付' }).click();
  const panel = page.getByTestId('pay-panel');
  await panel.waitFor();
  return { detail, panel };
}

import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { usePlatform, signedInPage } from './app';
import { launchWithCamera } from './fakeCamera';
import { phonePage, screenshot } from './harness';
import { callService, paidOrder, signInDemo, type Ticket } from './platform';

type Line = { trade_id: number; oid: number; title: string; work_num: number; worked_num: number };
type Order = { id: number; tid: string; shop_id: number; status: string; orders: Line[] };

const STORE = 1;
const folder = mkdtempSync(join(tmpdir(), 'carcare-camera-'));

/** A store's collection code page as the platform serves it, asked for under `host`. */
function codePage(origin: string, shopId: number, host?: string): Promise<string> {
  const url = new URL(`/shopcode/${shopId}`, origin);
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: host ? { host } : {} }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => (res.statusCode === 200 ? resolve(body) : reject(new Error(`${res.statusCode} ${body}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A picture of the code page's printed sheet, as a camera pointed at the counter would see it. */
async function pictureOf(browser: Browser, html: string, name: string): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 480, height: 640 } });
  await page.setContent(html);
  const picture = await page.locator('.sheet').screenshot();
  await screenshot(page, name);
  await page.close();
  return picture;
}

const orders = (origin: string, ticket: Ticket, status: string) =>
  callService<Order[]>(origin, 'trade.get', [{ currentPage: 1, pageSize: 50, status }], ticket.token);

async function openScanTab(browser: Browser, origin: string, ticket: Ticket) {
  const opened = await signedInPage(browser, ticket);
  await opened.page.context().grantPermissions(['camera'], { origin });
  await opened.page.goto(`${origin}/`);
  await opened.page.getByRole('tab', { name: '扫一扫' }).click();
  return opened;
}

/** Waits for the dialog that says `message` and answers it with `button`. */
async function answer(page: Page, message: string, button: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('redemption at the store', () => {
  const suite = usePlatform();
  const browsers: Browser[] = [];
  after(async () => {
    for (const b of browsers) await b.close();
  });

  it("scans the store's code, picks up an order and uses one count, on the screen and on the platform", async () => {
    const { platform, browser } = suite;
    const origin = platform.origin;
    const ticket = await signInDemo(origin);
    // Bought at this store, so served and picked up only here.
    const tradeId = await paidOrder(origin, ticket, STORE, 6101);

    const html = await codePage(origin, STORE);
    assert.ok(html.includes(`${origin}/app/?shop_id=${STORE}`));
    const camera = await launchWithCamera(
      join(folder, 'store.y4m'),
      await pictureOf(browser, html, 'redemption-code-page'),
    );
    browsers.push(camera);

    const { page, errors } = await openScanTab(camera, origin, ticket);
    await page.waitForURL(new RegExp(`/ordering\\?shop_id=${STORE}$`), { timeout: 20_000 });
    await page.getByTestId('redemption-order').first().waitFor();
    await screenshot(page, 'redemption-pickup-tab');

    // Pick up the order just paid, at its service store whose code was scanned.
    const waiting = (await orders(origin, ticket, 'WAIT_BUYER_CONFIRM_GOODS')).find((o) => o.id === tradeId)!;
    const card = page.getByTestId('redemption-order').filter({ hasText: waiting.tid });
    await card.getByRole('button', { name: '确认取货' }).click();
    await answer(page, '您确认已经全部取货吗?', '确定');
    await page.getByRole('alertdialog').getByText('取货成功 您已获得养护次数，请到店使用').waitFor();
    await screenshot(page, 'redemption-picked-up');
    await answer(page, '取货成功', '知道了');
    await card.waitFor({ state: 'detached' });
    const picked = (await orders(origin, ticket, '')).find((o) => o.id === waiting.id)!;
    assert.notEqual(picked.status, 'WAIT_BUYER_CONFIRM_GOODS');

    // Use one count of a line of this store that has counts left.
    await page.getByRole('tab', { name: /到店养护/ }).click();
    // A line with counts to spare, so that it stays on the tab after one is used.
    const spare = (l: Line) => l.work_num - l.worked_num > 1;
    const withCounts = (await orders(origin, ticket, 'WAIT_WORK')).find(
      (o) => o.shop_id === STORE && o.orders.some(spare),
    )!;
    const line = withCounts.orders.find(spare)!;
    const left = line.work_num - line.worked_num;
    const row = page
      .getByTestId('redemption-order')
      .filter({ hasText: withCounts.tid })
      .getByTestId('order-line')
      .filter({ hasText: line.title });
    await row.getByText(`剩余 ${left} 次`).waitFor();
    await screenshot(page, 'redemption-care-tab');
    await row.getByRole('button', { name: '使用' }).click();
    await answer(page, '您确认已经使用此产品 1 次吗?', '确定');
    await page.getByRole('alertdialog').getByText(`核销成功 汽车养护: ${line.title}1 件`).waitFor();
    await screenshot(page, 'redemption-used-alert');
    await answer(page, '核销成功', '知道了');
    await row.getByText(`剩余 ${left - 1} 次`).waitFor();
    await screenshot(page, 'redemption-used-one');
    const after = (await orders(origin, ticket, 'WAIT_WORK')).find((o) => o.id === withCounts.id)!;
    assert.equal(after.orders.find((l) => l.oid === line.oid)!.worked_num, line.worked_num + 1);
    // The member's level and tab counts are checked again 5 s after the last pickup or use.
    const counted = await callService<{ wait_consign_count: number; wait_work_count: number }>(
      origin,
      'member.memberInfo',
      [{ cache: false }],
      ticket.token,
    );
    await page
      .getByRole('tab', { name: /到店取货/ })
      .getByText(`(${counted.wait_consign_count})`)
      .waitFor();
    await page
      .getByRole('tab', { name: /到店养护/ })
      .getByText(`(${counted.wait_work_count})`)
      .waitFor();
    assert.deepEqual(errors, []);
  });

  it('refuses the code of another site', async () => {
    const { platform, browser } = suite;
    const origin = platform.origin;
    const ticket = await signInDemo(origin);
    const html = await codePage(origin, STORE, 'other.example:8080');
    assert.ok(html.includes('http://other.example:8080/app/?shop_id=1'));
    const camera = await launchWithCamera(
      join(folder, 'other.y4m'),
      await pictureOf(browser, html, 'redemption-other-code'),
    );
    browsers.push(camera);

    const { page } = await openScanTab(camera, origin, ticket);
    await page.getByRole('alert').getByText('无效的二维码').waitFor({ timeout: 20_000 });
    await screenshot(page, 'redemption-invalid-code');
    assert.match(page.url(), /\/Scan$/);
  });

  it('asks a signed-out member to sign in, and says why when the camera is refused', async () => {
    const { platform, browser } = suite;
    const origin = platform.origin;
    const signedOut = await phonePage(browser);
    const scripts: string[] = [];
    signedOut.page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
    await signedOut.page.goto(`${origin}/`);
    // The two screens' code is not part of the start.
    assert.ok(scripts.length > 0);
    assert.deepEqual(
      scripts.filter((url) => /\/(ScanScreen|StoreRedemptionScreen)-/.test(url)),
      [],
    );
    await signedOut.page.getByRole('tab', { name: '扫一扫' }).click();
    await signedOut.page.getByText('您还未登录').filter({ visible: true }).waitFor();
    await screenshot(signedOut.page, 'redemption-scan-signed-out');
    await signedOut.page.context().close();

    const { page } = await signedInPage(browser, await signInDemo(origin));
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '扫一扫' }).click();
    await page.getByText(/未获得相机权限|没有可用的相机/).waitFor();
    await screenshot(page, 'redemption-scan-no-camera');
    await page.context().close();
  });
});

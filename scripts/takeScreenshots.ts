// Drives the browser build at a phone's size through the main screens and writes one PNG per screen
// into docs/screenshots/, on a fresh platform with the demo data. Run by `npm run screenshots`.
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { hostedFrame } from '../e2e/app';
import { launchWithCamera } from '../e2e/fakeCamera';
import { launchBrowser, root, startPlatform } from '../e2e/harness';
import { callService, signInDemo, type Ticket } from '../e2e/platform';

const OUT = join(root, 'docs', 'screenshots');
const LIMIT_BYTES = 150 * 1024;
const PHONE = { width: 390, height: 844 };
// Near Tian'anmen, inside the demo stores' area.
const LOCATION = { latitude: 39.9087, longitude: 116.3975 };
const STORE = 1;

const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

/**
 * The store's printed collection code as the camera sees it, with the code's right part out of
 * the picture: the viewfinder shows the code, but it cannot be read, so the scan tab stays put.
 */
async function codeHalfInView(browser: Browser, origin: string): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 480, height: 640 } });
  await page.goto(`${origin}/shopcode/${STORE}`);
  const sheet = PNG.sync.read(await page.locator('.sheet').screenshot());
  await page.close();
  const width = Math.floor(sheet.width * 0.55);
  const cropped = new PNG({ width, height: sheet.height });
  PNG.bitblt(sheet, cropped, 0, 0, width, sheet.height, 0, 0);
  return PNG.sync.write(cropped);
}

/** A phone-sized page, located in the demo area, with the camera allowed and the member signed in. */
async function phone(browser: Browser, ticket: Ticket): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    geolocation: LOCATION,
    permissions: ['geolocation', 'camera'],
  });
  await context.addInitScript(
    ([ticketText, token]) => {
      localStorage.setItem('app-user-ticket', ticketText);
      localStorage.setItem('app-user-token', token);
    },
    [JSON.stringify(ticket), ticket.token],
  );
  return context.newPage();
}

const written: { name: string; bytes: number }[] = [];

/** Writes the page as `<name>.png`, after the pictures and animations have settled. */
async function shoot(page: Page, name: string) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(600);
  const path = join(OUT, `${name}.png`);
  writeFileSync(path, await page.screenshot({ animations: 'disabled' }));
  written.push({ name, bytes: statSync(path).size });
}

/** Answers the notices of push messages (paid, red packet earned) that cover the screen. */
async function dismissNotices(page: Page) {
  const notice = page.getByRole('alertdialog').getByRole('button', { name: '知道了' });
  for (let i = 0; i < 5 && (await notice.count()) > 0; i++) {
    await notice.first().click();
    await page.waitForTimeout(200);
  }
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const platform = await startPlatform();
  const browsers: Browser[] = [];
  try {
    const { origin } = platform;
    const ticket = await signInDemo(origin);
    const call = <T>(name: string, args: unknown[] = []) => callService<T>(origin, name, args, ticket.token);
    // The order confirmation needs a delivery address.
    if ((await call<unknown[]>('address.list')).length === 0) {
      await call('address.add', [
        {
          name: '张三',
          phone: '13800000000',
          province: '北京市',
          city: '北京市',
          district: '东城区',
          detail: '东长安街1号',
          is_default: 1,
        },
      ]);
    }

    const plain = await launchBrowser();
    browsers.push(plain);
    const picture = await codeHalfInView(plain, origin);
    const camera = await launchWithCamera(join(mkdtempSync(join(tmpdir(), 'carcare-shots-')), 'code.y4m'), picture);
    browsers.push(camera);
    const page = await phone(camera, ticket);

    // Home: region from the location, nearby stores, hot goods.
    await page.goto(`${origin}/`);
    await page.getByTestId('shop-row').first().waitFor();
    await page.getByTestId('goods-card').first().waitFor();
    await page.getByTestId('region-button').getByText(/区$/).waitFor();
    await shoot(page, 'home');

    // Goods with its sku sheet.
    await page.goto(`${origin}/goodsInfo?id=5633&shop_id=0`);
    await shown(page, '加入购物车').click();
    const sheet = page.getByTestId('sku-selector');
    await sheet.waitFor();
    await sheet.getByText('5W-40', { exact: true }).click();
    await sheet.getByText('5L', { exact: true }).click();
    await sheet.getByTestId('sku-price').getByText(/489/).waitFor();
    await shoot(page, 'goods-sku');

    // Cart: one store's lines selected.
    await call('cart.add', [{ shop_id: STORE, goods_id: 6102, kvs: false, num: 1 }]);
    await page.goto(`${origin}/SubCart`);
    const block = page.getByTestId(`cart-shop-${STORE}`);
    await block.waitFor();
    await block.getByLabel('全选本店').click();
    await page.getByTestId(`checkout-${STORE}`).getByText('去结算').waitFor();
    await shoot(page, 'cart');

    // Order confirmation (a hosted page), then the pay panel over the order detail.
    await page.getByTestId(`checkout-${STORE}`).getByText('去结算').click();
    await page.waitForURL(/\/SubmitTrade\?/);
    const submit = await hostedFrame(page, 'submit');
    await submit.getByText('实付款').filter({ visible: true }).first().waitFor();
    await shoot(page, 'order-confirmation');
    await submit.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL(/\/TradeDetail\?/);
    const panel = page.getByTestId('pay-panel');
    await panel.waitFor();
    await shoot(page, 'pay-panel');

    // Paid in the sandbox wallet; the order's red packet is revealed about two seconds later.
    await panel.getByText('确认支付').click();
    const wallet = page.getByRole('dialog', { name: '微信支付（沙箱）' });
    await wallet.getByRole('button', { name: '确认支付' }).click();
    await panel.waitFor({ state: 'detached' });
    const reveal = page.getByTestId('red-packet-reveal');
    await reveal.waitFor({ timeout: 10_000 });
    await dismissNotices(page);
    await shoot(page, 'red-packet');

    // 我的, then the scan tab with the camera on a store's code.
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '我的' }).click();
    await shown(page, '我的账户').waitFor();
    await dismissNotices(page);
    await shoot(page, 'member');
    await page.getByRole('tab', { name: '扫一扫' }).click();
    await page.locator('video').filter({ visible: true }).first().waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.videoWidth > 0),
    );
    await shoot(page, 'scan');
  } finally {
    for (const browser of browsers) await browser.close();
    await platform.stop();
  }

  let over = false;
  for (const { name, bytes } of written) {
    const kb = bytes / 1024;
    over ||= bytes > LIMIT_BYTES;
    console.log(
      `${name}.png  ${kb.toFixed(0)} KB (budget ${LIMIT_BYTES / 1024} KB)${bytes > LIMIT_BYTES ? '  OVER' : ''}`,
    );
  }
  if (over) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * How long the cart tab takes to show its first store block with 1,000 lines, beside 10 lines.
 *
 *   npx tsx bench/cartFirstBlock.ts [origin]     (or benchCartFirstBlock() from bench/index.ts)
 *
 * Runs the browser build in headless Chromium at a phone's size against a platform origin (the
 * given one, or a reference platform started on dist/), signed in as the demo member. `cart.get`
 * and the store records are answered in the browser with a generated cart (20 lines a store, the
 * platform's own pictures), because the demo member's cart holds a few lines only. Each load opens
 * the cart tab in a fresh context; loads of 10 and 1,000 lines are taken in turn. Timed: from
 * navigation start to the first frame in which a line of the first store has a size, as the page
 * itself saw it. Budget: the median with 1,000 lines within 1.5× the median with 10.
 */
import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, startPlatform } from '../e2e/harness';
import { signInDemo, type Ticket } from '../e2e/platform';
import { median, timeOneLoad } from './visibleAt';

const SIZES = [10, 1000] as const;
const LINES_PER_STORE = 20;
const RUNS = 7;
const BUDGET = 1.5;
const FIRST_LINE = '[data-testid="cart-line-1000"]';
const LINE = '[data-testid^="cart-line-"]:not([data-testid^="cart-line-discount"])';

function cartOf(size: number) {
  return Array.from({ length: size }, (_, i) => ({
    cart_id: 1000 + i,
    shop_id: 1 + Math.floor(i / LINES_PER_STORE),
    goods_id: 200_000 + i,
    goods_sku_id: 0,
    goods_title: `测试商品 ${i + 1}`,
    goods_image: `goods-${5633 + (i % 30)}-1.png`,
    goods_price: `${(i % 90) + 10}.00`,
    goods_pack_fee: 0,
    num: 1 + (i % 3),
  }));
}

function argsOf(route: Route): unknown[] {
  return JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('args') ?? '[]') as unknown[];
}

const reply = (route: Route, data: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errno: 0, data, errmsg: '' }) });

/** Answers the cart and its stores' records with a generated cart of `size` lines. */
async function serveCart(page: Page, size: number): Promise<void> {
  const body = cartOf(size);
  await page.route('**/service/cart/get', (route) => reply(route, body));
  await page.route('**/service/shop/getShopInfo', (route) => {
    const id = Number(argsOf(route)[0]);
    return reply(route, { id, shop_name: `测试门店 ${id}`, shop_dispatch_start: 30, is_working: 1, stopState: 0 });
  });
}

async function oneLoad(browser: Browser, origin: string, ticket: Ticket, size: number) {
  let mounted = 0;
  const ms = await timeOneLoad(
    browser,
    `${origin}/SubCart`,
    FIRST_LINE,
    { viewport: { width: 375, height: 740 } },
    async (context) => {
      await context.addInitScript(
        ([ticketText, token]) => {
          localStorage.setItem('app-user-ticket', ticketText);
          localStorage.setItem('app-user-token', token);
        },
        [JSON.stringify(ticket), ticket.token],
      );
    },
    (page) => serveCart(page, size),
    async (page) => {
      await page.waitForTimeout(300);
      mounted = await page.locator(LINE).count();
    },
  );
  return { ms, mounted };
}

type SizeFigures = { size: number; times: number[]; mounted: number };

export async function measureCartFirstBlock(origin?: string): Promise<SizeFigures[]> {
  const platform = origin ? null : await startPlatform();
  const base = origin ?? platform!.origin;
  const browser = await launchBrowser();
  try {
    const ticket = await signInDemo(base);
    const figures = SIZES.map((size) => ({ size, times: [] as number[], mounted: 0 }));
    // One load of each first warms the platform's file cache; then the sizes take turns.
    for (let round = 0; round <= RUNS; round++) {
      for (const entry of round % 2 ? figures : [...figures].reverse()) {
        const { ms, mounted } = await oneLoad(browser, base, ticket, entry.size);
        if (round > 0) entry.times.push(ms);
        entry.mounted = Math.max(entry.mounted, mounted);
      }
    }
    return figures;
  } finally {
    await browser.close();
    await platform?.stop();
  }
}

/** Report lines for `npm run bench`; `origin` is a running platform, else one is started on dist/. */
export async function benchCartFirstBlock(origin?: string): Promise<string[]> {
  const figures = await measureCartFirstBlock(origin);
  const [small, large] = figures.map((entry) => ({ ...entry, median: median(entry.times) }));
  const row = (entry: typeof small) =>
    `  ${String(entry.size).padStart(5)} lines   ${entry.median.toFixed(0)} ms (spread ${Math.min(...entry.times).toFixed(0)}–${Math.max(...entry.times).toFixed(0)})   lines mounted ${entry.mounted}`;
  const ratio = large.median / small.median;
  return [
    `Cart tab first block, headless Chromium 375×740 (median of ${RUNS} loads of each, in turn)`,
    row(small),
    row(large),
    `  ratio         ${ratio.toFixed(2)} (budget ${BUDGET.toFixed(2)}): ${ratio <= BUDGET ? 'met' : 'NOT met'}`,
  ];
}

if (require.main === module) {
  benchCartFirstBlock(process.argv[2]).then(
    (lines) => console.log(lines.join('\n')),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

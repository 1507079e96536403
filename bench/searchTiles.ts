/**
 * How many goods tiles the search grid keeps mounted once it has loaded 1,000 goods.
 *
 *   npx tsx bench/searchTiles.ts [origin]     (or benchSearchTiles() from bench/index.ts)
 *
 * Runs the browser build in headless Chromium at a phone's size against a platform origin (the
 * given one, or a reference platform started on dist/). Two runs scroll the grid to its end page
 * after page:
 * - "platform": the goods the platform holds, as it sends them;
 * - "1,000 goods": the same app and platform, with `goods.list` answered in the browser by 100 full
 *   pages of 10 generated goods (the platform's own pictures) and then an empty page, because the
 *   demo data holds far fewer than 1,000 goods.
 * Counted: tiles in the page after the last page arrived, and the most seen at any step of the
 * scroll. Budget: at most 5 screens' worth of tiles (two tiles a row, rows measured in the page).
 */
import type { Page, Request } from 'playwright-core';

import { launchBrowser, phonePage, startPlatform } from '../e2e/harness';

const TARGET = 1000;
const PAGE_SIZE = 10;
const BUDGET_SCREENS = 5;
const TILE = '[data-testid="goods-tile"]';

function argsOf(request: Request): unknown[] {
  return JSON.parse(new URLSearchParams(request.postData() ?? '').get('args') ?? '[]') as unknown[];
}

/** A request of the search grid: it names the searched field. */
function isSearchRequest(args: unknown[]): boolean {
  return args[5] === 'title';
}

type Run = { loaded: number; mountedAtEnd: number; mostMounted: number; tilesPerScreen: number };

/** Scrolls the grid's own scroller to its end, once. */
async function scrollGridToEnd(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const tile = document.querySelector(selector);
    let node = tile?.parentElement ?? null;
    while (node && !(node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(getComputedStyle(node).overflowY))) {
      node = node.parentElement;
    }
    if (node) node.scrollTop = node.scrollHeight;
  }, TILE);
}

/** Tiles that fill one screen of the grid: two a row, as many rows as the grid's height holds. */
async function tilesPerScreen(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    const tiles = Array.from(document.querySelectorAll(selector)).map((tile) => tile.getBoundingClientRect());
    const tops = [...new Set(tiles.map((rect) => Math.round(rect.top)))].sort((a, b) => a - b);
    const rowHeight = tops.length > 1 ? tops[1] - tops[0] : (tiles[0]?.height ?? 1);
    return 2 * Math.ceil(window.innerHeight / rowHeight);
  }, TILE);
}

/** Opens the search screen and scrolls until `done` says every page has arrived. */
async function scrollThrough(page: Page, origin: string, served: () => { goods: number; ended: boolean }) {
  await page.goto(`${origin}/search`);
  await page.locator(TILE).first().waitFor({ state: 'visible', timeout: 30_000 });
  const perScreen = await tilesPerScreen(page);
  let mostMounted = 0;
  let idle = 0;
  let last = -1;
  for (let step = 0; step < 2000 && idle < 30; step++) {
    await scrollGridToEnd(page);
    await page.waitForTimeout(60);
    mostMounted = Math.max(mostMounted, await page.locator(TILE).count());
    const { goods, ended } = served();
    if (ended) break;
    idle = goods === last ? idle + 1 : 0;
    last = goods;
  }
  // Let the last page settle into the grid before counting.
  await page.waitForTimeout(500);
  await scrollGridToEnd(page);
  await page.waitForTimeout(300);
  const mountedAtEnd = await page.locator(TILE).count();
  return {
    loaded: served().goods,
    mountedAtEnd,
    mostMounted: Math.max(mostMounted, mountedAtEnd),
    tilesPerScreen: perScreen,
  };
}

async function platformRun(page: Page, origin: string): Promise<Run> {
  let goods = 0;
  let ended = false;
  page.on('response', async (response) => {
    if (!response.url().endsWith('/service/goods/list') || !isSearchRequest(argsOf(response.request()))) return;
    const reply = (await response.json().catch(() => null)) as { data?: unknown[] } | null;
    const count = Array.isArray(reply?.data) ? reply.data.length : 0;
    goods += count;
    if (count < PAGE_SIZE) ended = true;
  });
  return scrollThrough(page, origin, () => ({ goods, ended }));
}

async function thousandRun(page: Page, origin: string): Promise<Run> {
  let goods = 0;
  let ended = false;
  await page.route('**/service/goods/list', async (route) => {
    const args = argsOf(route.request());
    // The home screen beneath the search screen lists goods too; only the search's requests count.
    if (!isSearchRequest(args)) return route.continue();
    const pageNo = Number(args[0]);
    const first = (pageNo - 1) * PAGE_SIZE;
    const count = Math.max(0, Math.min(PAGE_SIZE, TARGET - first));
    const data = Array.from({ length: count }, (_, i) => {
      const n = first + i;
      return {
        id: 100_000 + n,
        shop_id: n % 10,
        title: `测试商品 ${n + 1}`,
        price: `${(n % 90) + 10}.00`,
        images: `goods-${5633 + (n % 30)}-1.png,goods-${5633 + (n % 30)}-2.png`,
      };
    });
    goods += count;
    if (count < PAGE_SIZE) ended = true;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errno: 0, data, errmsg: '' }) });
  });
  return scrollThrough(page, origin, () => ({ goods, ended }));
}

export type SearchTilesFigures = { platform: Run; thousand: Run };

export async function measureSearchTiles(origin?: string): Promise<SearchTilesFigures> {
  const platform = origin ? null : await startPlatform();
  const base = origin ?? platform!.origin;
  const browser = await launchBrowser();
  try {
    const first = await phonePage(browser);
    const platformFigures = await platformRun(first.page, base);
    await first.page.context().close();
    const second = await phonePage(browser);
    const thousandFigures = await thousandRun(second.page, base);
    await second.page.context().close();
    return { platform: platformFigures, thousand: thousandFigures };
  } finally {
    await browser.close();
    await platform?.stop();
  }
}

/** Report lines for `npm run bench`; `origin` is a running platform, else one is started on dist/. */
export async function benchSearchTiles(origin?: string): Promise<string[]> {
  const { platform, thousand } = await measureSearchTiles(origin);
  const row = (name: string, run: Run) => {
    const budget = BUDGET_SCREENS * run.tilesPerScreen;
    const screens = (run.mostMounted / run.tilesPerScreen).toFixed(1);
    return `  ${name.padEnd(12)} loaded ${String(run.loaded).padStart(4)}  mounted at end ${String(run.mountedAtEnd).padStart(3)}  most mounted ${String(run.mostMounted).padStart(3)} (${screens} screens; budget ${budget}): ${run.mostMounted <= budget ? 'met' : 'NOT met'}`;
  };
  return [
    `Search grid tiles mounted, headless Chromium 375×740 (${thousand.tilesPerScreen} tiles a screen)`,
    row('platform', platform),
    row('1,000 goods', thousand),
  ];
}

if (require.main === module) {
  benchSearchTiles(process.argv[2]).then(
    (lines) => console.log(lines.join('\n')),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

// Time from opening the app to the first goods card on the home screen, beside an empty app's first text.
import { launchBrowser } from '../e2e/harness';
import { firstVisibleAt, watchFirstVisible } from './visibleAt';

export type HomeFirstGoodsResult = {
  /** Median milliseconds from navigation start until the first goods card is visible. */
  ms: number;
  baselineMs: number;
  ratio: number;
  /** The report lines, indented like the other browser figures. */
  lines: string[];
};

const BUDGET = 1.5;
const DEMO_LOCATION = { latitude: 39.908722, longitude: 116.397499 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Opens `origin` (the app served with the platform) in fresh headless Chromium contexts, with the
 * browser's location granted, and takes the median time until the first `goods-card` is visible.
 * The first load only warms the server and is not counted. `baselineMs` is the empty app's first
 * text in the same run.
 */
export async function benchHomeFirstGoods(origin: string, baselineMs: number, runs = 7): Promise<HomeFirstGoodsResult> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 740 }, locale: 'zh-CN' });
      await context.grantPermissions(['geolocation'], { origin });
      await context.setGeolocation(DEMO_LOCATION);
      await watchFirstVisible(context, '[data-testid="goods-card"]');
      const page = await context.newPage();
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      const ms = await firstVisibleAt(page, '[data-testid="goods-card"]');
      if (i > 0) times.push(ms);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const ms = median(times);
  const ratio = ms / baselineMs;
  return {
    ms,
    baselineMs,
    ratio,
    lines: [
      `Home screen in headless Chromium (median of ${runs} loads)`,
      `  app: first goods card visible   ${ms.toFixed(0)} ms`,
      `  empty app: first text           ${baselineMs.toFixed(0)} ms`,
      `  ratio                           ${ratio.toFixed(2)} (budget ${BUDGET.toFixed(2)})`,
    ],
  };
}

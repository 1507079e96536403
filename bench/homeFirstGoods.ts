// Time from opening the app to the first goods card on the home screen, beside an empty app's first text.
import type { BrowserContext } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { median, timeOneLoad } from './visibleAt';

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

/**
 * Opens the app at `origin` (served with the platform) and the empty app at `baselineUrl` in turn,
 * each in a fresh headless Chromium context, the app with the browser's location granted, and
 * takes the median time until the app's first `goods-card` and the empty app's first text are
 * visible. Taking the loads in turn keeps a machine that slows down or speeds up during the run
 * from favouring either side. The first round only warms the servers and is not counted.
 */
export async function benchHomeFirstGoods(
  origin: string,
  baselineUrl: string,
  runs = 15,
): Promise<HomeFirstGoodsResult> {
  const browser = await launchBrowser();
  const times: number[] = [];
  const baselineTimes: number[] = [];
  const phone = { viewport: { width: 375, height: 740 }, locale: 'zh-CN' };
  const located = async (context: BrowserContext) => {
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(DEMO_LOCATION);
  };
  try {
    for (let i = 0; i < runs + 1; i++) {
      const baselineMs = await timeOneLoad(browser, baselineUrl, '[data-testid="first-text"]', phone);
      const ms = await timeOneLoad(browser, `${origin}/`, '[data-testid="goods-card"]', phone, located);
      if (i === 0) continue;
      baselineTimes.push(baselineMs);
      times.push(ms);
    }
  } finally {
    await browser.close();
  }
  const baselineMs = median(baselineTimes);
  const ms = median(times);
  const ratio = ms / baselineMs;
  return {
    ms,
    baselineMs,
    ratio,
    lines: [
      `Home screen in headless Chromium (median of ${runs} loads of each, taken in turn)`,
      `  app: first goods card visible   ${ms.toFixed(0)} ms`,
      `  empty app: first text           ${baselineMs.toFixed(0)} ms`,
      `  ratio                           ${ratio.toFixed(2)} (budget ${BUDGET.toFixed(2)})`,
    ],
  };
}

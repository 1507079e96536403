// Time from opening the app to the first goods card on the home screen, beside an empty app's first text.
import type { BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { spread, verdict } from './budgets';
import { largestPaint, median, timeOneLoad, type LargestPaint } from './visibleAt';

export type HomeFirstGoodsResult = {
  /** Median milliseconds from navigation start until the first goods card is visible. */
  ms: number;
  baselineMs: number;
  ratio: number;
  /** The report lines, indented like the other browser figures. */
  lines: string[];
};

const BUDGET = 1.5;

/**
 * The median of each app load's time over the empty app's load taken just before it: the two meet
 * the machine as it was at that moment, which drifts within a run.
 */
const pairRatio = (times: number[], baselineTimes: number[]) => median(times.map((t, i) => t / baselineTimes[i]));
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
  const ratio = pairRatio(times, baselineTimes);
  return {
    ms,
    baselineMs,
    ratio,
    lines: [
      `Home screen in headless Chromium (median of ${runs} loads of each, taken in turn)`,
      `  app: first goods card visible   ${ms.toFixed(0)} ms`,
      `  empty app: first text           ${baselineMs.toFixed(0)} ms`,
      `  ratio (median of the pairs)      ${ratio.toFixed(2)} (budget ${BUDGET.toFixed(2)}): ${verdict(ratio <= BUDGET)}`,
    ],
  };
}

/** A phone on a slow network: CPU four times slower, 150 ms latency, 1.6 Mbps down. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (0.75 * 1024 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const THROTTLED_BUDGET = 1.3;
const LARGEST_PAINT_BUDGET = 1.5;

/**
 * The first goods card and the largest paint under the slow-phone throttling, beside the empty
 * app's first text and largest paint served the same way (by the platform, from its precompressed
 * build), loads taken in turn; medians of the pairs' ratios, with their spread.
 */
export async function benchThrottledFirstGoods(origin: string, baselineOrigin: string, runs = 15): Promise<string[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  const baselineTimes: number[] = [];
  const paints: LargestPaint[] = [];
  const baselinePaints: LargestPaint[] = [];
  const phone = { viewport: { width: 375, height: 740 }, locale: 'zh-CN' };
  const located = async (context: BrowserContext) => {
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(DEMO_LOCATION);
  };
  try {
    for (let i = 0; i < runs + 1; i++) {
      let baselinePaint: LargestPaint | undefined;
      let paint: LargestPaint | undefined;
      const baselineMs = await timeOneLoad(
        browser,
        `${baselineOrigin}/`,
        '[data-testid="first-text"]',
        phone,
        undefined,
        throttle,
        async (page) => {
          baselinePaint = await largestPaint(page);
        },
      );
      const ms = await timeOneLoad(
        browser,
        `${origin}/`,
        '[data-testid="goods-card"]',
        phone,
        located,
        throttle,
        async (page) => {
          paint = await largestPaint(page);
        },
      );
      if (i === 0) continue;
      baselineTimes.push(baselineMs);
      times.push(ms);
      baselinePaints.push(baselinePaint!);
      paints.push(paint!);
    }
  } finally {
    await browser.close();
  }
  const ratios = times.map((t, i) => t / baselineTimes[i]);
  const ratio = median(ratios);
  const paintMs = paints.map((p) => p.ms);
  const baselinePaintMs = baselinePaints.map((p) => p.ms);
  const paintRatios = paintMs.map((t, i) => t / baselinePaintMs[i]);
  const paintRatio = median(paintRatios);
  // What the app's largest paint was, most often.
  const counts = new Map<string, number>();
  for (const p of paints) counts.set(p.what, (counts.get(p.what) ?? 0) + 1);
  const [what, seen] = [...counts].sort((a, b) => b[1] - a[1])[0];
  return [
    `Home screen on a slow phone network (CPU 4× slower, 150 ms, 1.6 Mbps; median of ${runs} loads of each, in turn)`,
    `  app: first goods card visible   ${median(times).toFixed(0)} ms (spread ${spread(times, 0, ' ms')})`,
    `  empty app: first text           ${median(baselineTimes).toFixed(0)} ms (spread ${spread(baselineTimes, 0, ' ms')})`,
    `  ratio (median of the pairs)      ${ratio.toFixed(2)} (spread ${spread(ratios, 2)}; budget ${THROTTLED_BUDGET.toFixed(2)}): ${verdict(ratio <= THROTTLED_BUDGET)}`,
    `  app: largest paint              ${median(paintMs).toFixed(0)} ms (spread ${spread(paintMs, 0, ' ms')}; ${what}, ${seen} of ${runs})`,
    `  empty app: largest paint        ${median(baselinePaintMs).toFixed(0)} ms (spread ${spread(baselinePaintMs, 0, ' ms')})`,
    `  ratio (median of the pairs)      ${paintRatio.toFixed(2)} (spread ${spread(paintRatios, 2)}; budget ${LARGEST_PAINT_BUDGET.toFixed(2)}): ${verdict(paintRatio <= LARGEST_PAINT_BUDGET)}`,
  ];
}

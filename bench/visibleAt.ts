// When an element first became visible, as the page itself saw it: Playwright's own waiting polls
// at growing intervals and would add up to a hundred milliseconds to a start-up time.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

/**
 * The watcher, as page source. It is handed over as text, not as a function: the TypeScript runner
 * wraps named functions in a helper that exists only on the Node side, and a function would fail
 * in the page without a word.
 */
const watcher = (selector: string) => `(() => {
  const watched = ${JSON.stringify(selector)};
  // Once a frame, like the browser's own painting: no extra layout between frames.
  const check = () => {
    const element = document.querySelector(watched);
    if (element && element.getBoundingClientRect().height > 0) {
      window.__firstVisibleAt = performance.now();
      // The same moment on the wall clock, for an element inside a frame of the page.
      window.__firstVisibleEpoch = performance.timeOrigin + window.__firstVisibleAt;
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  // The browser's largest-paint candidates, the last one kept with what it painted.
  if (window === window.top && typeof PerformanceObserver === 'function') {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const el = entry.element;
        window.__largestPaint = {
          ms: entry.startTime,
          what: el ? el.tagName.toLowerCase() + ' ' + Math.round(entry.size) + ' px² ' + (entry.url || '').split('/').pop() : '',
        };
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }
})();`;

/** Makes every page of `context` note the first frame in which an element matching `selector` has a size. */
export async function watchFirstVisible(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript({ content: watcher(selector) });
}

/** Milliseconds from navigation start to the noted moment, once the element is there. */
export async function firstVisibleAt(page: Page, selector: string): Promise<number> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
  // The watcher notes the frame before Playwright sees the element; allow it one more frame, which
  // on a throttled CPU of a loaded machine can take seconds.
  const noted = await page.waitForFunction(() => (window as { __firstVisibleAt?: number }).__firstVisibleAt, null, {
    timeout: 10_000,
  });
  return (await noted.jsonValue()) as number;
}

/**
 * One fresh load of `url` in a context of its own: milliseconds until `selector` is visible.
 * `prepare` sets the context up before the page opens (permissions, location); `after` looks at the
 * page once the time is taken, before it closes.
 */
export async function timeOneLoad(
  browser: Browser,
  url: string,
  selector: string,
  options: BrowserContextOptions,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
  onPage: (page: Page) => Promise<void> = async () => {},
  after: (page: Page) => Promise<void> = async () => {},
): Promise<number> {
  const context = await browser.newContext(options);
  try {
    await prepare(context);
    await watchFirstVisible(context, selector);
    const page = await context.newPage();
    await onPage(page);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await firstVisibleAt(page, selector);
    await after(page);
    return ms;
  } finally {
    await context.close();
  }
}

export type LargestPaint = { ms: number; what: string };

/**
 * The page's largest paint, read once the page has been quiet on the network for a while (the
 * pictures below the fold are in by then, so a later, larger candidate is not missed).
 */
export async function largestPaint(page: Page): Promise<LargestPaint> {
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {});
  const noted = await page.waitForFunction(() => (window as { __largestPaint?: LargestPaint }).__largestPaint, null, {
    timeout: 10_000,
  });
  return (await noted.jsonValue()) as LargestPaint;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// When an element first became visible, as the page itself saw it: Playwright's own waiting polls
// at growing intervals and would add up to a hundred milliseconds to a start-up time.
import type { BrowserContext, Page } from 'playwright-core';

/** Makes every page of `context` note the first frame in which an element matching `selector` has a size. */
export async function watchFirstVisible(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript((watched) => {
    const marks = window as unknown as { __firstVisibleAt?: number };
    // Once a frame, like the browser's own painting: no extra layout between frames.
    const check = () => {
      const element = document.querySelector(watched);
      if (element && element.getBoundingClientRect().height > 0) marks.__firstVisibleAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
}

/** Milliseconds from navigation start to the noted moment, once the element is there. */
export async function firstVisibleAt(page: Page, selector: string): Promise<number> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
  return page.evaluate(
    () => (window as unknown as { __firstVisibleAt?: number }).__firstVisibleAt ?? performance.now(),
  );
}

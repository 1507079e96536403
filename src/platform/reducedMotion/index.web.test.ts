/**
 * @jest-environment jsdom
 */
import { reducedMotion } from './index.web';

/** A `matchMedia` whose reduced-motion answer the test sets and changes. */
function fakeMedia(matches: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const queries: string[] = [];
  window.matchMedia = (query: string) => {
    queries.push(query);
    return {
      matches,
      addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
    } as unknown as MediaQueryList;
  };
  const change = (to: boolean) => listeners.forEach((listener) => listener({ matches: to } as MediaQueryListEvent));
  return { queries, change, listening: () => listeners.size };
}

describe('reduced motion in the browser', () => {
  it('answers the media query and reports its changes until told to stop', async () => {
    const media = fakeMedia(true);
    await expect(reducedMotion.isReduced()).resolves.toBe(true);
    expect(media.queries).toContain('(prefers-reduced-motion: reduce)');

    const seen: boolean[] = [];
    const stop = reducedMotion.onChange((reduced) => seen.push(reduced));
    media.change(false);
    media.change(true);
    stop();
    media.change(false);
    expect(seen).toEqual([false, true]);
    expect(media.listening()).toBe(0);
  });

  it('answers false where the browser has no media queries', async () => {
    (window as { matchMedia?: unknown }).matchMedia = undefined;
    await expect(reducedMotion.isReduced()).resolves.toBe(false);
    expect(() => reducedMotion.onChange(() => {})()).not.toThrow();
  });
});

import type { ReducedMotionAdapter } from './types';

export type { ReducedMotionAdapter } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';

/** The browser's `prefers-reduced-motion` media query. */
function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export const reducedMotion: ReducedMotionAdapter = {
  isReduced: () => Promise.resolve(query()?.matches ?? false),
  onChange(listener) {
    const list = query();
    if (!list) return () => {};
    const handle = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', handle);
    return () => list.removeEventListener('change', handle);
  },
};

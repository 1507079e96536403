import { lazy, type ComponentType } from 'react';

// Any screen's own props.
type Screen = ComponentType<any>;

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code loads the first time it is opened, so that starting the app does not wait for
 * screens that the first screen does not show.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => Screen): Screen {
  loaders.push(load);
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/** Loads every lazy screen's code ahead of need; a failed load is tried again when it is opened. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => {});
}

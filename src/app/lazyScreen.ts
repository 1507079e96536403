import { createElement, lazy, type ComponentType } from 'react';

import { ignoreFailure } from '#/util/ignoreFailure';

// Any screen's own props.
type Screen = ComponentType<any>;

const loaders: (() => Promise<unknown>)[] = [];
/** Lazy screens whose code failed to load, each with the way to start over. */
const failed = new Set<() => void>();

/**
 * A screen whose code loads the first time it is opened, so that starting the app does not wait for
 * screens that the first screen does not show. Its code is also loaded ahead by `preloadScreens`,
 * unless `preload` is false (a screen whose code is large and seldom opened). React keeps a failed
 * load for good, so a failed screen is built anew when `retryFailedScreens` is called.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => Screen,
  { preload = true }: { preload?: boolean } = {},
): Screen {
  if (preload) loaders.push(load);
  const build = (): Screen =>
    lazy(() =>
      load().then(
        (module) => ({ default: pick(module) }),
        (error: unknown) => {
          failed.add(rebuild);
          throw error;
        },
      ),
    );
  let current = build();
  function rebuild() {
    current = build();
  }
  return function LazyScreen(props: object) {
    return createElement(current, props);
  };
}

/** Lets every screen whose code failed to load try again the next time it is drawn. */
export function retryFailedScreens(): void {
  const rebuilds = [...failed];
  failed.clear();
  for (const rebuild of rebuilds) rebuild();
}

/** Loads every lazy screen's code ahead of need; a failed load is tried again when it is opened. */
export function preloadScreens(): void {
  for (const load of loaders) ignoreFailure(load(), 'a failed load is tried again when its screen opens');
}

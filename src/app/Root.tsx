import { useEffect } from 'react';

import { shell } from '#/platform/shell';
import { ignoreFailure } from '#/util/ignoreFailure';

import { App } from './App';
import { preloadScreens } from './lazyScreen';
import { startUp } from './startup/startUp';
import { $store, appServices, checkUpdate, destroyPush, registerWechat } from './startup/wiring';

/** Once the first screen has settled, the other screens' code loads in the background. */
const PRELOAD_DELAY_MS = 3000;

/** The registered root component, wired to the app-wide services. */
export default function Root() {
  useEffect(() => {
    const preload = setTimeout(preloadScreens, PRELOAD_DELAY_MS);
    return () => clearTimeout(preload);
  }, []);
  useEffect(
    () =>
      startUp({
        store: $store,
        shell,
        registerWechat,
        checkUpdate: () => {
          ignoreFailure(checkUpdate(), 'The check shows what it has to show; a failure of its own is silent.');
        },
        destroyPush,
      }),
    [],
  );
  return <App store={$store} services={appServices} />;
}

import { useEffect } from 'react';

import { shell } from '../platform/shell';
import { App } from './App';
import { $store, appServices, checkUpdate, destroyPush, registerWechat } from './services';
import { startUp } from './startup';

/** The registered root component, wired to the app-wide services. */
export default function Root() {
  useEffect(
    () =>
      startUp({
        store: $store,
        shell,
        registerWechat,
        checkUpdate: () => {
          checkUpdate().catch(() => {
            // The check shows what it has to show; a failure of its own is silent.
          });
        },
        destroyPush,
      }),
    [],
  );
  return <App store={$store} services={appServices} />;
}

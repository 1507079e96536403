import { useEffect } from 'react';

import { shell } from '../platform/shell';
import { App } from './App';
import { $store } from './services';
import { startUp } from './startup';

/** The registered root component, wired to the app-wide services. */
export default function Root() {
  useEffect(
    () =>
      startUp({
        store: $store,
        shell,
        registerWechat: () => {},
        checkUpdate: () => {},
        destroyPush: () => {},
      }),
    [],
  );
  return <App store={$store} />;
}

import { useEffect, useState } from 'react';

import { App } from './App';
import { preloadScreens } from './lazyScreen';
import { createApp } from './startup/createApp';
import { useEarlyRepliesWait } from './startup/earlyRepliesWait';
import { earlyServices } from './startup/earlyRequests';

/** Once the first screen has settled, the other screens' code loads in the background. */
const PRELOAD_DELAY_MS = 3000;

/** The registered root component: builds the app once, draws it and runs its start-up. */
export default function Root() {
  const [app] = useState(() => createApp(earlyServices));
  const ready = useEarlyRepliesWait(earlyServices.$early);
  // Once the app is drawn: the other screens' code in the background, and the start-up.
  useEffect(() => {
    if (!ready) return;
    const preload = setTimeout(preloadScreens, PRELOAD_DELAY_MS);
    const closeApp = app.startUp();
    return () => {
      clearTimeout(preload);
      closeApp();
    };
  }, [app, ready]);
  return ready ? <App store={app.$store} services={app.services} /> : null;
}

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
  useEffect(() => {
    if (!ready) return;
    const preload = setTimeout(preloadScreens, PRELOAD_DELAY_MS);
    return () => clearTimeout(preload);
  }, [ready]);
  useEffect(() => (ready ? app.startUp() : undefined), [app, ready]);
  return ready ? <App store={app.$store} services={app.services} /> : null;
}

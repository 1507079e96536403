import { useEffect, useState } from 'react';

import type { EarlyReplies } from '#/service/earlyReplies';

/**
 * How long the first frame waits for the first screen's replies asked for at start-up. A reply
 * that has reached the device but not been read yet when the app's code is in would otherwise come
 * a frame after the screen, and the screen would be drawn twice; a reply still on its way is not
 * waited for any longer than this.
 */
const FIRST_FRAME_WAIT_MS = 100;

/** Whether the app may be drawn: the early replies are in (or failed), or the wait for them is over. */
export function useEarlyRepliesWait(early: Pick<EarlyReplies, 'allArrived' | 'arrived'>, waitMs = FIRST_FRAME_WAIT_MS) {
  const [ready, setReady] = useState(early.allArrived);
  useEffect(() => {
    if (ready) return;
    const show = () => setReady(true);
    const wait = setTimeout(show, waitMs);
    early.arrived().then(show);
    return () => clearTimeout(wait);
  }, [early, ready, waitMs]);
  return ready;
}

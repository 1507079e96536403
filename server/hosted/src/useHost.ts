import { useEffect, useState } from 'react';

import { maybeInApp, whenHostKnown, type Host } from './bridge';

export type PageHost = {
  /** Null until it is known whether the app hosts the page. */
  host: Host | null;
  /** Whether the page draws its own title bar. */
  header: boolean;
  /** The member's token handed over by the app, when there is one. */
  token: string;
};

/** Where the page runs, and the parameters the app gave it. */
export function useHost(): PageHost {
  const [host, setHost] = useState<Host | null>(null);
  useEffect(() => whenHostKnown(setHost), []);
  const query = new URLSearchParams(window.location.search);
  const noHeader = query.get('noheader') === 'true' || host?.params.noHeader === true;
  // Inside the app the title bar is the app's; wait for its parameters rather than flash one.
  const header = !noHeader && (host ? true : !maybeInApp());
  const token = typeof host?.params.token === 'string' ? host.params.token : '';
  return { host, header, token };
}

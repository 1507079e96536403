import type { CreatePushAdapter, PushAdapter, PushAdapterDeps, PushEvent, PushEvents } from './types';

/** The part of `EventSource` the adapter uses. */
export type EventStream = {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
};

const CLOSED = 2;

/** Stream event name → the push event it stands for. */
const STREAM_EVENTS: Record<string, PushEvent> = {
  ready: 'registration',
  notification: 'notification',
  message: 'message',
};

type Listener = (payload: never) => void;

/**
 * Push from the reference platform's stream of server-sent events for the account. The vendor
 * channels do not exist in a browser. A notification reaches the page only while it is open, so
 * it is never one the member tapped.
 */
export function createWebPushAdapter(
  { baseUrl, getToken }: PushAdapterDeps,
  openStream: (url: string) => EventStream = (url) => new EventSource(url),
  warn: (message: string) => void = (message) => console.warn(message),
): PushAdapter {
  const listeners = new Map<PushEvent, Set<Listener>>();
  let stream: EventStream | null = null;
  let registration = 0;

  const deliver = (event: PushEvent, data: unknown) => {
    let record: unknown;
    try {
      record = JSON.parse(String(data));
    } catch {
      return; // a malformed event carries nothing to show
    }
    if (typeof record !== 'object' || record === null) return;
    const payload = event === 'notification' ? { ...record, clicked: false } : record;
    for (const listener of [...(listeners.get(event) ?? [])]) (listener as (p: object) => void)(payload);
  };

  const open = (account: string, token: string) => {
    const url = `${baseUrl}/push/stream?account=${encodeURIComponent(account)}&token=${encodeURIComponent(token)}`;
    const opened = openStream(url);
    for (const [name, event] of Object.entries(STREAM_EVENTS)) {
      opened.addEventListener(name, (message) => deliver(event, message.data));
    }
    // The stream reconnects by itself after a dropped connection; it closes for good when the
    // platform refuses it (an expired token, another member's account).
    opened.addEventListener('error', () => {
      if (opened.readyState === CLOSED && stream === opened) warn(`Push: the push stream of ${account} was closed.`);
    });
    stream = opened;
  };

  return {
    init() {},
    setHuaweiDebug() {},
    initXiaomi() {},
    initMeizu() {},
    enableVendorChannels() {},
    register(account) {
      const attempt = ++registration;
      Promise.resolve()
        .then(getToken)
        .then(
          (token) => {
            if (attempt !== registration) return; // a later registration took over
            stream?.close();
            stream = null;
            if (!token) {
              warn('Push: no sign-in token; the push stream is not opened.');
              return;
            }
            open(account, token);
          },
          (error: unknown) => warn(`Push: the sign-in token could not be read (${String(error)}).`),
        );
    },
    addListener<E extends PushEvent>(event: E, listener: (payload: PushEvents[E]) => void) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as Listener);
      return { remove: () => void set.delete(listener as Listener) };
    },
  };
}

export const createPushAdapter = ((deps: PushAdapterDeps) => createWebPushAdapter(deps)) satisfies CreatePushAdapter;

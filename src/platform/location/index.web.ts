import type { LocationAdapter, LocationRecord } from './types';

type Warn = (message: string) => void;

/**
 * Location from `navigator.geolocation`, watched from `start` to `stop`. The AMap keys and options
 * mean nothing to the browser, which chooses its own rate. A browser without geolocation, or one
 * that refuses it, delivers nothing: the request stays unanswered, as on a device without a fix.
 */
export function createWebLocationAdapter(
  geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation,
  warn: Warn = (message) => console.warn(message),
): LocationAdapter {
  const listeners: ((location: LocationRecord) => void)[] = [];
  let watchId: number | null = null;
  let warned = false;
  const warnOnce = (message: string) => {
    if (warned) return;
    warned = true;
    warn(message);
  };

  return {
    init() {},
    setOptions() {},
    addListener(listener) {
      listeners.push(listener);
    },
    start() {
      if (watchId !== null) return;
      const service = geolocation();
      if (!service) {
        warnOnce('Location: this browser has no geolocation; no location will be delivered.');
        return;
      }
      const id = service.watchPosition(
        ({ coords }) => {
          const location: LocationRecord = { latitude: coords.latitude, longitude: coords.longitude };
          for (const listener of listeners) listener(location);
        },
        (error) => {
          warnOnce(`Location: the browser gave no location (${error.message || `code ${error.code}`}).`);
          // A refusal ends the watch for good; dropping it lets a later request ask again.
          if (error.code === error.PERMISSION_DENIED && watchId === id) {
            service.clearWatch(id);
            watchId = null;
          }
        },
        { enableHighAccuracy: true },
      );
      watchId = id;
    },
    stop() {
      if (watchId === null) return;
      geolocation()?.clearWatch(watchId);
      watchId = null;
    },
  };
}

export const locationAdapter = createWebLocationAdapter() satisfies LocationAdapter;

import type { LocationAdapter, LocationRecord } from '#/platform/location/types';

export type { LocationRecord };

export type GetLocation = () => Promise<LocationRecord>;

export type LocationDeps = {
  adapter: LocationAdapter;
  /** The AMap keys, by the names of the build settings. */
  keys: { amapIosKey: string; amapAndroidKey: string };
};

const OPTIONS = { interval: 100, distanceFilter: 1 } as const;

/**
 * `$getLocation`: the next location after the request, with no time-out. One request waits at a
 * time; a newer request takes the place of the waiting one, which is then never answered.
 */
export function createLocation({ adapter, keys }: LocationDeps): GetLocation {
  let initialised = false;
  let waiter: ((location: LocationRecord) => void) | null = null;

  const answer = (location: LocationRecord) => {
    const waiting = waiter;
    if (!waiting) return;
    waiter = null;
    adapter.stop();
    waiting(location);
  };

  return function $getLocation() {
    if (!initialised) {
      adapter.init({ ios: keys.amapIosKey, android: keys.amapAndroidKey });
      adapter.setOptions(OPTIONS);
      adapter.addListener(answer);
      initialised = true;
    }
    const request = new Promise<LocationRecord>((resolve) => (waiter = resolve));
    adapter.start();
    return request;
  };
}

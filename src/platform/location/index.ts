import { ExpoGaodeMapModule } from 'expo-gaode-map';

import { giveAmapConsent } from '#/platform/amap/consent';

import { type AmapLocation, distanceInMetres, toLocationRecord } from './amapRecord';
import type { LocationAdapter, LocationRecord } from './types';

function warn(what: string, error: unknown) {
  console.warn(`Location: ${what} failed`, error);
}

/**
 * AMap location through expo-gaode-map. The SDK's Android side has no distance filter, so fixes
 * closer than the filter to the last one handed on are dropped here; the first fix after each start
 * always passes, so a request never waits for the device to move.
 */
export function createLocationAdapter(sdk: typeof ExpoGaodeMapModule = ExpoGaodeMapModule) {
  const listeners: ((location: LocationRecord) => void)[] = [];
  let ready = false;
  let distanceFilter = 0;
  let last: LocationRecord | null = null;
  let startRequest = 0;

  const deliver = (fix: AmapLocation) => {
    const record = toLocationRecord(fix);
    if (!Number.isFinite(record.latitude) || !Number.isFinite(record.longitude)) return;
    if (last && distanceFilter > 0 && distanceInMetres(last, record) < distanceFilter) return;
    last = record;
    for (const listener of [...listeners]) listener(record);
  };

  const adapter = {
    init(keys) {
      try {
        giveAmapConsent(sdk);
        sdk.initSDK({ androidKey: keys.android, iosKey: keys.ios });
        sdk.setLocatingWithReGeocode(true);
        sdk.addLocationListener((fix) => deliver(fix));
        ready = true;
      } catch (error) {
        warn('set-up', error);
      }
    },
    setOptions(options) {
      distanceFilter = options.distanceFilter;
      if (!ready) return;
      try {
        sdk.setOnceLocation(false);
        sdk.setInterval(options.interval);
      } catch (error) {
        warn('options', error);
      }
    },
    addListener(listener) {
      listeners.push(listener);
    },
    start() {
      if (!ready) return;
      const request = ++startRequest;
      last = null;
      void sdk
        .requestLocationPermission()
        .then((permission) => {
          // A stop, or a newer start, while the member was asked wins.
          if (request !== startRequest) return;
          if (!permission.granted) return warn('start', 'location permission refused');
          sdk.start();
        })
        .catch((error: unknown) => warn('start', error));
    },
    stop() {
      startRequest++;
      if (!ready) return;
      try {
        sdk.stop();
      } catch (error) {
        warn('stop', error);
      }
    },
  } satisfies LocationAdapter;
  return adapter;
}

export const locationAdapter = createLocationAdapter();

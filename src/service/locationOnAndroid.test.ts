import { createLocationAdapter } from '#/platform/location';

import { createLocation } from './location';

type Fix = Record<string, unknown>;

const mockSdk = {
  calls: [] as unknown[][],
  listener: null as ((fix: Fix) => void) | null,
  permission: { granted: true } as { granted: boolean },
  consented: false,
};

jest.mock('expo-gaode-map', () => {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      mockSdk.calls.push([name, ...args]);
      // As the SDK does: everything but the consent itself throws before consent.
      if (name !== 'setPrivacyConfig' && !mockSdk.consented) throw new Error('privacy not agreed');
      if (name === 'setPrivacyConfig') mockSdk.consented = true;
    };
  return {
    ExpoGaodeMapModule: {
      setPrivacyConfig: record('setPrivacyConfig'),
      initSDK: record('initSDK'),
      setLocatingWithReGeocode: record('setLocatingWithReGeocode'),
      setOnceLocation: record('setOnceLocation'),
      setInterval: record('setInterval'),
      start: record('start'),
      stop: record('stop'),
      addLocationListener(listener: (fix: Fix) => void) {
        record('addLocationListener')();
        mockSdk.listener = listener;
        return { remove() {} };
      },
      async requestLocationPermission() {
        record('requestLocationPermission')();
        return mockSdk.permission;
      },
    },
  };
});

const keys = { amapIosKey: 'a'.repeat(32), amapAndroidKey: 'b'.repeat(32) };
const HOME = { latitude: 31.2304, longitude: 121.4737 };
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup() {
  mockSdk.calls = [];
  mockSdk.listener = null;
  mockSdk.permission = { granted: true };
  mockSdk.consented = false;
  const $getLocation = createLocation({ adapter: createLocationAdapter(), keys });
  const fix = (location: Fix) => mockSdk.listener?.(location);
  const names = () => mockSdk.calls.map(([name]) => name);
  return { $getLocation, fix, names };
}

describe('AMap location on Android', () => {
  it('gives consent before any other call, then sets up the keys, options and listener once', async () => {
    const { $getLocation, names, fix } = setup();
    const first = $getLocation();
    await settle();
    expect(mockSdk.calls).toEqual([
      ['setPrivacyConfig', { hasShow: true, hasContainsPrivacy: true, hasAgree: true }],
      ['initSDK', { androidKey: keys.amapAndroidKey, iosKey: keys.amapIosKey }],
      ['setLocatingWithReGeocode', true],
      ['addLocationListener'],
      ['setOnceLocation', false],
      ['setInterval', 100],
      ['requestLocationPermission'],
      ['start'],
    ]);
    fix(HOME);
    await first;
    void $getLocation();
    await settle();
    expect(names().filter((name) => name === 'initSDK' || name === 'addLocationListener')).toHaveLength(2);
  });

  it('answers with the location record the app reads, and stops after the first fix', async () => {
    const { $getLocation, fix, names } = setup();
    const request = $getLocation();
    await settle();
    fix({
      ...HOME,
      accuracy: 12,
      province: '上海市',
      city: '上海市',
      district: '',
      address: '上海市黄浦区人民大道',
    });
    await expect(request).resolves.toEqual({
      ...HOME,
      accuracy: 12,
      province: '上海市',
      city: '上海市',
      address: '上海市黄浦区人民大道',
    });
    expect(names().slice(-1)).toEqual(['stop']);
  });

  it('drops fixes within a metre of the last one, but not the first fix after a start', async () => {
    const { $getLocation, fix } = setup();
    const first = $getLocation();
    await settle();
    fix(HOME);
    await expect(first).resolves.toMatchObject(HOME);

    const moved = { latitude: HOME.latitude + 0.00005, longitude: HOME.longitude }; // about 5.6 m north
    const second = $getLocation();
    await settle();
    fix(HOME); // the same place again: a new request is still answered
    await expect(second).resolves.toMatchObject(HOME);

    const seen: unknown[] = [];
    const adapter = createLocationAdapter();
    adapter.init({ ios: 'i', android: 'a' });
    adapter.setOptions({ interval: 100, distanceFilter: 1 });
    adapter.addListener((location) => seen.push(location));
    adapter.start();
    await settle();
    fix(HOME);
    fix({ latitude: HOME.latitude + 0.000005, longitude: HOME.longitude }); // about 0.6 m
    fix(moved);
    expect(seen).toEqual([HOME, moved]);
  });

  it('does not start without the location permission, nor after a stop while asking for it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { $getLocation, names } = setup();
    mockSdk.permission = { granted: false };
    void $getLocation();
    await settle();
    expect(names()).not.toContain('start');

    mockSdk.permission = { granted: true };
    const adapter = createLocationAdapter();
    adapter.init({ ios: 'i', android: 'a' });
    adapter.start();
    adapter.stop();
    await settle();
    expect(names()).not.toContain('start');
    warn.mockRestore();
  });
});

import { createFakeLocationAdapter } from '#/platform/location/fake';

import { createLocation, type LocationRecord } from './location';

const keys = { amapIosKey: 'ios-key', amapAndroidKey: 'android-key' };
const HERE: LocationRecord = {
  latitude: 31.23,
  longitude: 121.47,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
};
const THERE: LocationRecord = { latitude: 39.9, longitude: 116.4 };

function setup() {
  const adapter = createFakeLocationAdapter();
  return { adapter, getLocation: createLocation({ adapter, keys }) };
}

/** 'pending' when the promise has not settled after every timer and a long wait. */
async function settled<T>(promise: Promise<T>) {
  const pending = Symbol('pending');
  const wait = new Promise((resolve) => setTimeout(() => resolve(pending), 600_000));
  const raced = Promise.race([promise, wait]);
  await jest.advanceTimersByTimeAsync(600_000);
  const value = await raced;
  return value === pending ? 'pending' : value;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('$getLocation', () => {
  it('initialises once with the keys and options, then answers with the first location and stops', async () => {
    const { adapter, getLocation } = setup();
    const first = getLocation();
    expect(adapter.calls).toEqual(['init', 'setOptions', 'addListener', 'start']);
    expect(adapter.keys).toEqual([{ ios: 'ios-key', android: 'android-key' }]);
    expect(adapter.options).toEqual([{ interval: 100, distanceFilter: 1 }]);

    adapter.deliver(HERE);
    await expect(first).resolves.toEqual(HERE);
    expect(adapter.running).toBe(false);

    // A late update from the service, with nobody waiting, neither answers nor stops anything.
    adapter.deliver(THERE);
    const second = getLocation();
    expect(adapter.calls).toEqual(['init', 'setOptions', 'addListener', 'start', 'stop', 'start']);
    adapter.deliver(THERE);
    await expect(second).resolves.toEqual(THERE);
    expect(adapter.listeners).toHaveLength(1);
    expect(adapter.calls.filter((call) => call === 'stop')).toHaveLength(2);
  });

  it('answers only the newer of two waiting requests', async () => {
    const { adapter, getLocation } = setup();
    const older = getLocation();
    const newer = getLocation();
    adapter.deliver(HERE);
    expect(await settled(newer)).toEqual(HERE);
    expect(await settled(older)).toBe('pending');
  });

  it('has no time-out: without a location the request stays unanswered and the service keeps running', async () => {
    const { adapter, getLocation } = setup();
    expect(await settled(getLocation())).toBe('pending');
    expect(adapter.running).toBe(true);
  });
});

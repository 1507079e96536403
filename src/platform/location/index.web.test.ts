import { createWebLocationAdapter } from './index.web';
import type { LocationRecord } from './types';

type Watch = { success: PositionCallback; error: PositionErrorCallback };

function fakeGeolocation() {
  const watches = new Map<number, Watch>();
  let nextId = 1;
  const geolocation = {
    watchPosition: jest.fn((success: PositionCallback, error?: PositionErrorCallback | null) => {
      const id = nextId++;
      watches.set(id, { success, error: error ?? (() => {}) });
      return id;
    }),
    clearWatch: jest.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: jest.fn(),
  };
  const only = () => {
    expect(watches.size).toBe(1);
    return [...watches.values()][0];
  };
  return {
    geolocation: geolocation as unknown as Geolocation,
    watches,
    fix: (latitude: number, longitude: number) =>
      only().success({
        coords: { latitude, longitude, accuracy: 5, altitude: null },
        timestamp: 0,
      } as unknown as GeolocationPosition),
    refuse: () =>
      only().error({
        code: 1,
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
        message: 'User denied',
      } as GeolocationPositionError),
  };
}

function setup(geolocation: Geolocation | undefined) {
  const warn = jest.fn();
  const adapter = createWebLocationAdapter(() => geolocation, warn);
  const delivered: LocationRecord[] = [];
  adapter.addListener((location) => delivered.push(location));
  return { adapter, warn, delivered };
}

describe('browser location', () => {
  it('watches from start to stop and delivers latitude and longitude only', () => {
    const device = fakeGeolocation();
    const { adapter, delivered } = setup(device.geolocation);
    adapter.start();
    adapter.start();
    expect(device.watches.size).toBe(1);
    device.fix(31.23, 121.47);
    expect(delivered).toEqual([{ latitude: 31.23, longitude: 121.47 }]);
    adapter.stop();
    expect(device.watches.size).toBe(0);
  });

  it('without geolocation delivers nothing and warns once', () => {
    const { adapter, warn, delivered } = setup(undefined);
    adapter.start();
    adapter.stop();
    adapter.start();
    expect(delivered).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a refusal delivers nothing, warns once, and lets a later start ask again', () => {
    const device = fakeGeolocation();
    const { adapter, warn, delivered } = setup(device.geolocation);
    adapter.start();
    device.refuse();
    expect(device.watches.size).toBe(0);
    adapter.start();
    device.refuse();
    expect(device.geolocation.watchPosition).toHaveBeenCalledTimes(2);
    expect(delivered).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

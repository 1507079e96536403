import type { LocationAdapter, LocationKeys, LocationOptions, LocationRecord } from './types';

export type FakeLocationAdapter = LocationAdapter & {
  /** Every call by name, in order. */
  calls: string[];
  keys: LocationKeys[];
  options: LocationOptions[];
  listeners: ((location: LocationRecord) => void)[];
  running: boolean;
  /** Hands a location to every listener, as the service would. */
  deliver(location: LocationRecord): void;
};

export function createFakeLocationAdapter(): FakeLocationAdapter {
  const fake: FakeLocationAdapter = {
    calls: [],
    keys: [],
    options: [],
    listeners: [],
    running: false,
    init(keys) {
      fake.calls.push('init');
      fake.keys.push(keys);
    },
    setOptions(options) {
      fake.calls.push('setOptions');
      fake.options.push(options);
    },
    addListener(listener) {
      fake.calls.push('addListener');
      fake.listeners.push(listener);
    },
    start() {
      fake.calls.push('start');
      fake.running = true;
    },
    stop() {
      fake.calls.push('stop');
      fake.running = false;
    },
    deliver(location) {
      for (const listener of [...fake.listeners]) listener(location);
    },
  };
  return fake;
}

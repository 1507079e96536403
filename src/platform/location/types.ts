/** What the location service delivers. `province`, `city` and `district` only where the service knows them. */
export type LocationRecord = {
  latitude: number;
  longitude: number;
  province?: string;
  city?: string;
  district?: string;
  [field: string]: unknown;
};

export type LocationKeys = { ios: string; android: string };

export type LocationOptions = {
  /** Milliseconds between updates. */
  interval: number;
  /** Metres the device must move before the next update. */
  distanceFilter: number;
};

/**
 * The device's location service. Calls return at once; an implementation whose SDK starts up
 * asynchronously holds `start` back until it is ready. Listeners are never removed.
 */
export type LocationAdapter = {
  init(keys: LocationKeys): void;
  setOptions(options: LocationOptions): void;
  addListener(listener: (location: LocationRecord) => void): void;
  start(): void;
  stop(): void;
};

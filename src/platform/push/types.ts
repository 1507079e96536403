/** A notification as the push service hands it over; `clicked` is true when the member tapped it. */
export type PushNotification = {
  title?: string;
  content?: string;
  custom_content?: unknown;
  clicked?: boolean;
  [field: string]: unknown;
};

/** A pass-through message: delivered to the app, never shown by the system. */
export type PushMessage = { content?: string; [field: string]: unknown };

export type PushEvents = {
  registration: Record<string, unknown>;
  notification: PushNotification;
  message: PushMessage;
};

export type PushEvent = keyof PushEvents;

export type PushSubscription = { remove(): void };

/**
 * The push service with its vendor channels. Calls return at once and report no failures; the
 * outcome of `register` is not used.
 */
export type PushAdapter = {
  init(accessId: string, accessKey: string): void;
  setHuaweiDebug(enabled: boolean): void;
  initXiaomi(appId: string, appKey: string): void;
  initMeizu(appId: string, appKey: string): void;
  enableVendorChannels(enabled: boolean): void;
  /** Registers this device under an account text. */
  register(account: string): void;
  addListener<E extends PushEvent>(event: E, listener: (payload: PushEvents[E]) => void): PushSubscription;
};

export type PushAdapterDeps = {
  /** Scheme and host of the remote service. */
  baseUrl: string;
  /** The signed-in member's token, read when the device registers. */
  getToken: () => string | null | undefined | Promise<string | null | undefined>;
};

export type CreatePushAdapter = (deps: PushAdapterDeps) => PushAdapter;

import { requireOptionalNativeModule } from 'expo';

export type CarcarePushEvents = {
  register: { token?: string; account: string; errorCode: number; message?: string };
  notification: {
    msgId?: string;
    title?: string;
    content?: string;
    custom_content?: string;
    clicked: boolean;
  };
  message: { title?: string; content?: string; custom_content?: string };
};

/** The native side of XG push (android/): every call returns at once, outcomes arrive as events. */
export type CarcarePushModule = {
  init(accessId: string, accessKey: string): void;
  setHuaweiDebug(enabled: boolean): void;
  initXiaomi(appId: string, appKey: string): void;
  initMeizu(appId: string, appKey: string): void;
  enableVendorChannels(enabled: boolean): void;
  registerAccount(account: string): void;
  addListener<E extends keyof CarcarePushEvents>(
    event: E,
    listener: (payload: CarcarePushEvents[E]) => void,
  ): { remove(): void };
};

// Null in a build made without this module; the adapter then reports push as unavailable.
export default requireOptionalNativeModule<CarcarePushModule>('CarcarePush');

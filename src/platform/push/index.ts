import CarcarePush from '../../../modules/carcare-push';
import type { CreatePushAdapter, PushAdapter, PushAdapterDeps, PushEvent } from './types';

/** The push event → the native module's event that carries it. */
const NATIVE_EVENTS = { registration: 'register', notification: 'notification', message: 'message' } as const;

/** Push reports no failures to the app: a refused setting is logged and the next step still runs. */
function quietly<A extends unknown[]>(name: string, call: (...args: A) => void) {
  return (...args: A) => {
    try {
      call(...args);
    } catch (error) {
      console.warn(`Push: ${name} failed`, error);
    }
  };
}

/** XG push through the app's own native module. */
export const createPushAdapter = ((_deps: PushAdapterDeps): PushAdapter => ({
  init: quietly('init', (accessId: string, accessKey: string) => CarcarePush.init(accessId, accessKey)),
  setHuaweiDebug: quietly('setHuaweiDebug', (enabled: boolean) => CarcarePush.setHuaweiDebug(enabled)),
  initXiaomi: quietly('initXiaomi', (appId: string, appKey: string) => CarcarePush.initXiaomi(appId, appKey)),
  initMeizu: quietly('initMeizu', (appId: string, appKey: string) => CarcarePush.initMeizu(appId, appKey)),
  enableVendorChannels: quietly('enableVendorChannels', (enabled: boolean) =>
    CarcarePush.enableVendorChannels(enabled),
  ),
  register: quietly('register', (account: string) => CarcarePush.registerAccount(account)),
  addListener(event: PushEvent, listener: (payload: never) => void) {
    return CarcarePush.addListener(NATIVE_EVENTS[event], listener as (payload: unknown) => void);
  },
})) satisfies CreatePushAdapter;

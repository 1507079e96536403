import { PermissionsAndroid, Platform } from 'react-native';

import type { CreatePushAdapter, PushAdapter, PushAdapterDeps, PushEvent } from './types';
import CarcarePush, { type CarcarePushModule } from '../../../modules/carcare-push';

/** The push event → the native module's event that carries it. */
const NATIVE_EVENTS = { registration: 'register', notification: 'notification', message: 'message' } as const;

function push(): CarcarePushModule {
  if (!CarcarePush) throw new Error('XG push is not built into this app');
  return CarcarePush;
}

/** Push reports no failures to the app: a refused step is logged and the next one still runs. */
function quietly<A extends unknown[]>(name: string, call: (...args: A) => void) {
  return (...args: A) => {
    try {
      call(...args);
    } catch (error) {
      console.warn(`Push: ${name} failed`, error);
    }
  };
}

/** Android 13 shows notifications only with the member's leave. */
function askForNotifications() {
  if (Number(Platform.Version) < 33) return;
  PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).catch((error: unknown) =>
    console.warn('Push: asking for the notification permission failed', error),
  );
}

/** XG push through the app's own native module. */
export const createPushAdapter = ((_deps: PushAdapterDeps): PushAdapter => {
  // Asked once, at the first registration, which does not wait for the answer.
  let askedForNotifications = false;
  return {
    init: quietly('init', (accessId: string, accessKey: string) => push().init(accessId, accessKey)),
    setHuaweiDebug: quietly('setHuaweiDebug', (enabled: boolean) => push().setHuaweiDebug(enabled)),
    initXiaomi: quietly('initXiaomi', (appId: string, appKey: string) => push().initXiaomi(appId, appKey)),
    initMeizu: quietly('initMeizu', (appId: string, appKey: string) => push().initMeizu(appId, appKey)),
    enableVendorChannels: quietly('enableVendorChannels', (enabled: boolean) => push().enableVendorChannels(enabled)),
    register: quietly('register', (account: string) => {
      if (!askedForNotifications) {
        askedForNotifications = true;
        askForNotifications();
      }
      push().registerAccount(account);
    }),
    addListener(event: PushEvent, listener: (payload: never) => void) {
      if (!CarcarePush) return { remove() {} };
      return CarcarePush.addListener(NATIVE_EVENTS[event], listener as (payload: unknown) => void);
    },
  };
}) satisfies CreatePushAdapter;

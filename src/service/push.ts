import type { Dialogs } from '#/platform/dialogs/appDialogs';
import type { PushAdapter, PushNotification, PushSubscription } from '#/platform/push/types';

/** The push service's keys, by the names of the build settings. */
export type PushKeys = {
  pushAccessId: string;
  pushAccessKey: string;
  xiaomiAppId: string;
  xiaomiAppKey: string;
  meizuAppId: string;
  meizuAppKey: string;
};

export type PushDeps = {
  adapter: PushAdapter;
  dialogs: Pick<Dialogs, '$alert' | '$toast'>;
  keys: PushKeys;
};

export type Push = {
  /** Registers the device under `prefix` followed by the member id and handles the push events. */
  initPush(prefix: string, memberId: unknown): void;
  /** Removes the event handlers; the device stays registered. */
  destroyPush(): void;
};

export function createPush({ adapter, dialogs, keys }: PushDeps): Push {
  let subscriptions: PushSubscription[] = [];

  const onNotification = (notification: PushNotification) => {
    dialogs.$toast('收到推送消息');
    const when = notification.clicked === true ? 'app处于后台时收到通知' : 'app处于前台时收到通知';
    void dialogs.$alert(when + JSON.stringify(notification));
  };

  const destroyPush = () => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
  };

  return {
    initPush(prefix, memberId) {
      adapter.init(keys.pushAccessId, keys.pushAccessKey);
      adapter.setHuaweiDebug(true);
      adapter.initXiaomi(keys.xiaomiAppId, keys.xiaomiAppKey);
      adapter.initMeizu(keys.meizuAppId, keys.meizuAppKey);
      adapter.enableVendorChannels(true);
      adapter.register(`${prefix}${String(memberId)}`);
      // A second registration replaces the handlers, so one event is never shown twice.
      destroyPush();
      subscriptions = [
        adapter.addListener('registration', () => {}),
        adapter.addListener('notification', onNotification),
        adapter.addListener('message', (message) => void dialogs.$alert(`收到透传消息: ${String(message.content)}`)),
      ];
    },
    destroyPush,
  };
}

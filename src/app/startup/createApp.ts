import { outsideServices, serviceBase, uploadEndpoint } from '#/config';
import type { AppServices } from '#/context/ServicesContext';
import { NavigationService } from '#/navigation/NavigationService';
import { alipayAdapter } from '#/platform/alipay';
import { httpAdapter } from '#/platform/http';
import { imageCacheAdapter } from '#/platform/imageCache';
import { linkingAdapter } from '#/platform/linking';
import { locationAdapter } from '#/platform/location';
import { createPushAdapter } from '#/platform/push';
import { sandboxWallet } from '#/platform/sandboxWallet';
import { shell } from '#/platform/shell';
import { createWechatAdapter } from '#/platform/wechat';
import { createCheckUpdate } from '#/service/checkUpdate';
import { createLocation } from '#/service/location';
import { createPush } from '#/service/push';
import { createUploadImage } from '#/service/uploadImage';
import { createRootStore, type RootStore } from '#/store/RootStore';
import { appDialogs } from '#/ui/dialogs';
import { $modal } from '#/ui/modal';
import { ignoreFailure } from '#/util/ignoreFailure';

import type { EarlyServices } from './earlyServices';
import { startUp } from './startUp';

export type AppWiring = {
  $store: RootStore;
  /** What screens reach through `useServices()`. */
  services: AppServices;
  /** The root screen's start-up steps; answers what to do when the root closes. */
  startUp(): () => void;
};

/**
 * The app, wired once from the real platform adapters on the services the entry file built first.
 * Every service and store is built here and handed what it needs; tests build their own.
 */
export function createApp(early: EarlyServices): AppWiring {
  const { $service, $storage, $early, token } = early;
  const { $alert, $confirm, $selectImage, $toast } = appDialogs;

  const checkUpdate = createCheckUpdate({
    service: $service,
    storage: $storage,
    dialogs: { $alert, $confirm, $toast },
    openUrl: (url) => linkingAdapter.openUrl(url),
  });
  const push = createPush({
    adapter: createPushAdapter({ baseUrl: serviceBase, getToken: token }),
    dialogs: { $alert, $toast },
    keys: outsideServices,
  });
  // Where the payment sandbox is and who pays: the browser's WeChat and Alipay stand-ins pay through it.
  const sandbox = { baseUrl: serviceBase, getToken: token };
  sandboxWallet.configure(sandbox);
  const wechat = createWechatAdapter(sandbox);

  const $store = createRootStore({
    service: $service,
    storage: $storage,
    confirm: $confirm,
    toast: $toast,
    navigate: (name, params) => NavigationService.navigate(name, params),
    initPush: push.initPush,
  });
  early.readSignInFrom({ userTicket: () => $store.auth.userTicket, currentRole: () => $store.auth.currentRole });
  // The screens are drawn in the root's first pass, before its start-up runs: with the device's own
  // status bar height from the start, their top strips do not change height once start-up records it.
  $store.main.handleStatusBarCallback(shell.statusBarHeight());

  const services: AppServices = {
    service: $service,
    early: $early,
    getLocation: createLocation({ adapter: locationAdapter, keys: outsideServices }),
    uploadImage: createUploadImage({
      service: $service,
      selectImage: $selectImage,
      http: httpAdapter,
      toast: $toast,
      endpoint: uploadEndpoint,
    }),
    checkUpdate,
    dialogs: appDialogs,
    modal: $modal,
    wechat,
    canOpenUrl: (url) => linkingAdapter.canOpenUrl(url),
    alipay: alipayAdapter,
    openUrl: (url) => linkingAdapter.openUrl(url),
    imageCache: imageCacheAdapter,
  };

  return {
    $store,
    services,
    startUp: () =>
      startUp({
        store: $store,
        shell,
        registerWechat: () => wechat.register(outsideServices.wechatAppId),
        checkUpdate: () => {
          ignoreFailure(checkUpdate(), 'The check shows what it has to show; a failure of its own is silent.');
        },
        destroyPush: push.destroyPush,
      }),
  };
}

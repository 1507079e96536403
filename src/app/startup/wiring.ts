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
import { createWechatAdapter } from '#/platform/wechat';
import { createCheckUpdate } from '#/service/checkUpdate';
import { createLocation } from '#/service/location';
import { createPush } from '#/service/push';
import { TICKET_KEYS } from '#/service/storage';
import { createUploadImage } from '#/service/uploadImage';
import { createRootStore } from '#/store/RootStore';
import { $alert, $confirm, $selectImage, $toast, appDialogs } from '#/ui/dialogs';
import { $modal } from '#/ui/modal';

import { $early, $service, $storage, readSignInFrom } from './earlyServices';

/** The app-wide services, wired once from the real platform adapters. Tests build their own. */
export { $service, $storage };

export const $getLocation = createLocation({ adapter: locationAdapter, keys: outsideServices });

export const checkUpdate = createCheckUpdate({
  service: $service,
  storage: $storage,
  dialogs: { $alert, $confirm, $toast },
  openUrl: (url) => linkingAdapter.openUrl(url),
});

export const { initPush, destroyPush } = createPush({
  adapter: createPushAdapter({
    baseUrl: serviceBase,
    getToken: () => $store.auth.userTicket.token || $storage.getItem(TICKET_KEYS.token),
  }),
  dialogs: { $alert, $toast },
  keys: outsideServices,
});

export const $uploadImage = createUploadImage({
  service: $service,
  selectImage: $selectImage,
  http: httpAdapter,
  toast: $toast,
  endpoint: uploadEndpoint,
});

// Where the payment sandbox is and who pays: the browser's WeChat and Alipay stand-ins pay through it.
const sandboxDeps = {
  baseUrl: serviceBase,
  getToken: () => $store.auth.userTicket.token || $storage.getItem(TICKET_KEYS.token),
};
sandboxWallet.configure(sandboxDeps);
const wechatAdapter = createWechatAdapter(sandboxDeps);

export const registerWechat = () => wechatAdapter.register(outsideServices.wechatAppId);

export const $store = createRootStore({
  service: $service,
  storage: $storage,
  confirm: $confirm,
  toast: $toast,
  navigate: (name, params) => NavigationService.navigate(name, params),
  initPush: (prefix, memberId) => initPush(prefix, memberId),
});

readSignInFrom({ userTicket: () => $store.auth.userTicket, currentRole: () => $store.auth.currentRole });

/** What screens reach through `useServices()`. */
export const appServices: AppServices = {
  service: $service,
  early: $early,
  getLocation: $getLocation,
  uploadImage: $uploadImage,
  checkUpdate,
  dialogs: appDialogs,

  modal: $modal,
  wechat: wechatAdapter,
  canOpenUrl: (url) => linkingAdapter.canOpenUrl(url),
  alipay: alipayAdapter,
  openUrl: (url) => linkingAdapter.openUrl(url),
  imageCache: imageCacheAdapter,
};

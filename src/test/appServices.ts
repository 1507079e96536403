import type { AppServices } from '#/context/ServicesContext';
import { createFakeAlipayAdapter } from '#/platform/alipay/fake';
import { createFakeImageCache } from '#/platform/imageCache/fake';
import { createFakeLinkingAdapter } from '#/platform/linking/fake';
import type { LocationRecord } from '#/platform/location/types';
import { createFakeWechatAdapter } from '#/platform/wechat/fake';
import { ModalStore } from '#/ui/modal';

import { createTestRoot } from './rootStore';

/**
 * A root store and the screens' services, all over fakes: the fake transport answers the service
 * calls, `dialogs.adapter` records dialogs and toasts, `location.deliver` answers `getLocation`.
 */
export function createTestApp(options: Parameters<typeof createTestRoot>[0] & { wechatInstalled?: boolean } = {}) {
  const root = createTestRoot(options);
  const dialogs = root.dialogs;
  const modalStore = new ModalStore();
  const waiting: ((location: LocationRecord) => void)[] = [];
  const location = {
    requests: 0,
    /** Answers every waiting location request. */
    deliver(record: LocationRecord) {
      waiting.splice(0).forEach((answer) => answer(record));
    },
  };
  const linking = createFakeLinkingAdapter();
  const wechat = createFakeWechatAdapter(options.wechatInstalled ?? false);
  const alipay = createFakeAlipayAdapter();
  const uploadImage = jest.fn(async () => ({ hash: 'uploaded-key' }));
  const checkUpdate = jest.fn(async () => {});
  const imageCache = createFakeImageCache();
  const services: AppServices = {
    service: root.service,
    getLocation: () =>
      new Promise((resolve) => {
        location.requests += 1;
        waiting.push(resolve);
      }),
    uploadImage,
    checkUpdate,
    dialogs,
    modal: (request) => modalStore.open(request),
    wechat,
    canOpenUrl: linking.canOpenUrl,
    alipay,
    openUrl: linking.openUrl,
    imageCache,
  };
  return { ...root, services, modalStore, location, linking, wechat, alipay, uploadImage, checkUpdate, imageCache };
}

export type TestApp = ReturnType<typeof createTestApp>;

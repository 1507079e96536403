import { createContext, useContext, type ReactNode } from 'react';

import type { AlipayAdapter } from '#/platform/alipay/types';
import type { Dialogs } from '#/platform/dialogs/appDialogs';
import type { ImageCacheAdapter } from '#/platform/imageCache/types';
import type { LinkingAdapter } from '#/platform/linking/types';
import type { WechatAdapter } from '#/platform/wechat/types';
import type { CheckUpdate } from '#/service/checkUpdate';
import type { EarlyReplies } from '#/service/earlyReplies';
import type { GetLocation } from '#/service/location';
import type { ServiceCall } from '#/service/service';
import type { UploadImage } from '#/service/uploadImage';
import type { $modal } from '#/ui/modal';

/**
 * What screens reach besides the stores: the service call, the device services and the dialogs.
 * The app provides the real ones; tests provide fakes.
 */
export type AppServices = {
  service: ServiceCall;
  /** Replies asked for at start-up, for the first screen to take; none in most tests. */
  early?: EarlyReplies;
  getLocation: GetLocation;
  uploadImage: UploadImage;
  checkUpdate: CheckUpdate;
  dialogs: Dialogs;
  modal: typeof $modal;
  wechat: WechatAdapter;
  canOpenUrl: LinkingAdapter['canOpenUrl'];
  alipay: AlipayAdapter;
  openUrl: LinkingAdapter['openUrl'];
  imageCache: ImageCacheAdapter;
};

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside a ServicesProvider');
  return services;
}

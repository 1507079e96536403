import { requireOptionalNativeModule } from 'expo';

import type { WechatPayRequest } from '#/platform/wechat/types';

/** WeChat's answer to a request: `errCode` 0 is success, -2 the member cancelled. */
export type CarcareWechatResponse = { errCode: number; errStr?: string | null };

export type CarcareWechatWebpage = {
  title: string;
  description: string;
  /** Address of the thumbnail; the native side downloads and shrinks it. */
  thumbUrl: string;
  webpageUrl: string;
};

/** The native side of the WeChat open SDK (android/). */
export type CarcareWechatModule = {
  /** Registers the app; true when WeChat accepted the id. */
  registerApp(appId: string): boolean;
  isWechatInstalled(): boolean;
  /** Resolves with WeChat's answer to this payment; a newer payment request fails the older one. */
  pay(request: WechatPayRequest): Promise<CarcareWechatResponse>;
  /** Resolves with WeChat's answer to this share, matched by the request's own transaction. */
  shareWebpageToSession(page: CarcareWechatWebpage): Promise<CarcareWechatResponse>;
};

// Null in a build made without this module; the adapter then reports WeChat as unavailable.
export default requireOptionalNativeModule<CarcareWechatModule>('CarcareWechat');

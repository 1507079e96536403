/**
 * Build settings. Every value is fixed when the bundle is built: `EXPO_PUBLIC_*` variables are
 * inlined by the bundler only when read literally, so each one is read by its full name below.
 */

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : '';
}

/** Scheme and host of the remote service; in the browser build the page's own origin by default. */
export const serviceBase = trimSlash(process.env.EXPO_PUBLIC_SERVICE_BASE || pageOrigin() || 'http://127.0.0.1:8080');

/** Base of every hosted web-app page and of the invitation link. */
export const WebappDomain = `${serviceBase}/app`;

/** Public address of the image store, under which every image key is found. */
export const imageHost = trimSlash(process.env.EXPO_PUBLIC_IMAGE_HOST || `${serviceBase}/img`);

/** The image store's upload endpoint (scheme and host). */
export const uploadEndpoint = trimSlash(process.env.EXPO_PUBLIC_UPLOAD_ENDPOINT || serviceBase);

export const appVersion = '1.1.6';
export const baseVersion = 116;
export const codeVersion = 116;

/** Key under which the native shell looks up the root component. */
export const appKey = process.env.EXPO_PUBLIC_APP_KEY || 'main';

/** Image key shown for a shop that has no small picture of its own (28 characters). */
export const defaultShopPictureKey = process.env.EXPO_PUBLIC_DEFAULT_SHOP_PICTURE || 'default-shop-picture-key.png';

/** Image key of the thumbnail sent with a shared invitation (28 characters). */
export const shareThumbKey = process.env.EXPO_PUBLIC_SHARE_THUMB || 'invitation-share-thumb-1.png';

/**
 * Keys and ids of the outside services. The defaults are placeholders of the right form only; a
 * release build sets the real values through its environment.
 */
export const outsideServices = {
  /** WeChat: "wx" followed by 16 hexadecimal digits. */
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || 'wx0000000000000000',
  /** AMap: 32 hexadecimal characters each. */
  amapIosKey: process.env.EXPO_PUBLIC_AMAP_IOS_KEY || '00000000000000000000000000000000',
  amapAndroidKey: process.env.EXPO_PUBLIC_AMAP_ANDROID_KEY || '00000000000000000000000000000000',
  /** Push: a 10-digit access id and a 12-character access key. */
  pushAccessId: process.env.EXPO_PUBLIC_PUSH_ACCESS_ID || '0000000000',
  pushAccessKey: process.env.EXPO_PUBLIC_PUSH_ACCESS_KEY || 'A00000000000',
  /** Vendor channels. */
  xiaomiAppId: process.env.EXPO_PUBLIC_XIAOMI_APP_ID || '0000000000000000000',
  xiaomiAppKey: process.env.EXPO_PUBLIC_XIAOMI_APP_KEY || '0000000000000',
  meizuAppId: process.env.EXPO_PUBLIC_MEIZU_APP_ID || '0000000',
  meizuAppKey: process.env.EXPO_PUBLIC_MEIZU_APP_KEY || '00000000000000000000000000000000',
} as const;

import { serviceBase } from '../../app/config';
import type { WechatAdapter } from '../../platform/wechat/types';
import type { Id } from '../../service/catalogue';
import { qiniu } from '../../service/qiniu';
import { splitKeys, type GoodsDetail } from './goodsRules';

/** A web page shared to one WeChat chat. */
export type WebpageShare = {
  type: 'news';
  title: string;
  description: string;
  thumbImage: string;
  webpageUrl: string;
};

/**
 * The WeChat adapter with the chat share it is to offer. Until an adapter carries `shareToSession`
 * there is nothing to send through, although WeChat may be installed.
 */
type SharingWechat = WechatAdapter & { shareToSession?: (record: WebpageShare) => Promise<unknown> };

// WeChat refuses thumbnails above 32 KB: a narrow picture keeps well below.
const THUMB_WIDTH = 200;

/** The goods page: the app's own address of the goods detail route, which the browser build serves. */
export function goodsPageUrl(goodsId: Id, shopId: Id, base: string = serviceBase): string {
  return `${base}/goodsInfo?id=${encodeURIComponent(String(goodsId))}&shop_id=${encodeURIComponent(String(shopId))}`;
}

export function goodsShareRecord(goods: GoodsDetail, shopId: Id): WebpageShare {
  return {
    type: 'news',
    title: goods.title ?? '',
    description: goods.desc ?? '',
    thumbImage: qiniu(splitKeys(goods.images)[0], THUMB_WIDTH),
    webpageUrl: goodsPageUrl(goods.id, shopId),
  };
}

/**
 * Shares the goods page to a WeChat chat, or says that WeChat is missing. The share's own outcome
 * (sent, cancelled, failed) shows nothing.
 */
export async function shareGoods(
  wechat: WechatAdapter,
  record: WebpageShare,
  toast: (text: string) => void,
): Promise<void> {
  if (!(await wechat.isInstalled())) {
    toast('未安装微信');
    return;
  }
  await (wechat as SharingWechat).shareToSession?.(record).catch(() => {
    // Cancelled or refused in WeChat: the member is back on the goods page either way.
  });
}

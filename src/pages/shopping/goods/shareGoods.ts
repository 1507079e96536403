import { serviceBase } from '#/config';
import type { WebpageShare, WechatAdapter } from '#/platform/wechat/types';
import type { Id } from '#/service/catalogue';
import { qiniu } from '#/service/qiniu';
import { ignoreFailure } from '#/util/ignoreFailure';

import { splitKeys, type GoodsDetail } from './goodsRules';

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
  await ignoreFailure(
    wechat.shareToSession(record),
    'Cancelled or refused in WeChat: the member is back on the goods page either way.',
  );
}

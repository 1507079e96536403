import type { Id } from '#/service/catalogue';
import type { CartGap, CartSelection, RebuiltCartLine } from '#/store/cartRebuild';
import { round2, toFixed2, toNumber } from '#/store/money';
import type { ShopInfo } from '#/store/ShopStore';
import { colors } from '#/ui/theme';

export const OFFICIAL_SHOP_NAME = 'Quelvo官方店';

export const CHECKOUT_GREY = colors.disabled;
export const CHECKOUT_RED = colors.price;

/** The block's title: the platform's own store by its fixed name, others by their cached name. */
export function shopTitle(shopId: string, info: ShopInfo | undefined): string {
  if (shopId === '0') return OFFICIAL_SHOP_NAME;
  return info?.shop_name ?? '';
}

function hasSubtotal(fee: string | undefined): boolean {
  return fee !== undefined && fee !== '';
}

/** The checkout button: the gap text while the minimum order is not reached; grey until a line is chosen. */
export function checkoutButton(fee: string | undefined, gap: CartGap | undefined): { text: string; color: string } {
  return {
    text: gap && gap.chaFee > 0 ? gap.text : '去结算',
    color: hasSubtotal(fee) ? CHECKOUT_RED : CHECKOUT_GREY,
  };
}

/**
 * Why checkout of the store cannot go on, as the toast to show; null when it can. A store whose
 * information is not cached is not checked for its open state and minimum order.
 */
export function checkoutRefusal(
  fee: string | undefined,
  info: ShopInfo | undefined,
  gap: CartGap | undefined,
): string | null {
  if (!hasSubtotal(fee)) return '请选择商品';
  if (info && info.stopState === 1) return '商家休息';
  if (info && gap && gap.chaFee > 0) return '金额未达到起送费';
  return null;
}

/** The store's selected cart ids in ascending order, joined by "-". */
export function cartSelected(selection: Readonly<CartSelection>, shopId: Id): string {
  const shop = String(shopId);
  return Object.keys(selection)
    .filter((cartId) => String(selection[cartId]) === shop)
    .sort((a, b) => Number(a) - Number(b))
    .join('-');
}

/**
 * What the platform takes off a line, as the line shows it ("优惠￥8.00"); empty for a line without a
 * discount. It is the difference between the units at their price and the line's payable amount,
 * so that the lines of a store add up to its subtotal.
 */
export function lineDiscountText(line: RebuiltCartLine): string {
  const discount = round2(toNumber(line.goods_price) * toNumber(line.num) - toNumber(line.payment));
  return discount > 0 ? `优惠￥${toFixed2(discount)}` : '';
}

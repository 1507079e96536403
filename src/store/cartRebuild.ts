/**
 * The cart's derived figures, worked out from the fetched lines, the member's selection and the
 * shop cache. Pure: the inputs are never changed, so the store can assign every result field in
 * one action.
 */
import type { CartLine, Id, ShopRecord } from '#/service/catalogue';
import { qiniu } from '#/service/qiniu';

import { round2, toFixed2, toNumber } from './money';

/**
 * Selected lines: cart id to the shop id given when the line was selected. A line is selected
 * when its id has an entry, whatever the value.
 */
export type CartSelection = Record<string, Id>;

export type CartGap = { chaFee: number; text: string };

/** A cart line after a rebuild: its picture is an address and its payable amount is added. */
export type RebuiltCartLine = CartLine & { goods_image: string; payment: string };

export type CartRebuild = {
  cartData: RebuiltCartLine[];
  cartInfoTotalNum: number;
  cartInfoShopCartData: Record<string, RebuiltCartLine[]>;
  cartInfoCartIds_s: CartSelection;
  cartInfoShopTotalFee_s: Record<string, string>;
  cartHaiChaQian_s: Record<string, CartGap>;
  cartIsAllSelect: Record<string, true>;
};

export type CartToggle = { cart_id: Id; shop_id: Id };

/** What a rebuild gathers per shop while it walks the lines. */
type ShopFigures = { lines: RebuiltCartLine[]; selected: number; total: number; packing: number };

const hasOwn = Object.prototype.hasOwnProperty;

function has(record: object, key: PropertyKey): boolean {
  return hasOwn.call(record, key);
}

function discountIsSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  return typeof value === 'number' && value !== 0;
}

/** The line's discount in yuan, taken once per line whatever its units; 0 when it has none. */
function lineDiscount(line: CartLine, price: number): number {
  // `status` may come as the text "0"; a missing or blank one never counts as 0.
  if (!discountIsSet(line.discount_value) || toNumber(line.status) !== 0) return 0;
  const value = toNumber(line.discount_value, 0);
  // Type 1 is `value` tenths of one unit's price.
  if (toNumber(line.discount_type) === 1) return round2(price * value * 0.1);
  return value;
}

function gapOf(shop: ShopRecord, total: number, packing: number): CartGap {
  // The gap is held to the cent: sums of decimal amounts in doubles leave residues such as
  // 2 - 1.9 - 0.1 = 8e-17, which would otherwise show "还差￥0.00" and block the checkout.
  const chaFee = round2(toNumber(shop.shop_dispatch_start) - total - packing);
  return { chaFee, text: chaFee > 0 ? `还差￥${toFixed2(chaFee)}` : '去结算' };
}

/**
 * Works out every cart field from the lines (in the service's order), the current selection and
 * the shop cache. Lines are copied, not changed, unless `ownsLines` says that nobody else holds them
 * (a list just fetched); a line that already carries its picture address and the same `payment`
 * (a rebuild from the lines of the previous one) is kept as it is.
 */
export function rebuildCart(
  lines: readonly CartLine[],
  selection: CartSelection,
  shopInfos: Readonly<Record<string, ShopRecord>>,
  ownsLines = false,
  imageWidth = 1000,
): CartRebuild {
  const cartData: RebuiltCartLine[] = new Array(lines.length);
  const cartInfoShopCartData: Record<string, RebuiltCartLine[]> = {};
  const cartInfoCartIds_s: CartSelection = {};
  const cartInfoShopTotalFee_s: Record<string, string> = {};
  const cartHaiChaQian_s: Record<string, CartGap> = {};
  const cartIsAllSelect: Record<string, true> = {};
  // Keyed by the raw ids: a number and the text of that number are the same property, and no
  // text has to be made per line. No prototype, so that no id can meet an inherited name.
  const shops: Record<string, ShopFigures> = Object.create(null);
  let cartInfoTotalNum = 0;

  for (let i = 0; i < lines.length; i++) {
    const source = lines[i];
    const cartId = source.cart_id;
    const shopId = source.shop_id;
    const price = toNumber(source.goods_price);
    const num = toNumber(source.num);
    const goodsImage = qiniu(source.goods_image, imageWidth);
    const paymentValue = round2(price * num - lineDiscount(source, price));
    const payment = toFixed2(paymentValue);
    let line: RebuiltCartLine;
    if (source.goods_image === goodsImage && source.payment === payment) {
      line = source as RebuiltCartLine;
    } else {
      line = (ownsLines ? source : Object.assign({}, source)) as RebuiltCartLine;
      line.goods_image = goodsImage;
      line.payment = payment;
    }
    cartData[i] = line;

    cartInfoTotalNum += num;

    let shop = shops[shopId];
    if (shop === undefined) {
      shop = { lines: [line], selected: 0, total: 0, packing: 0 };
      shops[shopId] = shop;
    } else {
      shop.lines.push(line);
    }

    if (!has(selection, cartId)) continue;
    cartInfoCartIds_s[cartId] = selection[cartId];
    // A line without a packing fee has none.
    const packingFee = toNumber(source.goods_pack_fee, 0) * num;
    // The total is rounded to the cent after each addition; its text is written once, at the end.
    if (shop.selected === 0) {
      shop.total = paymentValue;
      shop.packing = packingFee;
    } else {
      shop.total = round2(shop.total + paymentValue);
      shop.packing += packingFee;
    }
    shop.selected += 1;
  }

  for (const shopId of Object.keys(shops)) {
    const shop = shops[shopId];
    cartInfoShopCartData[shopId] = shop.lines;
    if (shop.selected > 0) cartInfoShopTotalFee_s[shopId] = toFixed2(shop.total);
    if (shop.selected === shop.lines.length) cartIsAllSelect[shopId] = true;
  }

  for (const shopId of Object.keys(shopInfos)) {
    const shop = shops[shopId];
    const selected = shop !== undefined && shop.selected > 0;
    cartHaiChaQian_s[shopId] = gapOf(shopInfos[shopId], selected ? shop.total : 0, selected ? shop.packing : 0);
  }

  return {
    cartData,
    cartInfoTotalNum,
    cartInfoShopCartData,
    cartInfoCartIds_s,
    cartInfoShopTotalFee_s,
    cartHaiChaQian_s,
    cartIsAllSelect,
  };
}

/** The shops that have lines, in ascending numeric order of the id (the platform's store 0 first). */
export function shopIdsOf(cartInfoShopCartData: Readonly<Record<string, readonly CartLine[]>>): string[] {
  return Object.keys(cartInfoShopCartData).sort((a, b) => Number(a) - Number(b));
}

/** A copy of the selection with the line's selection flipped. */
export function toggleSelection(selection: CartSelection, cart_id: Id, shop_id: Id): CartSelection {
  const next = { ...selection };
  const key = String(cart_id);
  if (has(next, key)) delete next[key];
  else next[key] = shop_id;
  return next;
}

/**
 * The lines to toggle, one after another, to select or clear all lines of a shop. The shop's
 * all-selected state is read once, before any toggle: an all-selected shop is cleared unless
 * `alsoSelectAll` is exactly true; otherwise the lines not yet selected are selected, and those
 * already selected stay so. A shop without lines gives nothing to toggle.
 */
export function planSelectAll(
  cart: Pick<CartRebuild, 'cartInfoShopCartData' | 'cartInfoCartIds_s' | 'cartIsAllSelect'>,
  shop_id: Id,
  alsoSelectAll: unknown,
): CartToggle[] {
  const shopId = String(shop_id);
  if (!has(cart.cartInfoShopCartData, shopId)) return [];
  const clear = has(cart.cartIsAllSelect, shopId) && cart.cartIsAllSelect[shopId] && alsoSelectAll !== true;
  const toggles: CartToggle[] = [];
  for (const line of cart.cartInfoShopCartData[shopId]) {
    if (has(cart.cartInfoCartIds_s, String(line.cart_id)) === clear) {
      toggles.push({ cart_id: line.cart_id, shop_id: line.shop_id });
    }
  }
  return toggles;
}

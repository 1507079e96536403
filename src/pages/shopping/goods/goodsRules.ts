import dayjs from 'dayjs';

import type { Extra, GoodsRecord, Id, Num } from '#/service/catalogue';
import { toNumber } from '#/store/money';

/** One attribute pair of a sku, as the service sends it. */
export type Kv = { key: unknown; value: unknown };

/** A sku of a goods item; `kvs` comes as JSON text or as a list. */
export type SkuRecord = Extra & { sku_id?: Id; price?: Num; kvs?: string | Kv[] };

/** The goods record of `goods.getById`, with the fields the detail screen reads. */
export type GoodsDetail = GoodsRecord & {
  shop_id: Id;
  desc?: string;
  payment?: Num;
  ac_status?: Num;
  sold_num?: Num;
  is_limit_fetch_time?: Num;
  fetch_start_at?: string;
  quantity?: Num;
  richtext?: string;
  skus?: string | SkuRecord[] | null;
};

export type RichBlock = Extra & { type?: string; value?: string; images?: string[] };

/** Goods shown when the route names none. */
export const DEFAULT_GOODS_ID = 5633;

/** The most units one buy-now order may carry. */
export const BUY_NOW_LIMIT = 1000000;

/** Picture keys joined by ","; empty pieces name no picture. */
export function splitKeys(keys: unknown): string[] {
  if (typeof keys !== 'string') return [];
  return keys.split(',').filter((key) => key !== '');
}

/** A list that arrives as JSON text or as a list already; anything else, or unreadable text, is none. */
export function parseList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

/** The rich detail blocks; an image block carries its picture keys as `images`. */
export function parseRichtext(richtext: unknown): RichBlock[] {
  return parseList<RichBlock>(richtext).map((block) =>
    block && block.type === 'image' ? { ...block, images: splitKeys(block.value) } : block,
  );
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The promotion price while the promotion runs (`ac_status` 0), else the list price. */
export function shownPrice(goods: GoodsDetail): Num | undefined {
  if (toNumber(goods.ac_status) === 0 && !isEmpty(goods.payment)) return goods.payment;
  return goods.price;
}

/**
 * The unit price the sheet shows for the choice: the chosen sku's price, which the platform
 * charges; without a sku the goods' shown price. `before` is the list price when the member pays
 * less than it.
 */
export function sheetPrice(goods: GoodsDetail, sku: SkuRecord | null): { pay: Num | undefined; before?: Num } {
  if (sku) return { pay: sku.price };
  const pay = shownPrice(goods);
  const differs = !isEmpty(goods.price) && toNumber(pay) < toNumber(goods.price);
  return differs ? { pay, before: goods.price } : { pay };
}

/** Whether the goods has a start time still ahead, or no stock: it cannot be bought now. */
export function purchaseBlocked(goods: GoodsDetail, now: Date): boolean {
  if (toNumber(goods.is_limit_fetch_time) === 1 && goods.fetch_start_at) {
    const start = dayjs(goods.fetch_start_at);
    if (start.isValid() && start.isAfter(now)) return true;
  }
  return toNumber(goods.quantity) === 0;
}

/** Whether the goods carries skus at all (a present but empty list counts). */
export function hasSkus(goods: Pick<GoodsDetail, 'skus'>): boolean {
  return !isEmpty(goods.skus);
}

export type AttrEntry = {
  /** The chosen value, as text. */
  active: string;
  /** Distinct values as texts, in the order first met. */
  valuesArr: string[];
  /** A value's text to the value as it came. */
  values: Record<string, unknown>;
};

export type AttrTable = { attrArr: string[]; attrObj: Record<string, AttrEntry> };

export function kvsOf(sku: SkuRecord): Kv[] {
  return parseList<Kv>(sku.kvs).filter((pair) => pair !== null && typeof pair === 'object');
}

/**
 * The attribute table of the skus: names in the order first met, each with its distinct values;
 * the first value met is the one chosen.
 */
export function initSku(skus: readonly SkuRecord[]): AttrTable {
  const attrArr: string[] = [];
  const attrObj: Record<string, AttrEntry> = {};
  for (const sku of skus) {
    for (const { key, value } of kvsOf(sku)) {
      const name = String(key);
      const text = String(value);
      let entry = attrObj[name];
      if (!Object.prototype.hasOwnProperty.call(attrObj, name)) {
        entry = { active: text, valuesArr: [], values: {} };
        attrObj[name] = entry;
        attrArr.push(name);
      }
      if (!Object.prototype.hasOwnProperty.call(entry.values, text)) {
        entry.valuesArr.push(text);
        entry.values[text] = value;
      }
    }
  }
  return { attrArr, attrObj };
}

/** The sku whose every pair holds the chosen value of its attribute; of several, the last wins. */
export function watchCurrentSku(
  skus: readonly SkuRecord[],
  attrObj: Readonly<Record<string, Pick<AttrEntry, 'active'>>>,
): SkuRecord | null {
  let current: SkuRecord | null = null;
  for (const sku of skus) {
    const pairs = kvsOf(sku);
    const matched = pairs.filter(({ key, value }) => attrObj[String(key)]?.active === String(value)).length;
    if (matched === pairs.length) current = sku;
  }
  return current;
}

/** What the order confirmation screen gets for buying one goods item now. */
export type BuyNowParams = { shop_id: Id; goods_id: Id | undefined; num: number; sku_id?: Id };

/** What the order confirmation screen gets for buying now; `sku_id` only when a sku matched. */
export function buyNowParams(
  shopId: Id,
  goods: GoodsDetail,
  sku: SkuRecord | null | undefined,
  num: number | undefined,
): BuyNowParams {
  const params: BuyNowParams = { shop_id: shopId, goods_id: goods.id, num: num || 1 };
  if (sku) params.sku_id = sku.sku_id ?? '';
  return params;
}

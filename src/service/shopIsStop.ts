import type { ShopRecord } from './catalogue';

/** Open state of a shop: 0 open, 1 resting, 2 before opening time, 3 after closing time. */
export type StopState = 0 | 1 | 2 | 3;

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The shop's open state at `now` (local time, whole minutes). Hours do not wrap past midnight: a
 * close earlier than the start puts every moment before the start or after the close.
 */
export function shopIsStop(
  shop: Pick<ShopRecord, 'shop_opentime' | 'shop_opentime_start' | 'shop_opentime_close' | 'is_working'>,
  now: Date = new Date(),
): StopState {
  const seconds = 3600 * now.getHours() + 60 * now.getMinutes();
  const { shop_opentime, shop_opentime_start, shop_opentime_close } = shop;
  // `shop_opentime` arrives as 1/0, "1"/"0" or a truth value; "0" means no opening hours.
  const keepsHours = Boolean(shop_opentime) && shop_opentime !== '0';
  if (keepsHours && hasValue(shop_opentime_start) && hasValue(shop_opentime_close)) {
    if (seconds < Number(shop_opentime_start)) return 2;
    if (seconds > Number(shop_opentime_close)) return 3;
  }
  return shop.is_working === 1 || shop.is_working === '1' ? 0 : 1;
}

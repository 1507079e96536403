import { makeAutoObservable, observable, runInAction } from 'mobx';

import { defaultShopPictureKey } from '#/config';
import type { Coupon, Id, ShopRecord } from '#/service/catalogue';
import { isReplyError } from '#/service/errors';
import { drawnWidths, picture } from '#/service/picture';
import type { ServiceCall } from '#/service/service';
import { shopIsStop, type StopState } from '#/service/shopIsStop';

export type ShopCoupon = Coupon & {
  isChecked?: boolean;
  isFetched?: boolean;
  fetch_fee?: unknown;
  use_time?: unknown;
};

/** A shop record as cached: picture keys turned into addresses, open state and coupon marks added. */
export type ShopInfo = ShopRecord & { stopState: StopState; coupons?: ShopCoupon[] };

export type ShopInfos = Record<string, ShopInfo>;

/** Cache of shop information, fetched once per shop and answered from memory afterwards. */
export class ShopStore {
  /** Replaced as a whole on every change; the records inside are plain objects. */
  shopInfos: ShopInfos = {};

  private readonly service: ServiceCall;
  private readonly now: () => Date;

  constructor(service: ServiceCall, options: { now?: () => Date } = {}) {
    this.service = service;
    this.now = options.now ?? (() => new Date());
    makeAutoObservable<ShopStore, 'service' | 'now'>(this, {
      shopInfos: observable.ref,
      service: false,
      now: false,
    });
  }

  async getShopInfo({ shop_id, update }: { shop_id: Id; update?: boolean }): Promise<ShopInfo> {
    const cached = this.shopInfos[String(shop_id)];
    if (cached && !update) return cached;

    const record = (await this.service('shop', 'getShopInfo', shop_id, {})) as ShopInfo;
    record.shop_pic_small = picture(record.shop_pic_small || defaultShopPictureKey, drawnWidths.storeThumb);
    if (record.shop_pic) record.shop_pic = picture(record.shop_pic, drawnWidths.screen);
    record.stopState = shopIsStop(record, this.now());
    for (const coupon of record.coupons ?? []) {
      if (coupon.type === 'fetch') this.checkCoupon(record, coupon);
    }
    for (const activity of record.activities ?? []) {
      // Content arrives as JSON text; anything else is already a value and is kept as it is.
      if (typeof activity.content === 'string') activity.content = JSON.parse(activity.content);
    }
    this.GET_SHOP_INFO({ shopInfo: record });
    return record;
  }

  /** Forgets every kept shop record; each is asked for again when next needed. */
  CLEAR_SHOP_INFOS(): void {
    this.shopInfos = {};
  }

  GET_SHOP_INFO({ shopInfo }: { shopInfo: ShopInfo }): void {
    this.shopInfos = { ...this.shopInfos, [String(shopInfo.id)]: shopInfo };
  }

  /** Marks a "fetch" coupon: checked, and fetched with its value and term when the member holds it. */
  private checkCoupon(record: ShopInfo, coupon: ShopCoupon): void {
    this.service('activity', 'checkCoupon', coupon.id).then(
      () => this.markCoupon(record, coupon, { isChecked: true }),
      (error: unknown) => {
        const held = isReplyError(error) ? error.errmsg : undefined;
        if (typeof held === 'object' && held !== null) {
          const { fetch_value, use_time } = held as { fetch_value?: unknown; use_time?: unknown };
          this.markCoupon(record, coupon, { isFetched: true, fetch_fee: fetch_value, use_time, isChecked: true });
        } else {
          this.markCoupon(record, coupon, { isFetched: true });
        }
      },
    );
  }

  private markCoupon(record: ShopInfo, coupon: ShopCoupon, marks: Partial<ShopCoupon>): void {
    Object.assign(coupon, marks);
    // Let observers of the cache see the marks, unless a newer fetch has replaced this record.
    runInAction(() => {
      if (this.shopInfos[String(record.id)] === record) this.GET_SHOP_INFO({ shopInfo: record });
    });
  }
}

import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { Dialogs } from '#/platform/dialogs/appDialogs';
import type { WechatAdapter } from '#/platform/wechat/types';
import type { Id } from '#/service/catalogue';
import type { ServiceCall } from '#/service/service';
import { LatestReply } from '#/state/LatestReply';
import type { MemberStore } from '#/store/MemberStore';
import type { ShopStore } from '#/store/ShopStore';
import type { $modal } from '#/ui/modal';
import { ignoreFailure } from '#/util/ignoreFailure';

import {
  BUY_NOW_LIMIT,
  buyNowParams,
  DEFAULT_GOODS_ID,
  parseRichtext,
  purchaseBlocked,
  splitKeys,
  type GoodsDetail,
  type RichBlock,
  type SkuRecord,
  type BuyNowParams,
} from './goodsRules';
import { goodsShareRecord, shareGoods } from './shareGoods';
import { SkuSelector } from './SkuSelector';

export type GoodsDetailDeps = {
  service: ServiceCall;
  shop: Pick<ShopStore, 'getShopInfo'>;
  member: Pick<MemberStore, 'afterLogin'>;
  dialogs: Pick<Dialogs, '$alert' | '$toast'>;
  modal: typeof $modal;
  wechat: WechatAdapter;
  navigate: (name: 'SubmitTrade', params: BuyNowParams) => void;
};

/** The goods item the route names: id 0 or none stands for the default goods, shop 0 for every store. */
export function goodsOfRoute(params: { id?: Id; shop_id?: Id } | undefined): { goodsId: Id; shopId: Id } {
  return {
    goodsId: params?.id && Number(params.id) !== 0 ? params.id : DEFAULT_GOODS_ID,
    shopId: params?.shop_id ?? 0,
  };
}

/** The goods detail screen's state: the goods record, its pictures and rich detail, sharing and buying. */
export class GoodsDetailState {
  /** Null until the goods record has arrived. */
  goods: GoodsDetail | null = null;
  images: string[] = [];
  richtext: RichBlock[] = [];
  /** The last load failed: the screen says so and offers to ask again. */
  failed = false;

  private goodsId: Id = DEFAULT_GOODS_ID;
  private shopId: Id = 0;
  private readonly reply = new LatestReply();
  private readonly deps: GoodsDetailDeps;

  constructor(deps: GoodsDetailDeps) {
    this.deps = deps;
    makeAutoObservable<GoodsDetailState, 'reply' | 'deps' | 'goodsId' | 'shopId'>(this, {
      goods: observable.ref,
      images: observable.ref,
      richtext: observable.ref,
      reply: false,
      deps: false,
      goodsId: false,
      shopId: false,
    });
  }

  /** Loads goods `goodsId` as sold by `shopId`; a reply for an earlier goods item is dropped. */
  async load(goodsId: Id, shopId: Id): Promise<void> {
    this.goodsId = goodsId;
    this.shopId = shopId;
    const isLatest = this.reply.begin();
    this.failed = false;
    const { service, shop } = this.deps;
    let record: GoodsDetail;
    try {
      record = (await service('goods', 'getById', goodsId, shopId)) as GoodsDetail;
    } catch {
      runInAction(() => {
        if (isLatest()) this.failed = true;
      });
      return;
    }
    if (!isLatest()) return;
    runInAction(() => {
      this.goods = record;
      this.images = splitKeys(record.images);
      this.richtext = parseRichtext(record.richtext);
    });
    const infoShop = Number(shopId) !== 0 ? shopId : record.shop_id;
    if (infoShop !== undefined && infoShop !== null && Number(infoShop) !== 0) {
      ignoreFailure(
        shop.getShopInfo({ shop_id: infoShop }),
        "Only the cart screens read the cache; they do without this store's figures.",
      );
    }
  }

  /** Asks for the goods of the last load again, after it failed. */
  retry(): void {
    this.load(this.goodsId, this.shopId);
  }

  /** The screen closed: a reply still on its way is not shown. */
  close(): void {
    this.reply.cancel();
  }

  share(): void {
    const { goods } = this;
    if (!goods) return;
    const { wechat, dialogs } = this.deps;
    ignoreFailure(
      shareGoods(wechat, goodsShareRecord(goods, this.shopId), dialogs.$toast),
      'The install check never fails; a share that goes wrong shows nothing.',
    );
  }

  /** Opens the sku sheet, to buy now or (`buynowMode` false) to add to the cart. */
  buy(buynowMode: boolean): void {
    // Before the goods has arrived there is nothing to choose from.
    const loaded = this.goods;
    if (!loaded) return;
    const { member, dialogs, modal } = this.deps;
    member.afterLogin(true).then(
      () => {
        if (purchaseBlocked(loaded, new Date())) {
          dialogs.$toast('商品不可购买');
          return;
        }
        modal({
          Component: SkuSelector,
          shadow: true,
          transition: 'material-in-out',
          params: {
            buynow: buynowMode,
            goods: loaded,
            onSelect: (sku: SkuRecord | null, num: number) => this.buyNow(loaded, sku, num),
          },
        });
      },
      () => {
        // Sign-in failed or was already under way: the purchase goes no further.
      },
    );
  }

  private buyNow(loaded: GoodsDetail, sku: SkuRecord | null, num: number): void {
    const tradeParams = buyNowParams(this.shopId, loaded, sku, num);
    if (tradeParams.num > BUY_NOW_LIMIT) {
      ignoreFailure(
        this.deps.dialogs.$alert(`最多可再购买${BUY_NOW_LIMIT}件`),
        'the alert has one button and no failure',
      );
      return;
    }
    this.deps.navigate('SubmitTrade', tradeParams);
  }
}

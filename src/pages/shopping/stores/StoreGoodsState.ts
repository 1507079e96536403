import { makeAutoObservable } from 'mobx';

import type { GoodsRecord, Id } from '#/service/catalogue';
import type { ServiceCall } from '#/service/service';
import { PagedList } from '#/state/PagedList';
import { ignoreFailure } from '#/util/ignoreFailure';

export type StoreGoodsDeps = { service: ServiceCall };

export type StoreGoodsParams = { shopId: Id | undefined };

/** The goods a store has put on show, page by page, for the store detail screen. */
export class StoreGoodsState {
  readonly goods: PagedList<GoodsRecord>;

  constructor({ service }: StoreGoodsDeps, { shopId }: StoreGoodsParams) {
    this.goods = new PagedList<GoodsRecord>((page, size) =>
      // Without a store there is nothing to ask for: the list is empty.
      shopId === undefined
        ? Promise.resolve([])
        : service('goods', 'list', page, size, null, { shop_id: shopId, is_display: 1 }),
    );
    makeAutoObservable(this, { goods: false });
  }

  /** The store has no goods on show: known only once its first page has answered, empty. */
  get isEmpty(): boolean {
    const { goods } = this;
    return goods.nodata && goods.list.length === 0 && !goods.loading && !goods.failed;
  }

  load(): void {
    ignoreFailure(this.goods.refresh(), "A failed page shows in the list's footer with a retry.");
  }

  loadNext(): void {
    ignoreFailure(this.goods.loadNext(), 'As for the first page.');
  }
}

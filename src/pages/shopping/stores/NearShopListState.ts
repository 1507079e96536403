import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { StoreRecord } from '#/service/catalogue';
import type { GetLocation } from '#/service/location';
import type { ServiceCall } from '#/service/service';
import { LatestReply } from '#/state/LatestReply';

import { fetchNearStores } from './nearStores';

export const NEAR_SHOP_PAGE_SIZE = 20;

export type NearShopListDeps = { service: ServiceCall; getLocation: GetLocation };

/** Up to 20 stores near the device: locating, then the stores, or a failure with a retry. */
export class NearShopListState {
  // Loading from the start: the list asks for its stores as soon as it is created.
  loading = true;
  failed = false;
  /** Waiting for the device's location, which never comes while it is denied. */
  awaitingFix = false;
  list: StoreRecord[] = [];

  private readonly reply = new LatestReply();
  private readonly deps: NearShopListDeps;

  constructor(deps: NearShopListDeps) {
    this.deps = deps;
    makeAutoObservable<NearShopListState, 'reply' | 'deps'>(this, {
      list: observable.ref,
      reply: false,
      deps: false,
    });
  }

  /** Locates the device and asks for the stores near it; what shows stays until the answer. */
  async load(): Promise<void> {
    const isLatest = this.reply.begin();
    const { service, getLocation } = this.deps;
    let list: StoreRecord[] | null = null;
    this.awaitingFix = true;
    try {
      const location = await getLocation();
      // A newer load asks for the stores itself.
      if (!isLatest()) return;
      runInAction(() => (this.awaitingFix = false));
      // The one page there is: never more than its size, whatever the reply holds.
      list = (await fetchNearStores(service, location, NEAR_SHOP_PAGE_SIZE)).slice(0, NEAR_SHOP_PAGE_SIZE);
    } catch {
      list = null;
    }
    runInAction(() => {
      if (!isLatest()) return;
      this.loading = false;
      this.failed = list === null;
      this.list = list ?? [];
    });
  }

  retry(): void {
    this.loading = true;
    this.failed = false;
    this.load();
  }

  /** The list closed: a reply still on its way is not shown. */
  close(): void {
    this.reply.cancel();
  }
}

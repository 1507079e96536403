import { makeAutoObservable, observable, runInAction } from 'mobx';

import { fetchNearStores } from '#/pages/shopping/stores/nearStores';
import { regionOf } from '#/pages/shopping/stores/shopText';
import type {
  ArgsOf,
  Extra,
  FunctionOf,
  GoodsRecord,
  GoodsTag,
  Id,
  Instance,
  Num,
  RegionReply,
  StoreRecord,
} from '#/service/catalogue';
import type { EarlyReplies } from '#/service/earlyReplies';
import type { GetLocation, LocationRecord } from '#/service/location';
import type { ServiceCall } from '#/service/service';
import { LatestReply } from '#/state/LatestReply';
import { PagedList } from '#/state/PagedList';
import type { MainStore } from '#/store/MainStore';

import { homeGoodsArgs } from './homeRequests';

/** A goods record as the home screen holds it: its picture keys as a list, and the one it shows. */
export type HomeGoods = Extra & { id: Id; shop_id?: Id; title?: string; price?: Num; images: string[]; img: string };

export type HomeDeps = {
  service: ServiceCall;
  /** Replies asked for at start-up; the state takes those of its own calls instead of asking again. */
  early?: Pick<EarlyReplies, 'take' | 'takeArrived'>;
  getLocation: GetLocation;
  main: MainStore;
  /** Shows the city picker over the screen. */
  openCityPicker: () => void;
  navigate: (name: 'goodsInfo', params: { shop_id: Id; id: Id }) => void;
};

/** The goods of the two carousel slides, by slide. */
export const SWIPER_GOODS = [
  { shop_id: 0, id: 5633 },
  { shop_id: 0, id: 5634 },
] as const;

function withPicture(goods: GoodsRecord): HomeGoods {
  const images = goods.images ? String(goods.images).split(',') : [];
  return { ...goods, images, img: images[images.length - 1] ?? '' };
}

function isRegionRecord(reply: unknown): reply is RegionReply {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const { province, city, district } = reply as RegionReply;
  return Boolean(province || city || district);
}

/**
 * The home screen's state: nearby stores, goods tags and the first page of goods of the active tag.
 * Replies of a refresh or tag that has since been replaced are dropped.
 */
export class HomeState {
  shops: StoreRecord[] = [];
  getShoping = false;
  /** Waiting for the device's location, which never comes while it is denied. */
  awaitingFix = false;
  /** The last store request failed; the stores card offers to ask again. */
  shopsFailed = false;
  tagIdActive: Id = 0;
  goodsTags: GoodsTag[] = [];
  readonly goods: PagedList<HomeGoods>;
  /** The first carousel slide's picture is in (or failed): the pictures below it may load. */
  firstSlideIn = false;
  /**
   * The screen has been in view. Until then (another screen opened first, over it) its pictures
   * leave the line to the screen the member looks at.
   */
  screenShown = false;

  private readonly shopsReply = new LatestReply();
  private tagsShown = false;
  private readonly deps: HomeDeps;

  constructor(deps: HomeDeps) {
    this.deps = deps;
    // Pages are numbered from 1 here as in every other list; the platform's first page is page 1.
    this.goods = new PagedList((page, size) => this.getGoods(page, size).then((list) => list.map(withPicture)));
    makeAutoObservable<HomeState, 'deps' | 'shopsReply' | 'tagsShown'>(this, {
      shops: observable.ref,
      goodsTags: observable.ref,
      goods: false,
      deps: false,
      shopsReply: false,
      tagsShown: false,
    });
    // Replies asked for at start-up that are in already are shown from the screen's first frame.
    const goods = deps.early?.takeArrived('goods', 'list', ...this.goodsArgs(1, this.goods.pageSize));
    if (goods) this.goods.show(Array.isArray(goods.value) ? goods.value.map(withPicture) : []);
    const tags = deps.early?.takeArrived('shop', 'getSystemGoodsTags');
    if (tags) this.showTags(tags.value);
  }

  get goodsList(): HomeGoods[] {
    return this.goods.list;
  }

  /**
   * Whether the goods pictures wait: while the carousel shows and its first slide, the largest
   * picture of the screen, is still on its way, the line is left to it.
   */
  get goodsPicturesWait(): boolean {
    return !this.screenShown || (String(this.tagIdActive) === '0' && !this.firstSlideIn);
  }

  FIRST_SLIDE_IN(): void {
    this.firstSlideIn = true;
  }

  SCREEN_SHOWN(): void {
    this.screenShown = true;
  }

  get isRefreshing(): boolean {
    return this.goods.isRefreshing;
  }

  /** What the screen does when it opens; what it already shows is not asked for again. */
  open(): void {
    this.getNearShops();
    if (this.goods.currentPage === 0) this.goods.refresh(false);
    if (!this.tagsShown) this.getMallTags();
  }

  /** Stores and goods again; the pull indicator (unless quiet) stays until the goods arrive. */
  refresh(quiet = false): void {
    this.getNearShops();
    this.goods.refresh(!quiet || this.goods.isRefreshing);
  }

  async getNearShops(): Promise<void> {
    const isLatest = this.shopsReply.begin();
    this.getShoping = true;
    this.shopsFailed = false;
    this.awaitingFix = true;
    const location = await this.deps.getLocation();
    if (!isLatest()) return;
    runInAction(() => (this.awaitingFix = false));
    this.lookUpRegion(location);
    try {
      const shops = await fetchNearStores(this.deps.service, location, 3);
      runInAction(() => {
        if (!isLatest()) return;
        this.shops = shops;
        this.getShoping = false;
      });
    } catch {
      runInAction(() => {
        if (!isLatest()) return;
        this.getShoping = false;
        this.shopsFailed = true;
      });
    }
  }

  private lookUpRegion(location: LocationRecord): void {
    const { main, service } = this.deps;
    service('app', 'getRegionByLocation', { location: { lat: location.latitude, lng: location.longitude } }).then(
      (reply) => {
        if (isRegionRecord(reply)) main.CHANGE_CURRENT_REGION({ region: regionOf(reply) });
        else if (location.province) main.CHANGE_CURRENT_REGION({ region: regionOf(location) });
      },
      () => {
        // The region stays as it was; the member is not told.
      },
    );
  }

  getMallTags(): void {
    this.ask('shop', 'getSystemGoodsTags').then(
      (tags) => this.showTags(tags),
      () => {
        // Without tags the bar shows "首页" alone.
      },
    );
  }

  private showTags(tags: GoodsTag[]): void {
    this.goodsTags = Array.isArray(tags) ? tags : [];
    this.tagsShown = true;
  }

  refreshGoodsList(): void {
    this.goods.refresh(this.goods.isRefreshing);
  }

  /** Asks for the goods page again after it failed; the screen never loads past the first page. */
  loadNext(): void {
    this.goods.loadNext();
  }

  getGoods(page: number, size: number): Promise<GoodsRecord[]> {
    return this.ask('goods', 'list', ...this.goodsArgs(page, size));
  }

  private goodsArgs(page: number, size: number) {
    return homeGoodsArgs(this.tagIdActive, page, size);
  }

  /** A service call, answered by the start-up reply of the same call while that one is untaken. */
  private ask<I extends Instance, F extends FunctionOf<I>>(instance: I, fn: F, ...args: ArgsOf<I, F>) {
    return this.deps.early?.take(instance, fn, ...args) ?? this.deps.service(instance, fn, ...args);
  }

  handleClickTab(tagId: Id): void {
    this.tagIdActive = tagId;
    this.refreshGoodsList();
  }

  handleClickSwiper(index: number): void {
    const goods = SWIPER_GOODS[index];
    if (goods) this.deps.navigate('goodsInfo', { ...goods });
  }

  openCityModal(): void {
    this.deps.openCityPicker();
  }
}

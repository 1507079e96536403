import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { LoginParams } from '#/navigation/routes';
import type { AccountRecord, CartAddArgs, CartLine, Id, MemberInfoReply } from '#/service/catalogue';
import { failureText } from '#/service/errors';
import { drawnWidths, pictureWidth } from '#/service/picture';
import type { Service } from '#/service/service';
import { ignoreFailure } from '#/util/ignoreFailure';

import {
  planSelectAll,
  rebuildCart,
  shopIdsOf,
  toggleSelection,
  type CartGap,
  type CartSelection,
  type CartToggle,
  type RebuiltCartLine,
} from './cartRebuild';
import type { RootStore } from './RootStore';

/** The member data; `member.id` is missing until a member has signed in. */
export type MemberInfo = Omit<Partial<MemberInfoReply>, 'member'> & {
  member: Omit<MemberInfoReply['member'], 'id'> & { id?: MemberInfoReply['member']['id'] };
};

export const startMemberInfo = (): MemberInfo => ({
  tuan_count: 0,
  coupon_count: 0,
  wait_pay_count: 0,
  wait_consign_count: 0,
  wait_work_count: 0,
  disabled_fee: 0,
  member: { nickname: '未登录', phone: '' },
});

export const signedOutMemberInfo = (): MemberInfo => ({
  tuan_count: 0,
  coupon_count: 0,
  member: { nickname: '未登录', phone: '' },
});

export type AccountType = 'member' | 'memberlv' | 'memberpv';

/** What the member store needs from outside the stores. */
export type MemberDeps = {
  service: Service;
  confirm: (message?: string, title?: string, options?: { confirmText?: string; cancelText?: string }) => Promise<void>;
  toast: (text?: string) => void;
  navigate: (routeName: 'Login', params: LoginParams) => void;
  initPush: (prefix: string, memberId: unknown) => void;
  /** Timers for the delayed failure toast; the platform's by default. */
  setTimeout?: (run: () => void, ms: number) => unknown;
};

export const ADD_TO_CART_FAILURE_TOAST_DELAY_MS = 1000;

/** Cart lines draw their picture this wide: it is asked for at that width on this screen. */
const CART_IMAGE_WIDTH = pictureWidth(drawnWidths.cartLine);
/** The parameters the sign-in screen receives from `afterLogin`. */
export type { LoginParams };

/** Sign-in state, member data and accounts; the cart lives here too. */
export class MemberStore {
  isLogined = false;
  isLogining = false;
  MemberInfo: MemberInfo = startMemberInfo();
  memberAccount: AccountRecord = { balance: '0.00' };
  memberLvAccount: AccountRecord = { balance: '0.00' };
  memberPvAccount: AccountRecord = { balance: '0.00' };

  // Cart. The maps are changed key by key in each rebuild, so that an observer of one shop's
  // figures is redrawn only when that shop's figures change.
  cartData: RebuiltCartLine[] = [];
  cartInfoTotalNum = 0;
  cartInfoShopCartData: Record<string, RebuiltCartLine[]> = {};
  cartInfoCartIds_s: CartSelection = {};
  cartInfoShopTotalFee_s: Record<string, string> = {};
  cartHaiChaQian_s: Record<string, CartGap> = {};
  cartIsAllSelect: Record<string, true> = {};

  private readonly root: RootStore;
  private readonly deps: MemberDeps;

  constructor(root: RootStore, deps: MemberDeps) {
    this.root = root;
    this.deps = deps;
    makeAutoObservable<MemberStore, 'root' | 'deps'>(this, {
      root: false,
      deps: false,
      cartData: observable.ref,
      cartInfoShopCartData: observable.shallow,
      cartInfoCartIds_s: observable.shallow,
      cartInfoShopTotalFee_s: observable.shallow,
      cartHaiChaQian_s: observable.shallow,
      cartIsAllSelect: observable.shallow,
    });
    deps.service.setExpiryReaction(() => this.CLEAR_MEMBER_TICKET());
  }

  /** Restores the sign-in from the stored ticket; completes once the ticket has been looked up. */
  async initAuth(_handlers?: { onSuccess?: () => void; onFail?: () => void }): Promise<void> {
    const ticket = await this.root.auth.checkLocalAuth();
    if (!ticket) {
      runInAction(() => (this.isLogined = false));
      return;
    }
    this.updateMemberInfo().then(
      (info) => {
        runInAction(() => (this.isLogined = true));
        this.startSignedInWork(info);
      },
      () => {
        // A rejected token has already signed the member out through the expiry reaction.
      },
    );
  }

  private startSignedInWork(info: MemberInfo): void {
    ignoreFailure(this.fetchCartData(), 'the cart shows its last lines until its next reload');
    ignoreFailure(this.getMemberAccount(), 'the accounts keep their last values');
    this.deps.initPush('app', info.member?.id);
  }

  /**
   * Succeeds once the member is signed in, opening the sign-in page when needed. When asked first
   * and the member declines, the caller is never answered.
   */
  afterLogin(askFirst = false): Promise<void> {
    if (this.isLogined) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const openLogin = () => {
        if (this.isLogining) {
          reject({});
          return;
        }
        this.CHANGE_IS_LOGINING(true);
        const params: LoginParams = {
          onSuccess: () => {
            runInAction(() => {
              this.isLogining = false;
              this.isLogined = true;
            });
            this.updateMemberInfo().then(() => resolve(), reject);
          },
          onFail: (reason) => {
            this.CHANGE_IS_LOGINING(false);
            reject(reason);
          },
        };
        this.deps.navigate('Login', params);
      };
      if (!askFirst) {
        openLogin();
        return;
      }
      this.deps
        .confirm('您还未登录,无法继续操作', '提示', { confirmText: '去登录', cancelText: '再看看' })
        .then(openLogin, () => {
          // Declined: the member stays where they are and the caller is not answered.
        });
    });
  }

  async logout(): Promise<void> {
    // Ends the session on the platform as well, with the token still at hand, without waiting.
    ignoreFailure(
      this.deps.service('member', 'logout'),
      'the device is signed out whatever the platform answers; the session then ends on expiry',
    );
    this.CLEAR_MEMBER_TICKET();
    await this.root.auth.clearUserTicket();
  }

  CLEAR_MEMBER_TICKET(): void {
    this.isLogined = false;
    this.isLogining = false;
    this.MemberInfo = signedOutMemberInfo();
  }

  CHANGE_IS_LOGINING(value: boolean): void {
    this.isLogining = value;
  }

  async updateMemberInfo(): Promise<MemberInfo> {
    const info = await this.deps.service('member', 'memberInfo', { cache: false });
    this.changeMemberInfo(info);
    return info;
  }

  changeMemberInfo(info: MemberInfo): void {
    this.MemberInfo = info;
  }

  /** Loads the three accounts together; completes with whichever reply arrives first. */
  getMemberAccount(): Promise<AccountRecord> {
    const calls: [AccountType, Promise<AccountRecord>][] = [
      ['member', this.deps.service('account', 'getMemberAccount')],
      ['memberlv', this.deps.service('account', 'getMemberAccount', { ac_type: 'memberlv' })],
      ['memberpv', this.deps.service('account', 'getMemberAccount', { ac_type: 'memberpv' })],
    ];
    for (const [type, call] of calls) {
      call.then(
        (record) => this.updateMemberAccount(type, record),
        () => {
          // A failed account keeps its last record; only the first reply decides the outcome.
        },
      );
    }
    return Promise.race(calls.map(([, call]) => call));
  }

  updateMemberAccount(type: string, record: AccountRecord): void {
    if (type === 'member') this.memberAccount = record;
    else if (type === 'memberlv') this.memberLvAccount = record;
    else if (type === 'memberpv') this.memberPvAccount = record;
  }

  checkMemberLevel(): Promise<unknown> {
    return this.deps.service('member', 'checkMemberLevel');
  }

  /** The shops that have lines, in ascending numeric order of the id. */
  get shopIds(): string[] {
    return shopIdsOf(this.cartInfoShopCartData);
  }

  /**
   * Fetches the cart. With a preload flag (a shop id other than 0), the records of the cart's shops
   * are loaded first, one after another, so the rebuild knows their minimum orders.
   */
  async fetchCartData(preload?: unknown): Promise<RebuiltCartLine[]> {
    const lines = await this.deps.service('cart', 'get', {});
    if (isPreload(preload)) {
      const seen = new Set<string>();
      for (const line of lines) {
        const shopId = String(line.shop_id);
        if (seen.has(shopId)) continue;
        seen.add(shopId);
        await this.root.shop.getShopInfo({ shop_id: line.shop_id });
      }
    }
    // The fetched list is ours alone, so the rebuild may fill in its lines instead of copying them.
    this.applyRebuild(lines, this.cartInfoCartIds_s, true);
    return this.cartData;
  }

  /**
   * Loads the records of the cart's stores that are not cached yet, all in one round, and then works
   * the cart out once (a cart fetched without them lacks the stores' names, minimum orders and
   * resting state). The platform's own store has no record. A store whose look-up fails is asked
   * again on the next call.
   */
  async loadMissingShops(): Promise<void> {
    const shop = this.root.shop;
    const missing = this.shopIds.filter((id) => id !== '0' && shop.shopInfos[id] === undefined && !shopsAsked.has(id));
    if (missing.length === 0) return;
    for (const id of missing) shopsAsked.add(id);
    const results = await Promise.allSettled(missing.map((id) => shop.getShopInfo({ shop_id: id })));
    for (const id of missing) shopsAsked.delete(id);
    if (results.some((r) => r.status === 'fulfilled')) this.UPDATE_CART_INFO();
  }

  /** Rebuilds every cart field from the lines, the selection and the shop cache, in one change. */
  UPDATE_CART_INFO({ cartData = this.cartData }: { cartData?: readonly CartLine[] } = {}): void {
    this.applyRebuild(cartData, this.cartInfoCartIds_s);
  }

  async updateCartData(): Promise<RebuiltCartLine[]> {
    this.UPDATE_CART_INFO();
    return this.cartData;
  }

  TOGGLE_CART({ cart_id, shop_id }: CartToggle): void {
    reconcile(this.cartInfoCartIds_s, toggleSelection(this.cartInfoCartIds_s, cart_id, shop_id), Object.is);
  }

  toggleCart(toggle: CartToggle): void {
    this.TOGGLE_CART(toggle);
    this.UPDATE_CART_INFO();
  }

  /**
   * Selects all lines of the shop, or clears them when all are selected and `alsoSelectAll` is not
   * true. The toggles are applied together and rebuilt once: the outcome of toggling line by line.
   */
  toggleAllSelect({ shop_id, alsoSelectAll }: { shop_id: Id; alsoSelectAll?: unknown }): void {
    const toggles = planSelectAll(this, shop_id, alsoSelectAll);
    if (toggles.length === 0) return;
    const selection = toggles.reduce((next, t) => toggleSelection(next, t.cart_id, t.shop_id), this.cartInfoCartIds_s);
    this.applyRebuild(this.cartData, selection);
  }

  /** Changes a line's quantity on the service and fetches the cart again. */
  async updateCartCount({ action, cart, num = 1 }: { action: string; cart: CartLine; num?: number }) {
    try {
      await this.deps.service('cart', 'update', {
        action,
        cart_id: cart.cart_id,
        goods_id: cart.goods_id,
        shop_id: cart.shop_id,
        num,
      });
    } catch (error) {
      this.deps.toast(failureText(error));
      throw error;
    }
    return this.fetchCartData(cart.shop_id);
  }

  /** Adds goods to the cart, says so, and fetches the cart again with the shop's record. */
  async addToCart({ shop_id, goods_id, kvs, num, sku_id }: CartAddArgs): Promise<RebuiltCartLine[]> {
    try {
      await this.deps.service('cart', 'add', { shop_id, goods_id, kvs, num, sku_id });
    } catch (error) {
      const later = this.deps.setTimeout ?? setTimeout;
      later(() => this.deps.toast(failureText(error)), ADD_TO_CART_FAILURE_TOAST_DELAY_MS);
      throw error;
    }
    this.deps.toast('加入成功');
    return this.fetchCartData(shop_id);
  }

  private applyRebuild(lines: readonly CartLine[], selection: CartSelection, ownsLines = false): void {
    const next = rebuildCart(lines, selection, this.root.shop.shopInfos, ownsLines, CART_IMAGE_WIDTH);
    reconcile(this.cartIsAllSelect, next.cartIsAllSelect, Object.is);
    this.cartData = next.cartData;
    reconcile(this.cartHaiChaQian_s, next.cartHaiChaQian_s, sameGap);
    reconcile(this.cartInfoCartIds_s, next.cartInfoCartIds_s, Object.is);
    reconcile(this.cartInfoShopTotalFee_s, next.cartInfoShopTotalFee_s, Object.is);
    reconcile(this.cartInfoShopCartData, next.cartInfoShopCartData, sameList);
    this.cartInfoTotalNum = next.cartInfoTotalNum;
  }
}

/** Store records being asked for by `loadMissingShops`, so that a second call does not ask again meanwhile. */
const shopsAsked = new Set<string>();

function isPreload(flag: unknown): boolean {
  if (flag === undefined || flag === null || flag === false || flag === '') return false;
  return Number(flag) !== 0;
}

/** Makes `target` hold exactly the entries of `next`, writing only the keys whose values changed. */
function reconcile<T>(target: Record<string, T>, next: Record<string, T>, same: (a: T, b: T) => boolean) {
  for (const key of Object.keys(target)) {
    if (!Object.prototype.hasOwnProperty.call(next, key)) delete target[key];
  }
  for (const key of Object.keys(next)) {
    if (!Object.prototype.hasOwnProperty.call(target, key) || !same(target[key], next[key])) target[key] = next[key];
  }
  return target;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function sameGap(a: CartGap, b: CartGap): boolean {
  return Object.is(a.chaFee, b.chaFee) && a.text === b.text;
}

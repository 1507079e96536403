import { makeAutoObservable } from 'mobx';

import type { Dialogs } from '#/platform/dialogs/appDialogs';
import type { Id, Trade, TradeLine } from '#/service/catalogue';
import { hasErrmsgText, NETWORK_FAILURE_TEXT } from '#/service/errors';
import type { ServiceCall } from '#/service/service';
import { PagedList } from '#/state/PagedList';
import type { MemberStore } from '#/store/MemberStore';
import { ignoreFailure } from '#/util/ignoreFailure';

/** After a pickup or a use, the member's level and counts are checked again this much later. */
export const LEVEL_CHECK_MS = 5000;

export const TAB_STATUS = ['WAIT_BUYER_CONFIRM_GOODS', 'WAIT_WORK'] as const;

export type StoreRedemptionDeps = {
  service: ServiceCall;
  dialogs: Pick<Dialogs, '$alert' | '$confirm' | '$toast'>;
  member: Pick<MemberStore, 'checkMemberLevel' | 'updateMemberInfo'>;
};

/** The store the screen was opened for, as its route gave it. */
export type StoreRedemptionParams = { shopId?: unknown };

/** Service counts a line has left: bought less used. */
export function remainingCount(line: TradeLine): number {
  return (Number(line.work_num) || 0) - (Number(line.worked_num) || 0);
}

/** Whether the pickup call's value says the pickup was recorded: anything but empty, 0 or false. */
export function isPickupDone(value: unknown): boolean {
  if (!value) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/** The store a route parameter names; none for a missing or empty one. */
export function shopIdOf(param: unknown): Id | null {
  return (typeof param === 'string' && param !== '') || typeof param === 'number' ? param : null;
}

/**
 * The in-store screen's state: the member's orders waiting for pickup or with service counts, in
 * two tabs, and the pickup and one-count use recorded against the store the screen was opened for.
 */
export class StoreRedemptionState {
  readonly shop_id: Id | null;
  navTab: 0 | 1 = 0;
  readonly orders: PagedList<Trade>;
  /** A confirmation or its call is under way; further taps wait for it. */
  private working = false;
  private readonly deps: StoreRedemptionDeps;

  constructor(deps: StoreRedemptionDeps, params: StoreRedemptionParams = {}) {
    this.deps = deps;
    this.shop_id = shopIdOf(params.shopId);
    this.orders = new PagedList((page, size) => {
      const status = TAB_STATUS[this.navTab];
      return deps.service('trade', 'get', { currentPage: page, pageSize: size, status });
    });
    makeAutoObservable<StoreRedemptionState, 'deps' | 'working'>(this, { orders: false, deps: false, working: false });
  }

  /** What the screen does when it opens: the pickup tab from its first page. */
  open(): void {
    this.refresh();
  }

  refresh(): void {
    ignoreFailure(this.orders.refresh(true), 'A failed page shows in the footer.');
  }

  loadNext(): void {
    ignoreFailure(this.orders.loadNext(), 'A failed page shows in the footer.');
  }

  /** A tap on a tab, the active one included, shows it from its first page. */
  selectTab(tab: 0 | 1): void {
    this.navTab = tab;
    this.refresh();
  }

  /**
   * The platform's reason (another store, already picked up, no counts left) is what the member
   * needs to hear; a failure without one was the network, which is said too.
   */
  private refused(error: unknown): void {
    const { dialogs } = this.deps;
    if (hasErrmsgText(error)) void dialogs.$alert(error.errmsg);
    else dialogs.$toast(NETWORK_FAILURE_TEXT);
  }

  /** "使用": one service count of the line, at this store. */
  async redeemOnce(line: TradeLine): Promise<void> {
    if (!this.begin()) return;
    const { service, dialogs } = this.deps;
    try {
      try {
        await dialogs.$confirm('您确认已经使用此产品 1 次吗?', '核销提醒');
      } catch {
        return;
      }
      try {
        await service('trade', 'createWorkTrade', {
          trade_id: line.trade_id ?? '',
          order_id: line.oid ?? '',
          shop_id: this.shop_id,
        });
      } catch (error) {
        this.refused(error);
        return;
      }
      void dialogs.$alert(`核销成功 汽车养护: ${line.title ?? ''}1 件`);
      this.afterRecorded();
    } finally {
      this.working = false;
    }
  }

  /** "确认取货": the whole order picked up at this store. */
  async confirmPickup(order: Trade): Promise<void> {
    const { service, dialogs } = this.deps;
    if (this.shop_id === null) {
      void dialogs.$alert('商家状态异常');
      return;
    }
    if (!this.begin()) return;
    try {
      try {
        await dialogs.$confirm('您确认已经全部取货吗?', '核销提醒');
      } catch {
        return;
      }
      let done: unknown;
      try {
        done = await service('trade', 'MemberConsignTrade', { shop_id: this.shop_id, trade_id: order.id ?? '' });
      } catch (error) {
        this.refused(error);
        return;
      }
      if (!isPickupDone(done)) return;
      void dialogs.$alert('取货成功 您已获得养护次数，请到店使用');
      this.afterRecorded();
    } finally {
      this.working = false;
    }
  }

  private begin(): boolean {
    if (this.working) return false;
    this.working = true;
    return true;
  }

  private afterRecorded(): void {
    this.refresh();
    const { member } = this.deps;
    // Runs on after the screen has closed: the store's counts are what it brings up to date.
    setTimeout(() => {
      ignoreFailure(
        member.checkMemberLevel().then(() => member.updateMemberInfo()),
        'A failed check leaves the counts as they were; nothing shows.',
      );
    }, LEVEL_CHECK_MS);
  }
}

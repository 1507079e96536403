import { makeAutoObservable } from 'mobx';

import type { BillEntry } from '#/pages/member/memberRules';
import type { ServiceCall } from '#/service/service';
import { PagedList } from '#/state/PagedList';

export type BillTab = 1 | 2;

export type BillDetailsDeps = { service: ServiceCall };

/** The bill screen: income (tab 1) or expense (tab 2), one paged list that starts over on a tab tap. */
export class BillDetailsState {
  tab_active: BillTab = 1;
  readonly bills: PagedList<BillEntry>;

  constructor({ service }: BillDetailsDeps) {
    this.bills = new PagedList<BillEntry>((currentPage, pageSize) =>
      this.tab_active === 1
        ? service('bill', 'getMemberShareBill', { currentPage, pageSize })
        : service('account', 'getMemberLog', { type: 'out', currentPage, pageSize }),
    );
    makeAutoObservable(this, { bills: false });
  }

  /** Also when the tab is active already: a tap starts the list over. */
  selectTab(tab: BillTab): void {
    this.tab_active = tab;
    this.bills.refresh(true);
  }
}

import { makeAutoObservable } from 'mobx';

import type { ServiceCall } from '#/service/service';
import { PagedList } from '#/state/PagedList';
import type { $modal } from '#/ui/modal';
import { ignoreFailure } from '#/util/ignoreFailure';

import { isOpenSet, MARK_OPENED_DELAY_MS, type RedPacketRecord } from './redPacket';
import { RedPacketReveal } from './RedPacketReveal';
import type { RevealDeps } from './RedPacketRevealState';

export type RedPacketListDeps = {
  service: ServiceCall;
  modal: typeof $modal;
  navigate: RevealDeps['navigate'];
  /** Schedules the marking of an opened packet. */
  later?: (run: () => void, ms: number) => void;
};

/** The member's red packets, a page at a time, in the service's order. */
export class RedPacketListState {
  readonly packets: PagedList<RedPacketRecord>;
  private readonly deps: RedPacketListDeps;

  constructor(deps: RedPacketListDeps) {
    this.deps = deps;
    this.packets = new PagedList(
      (page, pageSize) =>
        deps.service('bill', 'getShareBill', { currentPage: page, pageSize, filter: { type: 'hb' } }) as Promise<
          RedPacketRecord[]
        >,
    );
    makeAutoObservable<RedPacketListState, 'deps'>(this, { packets: false, deps: false });
  }

  refresh(pull = false): void {
    ignoreFailure(this.packets.refresh(pull), 'A failed page adds nothing; the footer offers to try again.');
  }

  loadNext(): void {
    ignoreFailure(this.packets.loadNext(), 'as for the first page');
  }

  /** An unopened packet opens in the reveal, expired or not: the service decides. */
  openHb(packet: RedPacketRecord): void {
    if (isOpenSet(packet.is_open)) return;
    const later = this.deps.later ?? ((run, ms) => setTimeout(run, ms));
    this.deps.modal({
      Component: RedPacketReveal,
      params: {
        bill_id: packet.bill_id,
        bill: packet,
        navigate: this.deps.navigate,
        onSuccess: () => later(() => this.changeHbItem(packet.bill_id), MARK_OPENED_DELAY_MS),
      },
    });
  }

  /** Marks a packet opened in a new copy of the list, so its row redraws with the amount. */
  changeHbItem(billId: RedPacketRecord['bill_id']): void {
    this.packets.list = this.packets.list.map((p) => (p.bill_id === billId ? { ...p, is_open: 1 } : p));
  }
}

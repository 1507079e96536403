import { makeAutoObservable, runInAction } from 'mobx';

import type { HbDetailParams } from '#/navigation/routes';
import type { RedPacket } from '#/service/catalogue';
import type { ServiceCall } from '#/service/service';

/** What `HbDetail` is opened with: the record from the reveal, or only `bill_id` when opened by its address. */
export type HbDetailOpening = Partial<HbDetailParams> | undefined;

/** The packet the detail shows: the record it was handed, or the packet looked up by its id. */
export class HbDetailState {
  bill: RedPacket | null;
  failed = false;

  constructor(
    private readonly deps: { service: ServiceCall },
    private readonly params: HbDetailOpening,
  ) {
    this.bill = params?.bill ?? null;
    makeAutoObservable<HbDetailState, 'deps' | 'params'>(this, { deps: false, params: false });
  }

  /** Looks the packet up when the route carries only its id (an address typed or reloaded). */
  async load(): Promise<void> {
    const billId = this.params?.bill_id;
    if (this.bill || billId === undefined || billId === null || billId === '') return;
    this.failed = false;
    try {
      const found = await this.deps.service('bill', 'getShareBill', { filter: { type: 'hb', bill_id: billId } });
      runInAction(() => {
        this.bill = found[0] ?? null;
        this.failed = this.bill === null;
      });
    } catch {
      runInAction(() => {
        this.failed = true;
      });
    }
  }
}

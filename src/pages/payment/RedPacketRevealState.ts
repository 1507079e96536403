import { makeAutoObservable } from 'mobx';

import type { HbDetailParams } from '#/navigation/routes';
import { failureText } from '#/service/errors';
import type { ServiceCall } from '#/service/service';

import { HB_DETAIL_DELAY_MS, type RedPacketRecord } from './redPacket';

export type RedPacketRevealParams = {
  bill_id: RedPacketRecord['bill_id'];
  bill: RedPacketRecord;
  onSuccess?: () => void;
  /** The overlay is drawn outside the screens, so its opener hands it the way to the packet's detail. */
  navigate: (name: 'HbDetail', params: HbDetailParams) => void;
};

export type RevealDeps = {
  service: ServiceCall;
  onClose: (visible: boolean) => void;
  /** Says why an opening failed (expired, already claimed, no network). */
  toast: (text: string) => void;
  navigate: (name: 'HbDetail', params: HbDetailParams) => void;
};

/** The reveal's state: shown once placed, and the one opening of its packet. */
export class RedPacketRevealState {
  modalVisible = false;
  private opening = false;

  constructor(
    private readonly deps: RevealDeps,
    private readonly params: RedPacketRevealParams,
  ) {
    makeAutoObservable<RedPacketRevealState, 'deps' | 'params' | 'opening'>(this, {
      params: false,
      deps: false,
      opening: false,
    });
  }

  open(): void {
    this.modalVisible = true;
  }

  close(): void {
    if (!this.modalVisible) return;
    this.modalVisible = false;
    this.deps.onClose(false);
  }

  async openPacket(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.deps.service('bill', 'openBill', { bill_id: this.params.bill_id });
    } catch (error) {
      // Stays open: the member can press again, or close it now that it says why.
      this.opening = false;
      this.deps.toast(failureText(error));
      return;
    }
    const { bill, bill_id, onSuccess } = this.params;
    onSuccess?.();
    this.close();
    setTimeout(() => this.deps.navigate('HbDetail', { bill, bill_id }), HB_DETAIL_DELAY_MS);
  }
}

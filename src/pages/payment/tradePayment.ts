import type { ServiceCall } from '#/service/service';
import type { $modal } from '#/ui/modal';

import { PayPanel } from './PayPanel';
import type { PayPanelParams } from './PayPanelState';
import { RED_PACKET_LOOKUP_MS, type RedPacketRecord } from './redPacket';
import { RedPacketReveal } from './RedPacketReveal';
import type { RevealDeps } from './RedPacketRevealState';

export type TradePaymentDeps = {
  service: ServiceCall;
  modal: typeof $modal;
  navigate: RevealDeps['navigate'];
  later?: (run: () => void, ms: number) => void;
};

/**
 * The payment steps of the order detail page: the payment panel; after a payment the page hears
 * of it at once and, two seconds later, the order's first red packet is revealed. Settles with
 * success or failure; stays pending when the member closes the panel.
 */
export function payTrade(deps: TradePaymentDeps, sent: { trade_id?: unknown; payment?: unknown }): Promise<object> {
  const later = deps.later ?? ((run, ms) => setTimeout(run, ms));
  const tradeId = sent.trade_id as PayPanelParams['trade_id'];
  return new Promise((resolve, reject) => {
    deps.modal({
      Component: PayPanel,
      params: {
        trade_id: tradeId,
        payment: sent.payment as PayPanelParams['payment'],
        onSuccess: () => {
          resolve({});
          later(() => revealRedPacket(deps, tradeId), RED_PACKET_LOOKUP_MS);
        },
        onFail: () => reject({}),
      },
    });
  });
}

function revealRedPacket(deps: TradePaymentDeps, tradeId: PayPanelParams['trade_id']): void {
  deps.service('bill', 'getShareBill', { filter: { type: 'hb', trade_id: tradeId } }).then(
    (packets) => {
      const first = (Array.isArray(packets) ? packets[0] : undefined) as RedPacketRecord | undefined;
      if (!first) return;
      deps.modal({
        Component: RedPacketReveal,
        params: { bill_id: first.bill_id, bill: first, navigate: deps.navigate, onSuccess: () => {} },
      });
    },
    () => {
      // No red packet is shown when the lookup fails.
    },
  );
}

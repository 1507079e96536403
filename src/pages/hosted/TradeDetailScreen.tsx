import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { BridgeCallbacks } from '#/bridge/bridge';
import { HostedPage } from '#/bridge/HostedPage';
import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { ScreenProps } from '#/navigation/routes';
import { payTrade } from '#/pages/payment/tradePayment';
import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { tradeDetailPage } from './tradePages';

/** `TradeDetail`: one order; where it is paid, its red packet revealed and its use at a store begun. */
export const TradeDetailScreen = observer(function TradeDetailScreen({
  route,
  navigation,
}: ScreenProps<'TradeDetail'>) {
  const { auth, member } = useStore();
  const { service, getLocation, modal } = useServices();
  // An address typed in the browser can open the screen without parameters; the page then says
  // the order is not there.
  const params = route.params ?? { trade_id: '' };
  // Fixed when the screen opens.
  const [uri] = useState(() => tradeDetailPage(params));
  const callbacks: BridgeCallbacks = {
    getLocation: () => getLocation(),
    onOpenStorePicker: (record: object) => navigation.navigate('Work', record),
    onRefreshTradeList: () => {
      params.onRefresh?.();
      ignoreFailure(member.checkMemberLevel(), 'The level is looked at again on the next check.');
    },
    // The page is never told that the member left for the store list.
    onUseWork: (record: object) => navigation.navigate('Work', record),
    onPay: (sent: { trade_id?: unknown; payment?: unknown }) =>
      payTrade({ service, modal, navigate: (name, params) => navigation.navigate(name, params) }, sent),
  };
  return (
    <HostedPage
      title="订单详情"
      uri={uri}
      params={{ ...params, token: auth.userTicket.token }}
      callbacks={callbacks}
      background={colors.hostedPage}
    />
  );
});

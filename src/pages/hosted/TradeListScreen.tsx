import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';

import type { BridgeCallbacks, BridgeWebviewHandle } from '#/bridge/bridge';
import { HostedPage } from '#/bridge/HostedPage';
import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { ScreenProps } from '#/navigation/routes';
import { colors } from '#/ui/theme';

import { tradeListPage } from './tradePages';

/** `TradeList`: the member's orders by state; a detail opened from here refreshes the list. */
export const TradeListScreen = observer(function TradeListScreen({ route, navigation }: ScreenProps<'TradeList'>) {
  const { auth } = useStore();
  const { getLocation } = useServices();
  const webview = useRef<BridgeWebviewHandle>(null);
  // Fixed when the screen opens.
  const [uri] = useState(() => tradeListPage(route.params?.tab));
  const callbacks: BridgeCallbacks = {
    getLocation: () => getLocation(),
    goToTradeDetail: (record: Record<string, unknown>) =>
      navigation.navigate('TradeDetail', {
        trade_id: undefined,
        ...record,
        onRefresh: () => webview.current?.emitEvent('onRefreshList', {}),
      }),
  };
  return (
    <HostedPage
      title="订单"
      uri={uri}
      params={{ ...route.params, token: auth.userTicket.token }}
      callbacks={callbacks}
      background={colors.hostedPage}
      webview={webview}
    />
  );
});

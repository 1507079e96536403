import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';

import { useServices } from '../app/AppServices';
import { useStore } from '../app/StoreContext';
import type { BridgeCallbacks, BridgeWebviewHandle } from './bridge';
import { HostedPage } from './HostedPage';
import { tradeListPage } from './tradePages';

type Navigation = { navigate: (name: 'TradeDetail', params: object) => void };

/** `TradeList`: the member's orders by state; a detail opened from here refreshes the list. */
export const TradeListScreen = observer(function TradeListScreen({
  route,
  navigation,
}: {
  route: { params?: { tab?: unknown } };
  navigation: Navigation;
}) {
  const { auth } = useStore();
  const { getLocation } = useServices();
  const webview = useRef<BridgeWebviewHandle>(null);
  // Fixed when the screen opens.
  const [uri] = useState(() => tradeListPage(route.params?.tab));
  const callbacks: BridgeCallbacks = {
    getLocation: () => getLocation(),
    goToTradeDetail: (record: object) =>
      navigation.navigate('TradeDetail', {
        ...record,
        onRefresh: () => webview.current?.emitEvent('onRefreshList', {}),
      }),
  };
  return (
    <HostedPage
      uri={uri}
      params={{ ...route.params, token: auth.userTicket.token }}
      callbacks={callbacks}
      background="#e2e7ef"
      webview={webview}
    />
  );
});

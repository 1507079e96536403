import { observer } from 'mobx-react-lite';

import { useServices } from '../app/AppServices';
import { useStore } from '../app/StoreContext';
import type { BridgeCallbacks } from './bridge';
import { HostedPage } from './HostedPage';
import { submitTradePage } from './tradePages';

type Navigation = {
  replace: (name: 'TradeDetail', params: object) => void;
  navigate: (name: 'Work', params?: object) => void;
};

/** `SubmitTrade`: the order confirmation page; a placed order replaces it by the order's detail. */
export const SubmitTradeScreen = observer(function SubmitTradeScreen({
  route,
  navigation,
}: {
  route: { params?: object };
  navigation: Navigation;
}) {
  const { auth, member } = useStore();
  const { getLocation } = useServices();
  const callbacks: BridgeCallbacks = {
    getLocation: () => getLocation(),
    submitTradeSuccess: (record: object) => {
      member.fetchCartData().catch(() => {
        // The cart shows its last lines until its next reload.
      });
      navigation.replace('TradeDetail', record);
    },
    onOpenStorePicker: (record: object) => navigation.navigate('Work', record),
  };
  return (
    <HostedPage
      uri={submitTradePage()}
      params={{ ...route.params, token: auth.userTicket.token }}
      callbacks={callbacks}
      background="#e2e7ef"
    />
  );
});

import { observer } from 'mobx-react-lite';

import type { BridgeCallbacks } from '#/bridge/bridge';
import { HostedPage } from '#/bridge/HostedPage';
import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { ScreenProps } from '#/navigation/routes';
import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { submitTradePage } from './tradePages';

/** `SubmitTrade`: the order confirmation page; a placed order replaces it by the order's detail. */
export const SubmitTradeScreen = observer(function SubmitTradeScreen({
  route,
  navigation,
}: ScreenProps<'SubmitTrade'>) {
  const { auth, member } = useStore();
  const { getLocation } = useServices();
  const callbacks: BridgeCallbacks = {
    getLocation: () => getLocation(),
    submitTradeSuccess: (record: Record<string, unknown>) => {
      ignoreFailure(member.fetchCartData(), 'The cart shows its last lines until its next reload.');
      navigation.replace('TradeDetail', { trade_id: undefined, ...record });
    },
    onOpenStorePicker: (record: object) => navigation.navigate('Work', record),
    // Answered with the address once the member has chosen or added one; left pending when the
    // member comes back without.
    onAddAddress: () => new Promise((resolve) => navigation.navigate('Address', { onSelect: resolve })),
  };
  return (
    <HostedPage
      title="确认下单"
      uri={submitTradePage()}
      params={{ ...route.params, token: auth.userTicket.token }}
      callbacks={callbacks}
      background={colors.hostedPage}
    />
  );
});

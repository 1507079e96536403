import { observer } from 'mobx-react-lite';

import type { BridgeCallbacks } from '#/bridge/bridge';
import { HostedPage, webappPage } from '#/bridge/HostedPage';
import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { ScreenProps } from '#/navigation/routes';
import { colors } from '#/ui/theme';

/**
 * `Address`: the member's delivery addresses, on a hosted page that may ask for the device location.
 * Opened by the order confirmation with `onSelect`, the page offers each address to choose, and the
 * choice goes back to the order.
 */
export const AddressScreen = observer(function AddressScreen({ route, navigation }: ScreenProps<'Address'>) {
  const { auth } = useStore();
  const { getLocation } = useServices();
  const onSelect = route.params?.onSelect;
  const callbacks: BridgeCallbacks = {
    getLocation: async () => {
      const { latitude, longitude } = await getLocation();
      return { latitude, longitude };
    },
    ...(onSelect && {
      onSelect: (address: unknown) => {
        onSelect(address);
        navigation.goBack();
      },
    }),
  };
  return (
    <HostedPage
      title="我的收货地址"
      uri={webappPage('/?m=address&noheader=true')}
      params={{ noHeader: true, token: auth.userTicket.token, ...(onSelect && { choose: true }) }}
      callbacks={callbacks}
      background={colors.surface}
    />
  );
});

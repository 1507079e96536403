import { observer } from 'mobx-react-lite';

import type { BridgeCallbacks } from '#/bridge/bridge';
import { HostedPage, webappPage } from '#/bridge/HostedPage';
import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import { colors } from '#/ui/theme';

/** `Address`: the member's delivery addresses, on a hosted page that may ask for the device location. */
export const AddressScreen = observer(function AddressScreen() {
  const { auth } = useStore();
  const { getLocation } = useServices();
  const callbacks: BridgeCallbacks = {
    getLocation: async () => {
      const { latitude, longitude } = await getLocation();
      return { latitude, longitude };
    },
  };
  return (
    <HostedPage
      uri={webappPage('/?m=address&noheader=true')}
      params={{ noHeader: true, token: auth.userTicket.token }}
      callbacks={callbacks}
      background={colors.surface}
    />
  );
});

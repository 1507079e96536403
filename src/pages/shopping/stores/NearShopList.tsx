import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import type { StoreRecord } from '#/service/catalogue';
import { colors } from '#/ui/theme';

import { LocatingBox, StoresFailed } from './LocatingBox';
import { NearShopListState } from './NearShopListState';
import { ShopRow } from './ShopRow';

/** Up to 20 stores near the device, loaded once when the list is created. */
export const NearShopList = observer(function NearShopList({ onSelect }: { onSelect: (shop: StoreRecord) => void }) {
  const { service, getLocation } = useServices();
  const [state] = useState(() => new NearShopListState({ service, getLocation }));

  useEffect(() => {
    state.load();
    return () => state.close();
  }, [state]);

  return (
    <FlatList
      testID="near-shop-list"
      style={styles.list}
      data={state.list}
      keyExtractor={(shop) => String(shop.id)}
      renderItem={({ item }) => <ShopRow shop={item} onSelect={onSelect} />}
      ListHeaderComponent={
        state.loading ? (
          <LocatingBox awaitingFix={state.awaitingFix} onLocateAgain={() => state.retry()} />
        ) : state.failed ? (
          <StoresFailed onRetry={() => state.retry()} />
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: colors.surface } });
